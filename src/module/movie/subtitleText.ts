import { TextUtils } from '../../utils/TextUtils'

/**
 * Hides the Chinese: every character but Cyrillic (U+0400–U+04FF), the combining marks of a word (stress
 * marks, U+0300–U+036F) and line feeds becomes a blank.
 */
export function removeChineseCharacters(text: string): string {
  let out = ''
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0
    out += ch === '\n' || (c >= 0x400 && c <= 0x4ff) || (c >= 0x300 && c <= 0x36f) ? ch : ' '
  }
  return out
}

/** Hides the Russian: every character but CJK ideographs (U+4E00–U+9FFF) and line feeds becomes a blank. */
export function removeRussianCharacters(text: string): string {
  let out = ''
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0
    out += ch === '\n' || (c >= 0x4e00 && c <= 0x9fff) ? ch : ' '
  }
  return out
}

/** A cue's text as the language switches show it. */
export function filteredCueText(text: string, chineseShown: boolean, russianShown: boolean): string {
  let t = text
  if (!chineseShown) t = removeChineseCharacters(t)
  if (!russianShown) t = removeRussianCharacters(t)
  return t
}

/** Tap targets: each run of Russian letters is one piece, every other character a piece of its own. */
export function splitPieces(text: string): string[] {
  return TextUtils.splitRuWords(text).slice(1)
}

/** The current cue's text for the word-by-word analysis: its Chinese line taken out. */
export function withoutChinese(text: string): string {
  return text.replace(/[\u4e00-\u9fa5]/g, '')
}
