/**
 * Reading a subtitle file from the file proxy's reply, or from a given text: the reply read, the file unscrambled
 * and decoded, and its cues read, in one pass. Pure, and with no import of the app's settings, so that it runs
 * in a worker.
 */
import { unscrambleJson } from '../../utils/unscramble'
import { formatAssFile, formatSrtFile, type ReadCue, type ReadResult, type SubtitleFormat } from './subtitleFiles'

export type SubtitleJob =
  /** The file proxy's reply as it came (null when none came) and the key bytes of its scrambled text. */
  | { reply: Uint8Array | null; key: Uint8Array; format: SubtitleFormat | null }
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

function textOf(job: SubtitleJob): { text: string; fault?: string } {
  if ('text' in job) return { text: job.text }
  if (job.reply === null) return { text: '' }
  try {
    const scrambled = scrambledOf(job.reply)
    if (scrambled === '') return { text: '' }
    const text = unscrambleJson(scrambled, job.key)
    return typeof text === 'string' ? { text } : { text: '', fault: 'the file is not a text' }
  } catch (e) {
    return { text: '', fault: why(e) }
  }
}

export function runSubtitleJob(job: SubtitleJob): SubtitleJobAnswer {
  const { text, fault } = textOf(job)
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
