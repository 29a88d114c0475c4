export type TimerId = number

/** Time and timers; faked in tests so time-outs and intervals can be stepped. */
export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
}

/** Randomness behind one door, so a test can pin a nonce. */
export interface Random {
  uuid(): string
  /** Integer in [0, n). */
  int(n: number): number
}
