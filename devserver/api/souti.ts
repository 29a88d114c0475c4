import { defineApi, ok } from '../registry'

/** Words the stand-in's text moderation refuses (as a real service would rate them "high"). */
export const BLOCKED_WORDS = ['赌博', '毒品', '枪支', 'наркотик', 'казино']
const MAX_TEXT = 20_000

/**
 * The text moderation of the AI chat: `result.result` is a JSON text whose `data.riskLevel` is "high" for a text
 * holding a blocked word, "none" otherwise.
 */
defineApi('/api/user/greentext', ({ body }) => {
  if (typeof body.text !== 'string' || body.text.length > MAX_TEXT)
    return { code: 400, msg: 'text is required', result: {} }
  const text = body.text.toLowerCase()
  const hits = BLOCKED_WORDS.filter((w) => text.includes(w))
  const riskLevel = hits.length > 0 ? 'high' : 'none'
  return ok({ result: JSON.stringify({ code: 200, data: { riskLevel, labels: hits.length > 0 ? 'contraband' : '' } }) })
})
