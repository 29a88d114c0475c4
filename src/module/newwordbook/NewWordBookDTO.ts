/** One row of every word list. The three cover flags are view state only: never sent, true on every load. */
export class NewWordBookDTO {
  /** The Russian word as the server stores it. */
  word = ''
  showRu = true
  showCh = true
  showHand = true
  /** The server's id of the word-book entry (a larger id is a later entry); some lists keep a count here. */
  id = -1
  isKnown = false

  static of(word: string, id = -1): NewWordBookDTO {
    const row = new NewWordBookDTO()
    row.word = word
    row.id = id
    return row
  }
}

/** One word of a word-list reply: `ru`, an optional `ch`, `id` and the known mark `by1`. */
export interface WordBookItem {
  ru: string
  ch: string
  id: number
  by1: string
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The items of `result.result`, skipping any without a word; a missing or odd id reads as -1. */
export function wordBookItems(list: unknown): WordBookItem[] {
  if (!Array.isArray(list)) return []
  const out: WordBookItem[] = []
  for (const o of list) {
    if (!o || typeof o !== 'object') continue
    const r = o as Record<string, unknown>
    const ru = str(r.ru)
    if (ru === '') continue
    const id = typeof r.id === 'number' ? r.id : /^-?\d+$/.test(str(r.id)) ? Number(r.id) : -1
    out.push({ ru, ch: str(r.ch), id: Number.isSafeInteger(id) ? id : -1, by1: str(r.by1) })
  }
  return out
}
