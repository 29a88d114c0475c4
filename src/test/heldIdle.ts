import { afterEach, beforeEach, vi } from 'vitest'

export interface HeldIdle {
  /** One idle period of the thread: the idle callbacks asked for so far run. */
  run(): void
  /** How many idle callbacks wait. */
  readonly waiting: number
}

/**
 * For the tests of the enclosing block: idle callbacks are held until the test runs them, as a busy phone holds
 * them (the stubs are dropped after each test).
 */
export function holdIdleCallbacks(): HeldIdle {
  let idle = new Map<number, () => void>()
  beforeEach(() => {
    idle = new Map()
    let n = 0
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => {
      idle.set(++n, fn)
      return n
    })
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id))
  })
  afterEach(() => vi.unstubAllGlobals())
  return {
    run() {
      const due = [...idle.values()]
      idle.clear()
      for (const fn of due) fn()
    },
    get waiting() {
      return idle.size
    },
  }
}
