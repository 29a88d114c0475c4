import type { ApiCtx } from '../registry'

type Ctx = Pick<ApiCtx, 'state' | 'userId'>

// Caps of a stand-in people run daily.
const MAX_WORDS = 20_000
const MAX_TIMES_PER_WORD = 20

/** A user's review events: word → times (ms), oldest first. */
export function reviewEvents(ctx: Ctx): Map<string, number[]> {
  const all = ctx.state.store('reviewEvents', () => new Map<string, Map<string, number[]>>())
  let m = all.get(ctx.userId)
  if (!m) {
    m = new Map()
    all.set(ctx.userId, m)
  }
  return m
}

/**
 * Notes that the user met the word (collected it, looked it up or did not know it) now, or at `at` for
 * seeded content: it is then due on the days of the schedule.
 */
export function noteReviewEvent(ctx: Ctx, word: string, at = Date.now()): void {
  if (word === '' || ctx.userId === '' || ctx.userId === 'empty') return
  const m = reviewEvents(ctx)
  let times = m.get(word)
  if (!times) {
    if (m.size >= MAX_WORDS) return
    times = []
    m.set(word, times)
  }
  times.push(at)
  times.sort((a, b) => a - b)
  if (times.length > MAX_TIMES_PER_WORD) times.splice(0, times.length - MAX_TIMES_PER_WORD)
}

/** The review days of the schedule: a word met this many days ago is due today. */
export const REVIEW_DAYS: readonly number[] = [1, 2, 4, 7, 15]

/** Whole local calendar days from `then` to `now`. */
export function daysBetween(then: number, now: number): number {
  const day = (t: number) => {
    const d = new Date(t)
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000
  }
  return day(now) - day(then)
}

/** The words due today, each with the time of its latest event that makes it due, earliest first. */
export function dueWords(ctx: Ctx, now = Date.now()): { ru: string; savetime: number }[] {
  const out: { ru: string; savetime: number }[] = []
  for (const [ru, times] of reviewEvents(ctx)) {
    const due = times.filter((t) => REVIEW_DAYS.includes(daysBetween(t, now)))
    if (due.length > 0) out.push({ ru, savetime: due[due.length - 1] })
  }
  return out.sort((a, b) => a.savetime - b.savetime)
}
