/** Readers of a request's arguments: each throws Invalid, which the server answers with 6017. */

export interface Reply {
  code: number
  desc: string
  data?: unknown
}

/**
 * ChatServer.run catches this class alone and puts its message in the reply's desc; an error of
 * another class is rethrown, not answered.
 */
export class Invalid extends Error {}

export const MAX_IDS_PER_CALL = 100
const MAX_GROUP_NAME = 30

/**
 * Leaves the data key out only for undefined, so null, 0 or false still reach the caller as data.
 */
export const ok = (data?: unknown): Reply => (data === undefined ? { code: 0, desc: '' } : { code: 0, desc: '', data })

export function obj(v: unknown, name: string): Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Invalid(`${name} must be an object`)
  return v as Record<string, unknown>
}

export function text(v: unknown, name: string, max: number): string {
  if (typeof v !== 'string') throw new Invalid(`${name} must be text`)
  // Counts UTF-16 units, and sets no lower bound.
  if (v.length > max) throw new Invalid(`${name} is longer than ${max}`)
  return v
}

export function id(v: unknown, name: string): string {
  if (typeof v !== 'string' || v === '' || v.length > 128) throw new Invalid(`${name} is required`)
  return v
}

export function idList(v: unknown): string[] {
  if (!Array.isArray(v)) throw new Invalid('a list of ids is required')
  if (v.length > MAX_IDS_PER_CALL) throw new Invalid(`at most ${MAX_IDS_PER_CALL} ids`)
  // Unusable entries are dropped silently, so the result can be shorter than the input or empty,
  // and duplicates stay. The cap above counts the raw list: 101 entries are refused even if some
  // would be dropped here.
  return v.filter((x): x is string => typeof x === 'string' && x !== '' && x.length <= 128)
}

export function intIn(v: unknown, name: string, min: number, max: number): number {
  // Both bounds are inclusive; isInteger also turns away NaN and Infinity.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
    throw new Invalid(`${name} must be a whole number from ${min} to ${max}`)
  return v
}

export function bool(v: unknown, name: string): boolean {
  if (typeof v !== 'boolean') throw new Invalid(`${name} must be true or false`)
  return v
}

export function webUrl(v: unknown, name: string): string {
  const s = text(v, name, 500)
  if (s === '') return s
  try {
    // Throws on text that does not parse; the empty catch lets that fall through to the Invalid
    // below.
    const u = new URL(s)
    if (u.protocol === 'http:' || u.protocol === 'https:') return s
  } catch {}
  throw new Invalid(`${name} must be an http(s) address`)
}

/** A group name as the chat service takes it, trimmed; its refusals are shown to the user as they are. */
export function groupNameOf(v: unknown): string {
  if (typeof v !== 'string') throw new Invalid('groupName must be text')
  const name = v.trim()
  if (!name) throw new Invalid('群名称不能为空')
  // Spreading counts code points, so 30 emoji of two UTF-16 units each pass although their length
  // is 60.
  if ([...name].length > MAX_GROUP_NAME) throw new Invalid(`群名称不能超过${MAX_GROUP_NAME}个字`)
  return name
}

export function convId(v: unknown): string {
  const s = typeof v === 'string' ? v : ''
  // Needs at least one character after the prefix, which ChatState.threadOfConv cuts off by its
  // fixed length, 4 or 6.
  if (!/^(c2c_|group_).+/.test(s)) throw new Invalid('conversationID must begin with c2c_ or group_')
  return s
}
