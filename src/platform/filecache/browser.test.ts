import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createBrowserFileCache } from './browser'

describe('browser file cache', () => {
  it('keeps files in IndexedDB across instances, and lists and removes them', async () => {
    const a = createBrowserFileCache('test-temp')
    expect(await a.write('Ru-1.mp3', Uint8Array.of(1, 2, 3))).toBe(true)
    await a.write('pic.lmruimg', Uint8Array.of(9))
    const b = createBrowserFileCache('test-temp')
    expect(await b.exists('Ru-1.mp3')).toBe(true)
    expect([...((await b.read('Ru-1.mp3')) ?? [])]).toEqual([1, 2, 3])
    expect((await b.list()).sort()).toEqual(['Ru-1.mp3', 'pic.lmruimg'])
    await b.remove('Ru-1.mp3')
    expect(await a.exists('Ru-1.mp3')).toBe(false)
    expect(await a.read('Ru-1.mp3')).toBeNull()
  })
})

/** A store over a map whose operations throw while `failing` is set. */
function flakyStore() {
  const map = new Map<string, Uint8Array>()
  const s = {
    failing: false,
    async get(name: string) {
      if (s.failing) throw new Error('idb refused')
      return map.get(name)
    },
    async set(name: string, bytes: Uint8Array) {
      if (s.failing) throw new Error('idb refused')
      map.set(name, bytes)
    },
    async del(name: string) {
      if (s.failing) throw new Error('idb refused')
      map.delete(name)
    },
    async keys() {
      if (s.failing) throw new Error('idb refused')
      return [...map.keys()]
    },
    map,
  }
  return s
}

describe('browser file cache when IndexedDB fails', () => {
  it('falls back for the failing operation only, and goes back to IndexedDB once it works', async () => {
    const store = flakyStore()
    const cache = createBrowserFileCache('x', { store })
    store.failing = true
    expect(await cache.write('a.mp3', Uint8Array.of(1))).toBe(true)
    expect([...((await cache.read('a.mp3')) ?? [])]).toEqual([1])
    store.failing = false
    expect(await cache.write('b.mp3', Uint8Array.of(2))).toBe(true)
    expect([...store.map.keys()]).toEqual(['b.mp3'])
    expect((await cache.list()).sort()).toEqual(['a.mp3', 'b.mp3'])
    expect(await cache.exists('b.mp3')).toBe(true)
  })

  it('bounds the memory fallback: the least recently used file goes first, a file larger than the bound is refused', async () => {
    const store = flakyStore()
    store.failing = true
    const cache = createBrowserFileCache('x', { store, memoryLimitBytes: 10 })
    await cache.write('a', new Uint8Array(4))
    await cache.write('b', new Uint8Array(4))
    await cache.read('a') // a is now the most recent
    await cache.write('c', new Uint8Array(4))
    expect(await cache.exists('a')).toBe(true)
    expect(await cache.exists('b')).toBe(false)
    expect(await cache.exists('c')).toBe(true)
    expect(await cache.write('big', new Uint8Array(11))).toBe(false)
    expect(await cache.exists('big')).toBe(false)
  })

  it('without IndexedDB keeps files in memory for the session', async () => {
    const cache = createBrowserFileCache('x', { store: null })
    await cache.write('a', Uint8Array.of(5))
    expect([...((await cache.read('a')) ?? [])]).toEqual([5])
    await cache.remove('a')
    expect(await cache.list()).toEqual([])
  })
})
