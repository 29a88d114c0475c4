import { platform } from '../platform'

/**
 * A reply asked for ahead of the page that will use it (at the tap that opens the page, while the page is drawn):
 * the page takes it over once, if it is for the same key and not older than `maxAgeMs`; otherwise it asks anew.
 * One reply is kept, the newest.
 */
export class AheadSlot<T> {
  private held: { key: string; at: number; reply: Promise<T>; arrived?: { value: T } } | null = null

  constructor(private readonly maxAgeMs: number) {}

  /** Keeps the reply for `key`. A failure is met by the page's own asking; one never taken is not reported. */
  put(key: string, reply: Promise<T>): void {
    const held: NonNullable<typeof this.held> = { key, at: platform().clock.now(), reply }
    reply.then(
      (value) => {
        held.arrived = { value }
      },
      () => {},
    )
    this.held = held
  }

  /**
   * The reply for `key` when it has already arrived and is fresh, without taking it: a page's first render can
   * draw it at once (and take it in its effect).
   */
  arrived(key: string): { value: T } | null {
    return this.holds(key) ? (this.held?.arrived ?? null) : null
  }

  /** Whether a fresh reply for `key` is waiting to be taken. */
  holds(key: string): boolean {
    const h = this.held
    return h !== null && h.key === key && platform().clock.now() - h.at <= this.maxAgeMs
  }

  /** The waiting reply for `key` if it is fresh, else null; the slot is empty afterwards either way. */
  take(key: string): Promise<T> | null {
    const reply = this.holds(key) ? (this.held?.reply ?? null) : null
    this.held = null
    return reply
  }

  clear(): void {
    this.held = null
  }
}
