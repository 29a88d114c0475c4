import { platform } from '../../platform'
import { APP_DIRS } from '../../platform/localfiles/types'
import type { CompressedRecording } from '../../platform/recorder/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { onTestReset } from '../../utils/testReset'

export const MIC_REFUSED_TOAST = '请授予麦克风权限'
export const START_FAILED_TOAST = '录音启动失败'
export const TOO_SHORT_TOAST = '说话时间太短'

const print = (line: string) => AppPrintUtil.showPrint(line)
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * The one recorder of voice messages: a compressed recording to "temporary/voice_<ms>.<ext>" (Opus in WebM in a
 * browser), stopped with a minimum of one whole second measured on the platform clock, or cancelled.
 */
export class VoiceRecorderHelper {
  private static _instance: VoiceRecorderHelper | null = null
  static get instance(): VoiceRecorderHelper {
    VoiceRecorderHelper._instance ??= new VoiceRecorderHelper()
    return VoiceRecorderHelper._instance
  }
  static resetForTests(): void {
    VoiceRecorderHelper._instance = null
  }

  private _recording: CompressedRecording | null = null
  private _isRecording = false
  /** The running or last recording's file, without its extension until the format is known. */
  private _currentPath: string | null = null
  /** Clock time the running recording started at: its stopwatch. */
  private _startedAt: number | null = null

  private constructor() {}

  get isRecording(): boolean {
    return this._isRecording
  }

  /** Whether the microphone may be used, asking the user when that is not decided yet. */
  static async requestPermission(): Promise<boolean> {
    try {
      const recorder = platform().recorder
      let state = await recorder.permission()
      if (state !== 'granted') state = await recorder.requestPermission()
      if (state !== 'granted') ToastUtil.show(MIC_REFUSED_TOAST)
      return state === 'granted'
    } catch (e) {
      print(`VoiceRecorderHelper: requestPermission error ${errorText(e)}`)
      return false
    }
  }

  async start(): Promise<boolean> {
    if (this._isRecording) return false
    try {
      if (!(await VoiceRecorderHelper.requestPermission())) return false
      const p = platform()
      this._currentPath = `${APP_DIRS.temporary}/voice_${p.clock.now()}`
      this._recording = await p.recorder.startCompressed()
      this._isRecording = true
      this._startedAt = p.clock.now()
      return true
    } catch (e) {
      print(`VoiceRecorderHelper: start error ${errorText(e)}`)
      ToastUtil.show(START_FAILED_TOAST)
      return false
    }
  }

  /** The recording's file and whole seconds; null (and "说话时间太短" under one second) otherwise. */
  async stop(): Promise<{ duration: number; path: string } | null> {
    if (!this._isRecording || !this._recording) return null
    const recording = this._recording
    const elapsed = this._startedAt === null ? 0 : platform().clock.now() - this._startedAt
    this._startedAt = null
    this._recording = null
    try {
      const audio = await recording.stop()
      this._isRecording = false
      const duration = Math.floor(elapsed / 1000)
      if (duration > 0 && audio.bytes.length > 0) {
        const path = `${this._currentPath}.${audio.ext}`
        this._currentPath = path
        if (!(await platform().localFiles.write(path, audio.bytes))) throw new Error(`cannot write ${path}`)
        return { duration, path }
      }
      // Too short: the recording is dropped and never reaches a file.
      ToastUtil.show(TOO_SHORT_TOAST)
      return null
    } catch (e) {
      print(`VoiceRecorderHelper: stop error ${errorText(e)}`)
      this._isRecording = false
      return null
    }
  }

  cancel(): void {
    if (!this._isRecording) return
    try {
      this._startedAt = null
      this._recording?.cancel()
    } catch (e) {
      print(`VoiceRecorderHelper: cancel error ${errorText(e)}`)
    } finally {
      this._recording = null
      this._isRecording = false
    }
  }
}

onTestReset(() => VoiceRecorderHelper.resetForTests())
