import { AppSettings } from '../../app/AppSettings'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { TextUtils } from '../../utils/TextUtils'
import { formatOfAddress, type SubtitleFormat } from './subtitleFiles'
import { runSubtitleJob, type SubtitleJob, type SubtitleJobAnswer } from './subtitleJob'

export type { SubtitleJobAnswer as FetchedSubtitles } from './subtitleJob'

/**
 * The job in a worker of its own, ended with its answer: a film's subtitles are a megabyte and more of scrambled
 * text, whose reading would hold the page for a fifth of a second on a phone. Where there are no workers (jsdom),
 * or the worker fails, it runs here.
 */
function runOffThread(job: SubtitleJob): Promise<SubtitleJobAnswer> {
  if (typeof Worker === 'undefined') return Promise.resolve(runSubtitleJob(job))
  let worker: Worker
  try {
    worker = new Worker(new URL('./subtitleRead.worker.ts', import.meta.url), { type: 'module', name: 'subtitles' })
  } catch {
    return Promise.resolve(runSubtitleJob(job))
  }
  return new Promise((resolve) => {
    worker.onmessage = (e: MessageEvent<SubtitleJobAnswer>) => {
      worker.terminate()
      resolve(e.data)
    }
    worker.onerror = (e) => {
      e.preventDefault()
      worker.terminate()
      resolve(runSubtitleJob(job))
    }
    worker.postMessage(job)
  })
}

/**
 * The subtitles at `address` through the file proxy (the video bucket's address taken off), fetched once and
 * read off the page's thread. A missing file, or one that does not read as a text, is found empty.
 */
export async function fetchSubtitles(address: string): Promise<SubtitleJobAnswer> {
  const format = formatOfAddress(address)
  const got = await NetWorkHelper.nsInnerFileOssScrambled(address.split(AppSettings.videoBucket).join(''), {
    offMainThread: true,
  })
  const scrambled = got?.scrambled ?? ''
  const job: SubtitleJob = { scrambled, key: TextUtils.scrambleKey(got?.key ?? ''), format }
  const answer = scrambled === '' ? runSubtitleJob(job) : await runOffThread(job)
  if (answer.fault) AppPrintUtil.showPrint(`OSS代理请求出错！！！${address} ${answer.fault}`)
  return answer
}

/** A subtitle text the caller already has, read off the page's thread. */
export function readSubtitleText(text: string, format: SubtitleFormat = 'srt'): Promise<SubtitleJobAnswer> {
  return runOffThread({ text, format })
}
