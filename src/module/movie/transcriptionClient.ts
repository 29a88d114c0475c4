import { AppSettings } from '../../app/AppSettings'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { fileNameOf } from './movieTime'
import type { VideoTransTaskItem } from './VideoTransTaskItem'

/** The service's settings from the `movieAudioTrans` section; null when the section (and so the key) is absent. */
export interface TransSettings {
  /**
   * Sent unchanged as the Authorization header, so a scheme such as "Bearer" has to be part of the
   * value.
   */
  userApiKey: string
  /**
   * Paths are appended with their own leading slash, so this ends without one.
   */
  userHost: string
  modeName: string
}

export const DEFAULT_MODEL = 'qwen-audio-3.1-asr-flash-filetrans'

const print = (s: string) => AppPrintUtil.showPrint(s)
/**
 * Missing values become "", while numbers and booleans become their text, so an id sent as a
 * number still works.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v))
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** No key is built in: without the section nothing is sent. */
export async function loadTransSettings(): Promise<TransSettings | null> {
  let json: unknown
  try {
    json = JSON.parse(await VuvizeUtil.getJsonConfigFromOss('ai_key_secret.json'))
  } catch {
    return null
  }
  const section = isObject(json) ? json.movieAudioTrans : null
  if (!isObject(section) || str(section.userApiKey) === '') return null
  // The defaults apply only when a field is absent. One that is present but null or empty becomes
  // "" and does not fall back.
  return {
    userApiKey: str(section.userApiKey),
    userHost: 'userHost' in section ? str(section.userHost) : AppSettings.transcriptionHost,
    modeName: 'modeName' in section ? str(section.modeName) : DEFAULT_MODEL,
  }
}

/** "HH:MM:SS,mmm"; the hours are not limited. */
export function msToSrtTime(ms: number): string {
  // Negative times become 0 and fractions of a millisecond are dropped.
  const t = Math.max(0, Math.floor(ms))
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  // 3,725,042 ms gives 1 hour, 62 % 60 = 2 minutes, 3725 % 60 = 5 seconds and 42 ms:
  // "01:02:05,042". padStart only lengthens, so 100 hours keep their three digits.
  return `${p(Math.floor(t / 3_600_000))}:${p(Math.floor(t / 60_000) % 60)}:${p(Math.floor(t / 1000) % 60)},${p(t % 1000, 3)}`
}

/** The reply body as JSON; null for an error status or a body that is not JSON. */
async function jsonOf(res: { ok: boolean; status: number; text(): string }): Promise<unknown> {
  if (!res.ok) return null
  try {
    return JSON.parse(res.text())
  } catch {
    return null
  }
}

/**
 * The text fields go back unchanged into the upload form; one that the reply lacks is "".
 */
export interface UploadPolicy {
  upload_dir: string
  upload_host: string
  oss_access_key_id: string
  signature: string
  policy: string
  x_oss_object_acl: string
  x_oss_forbid_overwrite: string
  /** The largest file the upload host takes, in MiB; 0 when the reply does not say. */
  max_file_size_mb: number
}

/** The requests to the transcription service (with its key, to its own address only) and the bilingual SRT. */
export class TranscriptionService {
  constructor(readonly settings: TransSettings) {}

  private headers(): Record<string, string> {
    return { Authorization: this.settings.userApiKey }
  }

  async getUploadPolicy(): Promise<UploadPolicy | null> {
    const { userHost, modeName } = this.settings
    try {
      const url = `${userHost}/uploads?action=getPolicy&model=${encodeURIComponent(modeName)}`
      const res = await platform().http.request({ url, method: 'GET', headers: this.headers() })
      const json = await jsonOf(res)
      const data = isObject(json) ? json.data : null
      if (!isObject(data)) {
        print(`获取上传凭证失败：${res.status} ${res.text().slice(0, 500)}`)
        return null
      }
      // The form needs text, so each field goes through str. The size limit stays a number:
      // missing, not numeric or negative, it ends as 0.
      const f = (k: string) => str(data[k])
      return {
        upload_dir: f('upload_dir'),
        upload_host: f('upload_host'),
        oss_access_key_id: f('oss_access_key_id'),
        signature: f('signature'),
        policy: f('policy'),
        x_oss_object_acl: f('x_oss_object_acl'),
        x_oss_forbid_overwrite: f('x_oss_forbid_overwrite'),
        max_file_size_mb: Math.max(0, Number(data.max_file_size_mb) || 0),
      }
    } catch (e) {
      print(`获取上传凭证异常：${String(e)}`)
      return null
    }
  }

