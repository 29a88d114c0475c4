import { platform } from '../../../platform'
import type { Recording, RecordOptions } from '../../../platform/recorder/types'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { PermissionUtil } from '../../../utils/PermissionUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

export const PERMISSION_FAILED = '权限申请失败,该功能无法使用'
export const OPEN_PERMISSION = '请打开麦克风权限'

/**
 * The microphone set-up of every recording page: ask (after the explanation, where the page shows one), send
 * a user who refused for good to the settings, and count the recorder as ready only once permission is granted.
 */
export async function openTheRecorder(opts: { explain: boolean; settingsEnds?: boolean }): Promise<boolean> {
  const rec = platform().recorder
  const status = await rec.permission()
  if (status === 'prompt') {
    const agreed = opts.explain ? await PermissionUtil.showPermissonDescribeDlg() : true
    if (opts.explain) AppPrintUtil.showPrint(`用户选择结果：${agreed}`)
    if (!agreed) {
      ToastUtil.show(PERMISSION_FAILED)
      return false
    }
    await rec.requestPermission()
  } else if (status === 'denied') {
    ToastUtil.show(OPEN_PERMISSION)
    rec.openAppSettings()
    // The live interpretation ends its set-up there; the other pages read the state again.
    if (opts.settingsEnds) return false
  }
  if ((await rec.permission()) === 'granted') {
    rec.configureSession()
    return true
  }
  ToastUtil.show(PERMISSION_FAILED)
  return false
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * A page's one recorder: a recording goes to a file of the local folder (replacing it) when it stops. A start
 * that is still opening the microphone when the recorder is stopped or disposed ends as soon as it has opened.
 */
export class SpeechRecorder {
  private current: { path: string; recording: Recording | null; abandoned: boolean } | null = null
  private disposed = false

  get isRecording(): boolean {
    return this.current?.recording != null
  }

  /** Starts recording to `path`; true once the microphone records, false when it could not start. */
  async record(path: string, opts: RecordOptions = {}): Promise<boolean> {
    if (this.disposed || this.current) return false
    const entry: { path: string; recording: Recording | null; abandoned: boolean } = {
      path,
      recording: null,
      abandoned: false,
    }
    this.current = entry
    try {
      const recording = await platform().recorder.start(opts)
      if (entry.abandoned || this.disposed) {
        recording.cancel()
        if (this.current === entry) this.current = null
        return false
      }
      entry.recording = recording
      return true
    } catch (e) {
      AppPrintUtil.showPrint(`record error: ${errText(e)}`)
      if (this.current === entry) this.current = null
      return false
    }
  }

  /** Stops and writes the file; its WAV bytes, or null when nothing was recording. */
  async stop(): Promise<Uint8Array | null> {
    const entry = this.current
    if (!entry?.recording) return null
    this.current = null
    const wav = await entry.recording.stop()
    if (!(await platform().localFiles.write(entry.path, wav))) AppPrintUtil.showPrint(`could not write ${entry.path}`)
    return wav
  }

  /** Stops without keeping anything; a start still opening is dropped once it opens. */
  cancel(): void {
    const entry = this.current
    if (!entry) return
    this.current = null
    entry.abandoned = true
    entry.recording?.cancel()
  }

  /** Releases the microphone for good: the page is closing. */
  dispose(): void {
    this.disposed = true
    this.cancel()
  }
}
