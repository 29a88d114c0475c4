import type { HapticImpact, Haptics } from './types'

export function createFakeHaptics(): Haptics & { given: HapticImpact[] } {
  const given: HapticImpact[] = []
  return {
    given,
    impact(kind) {
      given.push(kind)
    },
  }
}
