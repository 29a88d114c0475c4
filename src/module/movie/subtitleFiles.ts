/**
 * Readers of the two subtitle formats the app plays, SRT and ASS. Pure functions: each page keeps the
 * cues in its own record.
 */

/** One timed cue as the file gives it, the shift line's shift included. */
export interface ReadCue {
  start: number
  end: number
  /** Lines joined by line feeds. */
  text: string
  /** The start time exactly as written, trimmed. */
  writtenStart: string
}

export type ReadResult =
  | { ok: true; cues: ReadCue[] }
  /** The reading stopped; `toast` is the message for the user, when there is one. */
  | { ok: false; toast?: string }

export const ASS_FORMAT_TOAST = '字幕文件格式错误！请联系群主'
export const ASS_COLUMNS_TOAST = '字幕文件解析错误！请联系群主'

const SHIFT = 'timeRecorrect='

class ReadError extends Error {}

/** A decimal integer with an optional sign; anything else stops the caller's reading. */
function readInt(piece: string | undefined): number {
  const s = (piece ?? '').trim()
  // By hand rather than by a pattern: a film's subtitles hold some twenty thousand of these.
  let i = s.charCodeAt(0) === 0x2b || s.charCodeAt(0) === 0x2d ? 1 : 0
  if (i === s.length) throw new ReadError(`not a whole number: ${JSON.stringify(piece)}`)
  let n = 0
  for (; i < s.length; i++) {
    const d = s.charCodeAt(i) - 0x30
    if (d < 0 || d > 9) throw new ReadError(`not a whole number: ${JSON.stringify(piece)}`)
    n = n * 10 + d
  }
  return s.charCodeAt(0) === 0x2d ? -n : n
}

/** "hh:mm:ss,mmm" to ms; the millisecond piece counts as written ("5" is 5 ms). */
export function makeSubtitleTimeToInt_SRT(time: string): number {
  return clockTime(time, ',', 1)
}

/** "h:m:s<sep>f" with f in units of `unit` ms; pieces after a third ":" or a second separator are ignored. */
function clockTime(time: string, sep: string, unit: number): number {
  const c1 = time.indexOf(':')
  const c2 = c1 < 0 ? -1 : time.indexOf(':', c1 + 1)
  if (c2 < 0) throw new ReadError(`not a time: ${time}`)
  const c3 = time.indexOf(':', c2 + 1)
  const rest = c3 < 0 ? time.slice(c2 + 1) : time.slice(c2 + 1, c3)
  const s = rest.indexOf(sep)
  if (s < 0) throw new ReadError(`not a time: ${time}`)
  const s2 = rest.indexOf(sep, s + 1)
  const fraction = s2 < 0 ? rest.slice(s + 1) : rest.slice(s + 1, s2)
  return (
    readInt(time.slice(0, c1)) * 3_600_000 +
    readInt(time.slice(c1 + 1, c2)) * 60_000 +
    readInt(rest.slice(0, s)) * 1000 +
    readInt(fraction) * unit
  )
}

/** "h:mm:ss.cc" (hundredths) to ms. */
export function makeSubtitleTimeToInt_ASS(time: string): number {
  return clockTime(time, '.', 10)
}

/** The lines, each trimmed (a carriage return and a byte-order mark go too), and the shift of line 1. */
function prepare(text: string): { lines: string[]; shift: number } {
  // String.trim removes every Unicode blank and U+FEFF.
  const lines = text.split('\n').map((l) => l.trim())
  return { lines, shift: shiftOf(lines[0] ?? '') }
}

/** The shift a first line "timeRecorrect=…" gives; 0 for any other line or a shift without a digit. */
function shiftOf(first: string): number {
  if (!first.startsWith(SHIFT)) return 0
  const rest = first.split(SHIFT).join('')
  return /[0-9]/.test(rest) ? readInt(rest) : 0
}

