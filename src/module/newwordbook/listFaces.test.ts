/*
 * Steps `warmListFaces` through fake timers and records its layouts by replacing
 * `getBoundingClientRect`, so a measured sample leaves its font size and text in `laidOut`. The
 * tests read that list between timer steps to see that nothing runs before `firstScreenWork`
 * opens, that samples go one at a time, and that the returned stop drops the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstScreenWork } from '../../utils/IdleWork'
import { warmListFaces } from './listFaces'

const SAMPLES = [
  { size: 20, weight: 500, text: '生词本' },
  { size: 8, text: '单词导出' },
]

describe('laying out the list faces ahead', () => {
  let laidOut: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    laidOut = []
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    rect.mockImplementation(function (this: Element) {
      // Measurements of detached elements are ignored, so an entry proves the sample was in the
      // document.
      if (this.isConnected) laidOut.push(`${(this as HTMLElement).style.fontSize} ${this.textContent}`)
      return new DOMRect()
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('waits for the first screen, then lays out one hidden sample per idle period and leaves nothing behind', () => {
    const stop = warmListFaces(SAMPLES)
    vi.advanceTimersByTime(5000)
    expect(laidOut).toEqual([])
    firstScreenWork.open()
    vi.advanceTimersToNextTimer()
    expect(laidOut).toEqual(['20px 生词本'])
    vi.advanceTimersByTime(5000)
    expect(laidOut).toEqual(['20px 生词本', '8px 单词导出'])
    expect(document.querySelectorAll('[data-testid="face-sample"]')).toHaveLength(0)
    stop()
  })

  it('stops when cancelled', () => {
    firstScreenWork.open()
    const stop = warmListFaces(SAMPLES)
    vi.advanceTimersToNextTimer()
    stop()
    vi.advanceTimersByTime(5000)
    expect(laidOut).toEqual(['20px 生词本'])
  })
})
