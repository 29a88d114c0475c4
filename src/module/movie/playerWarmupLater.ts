import { firstScreenWork, whenIdle } from '../../utils/IdleWork'

/**
 * Once the first screen is drawn, in idle time: the player's list code is fetched, then drawn once ahead on
 * sample cues in an idle period of its own (`warmPlayerViews`). Returns a stop.
 */
export function warmPlayerViewsLater(): () => void {
  let live = true
  let stop = () => {}
  const cancelGate = firstScreenWork.defer(() => {
    stop = whenIdle(() => {
      import('./playerWarmup').then(
        (m) => {
          if (live)
            stop = whenIdle(() => {
              if (live) stop = m.warmPlayerViews()
            })
        },
        () => {},
      )
    })
  })
  return () => {
    live = false
    cancelGate()
    stop()
  }
}