  /** The form, fields in their order and the file last; no key goes to the upload host. */
  async uploadAudioToTempOss(policy: UploadPolicy, audioPath: string): Promise<string | null> {
    try {
      const bytes = await platform().localFiles.read(audioPath)
      if (!bytes) return null
      const name = fileNameOf(audioPath)
      const key = `${policy.upload_dir}/${name}`
      const form = new FormData()
      form.append('OSSAccessKeyId', policy.oss_access_key_id)
      form.append('Signature', policy.signature)
      form.append('policy', policy.policy)
      form.append('x-oss-object-acl', policy.x_oss_object_acl)
      form.append('x-oss-forbid-overwrite', policy.x_oss_forbid_overwrite)
      form.append('key', key)
      form.append('success_action_status', '200')
      form.append('file', new Blob([bytes.slice()]), name)
      // No Content-Type is set here, because a multipart form needs its boundary in that header
      // and only the encoder of the body knows it.
      const res = await platform().http.request({ url: policy.upload_host, method: 'POST', body: form })
      if (res.status === 200) return `oss://${key}`
      print(`音频上传失败：${res.status} ${res.text().slice(0, 500)}`)
      return null
    } catch (e) {
      print(`音频上传异常：${String(e)}`)
      return null
    }
  }

  /**
   * Starts the recognition and returns its task id, or null for an error status, a body that is
   * not JSON or a reply without an id. The key belongs to this service, so its header goes along
   * here, unlike in the upload.
   */
  async submitAsrTask(fileUrl: string, languageCode: string): Promise<string | null> {
    const { userHost, modeName } = this.settings
    const res = await platform().http.request({
      url: `${userHost}/services/audio/asr/transcription`,
      method: 'POST',
      headers: {
        ...this.headers(),
        'X-DashScope-Async': 'enable',
        'X-DashScope-OssResourceResolve': 'enable',
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({
        model: modeName,
        input: { file_urls: [fileUrl] },
        parameters: { channel_id: [0], language_hints: [languageCode] },
      }),
    })
    print(`提交识别任务：${res.status} ${res.text().slice(0, 500)}`)
    const json = await jsonOf(res)
    const output = isObject(json) ? json.output : null
    const id = isObject(output) ? output.task_id : undefined
    return id === undefined || id === null ? null : str(id)
  }

  /** One query of a recognising task; the task changes only as the reply says. */
  async queryAndUpdateTask(task: VideoTransTaskItem, onSucceeded: () => void): Promise<void> {
    try {
      const res = await platform().http.request({
        url: `${this.settings.userHost}/tasks/${encodeURIComponent(task.taskId)}`,
        method: 'GET',
        headers: this.headers(),
      })
      const json = await jsonOf(res)
      const output = isObject(json) ? json.output : undefined
      // An unreadable reply leaves the task as it was, so a later query can ask again.
      if (!isObject(output)) {
        print(`查询识别任务：${res.status} ${res.text().slice(0, 500)}`)
        return
      }
      // The status may carry more than its word. "FAILED,ASR_ERROR" gives the word FAILED and no
      // reason; "FAILED。未识别到有效语音" gives FAILED with the text after "。" as the reason.
      const status = str(output.task_status)
      let word = status.includes(',') ? status.slice(0, status.indexOf(',')) : status
      let reason = ''
      if (status.includes('。')) {
        word = status.slice(0, status.indexOf('。'))
        reason = status.slice(status.indexOf('。') + 1)
      }
      if (word === 'SUCCEEDED') {
        const results = Array.isArray(output.results) ? output.results : []
        const url = isObject(results[0]) ? str(results[0].transcription_url) : ''
        const text = url === '' ? '' : await this.downloadTranscription(url)
        if (text === '') {
          task.taskStatus = 'failed'
          task.failReason = '识别结果下载失败'
          return
        }
        // The task is marked succeeded before onSucceeded runs, so the callback sees the new
        // status and the JSON. The SRT comes later: translating takes at least 100 ms per sentence
        // that is not blank.
        task.transResultJson = text
        task.taskStatus = 'succeeded'
        task.failReason = ''
        onSucceeded()
        ToastUtil.show('识别完成，正在逐句翻译字幕...')
        task.transResultSrt = await jsonResultToBilingualSrt(text, task.sourceLangCode)
      } else if (word === 'FAILED' || word === 'CANCELED' || word === 'UNKNOWN') {
        print(`识别失败：${JSON.stringify(output).slice(0, 500)}`)
        task.taskStatus = 'failed'
        // The text after "。" comes first, then the reply's message, and the bare word last. Other
        // words, such as RUNNING, reach no branch and change nothing.
        task.failReason = reason !== '' ? reason : 'message' in output ? str(output.message) : word
      }
    } catch (e) {
      print(`查询识别任务异常：${String(e)}`)
    }
  }

  /** The result file, with no header at all. */
  async downloadTranscription(url: string): Promise<string> {
    try {
      const res = await platform().http.request({ url, method: 'GET' })
      // Thrown so that an error status is logged and ends as "" just like a failed request; the
      // query then marks the task failed.
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      return res.text()
    } catch (e) {
      print(`识别结果下载失败：${String(e)}`)
      return ''
    }
  }
}

/** One translation through the API server; "" when it fails. */
export async function translateSentences(text: string, code: string): Promise<string> {
  try {
    const reply = await NetWorkHelper.nsRequest('/api/user/new_trans/api', {
      text,
      languagefrom: code === 'zh' ? 'zh-Hans' : code,
    })
    // A missing reply is treated like any code other than 200.
    if (reply?.code !== 200) {
      print(`翻译失败：${text}`)
      return ''
    }
    return str((reply.result as Record<string, unknown> | undefined)?.result)
  } catch (e) {
    print(`翻译异常：${String(e)}`)
    return ''
  }
}

/**
 * Uses the platform's clock, so tests can move the time forward themselves.
 */
const wait = (ms: number) => new Promise<void>((r) => platform().clock.setTimeout(r, ms))

/**
 * The bilingual SRT of a recognition result: one block per sentence that is not blank, its translation under it;
 * one translation at a time, 100 ms apart. When every translation failed the result is "", so it is built again.
 */
export async function jsonResultToBilingualSrt(json: string, code: string): Promise<string> {
  let out = ''
  let counted = 0
  let translated = 0
  try {
    const root = JSON.parse(json) as unknown
    const transcripts = isObject(root) && Array.isArray(root.transcripts) ? root.transcripts : []
    for (const t of transcripts) {
      const sentences = isObject(t) && Array.isArray(t.sentences) ? t.sentences : []
      for (const s of sentences) {
        if (!isObject(s)) throw new Error('a sentence is not an object')
        const begin = s.begin_time ?? 0
        const end = s.end_time ?? 0
        // A malformed sentence ends the whole reading, not just its own block; the blocks finished
        // before it stay in `out`. Missing times were already set to 0 above.
        if (!Number.isInteger(begin) || !Number.isInteger(end)) throw new Error('a time is not an integer')
        const text = str(s.text)
        // Skipped before counting, so the block numbers stay without gaps and no request or pause
        // is spent.
        if (text.trim() === '') continue
        counted++
        const translation = await translateSentences(text, code)
        await wait(100)
        if (translation !== '') translated++
        out += `${counted}\n${msToSrtTime(begin as number)} --> ${msToSrtTime(end as number)}\n${text}\n`
        if (translation !== '') out += `${translation}\n`
        out += '\n'
      }
    }
  } catch (e) {
    print(`识别结果读取失败：${String(e)}`)
  }
  print(`句子 ${counted}，翻译成功 ${translated}`)
  // With one of three sentences translated, all three blocks are returned, two of them without a
  // translation line. With none translated the result is "".
  return counted > 0 && translated === 0 ? '' : out
}
