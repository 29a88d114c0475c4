import { TextUtils } from '../../utils/TextUtils'

const LATIN_LOOK_ALIKES: Readonly<Record<string, string>> = {
  á: 'а',
  ó: 'о',
  ý: 'у',
  é: 'е',
  a: 'а',
  o: 'о',
  y: 'у',
  e: 'е',
}
const LATIN_LOOK_ALIKE = /[áóýéaoye]/g

/**
 * The word as it is looked up: in NFC without the stress marks of its Cyrillic letters, a capitalised Russian
 * word in lower case, no backquotes, surrounding blanks trimmed. Latin look-alike vowels typed inside a Russian
 * word become Cyrillic; a word without Cyrillic letters (English, pinyin) keeps its Latin letters and tones.
 */
export function normalizeSearchWord(raw: string): string {
  let w = TextUtils.withoutStress(raw)
  if (TextUtils.isRuWord(w) && !TextUtils.isSmallRuWordBegining(w)) w = w.toLowerCase()
  w = w.replaceAll('`', '')
  if (TextUtils.isContainRuWord(w)) w = w.replace(LATIN_LOOK_ALIKE, (c) => LATIN_LOOK_ALIKES[c])
  return w.trim()
}

const dropFinalDot = (s: string) => (s.endsWith('.') ? s.slice(0, -1) : s)

/** The route parameter `search_word_once` as it is looked up at start. */
export function cleanRouteWord(text: string): string {
  return dropFinalDot(text.replaceAll('\n', ' ').trim())
}

/** A page's `importWord` as it is looked up at start: trimmed first, then line feeds become blanks. */
export function cleanImportWord(text: string): string {
  return dropFinalDot(text.trim().replaceAll('\n', ' '))
}
