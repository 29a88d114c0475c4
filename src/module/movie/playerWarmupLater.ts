import { warmWhenIdle } from '../../app/preloadSlices'
import { firstScreenWork } from '../../utils/IdleWork'

/**
 * Once the first screen is drawn, in idle time: the player's list code is fetched, then drawn once ahead on
 * sample cues in an idle period of its own (`warmPlayerViews`). Returns a stop.
 */
export function warmPlayerViewsLater(): () => void {
  let stop = () => {}
  const cancelGate = firstScreenWork.defer(() => {
    stop = warmWhenIdle(
      () => import('./playerWarmup'),
      (m) => m.warmPlayerViews(),
    )
  })
  return () => {
    cancelGate()
    stop()
  }
}
