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
  /** Runs one job; the reader ends with its answer. */
  run(job: SubtitleJob): Promise<SubtitleJobAnswer>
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
    run(job) {
      const w = worker
      if (!w) return Promise.resolve(runSubtitleJob(job))
      return new Promise((resolve) => {
        w.onmessage = (e: MessageEvent<PackedAnswer>) => {
          end()
          resolve(unpackAnswer(e.data))
        }
        w.onerror = (e) => {
          e.preventDefault()
          end()
          resolve(runSubtitleJob(job))
        }
        // Copied rather than handed over: the job may still have to run here.
        w.postMessage(job)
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

async function readFromProxy(address: string): Promise<SubtitleJobAnswer> {
  const format = formatOfAddress(address)
  // Started while the file is on its way: a worker takes a while to start on a phone.
  const reader = startReader()
  const got = await NetWorkHelper.nsInnerFileOssBytes(address.split(AppSettings.videoBucket).join(''), {
    offMainThread: true,
  })
  const job: SubtitleJob = { reply: got?.reply ?? null, key: TextUtils.scrambleKey(got?.key ?? ''), format }
  let answer: SubtitleJobAnswer
  if (got) answer = await reader.run(job)
  else {
    reader.end()
    answer = runSubtitleJob(job)
  }
  if (answer.fault) AppPrintUtil.showPrint(`OSS代理请求出错！！！${address} ${answer.fault}`)
  return answer
}

/** A subtitle text the caller already has, read off the page's thread. */
export function readSubtitleText(text: string, format: SubtitleFormat = 'srt'): Promise<SubtitleJobAnswer> {
  return startReader().run({ text, format })
}
