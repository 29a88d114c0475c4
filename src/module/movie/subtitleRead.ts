import { AppSettings } from '../../app/AppSettings'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AheadSlot } from '../../utils/AheadSlot'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { afterNextPaint } from '../../utils/IdleWork'
import { TextUtils } from '../../utils/TextUtils'
import { onTestReset } from '../../utils/testReset'
import { formatOfAddress, type SubtitleFormat } from './subtitleFiles'
import {
  type PackedAnswer,
  runSubtitleJob,
  type SubtitleJob,
  type SubtitleJobAnswer,
  unpackAnswer,
} from './subtitleJob'

/**
 * A subtitle file's reading. With `whole`, `read` holds the file's first cues only (more than a screen of rows),
 * read ahead of the rest: `whole` gives the whole file's reading.
 */
export type FetchedSubtitles = SubtitleJobAnswer & { whole?: Promise<SubtitleJobAnswer> }

/** A file's reading under way: its first cues as soon as they are read (null when they come only with the whole). */
interface Reading {
  first: Promise<SubtitleJobAnswer | null>
  whole: Promise<SubtitleJobAnswer>
}

/** The least number of first cues worth reading ahead of the whole file: more than a screen of rows. */
const FIRST_CUES = 40

interface Reader {
  /**
   * Runs one job; the reader ends with its answer. A reply's bytes are handed over to the worker, not copied
   * (a megabyte's copy is a task of its own on a phone): should the worker fail, `again` gives the answer.
   */
  run(job: SubtitleJob, again?: () => Promise<SubtitleJobAnswer>): Reading
  end(): void
}

type ReaderMessage = PackedAnswer | { firstCues: PackedAnswer }

/**
 * A worker of its own for one job: a film's subtitles are a megabyte and more of scrambled text, whose reading
 * would hold the page for a fifth of a second on a phone. Where there are no workers (jsdom), or the worker
 * fails, the job runs here.
 */
function startReader(): Reader {
  let worker: Worker | null = null
  if (typeof Worker !== 'undefined') {
    try {
      worker = new Worker(new URL('./subtitleRead.worker.ts', import.meta.url), { type: 'module', name: 'subtitles' })
    } catch {
      worker = null
    }
  }
  const end = () => {
    worker?.terminate()
    worker = null
  }
  return {
    run(job, again) {
      const w = worker
      if (!w) return { first: Promise.resolve(null), whole: Promise.resolve(runSubtitleJob(job)) }
      const bytes = 'reply' in job && again ? job.reply : null
      let giveFirst: (first: SubtitleJobAnswer | null) => void = () => {}
      const first = new Promise<SubtitleJobAnswer | null>((resolve) => {
        giveFirst = resolve
      })
      let firstGiven = false
      const whole = new Promise<SubtitleJobAnswer>((resolve) => {
        w.onmessage = (e: MessageEvent<ReaderMessage>) => {
          const data = e.data
          if ('firstCues' in data) {
            firstGiven = true
            giveFirst(unpackAnswer(data.firstCues))
            return
          }
          end()
          giveFirst(null)
          // After first cues, the page is drawing them: the whole file's are taken in once that frame is painted.
          if (firstGiven) afterNextPaint(() => resolve(unpackAnswer(data)))
          else resolve(unpackAnswer(data))
        }
        w.onerror = (e) => {
          e.preventDefault()
          end()
          giveFirst(null)
          resolve(bytes && again ? again() : runSubtitleJob(job))
        }
        // A text is copied: should the worker fail, the job runs here.
        w.postMessage(job, bytes ? [bytes.buffer] : [])
      })
      return { first, whole }
    },
    end,
  }
}

/** A reading asked for before its page was ready to ask: the page's own look-up takes it over once. */
const early = new AheadSlot<Reading>(10_000)
onTestReset(() => early.clear())

/**
 * Starts the look-up of `address` now, for the page that is being drawn: its `fetchSubtitles(address)` (or
 * `fetchSubtitlesFirst`) then waits for this one instead of asking again. Only the newest address is kept.
 */
export function fetchSubtitlesEarly(address: string): void {
  if (!early.holds(address)) early.put(address, Promise.resolve(readFromProxy(address, FIRST_CUES)))
}

const readingOf = async (address: string, firstCues: number): Promise<Reading> =>
  (await early.take(address)) ?? readFromProxy(address, firstCues)

/**
 * The subtitles at `address` through the file proxy (the video bucket's address taken off), fetched once, and
 * the reply read off the page's thread. A missing file, or one that does not read as a text, is found empty.
 */
export async function fetchSubtitles(address: string): Promise<SubtitleJobAnswer> {
  return (await readingOf(address, 0)).whole
}

/**
 * As `fetchSubtitles`, but a long SRT file's first cues come as soon as they are read, with `whole` to wait for
 * the rest: a page draws its first rows before the whole file is read.
 */
export async function fetchSubtitlesFirst(address: string): Promise<FetchedSubtitles> {
  const { first, whole } = await readingOf(address, FIRST_CUES)
  const head = await first
  return head ? { ...head, whole } : whole
}

/**
 * The file proxy's reply for `address` read in the worker of `reader`, or here without one; with `firstCues`, a
 * long SRT file's first cues (at least that many) come first.
 */
function readFromProxy(address: string, firstCues: number, reader: Reader | null = startReader()): Reading {
  let giveFirst: (first: SubtitleJobAnswer | null) => void = () => {}
  const first = new Promise<SubtitleJobAnswer | null>((resolve) => {
    giveFirst = resolve
  })
  const whole = (async () => {
    const format = formatOfAddress(address)
    // The reader is started while the file is on its way: a worker takes a while to start on a phone.
    const got = await NetWorkHelper.nsInnerFileOssBytes(address.split(AppSettings.videoBucket).join(''), {
      offMainThread: true,
    })
    const key = TextUtils.scrambleKey(got?.key ?? '')
    const job: SubtitleJob = { reply: got?.reply ?? null, key, format, ...(firstCues > 0 && { firstCues }) }
    let answer: SubtitleJobAnswer
    if (got && reader) {
      // Should the worker fail, its bytes are gone with it: the file is fetched again and read here.
      const reading = reader.run(job, () => readFromProxy(address, 0, null).whole)
      void reading.first.then(giveFirst)
      answer = await reading.whole
    } else {
      reader?.end()
      answer = runSubtitleJob(job)
    }
    if (answer.fault) AppPrintUtil.showPrint(`OSS代理请求出错！！！${address} ${answer.fault}`)
    return answer
  })()
  // Without first cues the whole comes alone, and a failure as the whole's.
  whole.then(
    () => giveFirst(null),
    () => giveFirst(null),
  )
  return { first, whole }
}

/** A subtitle text the caller already has, read off the page's thread. */
export function readSubtitleText(text: string, format: SubtitleFormat = 'srt'): Promise<SubtitleJobAnswer> {
  return startReader().run({ text, format }).whole
}
