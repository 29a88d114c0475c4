/**
 * Reading a subtitle file from the file proxy's reply, or from a given text: the reply read, the file unscrambled
 * and decoded, and its cues read, in one pass. Pure, and with no import of the app's settings, so that it runs
 * in a worker.
 */
import { unscramble, unscrambleJson } from '../../utils/unscramble'
import {
  formatAssFile,
  formatSrtFile,
  type ReadCue,
  type ReadResult,
  type SubtitleFormat,
  srtHeadCues,
} from './subtitleFiles'

export type SubtitleJob =
  /**
   * The file proxy's reply as it came (null when none came) and the key bytes of its scrambled text; with
   * `firstCues`, an SRT file's first cues (at least that many) are also read from its head, ahead of the whole.
   */
  | { reply: Uint8Array | null; key: Uint8Array; format: SubtitleFormat | null; firstCues?: number }
  | { text: string; format: SubtitleFormat }

export interface SubtitleJobAnswer {
  /** A text came back (the page's "found" toast). */
  found: boolean
  /** The cues; null for a file of a format the app does not read. */
  read: ReadResult | null
  /** Why a reply did not read as a text, for the debug log. */
  fault?: string
}

const why = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e))

/** The scrambled text of a reply: "" for a missing file; throws on a reply that is not the proxy's JSON. */
function scrambledOf(reply: Uint8Array): string {
  const json = JSON.parse(new TextDecoder().decode(reply)) as { result?: { result?: unknown } } | null
  const scrambled = json?.result?.result
  if (scrambled == null || scrambled === '') return ''
  return String(scrambled)
}

/** The first piece of a scrambled text read for its first cues; doubled while it holds too few. */
const HEAD_CHARS = 24_000
const JSON_BLANKS = new Set([0x20, 0x09, 0x0a, 0x0d])

/**
 * The text of a JSON string's head: `text` is the start of a JSON string literal cut anywhere. Null when it does
 * not start as one, or the string ends inside it.
 */
function jsonStringHead(text: string): string | null {
  let i = 0
  while (i < text.length && JSON_BLANKS.has(text.charCodeAt(i))) i++
  if (text.charCodeAt(i) !== 0x22) return null
  const from = i++
  // Up to the last whole character or escape.
  let safe = i
  while (i < text.length) {
    const c = text.charCodeAt(i)
    if (c === 0x22 || c < 0x20) return null
    i += c !== 0x5c ? 1 : text.charCodeAt(i + 1) === 0x75 ? 6 : 2
    if (i <= text.length) safe = i
  }
  try {
    return JSON.parse(`${text.slice(from, safe)}"`) as string
  } catch {
    return null
  }
}

/**
 * An SRT file's first cues (at least `atLeast`), read from the head of its scrambled JSON text: the same cues,
 * in the same order, as the whole file's reading begins with. Null when the head does not read so (not a JSON
 * string, too few cues in the first half).
 */
export function firstCuesOf(scrambled: string, key: Uint8Array, atLeast: number): ReadCue[] | null {
  for (let size = HEAD_CHARS; size * 2 <= scrambled.length; size *= 2) {
    // Whole pieces only: the one cut by the end is left out with its "@".
    const cut = scrambled.lastIndexOf('@', size)
    if (cut <= 0) return null
    let head: string | null
    try {
      const bytes = unscramble(scrambled.slice(0, cut), key)
      // A character cut by the end waits for the rest, which never comes.
      head = jsonStringHead(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes, { stream: true }))
    } catch {
      return null
    }
    if (head === null) return null
    // Whole lines only.
    const cues = srtHeadCues(head.slice(0, Math.max(0, head.lastIndexOf('\n'))))
    if (cues.length >= atLeast) return cues
  }
  return null
}

function textOf(job: SubtitleJob, onFirst?: (first: SubtitleJobAnswer) => void): { text: string; fault?: string } {
  if ('text' in job) return { text: job.text }
  if (job.reply === null) return { text: '' }
  try {
    const scrambled = scrambledOf(job.reply)
    if (scrambled === '') return { text: '' }
    if (onFirst && job.firstCues && job.format === 'srt') {
      const cues = firstCuesOf(scrambled, job.key, job.firstCues)
      if (cues) onFirst({ found: true, read: { ok: true, cues } })
    }
    const text = unscrambleJson(scrambled, job.key)
    return typeof text === 'string' ? { text } : { text: '', fault: 'the file is not a text' }
  } catch (e) {
    return { text: '', fault: why(e) }
  }
}

/** The job's answer; `onFirst` is given the file's first cues first, when the job asks for them and they read. */
export function runSubtitleJob(job: SubtitleJob, onFirst?: (first: SubtitleJobAnswer) => void): SubtitleJobAnswer {
  const { text, fault } = textOf(job, onFirst)
  const read = job.format === null ? null : job.format === 'srt' ? formatSrtFile(text) : formatAssFile(text)
  return { found: text !== '', read, ...(fault !== undefined && { fault }) }
}

/**
 * An answer as a worker hands it over: the cues in columns (times in arrays, texts end to end with their
 * lengths), which the page's thread takes in at a fraction of the cost of three thousand small objects.
 */
export type PackedAnswer =
  | { answer: SubtitleJobAnswer }
  | {
      found: boolean
      fault?: string
      starts: Float64Array
      ends: Float64Array
      lengths: Uint32Array
      texts: string
      written: string
      writtenLengths: Uint32Array
    }

export function packAnswer(a: SubtitleJobAnswer): PackedAnswer {
  if (!a.read?.ok) return { answer: a }
  const cues = a.read.cues
  const n = cues.length
  const starts = new Float64Array(n)
  const ends = new Float64Array(n)
  const lengths = new Uint32Array(n)
  const writtenLengths = new Uint32Array(n)
  for (let i = 0; i < n; i++) {
    starts[i] = cues[i].start
    ends[i] = cues[i].end
    lengths[i] = cues[i].text.length
    writtenLengths[i] = cues[i].writtenStart.length
  }
  return {
    found: a.found,
    ...(a.fault !== undefined && { fault: a.fault }),
    starts,
    ends,
    lengths,
    texts: cues.map((c) => c.text).join(''),
    written: cues.map((c) => c.writtenStart).join(''),
    writtenLengths,
  }
}

export function unpackAnswer(p: PackedAnswer): SubtitleJobAnswer {
  if ('answer' in p) return p.answer
  const cues: ReadCue[] = new Array(p.starts.length)
  for (let i = 0, t = 0, w = 0; i < cues.length; i++) {
    const tl = p.lengths[i]
    const wl = p.writtenLengths[i]
    cues[i] = {
      start: p.starts[i],
      end: p.ends[i],
      text: p.texts.slice(t, t + tl),
      writtenStart: p.written.slice(w, w + wl),
    }
    t += tl
    w += wl
  }
  return { found: p.found, read: { ok: true, cues }, ...(p.fault !== undefined && { fault: p.fault }) }
}
