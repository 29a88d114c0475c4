/*
 * Tests the cache through loads whose answers and timing the test controls: a counter shows
 * whether an ask reached the loader or was served from the map, and `peek` shows what has settled.
 */
import { describe, expect, it } from 'vitest'
import { ProcessCache } from './ProcessCache'

describe('ProcessCache', () => {
  it('shares a running load, keeps a complete answer, and loads again after one it does not keep', async () => {
    let loads = 0
    const cache = new ProcessCache<string | null>((v) => v !== null && v !== '')
    const answers = ['', null, 'мир — 世界']
    // The counter also picks the answer: '' first, then null, then the text, which is the first
    // one `keep` accepts.
    const load = async () => answers[loads++]
    // The second ask comes before the first load settles, so both receive the same '' although it
    // is then dropped.
    const [a, b] = await Promise.all([cache.get('k', load), cache.get('k', load)])
    expect([a, b, loads]).toEqual(['', '', 1])
    expect(await cache.get('k', load)).toBe(null)
    expect(await cache.get('k', load)).toBe('мир — 世界')
    expect(await cache.get('k', load)).toBe('мир — 世界')
    expect(loads).toBe(3)
  })

  it('shows a kept answer at once, and nothing for a running load, a dropped answer or a deleted key', async () => {
    const cache = new ProcessCache<string | null>((v) => v !== null)
    let finish: (v: string | null) => void = () => {}
    // Hands the resolver out, so the load stays running until `finish` is called.
    const running = cache.get('k', () => new Promise((r) => (finish = r)))
    expect(cache.peek('k')).toBeUndefined()
    finish(null)
    await running
    expect(cache.peek('k')).toBeUndefined()
    await cache.get('k', async () => 'книга — 书')
    expect(cache.peek('k')).toEqual({ value: 'книга — 书' })
    cache.delete('k')
    expect(cache.peek('k')).toBeUndefined()
  })

  it('forgets a failed load and a deleted key', async () => {
    const cache = new ProcessCache<number>(() => true)
    let n = 0
    // The rejection reaches the caller and removes the entry, so the next ask runs its own loader.
    await expect(cache.get('k', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    expect(await cache.get('k', async () => ++n)).toBe(1)
    cache.delete('k')
    expect(await cache.get('k', async () => ++n)).toBe(2)
  })
})
