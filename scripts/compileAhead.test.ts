/*
 * Tests the compile-hint plugin on a small hand-written module graph, without running a bundler.
 * `info` plays the part of the bundler's `getModuleInfo`, and `built` creates the plugin and runs
 * its `buildEnd`. That hook works out which modules count, and the other two hooks read the
 * result, so it has to run first.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_ALL_HINT, compileAhead, reachedWithin } from './compileAhead'

// A small module graph: the chat page imports its list and the messaging service; the service imports the shared
// request code (outside the folder), which imports a messaging helper that the page does not reach itself.
const GRAPH: Record<string, string[]> = {
  '/p/src/im/chat/Page.tsx': ['/p/src/im/chat/List.tsx', '/p/src/im/Service.ts', '/p/node_modules/react/index.js'],
  '/p/src/im/chat/List.tsx': ['/p/src/im/chat/Page.tsx', '/p/src/im/views/Face.tsx'],
  '/p/src/im/views/Face.tsx': [],
  '/p/src/im/Service.ts': ['/p/src/network/request.ts'],
  '/p/src/network/request.ts': ['/p/src/im/helper.ts'],
  '/p/src/im/helper.ts': [],
  '/p/src/im/home/Home.tsx': ['/p/src/im/Service.ts'],
}
/**
 * Null means that the module is not in the build, which is how the plugin notices a missing page.
 */
const info = (id: string) => (GRAPH[id] ? { importedIds: GRAPH[id] } : null)

describe('reachedWithin', () => {
  // List.tsx imports Page.tsx back, so the walk must remember what it has seen. It stops at
  // request.ts, which lies outside the folder, and so never gets to helper.ts.
  it('follows static imports inside the folder only, through cycles', () => {
    expect([...reachedWithin(info, ['/p/src/im/chat/Page.tsx'], '/p/src/im/')].sort()).toEqual([
      '/p/src/im/Service.ts',
      '/p/src/im/chat/List.tsx',
      '/p/src/im/chat/Page.tsx',
      '/p/src/im/views/Face.tsx',
    ])
  })
})

type Hooks = {
  buildEnd(this: { getModuleInfo: typeof info }): void
  augmentChunkHash(chunk: { moduleIds: string[] }): string | undefined
  generateBundle(options: unknown, bundle: Record<string, unknown>): void
}

function built(roots: string[]) {
  // Joined to the root, the folder becomes '/p/src/im/'. The closing slash keeps out a sibling
  // whose name merely starts with im.
  const plugin = compileAhead('/p', roots, 'src/im/') as unknown as Hooks
  plugin.buildEnd.call({ getModuleInfo: info })
  return plugin
}

describe('compileAhead', () => {
  // One module outside the reached set, such as Home.tsx, is enough to leave the whole chunk
  // without the hint. The empty chunk needs its own case because `every` is true for an empty
  // list.
  it.each([
    ['the page and its list', ['/p/src/im/chat/Page.tsx', '/p/src/im/chat/List.tsx'], true],
    ['the service alone', ['/p/src/im/Service.ts'], true],
    ['the service with a module the page does not reach', ['/p/src/im/Service.ts', '/p/src/im/home/Home.tsx'], false],
    ['a module reached only through code outside the folder', ['/p/src/im/helper.ts'], false],
    ['React', ['/p/node_modules/react/index.js'], false],
    ['no module', [], false],
  ])('a chunk of %s is hinted: %s', (_, moduleIds, hinted) => {
    const plugin = built(['src/im/chat/Page.tsx'])
    const bundle = {
      'a.js': { type: 'chunk', moduleIds, code: 'export const a = () => 1' },
      'a.css': { type: 'asset', source: 'b{}' },
    }
    // Hash and code must agree: a hint added to the code alone would change a chunk's content
    // under an unchanged file name.
    expect(plugin.augmentChunkHash({ moduleIds })).toBe(hinted ? COMPILE_ALL_HINT : undefined)
    plugin.generateBundle({}, bundle)
    expect(bundle['a.js'].code).toBe(
      hinted ? `${COMPILE_ALL_HINT}\nexport const a = () => 1` : 'export const a = () => 1',
    )
    expect(bundle['a.css']).toEqual({ type: 'asset', source: 'b{}' })
  })

  it('fails the build when a page it names is not in it', () => {
    // Gone.tsx is not in the graph, so `buildEnd` throws inside `built`; the call is wrapped for
    // `toThrow` to catch it.
    expect(() => built(['src/im/chat/Page.tsx', 'src/im/chat/Gone.tsx'])).toThrow(/Gone\.tsx/)
  })
})
