/** The reading page's text rules: timing offsets, the current sentence and word, practice pieces, word tokens. */

export interface TimingEntry {
  type: 'word' | 'sentence'
  value: string
  /** UTF-8 byte offsets into the article text, as the server sends them. */
  start: number
  end: number
  time: number
  /** `start` and `end` as UTF-16 offsets into the article text. */
  realStart: number
  realEnd: number
}

export interface ChineseLine {
  value: string
  time: number
}

/** How many UTF-8 bytes a code point takes. */
export const utf8Length = (cp: number) => (cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4)

/**
 * Turns UTF-8 byte offsets into UTF-16 offsets of `text`. An offset inside a character's bytes goes to the
 * nearer edge of that character (the earlier one on a tie); one below 0 or past the end goes to 0 or the end.
 */
export function byteOffsetMapper(text: string): (byteOffset: number) => number {
  // Byte offset and UTF-16 offset at the start of each character, and the total.
  const bytes: number[] = []
  const units: number[] = []
  let b = 0
  for (let i = 0; i < text.length; ) {
    const cp = text.codePointAt(i) ?? 0
    bytes.push(b)
    units.push(i)
    b += utf8Length(cp)
    i += cp > 0xffff ? 2 : 1
  }
  bytes.push(b)
  units.push(text.length)
  return (offset) => {
    if (!(offset > 0)) return 0
    if (offset >= b) return text.length
    // The last character start at or before the offset.
    let lo = 0
    let hi = bytes.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (bytes[mid] <= offset) lo = mid
      else hi = mid - 1
    }
    if (bytes[lo] === offset) return units[lo]
    return offset - bytes[lo] <= bytes[lo + 1] - offset ? units[lo] : units[lo + 1]
  }
}

const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : Number(v) || 0)

/** The word and sentence entries of the timing list, in array order, with their UTF-16 offsets. */
export function readTimings(audiojson: unknown, text: string): { words: TimingEntry[]; sentences: TimingEntry[] } {
  const words: TimingEntry[] = []
  const sentences: TimingEntry[] = []
  if (!Array.isArray(audiojson)) return { words, sentences }
  const map = byteOffsetMapper(text)
  for (const e of audiojson) {
    if (!e || typeof e !== 'object') continue
    const o = e as Record<string, unknown>
    if (o.type !== 'word' && o.type !== 'sentence') continue
    const entry: TimingEntry = {
      type: o.type,
      value: typeof o.value === 'string' ? o.value : String(o.value ?? ''),
      start: int(o.start),
      end: int(o.end),
      time: int(o.time),
      realStart: 0,
      realEnd: 0,
    }
    ;(o.type === 'word' ? words : sentences).push(entry)
  }
  for (const e of [...words, ...sentences]) {
    e.realStart = map(e.start)
    e.realEnd = Math.max(e.realStart, map(e.end))
  }
  return { words, sentences }
}

export function readChineseLines(chjson: unknown): ChineseLine[] {
  if (!Array.isArray(chjson)) return []
  return chjson
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ value: typeof e.value === 'string' ? e.value : String(e.value ?? ''), time: int(e.time) }))
}

/** The sentence spoken at position `p` ms: the first whose successor starts after p, else the last; -1 for none. */
export function currentSentenceIndex(sentences: readonly { time: number }[], p: number): number {
  const n = sentences.length
  for (let i = 0; i < n - 1; i++) if (p < sentences[i + 1].time) return i
  return n - 1
}

/** The word spoken at `p` within the sentence that began at `sentenceTime`; -1 for none. */
export function currentWordIndex(words: readonly { time: number }[], p: number, sentenceTime: number): number {
  const m = words.length
  for (let j = 0; j < m - 1; j++) if (p < words[j + 1].time && words[j].time >= sentenceTime) return j
  return m - 1
}

