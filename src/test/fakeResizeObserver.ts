import { vi } from 'vitest'

export interface FakeResizeObserver {
  /** The elements observed now. */
  readonly observed: Set<Element>
  /** Tells the newest observer every observed element's height, as the browser would after a layout. */
  report(): void
}

/** Stubs `ResizeObserver` (restored by `vi.unstubAllGlobals`); `heightOf` gives an element's height in px. */
export function stubResizeObserver(heightOf: (el: HTMLElement) => number): FakeResizeObserver {
  const observed = new Set<Element>()
  let report: (() => void) | null = null
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: ResizeObserverCallback) {
        report = () => {
          const entries = [...observed].map((target) => {
            const h = heightOf(target as HTMLElement)
            return { target, borderBoxSize: [{ blockSize: h }], contentRect: { height: h } }
          })
          cb(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
        }
      }
      observe(el: Element) {
        observed.add(el)
      }
      unobserve(el: Element) {
        observed.delete(el)
      }
      disconnect() {
        observed.clear()
      }
    },
  )
  return { observed, report: () => report?.() }
}
