// @vitest-environment node
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { firstChunks, preloadStartChunks } from '../vite.config'

const root = join(import.meta.dirname, '..')
/**
 * Gives absolute paths, so the graph's keys, its import lists and the ids passed to the grouping
 * all match as plain strings.
 */
const at = (p: string) => join(root, p)

// A small module graph: the entry and the shell share the platform; a page is reached only through import().
const graph: Record<string, string[]> = {
  [at('src/main.tsx')]: [at('src/platform/index.ts')],
  [at('src/platform/index.ts')]: [],
  [at('src/app/startApp.tsx')]: [at('src/app/MyApp.tsx')],
  [at('src/app/MyApp.tsx')]: [at('src/platform/index.ts'), at('src/app/routes.ts')],
  [at('src/app/routes.ts')]: [],
  [at('src/app/MainTabs.tsx')]: [at('src/viewglobal/appIcons.tsx')],
  [at('src/viewglobal/appIcons.tsx')]: [],
  [at('src/module/search/TestTab01.tsx')]: [],
  [at('src/module/game/GamePage.tsx')]: [at('src/module/game/levels.ts')],
}
/**
 * Stands in for the bundler's plugin context: it lists static imports only, and answers null for
 * an id outside the graph.
 */
const ctx = { getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id] } : null) }

describe('the chunks every start runs', () => {
  // The platform module is imported from both sides, by main.tsx and by MyApp.tsx, and must land
  // in index. routes.ts is two static imports below startApp.tsx, so the whole chain counts, while
  // levels.ts hangs only from a game page and gets no name.
  it.each([
    ['src/main.tsx', 'index'],
    ['src/platform/index.ts', 'index'],
    ['src/app/startApp.tsx', 'shell'],
    ['src/app/MyApp.tsx', 'shell'],
    ['src/app/routes.ts', 'shell'],
    ['src/viewglobal/appIcons.tsx', 'shell'],
    ['src/module/search/TestTab01.tsx', 'shell'],
    ['src/module/game/levels.ts', null],
  ])('puts %s into %s', (path, chunk) => {
    const [group] = firstChunks()
    expect(group.name(at(path), ctx)).toBe(chunk)
  })

  it('has index.html preload the shell and the renderer, and nothing else', () => {
    const plugin = preloadStartChunks()
    // Vite also accepts a bare function for this hook; the cast relies on the object form, so the
    // handler can be called without a build.
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => unknown }
    const chunk = (fileName: string, name: string, facadeModuleId: string | null) => ({
      type: 'chunk',
      fileName,
      name,
      facadeModuleId,
    })
    // The entry, the page chunk and the stylesheet, which shares the name index, must yield no
    // tag.
    const bundle = {
      a: chunk('assets/index-1.js', 'index', at('src/main.tsx')),
      b: chunk('assets/shell-2.js', 'shell', null),
      c: chunk('assets/client-3.js', 'client', at('node_modules/react-dom/client.js')),
      d: chunk('assets/GamePage-4.js', 'GamePage', at('src/module/game/GamePage.tsx')),
      e: { type: 'asset', fileName: 'assets/index-5.css', name: 'index' },
    }
    const tags = hook.handler('', { bundle }) as { attrs: { rel: string; href: string } }[]
    // The order counts too: shell before client, each href being the file name with a leading
    // slash.
    expect(tags.map((t) => [t.attrs.rel, t.attrs.href])).toEqual([
      ['modulepreload', '/assets/shell-2.js'],
      ['modulepreload', '/assets/client-3.js'],
    ])
  })
})