/** Whether String.trim would remove this character (a Unicode blank, a line end or U+FEFF). */
function isBlank(c: number): boolean {
  return (
    c === 0x20 ||
    (c >= 0x09 && c <= 0x0d) ||
    (c >= 0x80 &&
      (c === 0xa0 ||
        c === 0x1680 ||
        (c >= 0x2000 && c <= 0x200a) ||
        c === 0x2028 ||
        c === 0x2029 ||
        c === 0x202f ||
        c === 0x205f ||
        c === 0x3000 ||
        c === 0xfeff))
  )
}

/** `s.trim()`, without building a new string for the lines that have nothing to trim. */
function trimmed(s: string): string {
  return s.length > 0 && (isBlank(s.charCodeAt(0)) || isBlank(s.charCodeAt(s.length - 1))) ? s.trim() : s
}

const digit = (s: string, i: number) => {
  const d = s.charCodeAt(i) - 0x30
  return d >= 0 && d <= 9 ? d : -1
}

/** An SRT time; the usual "hh:mm:ss,mmm" is read in place, any other shape by the general reader. */
function srtTime(t: string): number {
  if (t.length === 12 && t.charCodeAt(2) === 0x3a && t.charCodeAt(5) === 0x3a && t.charCodeAt(8) === 0x2c) {
    const h0 = digit(t, 0)
    const h1 = digit(t, 1)
    const m0 = digit(t, 3)
    const m1 = digit(t, 4)
    const s0 = digit(t, 6)
    const s1 = digit(t, 7)
    const f0 = digit(t, 9)
    const f1 = digit(t, 10)
    const f2 = digit(t, 11)
    if ((h0 | h1 | m0 | m1 | s0 | s1 | f0 | f1 | f2) >= 0)
      return (h0 * 10 + h1) * 3_600_000 + (m0 * 10 + m1) * 60_000 + (s0 * 10 + s1) * 1000 + f0 * 100 + f1 * 10 + f2
  }
  return makeSubtitleTimeToInt_SRT(t)
}

/** The end time of a time line: up to the first blank, as SubRip's position coordinates may follow it. */
function endTime(rest: string): string {
  const t = trimmed(rest)
  let i = 0
  while (i < t.length && !isBlank(t.charCodeAt(i))) i++
  return t.slice(0, i)
}

const hasItalics = (s: string) => s.includes('<i>') || s.includes('</i>')

// A film's subtitles are some twelve thousand lines: they are read in one pass over the text, each line cut out
// once and trimmed only when it has something to trim. `whole`: the text is the whole file, not its head, so the
// cue still open at its end is complete.
function srtCues(text: string, whole = true): { cues: ReadCue[]; bad: number } {
  const cues: ReadCue[] = []
  let bad = 0
  let open: ReadCue | null = null
  // Whether the open cue's text still holds an italics tag (removing one can leave another).
  let openItalics = false
  let shift = 0
  for (let from = 0, n = 0; ; n++) {
    const nl = text.indexOf('\n', from)
    const line = trimmed(text.slice(from, nl < 0 ? text.length : nl))
    if (n === 0) shift = shiftOf(line)
    const arrow = line.indexOf('-->')
    const written =
      arrow >= 0 && line.includes(':') && line.indexOf('-->', arrow + 3) < 0 ? trimmed(line.slice(0, arrow)) : ''
    if (written.length === 12) {
      // A cue left open without its empty line is dropped; so is one whose times cannot be read, alone.
      open = null
      try {
        open = {
          start: shift + srtTime(written),
          end: shift + srtTime(endTime(line.slice(arrow + 3))),
          text: '',
          writtenStart: written,
        }
      } catch (e) {
        if (!(e instanceof ReadError)) throw e
        bad++
      }
      openItalics = false
    } else if (line === '') {
      if (open) cues.push(open)
      open = null
    } else if (open) {
      const joined = open.text === '' ? line : `${open.text}\n${line}`
      if (openItalics || hasItalics(line)) {
        open.text = joined.replaceAll('<i>', '').replaceAll('</i>', '')
        openItalics = hasItalics(open.text)
      } else open.text = joined
    }
    if (nl < 0) break
    from = nl + 1
  }
  if (open && whole) cues.push(open)
  return { cues, bad }
}

