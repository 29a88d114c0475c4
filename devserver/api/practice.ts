import { type ApiCtx, defineCloudType } from '../registry'

const DAY_MS = 86_400_000

/** Local date text (YYYY-MM-DD) of a moment. */
export function isoDay(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/**
 * A user who has not learned anything through the stand-in yet has a short, plausible history:
 * today, two and five days ago, and one day outside the week.
 */
function seedDays(now: number): string[] {
  return [12, 5, 2, 0].map((back) => isoDay(now - back * DAY_MS))
}

export function learnDays(ctx: ApiCtx): string[] {
  const all = ctx.state.store('practice.learnDays', () => new Map<string, string[]>())
  const user = ctx.userId || 'empty'
  let days = all.get(user)
  if (!days) {
    days = seedDays(Date.now())
    all.set(user, days)
  }
  return days
}

const respond = (respResult: string) => ({ code: 200, result: { respResult } })

/** Dates of the days on which the user learned words, joined by "@". */
defineCloudType('get_learn_word_days', (ctx) => respond(learnDays(ctx).join('@')))

/** The word games record today once. */
defineCloudType('add_learn_word_days', (ctx) => {
  const days = learnDays(ctx)
  const today = isoDay(Date.now())
  if (!days.includes(today)) days.push(today)
  return respond('success')
})
