/*
 * Drives a page's state object directly against a fake clock, then through its two hooks in
 * rendered components. A new fake platform is installed before each test, because `later` and
 * `dispose` take their clock from the installed one. The components pass their state or check out
 * through module variables, so a test can still query them after unmounting.
 */
import { act, render } from '@testing-library/react'
import { StrictMode } from 'react'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createFakePlatform } from '../platform/fake'
import { useSlice } from './Observable'
import { PageState, useAlive, usePageState } from './PageState'

let fake: ReturnType<typeof createFakePlatform>

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

class Counter extends PageState {
  n = 0
  log: string[] = []
  bump(): void {
    this.setState(() => {
      this.n++
    })
  }
}

let made = 0
let starts = 0
let pageState: Counter | null = null
function Page() {
  const s = usePageState(
    () => {
      // Strict mode may call the `useState` initializer twice and keep one result, hence the upper
      // bound of 2 below.
      made++
      return new Counter()
    },
    (st) => {
      starts++
      st.own(() => st.log.push('stopped'))
    },
  )
  pageState = s
  const n = useSlice(s, (x) => x.n)
  return <p>{n}</p>
}

let check: () => boolean = () => true
function Box() {
  check = useAlive()
  return null
}

describe('PageState', () => {
  it('after dispose drops updates, cancels delays and runs owned cleanups newest first, once', () => {
    const s = new Counter()
    s.later(100, () => s.log.push('early'))
    s.later(500, () => s.log.push('late'))
    s.own(() => s.log.push('first owned'))
    s.own(() => s.log.push('second owned'))
    let redraws = 0
    s.subscribe(() => redraws++)
    // Reaches the delay at 100 only; the one at 500 is still pending when `dispose` clears it.
    fake.clock.advance(100)
    s.bump()
    s.dispose()
    s.dispose()
    // Dropped, as the state is no longer alive: `n` and `redraws` both stay 1.
    s.bump()
    fake.clock.advance(1000)
    expect(s.log).toEqual(['early', 'second owned', 'first owned'])
    expect([s.n, redraws, s.alive, fake.clock.pending()]).toEqual([1, 1, false, 0])
    // With the page gone there is no later `dispose` to wait for, so the cleanup runs inside this
    // call.
    s.own(() => s.log.push('after'))
    expect(s.log.at(-1)).toBe('after')
  })

  it('cancelLater stops one delay and leaves the others', () => {
    const s = new Counter()
    const a = s.later(10, () => s.log.push('a'))
    s.later(10, () => s.log.push('b'))
    s.cancelLater(a)
    s.cancelLater(null)
    fake.clock.advance(10)
    expect(s.log).toEqual(['b'])
  })

  it('usePageState starts once a page mounts, survives a strict-mode remount and ends with the page', () => {
    made = 0
    starts = 0
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    )
    const s = pageState as unknown as Counter
    expect(s.alive).toBe(true)
    act(() => s.bump())
    expect(view.container.textContent).toBe('1')
    view.unmount()
    expect(s.alive).toBe(false)
    // Mount, simulated unmount, mount again: two starts on the same state, each paired with one
    // 'stopped', since `dispose` empties the owned list.
    expect(starts).toBe(2)
    expect(made).toBeLessThanOrEqual(2)
    expect(s.log).toEqual(['stopped', 'stopped'])
  })

  it('useAlive says false once the component has gone', () => {
    const view = render(<Box />)
    expect(check()).toBe(true)
    view.unmount()
    expect(check()).toBe(false)
  })
})
