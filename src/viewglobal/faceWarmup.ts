import { firstScreenWork, type WorkGate, whenIdleWhile } from '../utils/IdleWork'
import { onTestReset } from '../utils/testReset'

/** A text to lay out ahead in one face: its size in px, weight, family (the page's own when none) and style. */
export interface FaceSample {
  text: string
  size: number
  weight?: number
  family?: string
  italic?: boolean
}

/** The sets laid out in this run. */
const laidOut = new Set<string>()
onTestReset(() => laidOut.clear())

/**
 * A face at a size is set up the first time text is laid out in it, which on a phone costs more than a screen of
 * text in it (10-50 ms a face at 4× CPU). The screen that leads to a page lays the page's faces out ahead: hidden,
 * one sample per idle period once the first screen is drawn, and removed at once, so the page's own first layout
 * finds them ready. Each set (`key`) is laid out once a run; one stopped before its end is laid out again next
 * time. No sample is laid out while `gate` is shut. Returns a stop.
 */
export function warmFaces(key: string, samples: readonly FaceSample[], gate?: WorkGate): () => void {
  if (laidOut.has(key) || typeof document === 'undefined') return () => {}
  let stopped = false
  let cancelIdle = () => {}
  const next = (at: number) => {
    if (stopped || !document.body) return
    if (at >= samples.length) {
      laidOut.add(key)
      return
    }
    const s = samples[at]
    const el = document.createElement('div')
    el.setAttribute('aria-hidden', 'true')
    el.setAttribute('data-testid', 'face-sample')
    el.style.cssText = 'position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:pre'
    el.style.fontSize = `${s.size}px`
    if (s.weight) el.style.fontWeight = String(s.weight)
    if (s.family) el.style.fontFamily = s.family
    if (s.italic) el.style.fontStyle = 'italic'
    el.textContent = s.text
    document.body.appendChild(el)
    // Read in idle time on purpose: this layout is the work done ahead.
    void el.getBoundingClientRect()
    el.remove()
    cancelIdle = whenIdleWhile(gate, () => next(at + 1))
  }
  const cancelGate = firstScreenWork.deferWhileOpen(gate, () => next(0))
  return () => {
    stopped = true
    cancelGate()
    cancelIdle()
  }
}
