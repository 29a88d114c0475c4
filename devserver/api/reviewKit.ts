import type { ApiCtx } from '../registry'
import { renshiMarks } from './learn'
import { noteReviewEvent } from './reviewEvents'

// What the stand-in's test account holds for the word book's levels and the forgetting-curve review: a group
// of 61 words (three levels of 30), some already marked known, and words due today.

export const KIT_GROUP = '家居用品'

/** In add order (ids count up in this order). */
export const KIT_WORDS: readonly string[] = [
  ...['квартира', 'комната', 'кухня', 'дверь', 'стена', 'потолок', 'крыша', 'лестница', 'этаж', 'балкон'],
  ...['стол', 'стул', 'кресло', 'диван', 'кровать', 'шкаф', 'полка', 'лампа', 'телевизор', 'холодильник'],
  ...['компьютер', 'телефон', 'часы', 'зеркало', 'ключ', 'сумка', 'кошелёк', 'книга', 'тетрадь', 'ручка'],
  ...['карандаш', 'бумага', 'письмо', 'журнал', 'газета', 'картина', 'фотография', 'подарок', 'игрушка', 'платье'],
  ...['рубашка', 'брюки', 'юбка', 'куртка', 'пальто', 'шапка', 'шарф', 'ботинки', 'носки', 'очки'],
  ...['зонт', 'чемодан', 'тарелка', 'чашка', 'стакан', 'ложка', 'вилка', 'нож', 'мыло', 'полотенце', 'подушка'],
]

/** Marked known: six of the 30 latest words, three of the 30 before them. */
export const KIT_KNOWN: readonly string[] = [
  ...['мыло', 'стакан', 'зонт', 'шарф', 'рубашка', 'журнал'],
  ...['ключ', 'часы', 'стол'],
]

/** Collected this many days ago, so due today; every other word of the group was collected 3 days ago. */
export const KIT_DUE_COLLECTED: readonly (readonly [string, number])[] = [
  ['дверь', 15],
  ['книга', 7],
  ['очки', 4],
  ['нож', 2],
  ['подушка', 1],
]
/** Looked up yesterday evening: due today though not in the word book. */
export const KIT_DUE_LOOKED_UP = 'молоко'

/** Local noon `days` days before `now`. */
export function daysAgo(days: number, now = Date.now(), hour = 12): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, hour).getTime()
}

/** Fills the kit in: `addEntry` puts one word into the kit's group of the user's word book. */
export function seedReviewKit(
  ctx: Pick<ApiCtx, 'state' | 'userId'>,
  addEntry: (ru: string, at: number) => void,
  now = Date.now(),
): void {
  const due = new Map(KIT_DUE_COLLECTED)
  for (const ru of KIT_WORDS) {
    const at = daysAgo(due.get(ru) ?? 3, now)
    addEntry(ru, at)
    noteReviewEvent(ctx, ru, at)
  }
  const known = renshiMarks(ctx, 'collect', KIT_GROUP)
  for (const ru of KIT_KNOWN) known.add(ru)
  noteReviewEvent(ctx, KIT_DUE_LOOKED_UP, daysAgo(1, now, 18))
}
