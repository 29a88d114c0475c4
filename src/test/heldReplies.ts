import { vi } from 'vitest'
import type { StandIn } from '../../devserver/app'

/**
 * Holds the stand-in's answers to the next `times` requests for `path` until `release()`: the request is sent at
 * once (the fake http sees it), but the stand-in handles and logs it only when released. A test that asserts what
 * the page shows while an answer is on its way uses this rather than a delay, which a loaded machine can outlast.
 */
export function holdReplies(standIn: StandIn, path: string, times = 1): { release: () => void } {
  let release = () => {}
  const gate = new Promise<void>((r) => {
    release = r
  })
  let left = times
  const answer = standIn.app.fetch
  vi.spyOn(standIn.app, 'fetch').mockImplementation(async (req, ...rest) => {
    if (left > 0 && decodeURIComponent(new URL(req.url).pathname) === path) {
      left--
      await gate
    }
    return answer(req, ...rest)
  })
  return { release }
}
