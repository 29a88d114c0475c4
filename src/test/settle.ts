import { hasPlatform, platform } from '../platform'

const QUIET_TURNS = 5
const MAX_TURNS = 10_000

// A timer turn, not an immediate: a 0 or 1 ms timer the app set before it has run by then.
const nextTurn = () => new Promise<void>((r) => setTimeout(r, 0))

/** Lets what is already under way run on for a few turns of the event loop (a reply held open stays open). */
export async function turns(n = QUIET_TURNS): Promise<void> {
  for (let i = 0; i < n; i++) await nextTurn()
}

/**
 * Waits until the app has nothing left to do: no request of the fake HTTP is unanswered and several turns of the
 * event loop in a row went by without one. A test that shows that nothing more was sent waits for this rather than
 * for a fixed time, which a loaded machine can outlast. Real timers only; with the fake clock, advance it instead.
 */
export async function settle(): Promise<void> {
  let quiet = 0
  for (let turn = 0; turn < MAX_TURNS && quiet < QUIET_TURNS; turn++) {
    await nextTurn()
    const http = hasPlatform() ? (platform().http as { inFlight?: () => number }) : null
    quiet = (http?.inFlight?.() ?? 0) > 0 ? 0 : quiet + 1
  }
  if (quiet < QUIET_TURNS) throw new Error('the app did not settle: a request stays unanswered')
}
