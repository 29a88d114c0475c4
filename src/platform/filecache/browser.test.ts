// @vitest-environment node
// Node's Blob, which IndexedDB's structured clone can copy (jsdom's cannot).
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
    expect(await b.exists('other.mp3')).toBe(false)
    expect((await b.list()).sort()).toEqual(['Ru-1.mp3', 'pic.lmruimg'])
    await b.remove('Ru-1.mp3')
    expect(await a.exists('Ru-1.mp3')).toBe(false)
    expect(await a.read('Ru-1.mp3')).toBeNull()
  })
})

/** A store over a map whose operations throw while `failing` is set; `gets` counts the values read. */
function flakyStore() {
  const map = new Map<string, unknown>()
  const s = {
    failing: false,
    gets: 0,
    async get(name: string) {
      if (s.failing) throw new Error('idb refused')
      s.gets++
      return map.get(name)
    },
    async set(name: string, value: Blob) {
      if (s.failing) throw new Error('idb refused')
      map.set(name, value)
    },
    async has(name: string) {
      if (s.failing) throw new Error('idb refused')
      return map.has(name)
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

describe('browser file cache: checks and Blobs', () => {
  it('answers whether a file is there without reading it', async () => {
    const store = flakyStore()
    const cache = createBrowserFileCache('x', { store })
    await cache.write('pic.lmruimg', Uint8Array.of(1, 2))
    expect([await cache.exists('pic.lmruimg'), await cache.exists('none.lmruimg')]).toEqual([true, false])
    expect(store.gets).toBe(0)
  })

  it('stores a Blob with the media type written and hands that same Blob back', async () => {
    const store = flakyStore()
    const cache = createBrowserFileCache('x', { store })
    await cache.write('pic.lmruimg', Uint8Array.of(0x89, 0x50), 'image/png')
    const stored = store.map.get('pic.lmruimg')
    const blob = await cache.readBlob('pic.lmruimg')
    expect(blob).toBe(stored)
    expect(blob?.type).toBe('image/png')
    expect([...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([0x89, 0x50])
    expect([...((await cache.read('pic.lmruimg')) ?? [])]).toEqual([0x89, 0x50])
    expect(await cache.readBlob('none.lmruimg')).toBeNull()
  })

  it('reads files an older build stored as bytes', async () => {
    const store = flakyStore()
    store.map.set('old.mp3', Uint8Array.of(7, 8))
    store.map.set('older.mp3', Uint8Array.of(9).buffer)
    const cache = createBrowserFileCache('x', { store })
    expect([...((await cache.read('old.mp3')) ?? [])]).toEqual([7, 8])
    expect([...((await cache.read('older.mp3')) ?? [])]).toEqual([9])
    const blob = await cache.readBlob('old.mp3')
    expect([blob?.type, [...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))]]).toEqual(['', [7, 8]])
  })

  it('keeps the media type in the memory fallback', async () => {
    const cache = createBrowserFileCache('x', { store: null })
    await cache.write('a.lmruimg', Uint8Array.of(1), 'image/svg+xml')
    expect((await cache.readBlob('a.lmruimg'))?.type).toBe('image/svg+xml')
    expect(await cache.exists('a.lmruimg')).toBe(true)
  })
})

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
