import { AppSettings } from '../../app/AppSettings'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AheadSlot } from '../../utils/AheadSlot'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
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

export type { SubtitleJobAnswer as FetchedSubtitles } from './subtitleJob'

interface Reader {
  /**
   * Runs one job; the reader ends with its answer. A reply's bytes are handed over to the worker, not copied
   * (a megabyte's copy is a task of its own on a phone): should the worker fail, `again` gives the answer.
   */
  run(job: SubtitleJob, again?: () => Promise<SubtitleJobAnswer>): Promise<SubtitleJobAnswer>
  end(): void
}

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
      if (!w) return Promise.resolve(runSubtitleJob(job))
      const bytes = 'reply' in job && again ? job.reply : null
      return new Promise((resolve) => {
        w.onmessage = (e: MessageEvent<PackedAnswer>) => {
          end()
          resolve(unpackAnswer(e.data))
        }
        w.onerror = (e) => {
          e.preventDefault()
          end()
          resolve(bytes && again ? again() : runSubtitleJob(job))
        }
        // A text is copied: should the worker fail, the job runs here.
        w.postMessage(job, bytes ? [bytes.buffer] : [])
      })
    },
    end,
  }
}

/** An answer asked for before its page was ready to ask: the page's own look-up takes it over once. */
const early = new AheadSlot<SubtitleJobAnswer>(10_000)
onTestReset(() => early.clear())

/**
 * Starts the look-up of `address` now, for the page that is being drawn: its `fetchSubtitles(address)` then
 * waits for this one instead of asking again. Only the newest address is kept.
 */
export function fetchSubtitlesEarly(address: string): void {
  if (!early.holds(address)) early.put(address, readFromProxy(address))
}

/**
 * The subtitles at `address` through the file proxy (the video bucket's address taken off), fetched once, and
 * the reply read off the page's thread. A missing file, or one that does not read as a text, is found empty.
 */
export function fetchSubtitles(address: string): Promise<SubtitleJobAnswer> {
  return early.take(address) ?? readFromProxy(address)
}

/** The file proxy's reply for `address` read in the worker of `reader`, or here without one. */
async function readFromProxy(address: string, reader: Reader | null = startReader()): Promise<SubtitleJobAnswer> {
  const format = formatOfAddress(address)
  // The reader is started while the file is on its way: a worker takes a while to start on a phone.
  const got = await NetWorkHelper.nsInnerFileOssBytes(address.split(AppSettings.videoBucket).join(''), {
    offMainThread: true,
  })
  const job: SubtitleJob = { reply: got?.reply ?? null, key: TextUtils.scrambleKey(got?.key ?? ''), format }
  let answer: SubtitleJobAnswer
  // Should the worker fail, its bytes are gone with it: the file is fetched again and read here.
  if (got && reader) answer = await reader.run(job, () => readFromProxy(address, null))
  else {
    reader?.end()
    answer = runSubtitleJob(job)
  }
  if (answer.fault) AppPrintUtil.showPrint(`OSS代理请求出错！！！${address} ${answer.fault}`)
  return answer
}

/** A subtitle text the caller already has, read off the page's thread. */
export function readSubtitleText(text: string, format: SubtitleFormat = 'srt'): Promise<SubtitleJobAnswer> {
  return startReader().run({ text, format })
}
