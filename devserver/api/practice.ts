import { type ApiCtx, defineCloudType } from '../registry'
import { dateText, learnedToday, learnerRecord } from './learnerRecord'

/** Local date text (YYYY-MM-DD) of a moment. */
export const isoDay = dateText

/** Dates on which the user learned words, from the learner's record (a new user has none). */
export function learnDays(ctx: ApiCtx): string[] {
  return learnerRecord(ctx.state, ctx.userId || 'empty').learnDays
}

const respond = (respResult: string) => ({ code: 200, result: { respResult } })

/** Dates of the days on which the user learned words, joined by "@". */
defineCloudType('get_learn_word_days', (ctx) => respond(learnDays(ctx).join('@')))

/** The word games record today once. */
defineCloudType('add_learn_word_days', (ctx) => {
  learnedToday(learnerRecord(ctx.state, ctx.userId || 'empty'))
  return respond('success')
})
