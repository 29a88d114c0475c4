import { NetWorkHelper } from '../../network/NetWorkHelper'

export const AI_ROBOT_PATH = '/api/user/ai_robot_v2'

/**
 * The server's answer as bubbles: one leading "\n\n", then one leading "\n" dropped; cut at every full stop (the
 * stops go); blank pieces skipped; inner line breaks removed without replacement; each piece trimmed.
 */
export function splitWendaAnswer(msg: string): string[] {
  let text = msg
  if (text.startsWith('\n\n')) text = text.slice(2)
  if (text.startsWith('\n')) text = text.slice(1)
  return text
    .split('.')
    .filter((p) => p.trim() !== '')
    .map((p) => p.replaceAll('\n\n', '').replaceAll('\n', '').trim())
}

/**
 * The form's request fields: `type` first, then each request key in the order it was first recorded with its
 * field's text on one line (a key "type" takes that first place over).
 */
export function wannengFields(type: string, fields: Iterable<[reqKey: string, text: string]>): Record<string, string> {
  const out: Record<string, string> = { type }
  for (const [key, text] of fields) out[key] = text.replaceAll('\n', ' ')
  return out
}

/** `result.msg` of the AI request, or null for no reply or no text. */
export async function requestAiRobot(fields: Record<string, string>): Promise<string | null> {
  const reply = await NetWorkHelper.nsRequest(AI_ROBOT_PATH, fields)
  const msg = (reply?.result as { msg?: unknown } | undefined)?.msg
  return typeof msg === 'string' ? msg : null
}
