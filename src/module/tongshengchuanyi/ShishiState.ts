import { NetWorkHelper } from '../../network/NetWorkHelper'
import { NEW_TRANS_PATH } from '../../network/NewTransApi'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { platform } from '../../platform'
import type { TimerId } from '../../platform/clock/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { PageState } from '../../utils/PageState'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { openTheRecorder } from '../reading/speech/speechRecorder'
import { type AsrLanguage, type RealtimeAsrConfig, RecognitionTask } from './realtimeRecognition'

/** One row: a sentence as recognised so far, and its state or translation. */
export interface ShishiDTO {
  text: string
  result: string
  sentenceEnd: boolean
}

export const RECORD_PREFIX = 'lmru_shishi_trans_record'
export const TRANSLATING = '翻译中...'
export const TRANSLATED = '翻译完成'
export const TRANSLATION_FAILED = '网络不太好，请重试...'
const print = (line: string) => AppPrintUtil.showPrint(line)
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))
const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function localStamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A run's transcript: every row's text and result, each followed by its line breaks. */
export function transcriptOf(rows: readonly ShishiDTO[]): string {
  return rows.map((r) => `${r.text}\n${r.result}\n\n`).join('')
}

/** The rows after one recognised sentence: a growing sentence replaces its own text; an ended one opens the next. */
export function applySentence(rows: readonly ShishiDTO[], text: string, ended: boolean): ShishiDTO[] {
  const last = rows.at(-1)
  const out = !last || last.sentenceEnd ? [...rows, { text: '', result: '', sentenceEnd: false }] : [...rows]
  out[out.length - 1] = { text, result: ended ? TRANSLATED : TRANSLATING, sentenceEnd: ended }
  return out
}

/** The section of the configuration file, or null when the file lacks it. */
export function readAsrConfig(text: string): RealtimeAsrConfig | null {
  const json = JSON.parse(text) as Record<string, Record<string, unknown> | undefined>
  const s = json.tongshengchuanyiAi_V2
  if (!s || typeof s !== 'object') throw new Error('no tongshengchuanyiAi_V2')
  return {
    userHost: String(s.userHost ?? ''),
    userApiKey: String(s.userApiKey ?? ''),
    modeName: String(s.modeName ?? ''),
  }
}

/** The live interpretation page's state: preparation, the current task, the rows and their transcript. */
export class ShishiState extends PageState {
  rows: ShishiDTO[] = []
  language: AsrLanguage = 'ru'
  isTranslating = false
  recorderReady = false
  configLoaded = false
  prepared = false
  startTime = ''
  private config: RealtimeAsrConfig | null = null
  private current: RecognitionTask | null = null
  private readonly stopping = new Set<RecognitionTask>()
  private scrollTimer: TimerId | null = null
  /** Called after a row changed, to bring the list's end into view. */
  onRowsChanged: (() => void) | null = null

  async initAll(): Promise<void> {
    await Promise.all([this.loadConfig(), this.prepareMicrophone()])
    if (this.alive) this.setState(() => (this.prepared = true))
  }

  private async loadConfig(): Promise<void> {
    try {
      this.config = readAsrConfig(await VuvizeUtil.getJsonConfigFromOss('ai_key_secret.json'))
      this.configLoaded = true
    } catch (e) {
      print(`加载配置失败: ${errText(e)}`)
    }
  }

  private async prepareMicrophone(): Promise<void> {
    print(`权限结果：${await platform().recorder.permission()}`)
    this.recorderReady = await openTheRecorder({ explain: true, settingsEnds: true })
    if (this.alive) this.setState()
  }

  /** The start/stop button. */
  onStartStop(): void {
    if (!this.recorderReady || !this.configLoaded) {
      ToastUtil.show('正在初始化，请稍候...')
      return
    }
    if (this.isTranslating) {
      void this.stopRecorder()
      return
    }
    this.startTime = localStamp(platform().clock.now())
    void this.record()
  }

  /** A language chip: a running task stops; the language applies from the next start. */
  setLanguage(code: AsrLanguage): void {
    if (this.isTranslating) void this.stopRecorder()
    this.setState(() => (this.language = code))
  }

  async record(): Promise<void> {
    if (this.isTranslating || !this.config || !this.alive) return
    // A task still finishing hands nothing to the new run's rows.
    for (const t of this.stopping) t.mute()
    this.current?.mute()
    const language = this.language
    const task = new RecognitionTask(this.config, language, (text, ended) => this.onSentence(text, ended, language))
    this.current = task
    this.setState(() => (this.isTranslating = true))
    try {
      await task.start()
    } catch (e) {
      print(`record error = ${errText(e)}`)
      if (this.current === task) {
        this.current = null
        this.setState(() => (this.isTranslating = false))
      }
      if (this.alive) ToastUtil.show('录音启动失败')
    }
  }

  async stopRecorder(): Promise<void> {
    const task = this.current
    if (!this.isTranslating || !task) return
    print('开始停止录音')
    this.current = null
    this.stopping.add(task)
    this.setState(() => (this.isTranslating = false))
    try {
      await task.stop()
    } catch (e) {
      print(`stopRecorder error = ${errText(e)}`)
    } finally {
      this.stopping.delete(task)
      if (this.alive) this.setState()
    }
  }

  /**
   * The row rule, for each sentence the recognition hands over. `spoken` is the language of the sentence's task:
   * the last sentence of a run stopped by a language change still arrives during the stop.
   */
  onSentence(text: string, ended: boolean, spoken: AsrLanguage = this.language): void {
    if (!this.alive) return
    this.setState(() => (this.rows = applySentence(this.rows, text, ended)))
    void this.saveSP(spoken)
    this.cancelLater(this.scrollTimer)
    this.scrollTimer = this.later(100, () => {
      this.scrollTimer = null
      this.onRowsChanged?.()
    })
  }

  async saveSP(spoken: AsrLanguage = this.language): Promise<void> {
    const last = this.rows.at(-1)
    if (!last?.sentenceEnd) return
    void this.betterTrans(last.text, spoken)
    SharedPreferencesUtil.setString(RECORD_PREFIX + this.startTime, transcriptOf(this.rows))
  }

  async betterTrans(text: string, spoken: AsrLanguage = this.language): Promise<void> {
    const reply = await NetWorkHelper.nsRequest(NEW_TRANS_PATH, {
      text,
      languagefrom: spoken === 'zh' ? 'zh-Hans' : 'ru',
    })
    const found = reply?.result?.result
    if (!this.alive) return
    const failed = reply?.code !== 200 || typeof found !== 'string'
    // A row whose translation failed says so rather than "翻译完成" for ever.
    const result = failed ? TRANSLATION_FAILED : found
    const at = this.rows.findIndex((r) => r.text === text && (!failed || r.result === TRANSLATED))
    if (at < 0) return
    this.setState(() => {
      this.rows = this.rows.map((r, i) => (i === at ? { ...r, result } : r))
    })
  }

  /** The page is closing: connections close and the microphone stops, with no finish-task. */
  override dispose(): void {
    this.scrollTimer = null
    this.current?.abandon()
    this.current = null
    for (const t of this.stopping) t.abandon()
    this.stopping.clear()
    super.dispose()
  }
}

/** The stored runs, newest first: start time and transcript. */
export function storedRuns(): { time: string; text: string }[] {
  return SharedPreferencesUtil.prefs()
    .keys()
    .filter((k) => k.startsWith(RECORD_PREFIX))
    .sort()
    .reverse()
    .map((k) => ({ time: k.slice(RECORD_PREFIX.length), text: SharedPreferencesUtil.getString(k) }))
}
