import type { Clock, Random, TimerId } from './types'

interface Timer {
  id: number
  at: number
  fn: () => void
  every?: number
}

/** A manual clock: time moves only through advance(), firing due timers in order. */
export function createFakeClock(start = 1_700_000_000_000): Clock & {
  advance(ms: number): void
  set(now: number): void
  pending(): number
} {
  let now = start
  let nextId = 1
  const timers = new Map<number, Timer>()
  const add = (fn: () => void, ms: number, every?: number): TimerId => {
    const id = nextId++
    timers.set(id, { id, at: now + Math.max(0, ms), fn, every })
    return id
  }
  const clear = (id: TimerId | undefined | null) => {
    if (id != null) timers.delete(id)
  }
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    pending: () => timers.size,
    set(t) {
      now = t
    },
    advance(ms) {
      const end = now + ms
      for (;;) {
        let due: Timer | undefined
        for (const t of timers.values()) if (t.at <= end && (!due || t.at < due.at)) due = t
        if (!due) break
        now = due.at
        if (due.every) due.at += due.every
        else timers.delete(due.id)
        due.fn()
      }
      now = end
    },
  }
}

export function createFakeRandom(uuids: string[] = [], ints: number[] = []): Random {
  let u = 0
  let i = 0
  return {
    uuid: () => uuids[u++] ?? `00000000-0000-4000-8000-${String(u).padStart(12, '0')}`,
    int: (n) => (ints.length ? ints[i++ % ints.length] % n : 0),
  }
}
