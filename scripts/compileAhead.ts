import { join } from 'node:path'
import type { Plugin } from 'vite'

/** V8's compile hint: every function of the file is compiled as the file loads, not at its first call. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'

type ModuleInfo = { importedIds: readonly string[] } | null

/** The modules under `within` that `roots` import statically, directly or through one another, and the roots. */
export function reachedWithin(
  getModuleInfo: (id: string) => ModuleInfo,
  roots: readonly string[],
  within: string,
): Set<string> {
  const seen = new Set<string>()
  for (const todo = [...roots]; todo.length; ) {
    const id = todo.pop() as string
    if (seen.has(id) || !id.startsWith(within)) continue
    seen.add(id)
    todo.push(...(getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * Puts V8's compile hint at the top of every chunk made only of the chat pages' modules and the messaging code
 * they import. The chunks load in idle time before a chat is opened (see `preloadChatPages`); without the hint
 * each function is compiled at its first call, which is in the chat's first draw, where it took about a third of
 * the script at phone speed. The hint is part of the chunk's hash.
 */
export function compileAhead(root: string, roots: readonly string[], within: string): Plugin {
  let hinted = new Set<string>()
  const isHinted = (moduleIds: readonly string[]) => moduleIds.length > 0 && moduleIds.every((id) => hinted.has(id))
  return {
    name: 'lmru-compile-ahead',
    apply: 'build',
    buildEnd() {
      const ids = roots.map((r) => join(root, r))
      const missing = roots.filter((_, i) => !this.getModuleInfo(ids[i]))
      if (missing.length) throw new Error(`compile ahead: ${missing.join(', ')} not in the build`)
      hinted = reachedWithin((id) => this.getModuleInfo(id), ids, join(root, within))
    },
    augmentChunkHash(chunk) {
      if (isHinted(chunk.moduleIds)) return COMPILE_ALL_HINT
    },
    generateBundle(_, bundle) {
      for (const c of Object.values(bundle))
        if (c.type === 'chunk' && isHinted(c.moduleIds)) c.code = `${COMPILE_ALL_HINT}\n${c.code}`
    },
  }
}
