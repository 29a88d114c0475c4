/**
 * Reading a subtitle file from the file proxy's scrambled answer, or from a given text: unscrambled, decoded and
 * read into cues in one pass. Pure, and with no import of the app's settings, so that it runs in a worker.
 */
import { unscrambleJson } from '../../utils/unscramble'
import { formatAssFile, formatSrtFile, type ReadResult, type SubtitleFormat } from './subtitleFiles'

export type SubtitleJob =
  /** The file proxy's scrambled text ("" for a missing file) and its key bytes. */
  { scrambled: string; key: Uint8Array; format: SubtitleFormat | null } | { text: string; format: SubtitleFormat }

export interface SubtitleJobAnswer {
  /** A text came back (the page's "found" toast). */
  found: boolean
  /** The cues; null for a file of a format the app does not read. */
  read: ReadResult | null
  /** Why a scrambled answer did not read as a text, for the debug log. */
  fault?: string
}

function textOf(job: SubtitleJob): { text: string; fault?: string } {
  if ('text' in job) return { text: job.text }
  if (job.scrambled === '') return { text: '' }
  try {
    const text = unscrambleJson(job.scrambled, job.key)
    return typeof text === 'string' ? { text } : { text: '', fault: 'the file is not a text' }
  } catch (e) {
    return { text: '', fault: e instanceof Error ? `${e.name}: ${e.message}` : String(e) }
  }
}

export function runSubtitleJob(job: SubtitleJob): SubtitleJobAnswer {
  const { text, fault } = textOf(job)
  const read = job.format === null ? null : job.format === 'srt' ? formatSrtFile(text) : formatAssFile(text)
  return { found: text !== '', read, ...(fault !== undefined && { fault }) }
}
