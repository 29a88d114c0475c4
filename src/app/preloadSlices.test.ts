/*
 * Checks under fake timers how work done ahead is spread over idle periods. The first group queues
 * link elements and reads back from the document head how many each period added. The second runs
 * a warm-up whose load and warm functions log into one list, so the order of steps can be compared
 * whole. Moving to the next timer stands for one idle period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkGate } from '../utils/IdleWork'
import { Navigator } from './nav/navigator'
import { inSlices, preloadQueue, SLICE_MS, warmWhenIdle } from './preloadSlices'

const preloadLink = (name: string) => {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.href = `/assets/${name}.js`
  return link
}
/**
 * Reads the attribute because the `href` property would give a full URL instead of the path that
 * was set.
 */
const inHead = () => [...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href'))

beforeEach(() => {
  vi.useFakeTimers()
  // Each link takes 2 ms to add: two fit in a slice of SLICE_MS (5 ms), the third ends it.
  let now = 0
  // `slice` reads the clock once at its start and once after each link, so it sees 2, 4 and then 6
  // ms gone.
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 2))
})
afterEach(() => {
  vi.useRealTimers()
  // The head outlives a test, and links left in it would be counted by the next one.
  for (const l of document.head.querySelectorAll('link[rel=modulepreload]')) l.remove()
})

describe('preload links of code loaded ahead', () => {
  it('are handed over only while an idle load runs', () => {
    expect(preloadQueue.active).toBe(false)
    expect(inSlices(() => preloadQueue.active)).toBe(true)
    expect(preloadQueue.active).toBe(false)
    // The flag drops when `load` returns, not when its promise settles, so a failing import cannot
    // leave it on.
    expect(() => inSlices(() => Promise.reject(new Error('gone')).catch(() => {}))).not.toThrow()
    expect(preloadQueue.active).toBe(false)
  })

  it('go into the page a few per idle period, in the order they came, each settling once it is in', async () => {
    expect(SLICE_MS).toBe(5)
    const settled: string[] = []
    const names = ['OCRPage', 'MyAppBar', 'PictureCropper', 'NewTransApi', 'soutiConfig', 'MySelectableView', 'x']
    // The first `add` asks for an idle period; the others find one already asked for and just join
    // the queue.
    for (const n of names) void preloadQueue.add(preloadLink(n)).then(() => settled.push(n))
    expect(inHead()).toEqual([])
    const perSlice: number[] = []
    while (inHead().length < names.length) {
      await vi.advanceTimersToNextTimerAsync()
      perSlice.push(inHead().length)
    }
    // Running totals: three links, three more, then the last one, after which the slice finds the
    // queue empty and asks for no further period.
    expect(perSlice).toEqual([3, 6, 7])
    expect(inHead()).toEqual(names.map((n) => `/assets/${n}.js`))
    expect(settled).toEqual(names)
    // Nothing is left to add.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('are all added at once when a load that is not ahead comes (a tap), and no idle period adds more', async () => {
    const settled: string[] = []
    for (const n of ['a', 'b', 'c', 'd', 'e']) void preloadQueue.add(preloadLink(n)).then(() => settled.push(n))
    // Five links are more than one slice would take, so finding them all in the head right after
    // this call shows that the time limit does not apply to a flush.
    preloadQueue.flush()
    expect(inHead()).toHaveLength(5)
    await vi.runAllTimersAsync()
    expect(settled).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(inHead()).toHaveLength(5)
  })
})

describe('a warm-up in idle time', () => {
  const warmUp = (gate?: WorkGate) => {
    const seen: string[] = []
    const load = vi.fn(() => {
      // Noted during the call itself, the only time the flag is on for this load.
      seen.push(preloadQueue.active ? 'loaded in slices' : 'loaded')
      return Promise.resolve({ name: 'listWarmup' })
    })
    const warm = (m: { name: string }) => {
      seen.push(`warmed ${m.name}`)
      return () => seen.push('warm-up stopped')
    }
    return { seen, load, stop: warmWhenIdle(load, warm, gate) }
  }

  it('loads its code in one idle period and runs in a later one; its stop stops what it started', async () => {
    const { seen, stop } = warmUp()
    expect(seen).toEqual([])
    await vi.advanceTimersToNextTimerAsync()
    expect(seen).toEqual(['loaded in slices'])
    await vi.advanceTimersToNextTimerAsync()
    expect(seen).toEqual(['loaded in slices', 'warmed listWarmup'])
    // By now the stop held inside `warmWhenIdle` is the one `warm` returned, no longer the cancel
    // of an idle period.
    stop()
    expect(seen.at(-1)).toBe('warm-up stopped')
  })

  it.each([
    ['before its code is asked for', 0],
    ['once its code is in, before it runs', 1],
  ])('stopped %s, runs nothing more', async (_, periods) => {
    const { seen, load, stop } = warmUp()
    for (let i = 0; i < periods; i++) await vi.advanceTimersToNextTimerAsync()
    stop()
    await vi.runAllTimersAsync()
    // With 0 periods the load is never called; with 1 it has run once and the stop cancels the
    // wait for the warm-up.
    expect(load).toHaveBeenCalledTimes(periods)
    expect(seen.filter((s) => s.startsWith('warmed'))).toEqual([])
  })

  it.each([
    ['before its code is asked for', 0, []],
    ['once its code is in', 1, ['loaded in slices']],
  ])('covered by a page %s, starts nothing more until its page is on top again', async (_, periods, before) => {
    const nav = new Navigator()
    void nav.pushElement(() => null)
    const home = nav.getStack()[0]
    const { seen } = warmUp(home.onTop)
    for (let i = 0; i < periods; i++) await vi.advanceTimersToNextTimerAsync()
    // The second page shuts the gate of the first, so running every timer must leave the log as it
    // was.
    void nav.pushElement(() => null)
    await vi.runAllTimersAsync()
    expect(seen).toEqual(before)
    nav.pop()
    await vi.runAllTimersAsync()
    expect(seen).toEqual(['loaded in slices', 'warmed listWarmup'])
  })
})
