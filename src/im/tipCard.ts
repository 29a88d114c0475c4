import { platform } from '../platform'

export const TIP_CARD_TYPE = 'tip_card'
export const TIP_CARD_SEND_FAILED = '打赏卡片发送失败'
/** Where a pay button's URL takes the payment's item key. */
export const CARD_PLACEHOLDER = 'ds_card_none'

/** One pay button of the tip configuration. */
export interface TipMoney {
  name: string
  url: string
}

/** `dashangConfig` of the ask-teacher configuration, read tolerantly (missing parts are empty). */
export interface TipConfig {
  tipText: string
  moneyList: TipMoney[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function tipConfigOf(raw: unknown): TipConfig {
  const o = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const list = Array.isArray(o.moneyList) ? o.moneyList : []
  return {
    tipText: text(o.tipText),
    moneyList: list
      .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object')
      .map((m) => ({ name: text(m.name), url: text(m.url) })),
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const threeDigits = () => pad(platform().random.int(1000), 3)

/**
 * "ds_card_" + the peer's id without "=" + "_" + the local time as yyyyMMddHHmmssSSS + three random digits:
 * two cards of one millisecond differ only in those digits.
 */
export function makeTipCardId(peerUserId: string, nowMs = platform().clock.now()): string {
  const d = new Date(nowMs)
  const time =
    `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}` +
    `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(d.getMilliseconds(), 3)}`
  return `ds_card_${peerUserId.replaceAll('=', '')}_${time}${threeDigits()}`
}

/** The custom message's data: keys in this order, without spaces. */
export const tipCardData = (cardId: string): string => JSON.stringify({ type: TIP_CARD_TYPE, cardId })

function parsed(data: string | undefined | null): Record<string, unknown> | null {
  if (!data) return null
  try {
    const v: unknown = JSON.parse(data)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function isTipMessage(data: string | undefined | null): boolean {
  return parsed(data)?.type === TIP_CARD_TYPE
}

/** The card id of a tip card's data; "" for a card without one and for anything that is no tip card. */
export function getTipCardId(data: string | undefined | null): string {
  const o = parsed(data)
  if (o?.type !== TIP_CARD_TYPE || o.cardId === undefined || o.cardId === null) return ''
  return typeof o.cardId === 'string' ? o.cardId : JSON.stringify(o.cardId)
}

/** The form of a card id: "ds_card_", then letters, digits and "_" only. */
const CARD_ID = /^ds_card_[A-Za-z0-9_]+$/

/** Whether a card id has the form the sending page gives it; anything else is no card's id. */
export const isTipCardId = (cardId: string): boolean => CARD_ID.test(cardId)

/**
 * The pay command of a button: every "ds_card_none" becomes card id + "_" + the URL's money text + "_" + three
 * random digits, so that each tap pays under a new item key. The card id comes from a chat message: one that is
 * not of its form gives no command, and the key goes in encoded, so it can never add a query key of its own.
 */
export function tipPayUri(url: string, cardId: string): string | null {
  if (!isTipCardId(cardId)) return null
  const at = url.indexOf('money=')
  const money = at < 0 ? '' : url.slice(at + 'money='.length).split('&')[0]
  return url.replaceAll(CARD_PLACEHOLDER, encodeURIComponent(`${cardId}_${money}_${threeDigits()}`))
}

/**
 * Whether a chat message's tip card is drawn as one: only a teacher sends tip cards, so a card from anybody
 * else (a stranger included) stays a plain custom message, as does one whose id is not of its form.
 */
export function isTrustedTipCard(sender: string, data: string | undefined | null, teachers: ReadonlySet<string>) {
  return isTipMessage(data) && teachers.has(sender) && isTipCardId(getTipCardId(data))
}

/**
 * Whole yuan of each paid item of the card, in list order: an item counts when it begins with the card id and
 * "_"; its next "_" part is the amount in fen (unreadable counts as 0, only positive amounts are kept).
 */
export function paidAmounts(cardId: string, items: readonly string[]): number[] {
  const out: number[] = []
  if (!cardId) return out
  for (const item of items) {
    if (!item.startsWith(`${cardId}_`)) continue
    const parts = item.replaceAll(cardId, '').split('_')
    if (parts.length < 2) continue
    const fen = /^[+-]?\d+$/.test(parts[1]) ? Number.parseInt(parts[1], 10) : 0
    if (fen > 0) out.push(Math.trunc(fen / 100))
  }
  return out
}

/** "已打赏 5元、10元，合计 15元"; "" when nothing was paid. */
export function paidLine(amounts: readonly number[]): string {
  if (amounts.length === 0) return ''
  const each = amounts.map((a) => `${a}元`).join('、')
  const total = amounts.length >= 2 ? `，合计 ${amounts.reduce((s, a) => s + a, 0)}元` : ''
  return `已打赏 ${each}${total}`
}
