import { exposeStandIn } from '../native/standInHandle'
import type { HapticImpact, Haptics } from './types'

/** Vibration lengths that feel like a phone's light, medium and heavy impact. */
const PULSE_MS: Record<HapticImpact, number> = { light: 10, medium: 20, heavy: 40 }

/** `navigator.vibrate` where the browser has it (desktop browsers and iOS do not); silent elsewhere. */
export function createBrowserHaptics(): Haptics {
  const given: HapticImpact[] = []
  return exposeStandIn('haptics', {
    given,
    impact(kind) {
      given.push(kind)
      // A long session gives thousands of impacts: keep only the recent ones.
      if (given.length > 500) given.splice(0, given.length - 500)
      try {
        if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
          navigator.vibrate(PULSE_MS[kind])
      } catch {
        // Some browsers refuse to vibrate before a user gesture; feedback is a nicety.
      }
    },
  })
}
