import { onTestReset } from '../../../utils/testReset'
/** The speeds the feed offers, slowest first. */
export const SPEED_CHOICES = ['0.5', '0.6', '0.7', '0.8', '0.9', '1.0', '1.5', '2.0', '2.5', '3.0'] as const

let speed: string = '1.0'
const listeners = new Set<() => void>()
onTestReset(() => {
  speed = '1.0'
  listeners.clear()
})

/** The one playback speed of every feed for the whole run (not stored between runs). */
export const LijuVideoSpeed = {
  get: (): string => speed,
  set(value: string): void {
    if (value === speed) return
    speed = value
    for (const l of [...listeners]) l()
  },
  subscribe(l: () => void): () => void {
    listeners.add(l)
    return () => {
      listeners.delete(l)
    }
  },
  /** The speed as the player takes it. */
  rate: (): number => Number.parseFloat(speed),
}
