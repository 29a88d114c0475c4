import { SEP } from './wordBookService'

/** What one import may take: the request bodies stay well under what the server accepts. */
export const MAX_IMPORT_WORDS = 10_000
export const MAX_WORD_CHARS = 60
export const MAX_MEANING_CHARS = 200
/** Forced meanings go out in requests of at most this many UTF-8 bytes each. */
export const FORCE_REQUEST_BYTES = 256 * 1024

export const TOO_MANY_WORDS = `单词太多：一次最多导入${MAX_IMPORT_WORDS}个，请分几次导入`
export const FORCE_FAILED = '汉译没有保存成功，单词未导入，请稍后重试'
export const tooLong = (word: string) =>
  `“${word.slice(0, 12)}${word.length > 12 ? '…' : ''}”太长：俄语最多${MAX_WORD_CHARS}个字母，汉译最多${MAX_MEANING_CHARS}个字，请改短后再导入`

/** Why an import's requests cannot go out as they are, or null when they can. */
export function importProblem(req: { force: string; words: string }): string | null {
  const words = req.words === '' ? [] : req.words.split('@')
  if (words.length > MAX_IMPORT_WORDS) return TOO_MANY_WORDS
  for (const w of words) if (w.length > MAX_WORD_CHARS) return tooLong(w)
  for (const item of req.force.split('@')) {
    const at = item.indexOf(SEP)
    if (at >= 0 && item.length - at - SEP.length > MAX_MEANING_CHARS) return tooLong(item.slice(0, at))
  }
  return null
}

const utf8Bytes = (s: string) => new TextEncoder().encode(s).length

/** The forced-meaning text cut between its items into pieces of at most `FORCE_REQUEST_BYTES`. */
export function forcePieces(force: string, maxBytes = FORCE_REQUEST_BYTES): string[] {
  const pieces: string[] = []
  let piece = ''
  let size = 0
  for (const item of force.split('@')) {
    if (item === '') continue
    const n = utf8Bytes(item) + 1
    if (piece !== '' && size + n > maxBytes) {
      pieces.push(piece)
      piece = ''
      size = 0
    }
    piece += `${item}@`
    size += n
  }
  if (piece !== '') pieces.push(piece)
  return pieces
}
