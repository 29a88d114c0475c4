export type HapticImpact = 'light' | 'medium' | 'heavy'

/** The device's short vibrations for touch feedback. */
export interface Haptics {
  impact(kind: HapticImpact): void
  /** Every impact given, in order, for tests. */
  readonly given: readonly HapticImpact[]
}