/** The follow-reading pieces of a sentence: cut at ", " and at every full stop, trimmed, empty parts dropped. */
export function splitPieces(sentence: string): string[] {
  return sentence
    .split(/, |\./)
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export interface Piece {
  text: string
  translation: string
}

/** Every sentence's pieces; the last piece of a sentence carries its Chinese line. */
export function practicePieces(
  sentences: readonly TimingEntry[],
  lines: readonly ChineseLine[],
  russianUi: boolean,
): Piece[] {
  const out: Piece[] = []
  sentences.forEach((s, i) => {
    if (russianUi) {
      const line = lines[i]?.value ?? ''
      if (line !== '') out.push({ text: line, translation: s.value })
      return
    }
    const parts = splitPieces(s.value)
    parts.forEach((p, k) => {
      out.push({ text: p, translation: k === parts.length - 1 ? (lines[i]?.value ?? '') : '' })
    })
  })
  return out
}

const RU_OR_STRESS = /^(?:[А-Яа-яЁё]|[\u0300-\u036f])/

/**
 * Word tokens: runs of Russian letters with their combining marks (stress marks, a decomposed й or ё); every
 * other character is a token of its own.
 */
export function wordTokens(text: string): string[] {
  const out: string[] = []
  for (const ch of text) {
    const last = out.length - 1
    if (RU_OR_STRESS.test(ch) && last >= 0 && RU_OR_STRESS.test(out[last][0] ?? '')) out[last] += ch
    else out.push(ch)
  }
  return out
}

/** A duration as minutes, ":" and two-digit seconds (65.9 s → 1:05). */
export function timeLabel(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/** What is highlighted: the current sentence and word as UTF-16 ranges, and the sentence's index (-1: none). */
export interface Highlight {
  sentence: number
  sStart: number
  sEnd: number
  wStart: number
  wEnd: number
}

export const NO_HIGHLIGHT: Highlight = { sentence: -1, sStart: 0, sEnd: 0, wStart: 0, wEnd: 0 }

export type Run = 1 | 2 | 3 | 4 | 6

/**
 * The run a character falls in: before the sentence (1), the sentence before the word (2), the word (3), the
 * sentence after it (4), after the sentence (6). A word outside its sentence is not highlighted.
 */
export function runOf(k: number, h: Highlight): Run {
  if (k < h.sStart) return 1
  if (k >= h.sEnd) return 6
  const inside = h.wStart >= h.sStart && h.wEnd <= h.sEnd && h.wStart <= h.wEnd
  if (!inside || k < h.wStart) return 2
  return k < h.wEnd ? 3 : 4
}

/** Outside the current sentence, ". " is shown as the end of a paragraph. */
export function showsBreak(dotAt: number, h: Highlight): boolean {
  return dotAt + 1 < h.sStart || dotAt >= h.sEnd
}

export interface Segment {
  from: number
  to: number
  /** The word this piece of text belongs to (the whole token), or "" for other characters. */
  word: string
  /** The segment ends with a "." that a blank follows. */
  dotBreak: boolean
}

/**
 * Cuts the text once into what the pane restyles: each Russian word on its own, the characters between words
 * together, and a cut at every position in `cuts` (the timing entries' edges, where the styles change).
 */
export function buildSegments(text: string, cuts: Iterable<number>): Segment[] {
  const cutSet = new Set<number>()
  for (const c of cuts) if (c > 0 && c < text.length) cutSet.add(c)
  const out: Segment[] = []
  let at = 0
  let groupFrom = -1
  const closeGroup = (to: number, dotBreak = false) => {
    if (groupFrom >= 0 && to > groupFrom) out.push({ from: groupFrom, to, word: '', dotBreak })
    groupFrom = -1
  }
  for (const token of wordTokens(text)) {
    const from = at
    const to = at + token.length
    at = to
    const isWord = RU_OR_STRESS.test(token[0] ?? '')
    if (isWord) {
      closeGroup(from)
      let s = from
      for (let k = from + 1; k < to; k++)
        if (cutSet.has(k)) {
          out.push({ from: s, to: k, word: token, dotBreak: false })
          s = k
        }
      out.push({ from: s, to, word: token, dotBreak: false })
      continue
    }
    if (groupFrom >= 0 && cutSet.has(from)) closeGroup(from)
    if (groupFrom < 0) groupFrom = from
    if (token === '.' && text[to] === ' ') closeGroup(to, true)
  }
  closeGroup(at)
  return out
}

/** The index of the segment holding character k (segments are sorted and contiguous). */
export function segmentAt(segments: readonly Segment[], k: number): number {
  let lo = 0
  let hi = segments.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (segments[mid].from <= k) lo = mid
    else hi = mid - 1
  }
  return lo
}
