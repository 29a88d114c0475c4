import { AppSettings } from '../../app/AppSettings'
import { TextUtils } from '../../utils/TextUtils'

/** One row of the preview layer: a suggestion or a history word. */
export interface PreviewRow {
  english: string
  chinese: string
  pinyin?: string
}

export const EMPTY_ROW: PreviewRow = Object.freeze({ english: '', chinese: '' })
export const PLACEHOLDER_ROW: PreviewRow = Object.freeze({
  english: '',
  chinese: '未找到,没关系,单词输入完整后,试试在线词库~',
})
export const NO_HISTORY_ROW: PreviewRow = Object.freeze({ english: '', chinese: '历史纪录暂无~' })

/** The code word of the hidden route jump, followed by exactly this many characters. */
export const CODE_WORD = 'qaod'
export const CODE_LENGTH = 8

/** The text the lemma files are keyed by: ё written е. */
export const matchingWord = (text: string): string => text.replace(/ё/g, 'е').replace(/Ё/g, 'Е')

/** The lemma file of a text, in the content bucket: base forms for Russian, translations for anything else. */
export function lemmaFilePath(text: string): string {
  const m = matchingWord(text)
  const folder = TextUtils.isRuWord(m) ? 'biange/fanchav3/' : 'biange/hanyiev3/'
  return `${folder}${TextUtils.toMd5Value(m.toUpperCase()).slice(0, 4)}result.txt`
}

export const lemmaFileUrl = (text: string): string => `${AppSettings.contentBucket}${lemmaFilePath(text)}`

/** Whether the field's text asks for the code-word file. */
export function isCodeWord(fieldText: string): boolean {
  return fieldText.startsWith(CODE_WORD) && fieldText.replaceAll(CODE_WORD, '').length === CODE_LENGTH
}

export const codeWordFileUrl = (fieldText: string): string =>
  `${AppSettings.contentBucket}shenmikouling/${encodeURIComponent(fieldText)}.txt`

/**
 * Rows built from a lemma file for the matching word: a base-form line ("ИДУ,идти") only while the field
 * still holds that word, a translation line ("[房子],дом") always. Repeated lines count once.
 */
export function lemmaRows(fileText: string, matching: string, fieldNow: string): PreviewRow[] {
  const rows: PreviewRow[] = []
  const upperPrefix = `${matching.toUpperCase()},`
  const bracketPrefix = `[${matching}],`
  const stillTyped = matchingWord(fieldNow).toUpperCase() === matching.toUpperCase()
  for (const line of new Set(fileText.split('\n'))) {
    if (stillTyped && line.startsWith(upperPrefix)) {
      rows.push({ english: line.slice(upperPrefix.length).toLowerCase(), chinese: `${matching}的原型` })
    } else if (line.startsWith(bracketPrefix)) {
      rows.push({ english: matching, chinese: line.slice(bracketPrefix.length) })
    }
  }
  return rows
}

/** The lemma rows go first; the current rows follow unless they are only the placeholder. */
export function mergeLemmaRows(lemma: readonly PreviewRow[], current: readonly PreviewRow[]): PreviewRow[] {
  if (lemma.length === 0) return [...current]
  const keep = current.length > 0 && !current[0].chinese.includes('未找到')
  return keep ? [...lemma, ...current] : [...lemma]
}

/** A suggestion's gloss for one line: markup, pinyin and HTML tags removed. */
export function glossText(chinese: string): string {
  return TextUtils.deleteAllEnglishAndPinyin(chinese).replace(/<[^>]*>/g, '')
}

/** The caret editing of the custom keyboard; `caret` −1 means the field has no caret. */
export function applyKeyboardKey(text: string, caret: number, key: string): { text: string; caret: number } {
  const atEnd = caret === text.length
  if (key === '←') {
    if (text === '') return { text, caret }
    if (atEnd) return { text: text.slice(0, -1), caret: text.length - 1 }
    if (caret >= 1) return { text: text.slice(0, caret - 1) + text.slice(caret), caret: caret - 1 }
    return { text, caret }
  }
  if (atEnd || caret < 0 || caret > text.length) return { text: text + key, caret: text.length + key.length }
  return { text: text.slice(0, caret) + key + text.slice(caret), caret: caret + key.length }
}
