import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstScreenWork } from '../utils/IdleWork'
import { warmFaces } from './faceWarmup'
import { TIMES_NEW_ROMAN } from './MyRoundBtn'

const SAMPLES = [
  { size: 20, weight: 500, text: '生词本' },
  { size: 8, text: '单词导出' },
  { size: 15, weight: 600, family: TIMES_NEW_ROMAN, italic: true, text: 'Привет' },
]

describe('faces laid out ahead', () => {
  /** Each sample laid out, with its face and whether it was hidden from sight and from the accessibility tree. */
  let laidOut: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    laidOut = []
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const el = this as HTMLElement
      const hidden = el.getAttribute('aria-hidden') === 'true' && el.style.visibility === 'hidden'
      const face = [el.style.fontSize, el.style.fontWeight, el.style.fontFamily ? 'times' : '', el.style.fontStyle]
      if (el.isConnected) laidOut.push(`${face.filter(Boolean).join(' ')} ${el.textContent}${hidden ? '' : ' SHOWN'}`)
      return new DOMRect()
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('waits for the first screen, then lays out one hidden sample per idle period and leaves nothing behind', () => {
    const stop = warmFaces('list', SAMPLES)
    vi.advanceTimersByTime(5000)
    expect(laidOut).toEqual([])
    firstScreenWork.open()
    vi.advanceTimersToNextTimer()
    expect(laidOut).toEqual(['20px 500 生词本'])
    vi.advanceTimersByTime(5000)
    expect(laidOut).toEqual(['20px 500 生词本', '8px 单词导出', '15px 600 times italic Привет'])
    expect(document.body.children).toHaveLength(0)
    stop()
  })

  it('lays a set out once a run; one stopped before its end is laid out whole the next time', () => {
    firstScreenWork.open()
    const stop = warmFaces('book', SAMPLES)
    vi.advanceTimersToNextTimer()
    stop()
    vi.advanceTimersByTime(5000)
    expect(laidOut).toHaveLength(1)

    warmFaces('book', SAMPLES)
    vi.advanceTimersByTime(5000)
    expect(laidOut).toHaveLength(1 + SAMPLES.length)
    warmFaces('book', SAMPLES)
    vi.advanceTimersByTime(5000)
    expect(laidOut).toHaveLength(1 + SAMPLES.length)
    // Another page's set is its own.
    warmFaces('game', SAMPLES.slice(0, 1))
    vi.advanceTimersByTime(5000)
    expect(laidOut).toHaveLength(2 + SAMPLES.length)
  })
})