/**
 * The cues of an SRT file's head (whole lines, the last one's line end cut off): the ones the whole file's
 * reading begins with, the cue the head ends in left out.
 */
export function srtHeadCues(head: string): ReadCue[] {
  try {
    return srtCues(head, false).cues
  } catch (e) {
    if (e instanceof ReadError) return []
    throw e
  }
}

/**
 * SRT text to cues; a cue whose time is not a number is left out, and a shift that is not a number, or a file
 * of bad cues only, stops the reading.
 */
export function formatSrtFile(text: string): ReadResult {
  try {
    const { cues, bad } = srtCues(text)
    return bad > 0 && cues.length === 0 ? { ok: false } : { ok: true, cues }
  } catch (e) {
    if (e instanceof ReadError) return { ok: false }
    throw e
  }
}

interface AssColumns {
  start: number
  end: number
  text: number
}

function assColumns(line: string): AssColumns | { toast: string } {
  const names = line
    .split('Format:')
    .join('')
    .split(',')
    .map((p) => p.trim())
  let start = -1
  let end = -1
  let text = -1
  names.forEach((n, i) => {
    if (n === 'Start') start = i
    else if (n === 'End') end = i
    else if (n === 'Text') text = i
  })
  if (text < 0 || text !== names.length - 1) return { toast: ASS_FORMAT_TOAST }
  if (start < 0 || end < 0) return { toast: ASS_COLUMNS_TOAST }
  return { start, end, text }
}

function assCue(line: string, cols: AssColumns, shift: number): ReadCue {
  const body = line
    .split('Dialogue:')
    .join('')
    .trim()
    .replace(/\{[^}]*\}/g, '')
    .split('\\N')
    .join('\n')
  const pieces = body.split(',')
  if (cols.start >= pieces.length || cols.end >= pieces.length) throw new ReadError('too few columns')
  const written = pieces[cols.start].trim()
  const start = shift + makeSubtitleTimeToInt_ASS(written)
  const end = shift + makeSubtitleTimeToInt_ASS(pieces[cols.end].trim())
  // Commas inside the text split it into several columns: they are put back.
  let text = ''
  for (let i = cols.text; i < pieces.length; i++) text = text === '' ? pieces[i] : `${text},${pieces[i]}`
  return { start, end, text, writtenStart: written }
}

/** ASS text to cues: columns from the events' "Format:" line, bad dialogue lines skipped. */
export function formatAssFile(text: string): ReadResult {
  let prepared: { lines: string[]; shift: number }
  try {
    prepared = prepare(text)
  } catch (e) {
    if (e instanceof ReadError) return { ok: false }
    throw e
  }
  const { lines, shift } = prepared
  const cues: ReadCue[] = []
  let cols: AssColumns | null = null
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    // The styles section has a "Format:" line too; only the one right under "[Events]" counts.
    if (line.startsWith('Format:') && i > 0 && lines[i - 1].includes('[Events]')) {
      const found = assColumns(line)
      if ('toast' in found) return { ok: false, toast: found.toast }
      cols = found
      continue
    }
    if (!cols || !line.startsWith('Dialogue:')) continue
    try {
      cues.push(assCue(line, cols, shift))
    } catch (e) {
      if (!(e instanceof ReadError)) throw e
    }
  }
  return { ok: true, cues }
}

export type SubtitleFormat = 'srt' | 'ass'

/** The format an address's ending names (exact and case-sensitive), or null for any other ending. */
export function formatOfAddress(address: string): SubtitleFormat | null {
  if (address.endsWith('.srt')) return 'srt'
  if (address.endsWith('.ass')) return 'ass'
  return null
}

/** The reader an address's ending selects, or null for any other ending. */
export function readerForAddress(address: string): ((text: string) => ReadResult) | null {
  const format = formatOfAddress(address)
  return format === 'srt' ? formatSrtFile : format === 'ass' ? formatAssFile : null
}
