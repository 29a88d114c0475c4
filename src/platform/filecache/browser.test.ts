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
