import { type PointerEvent, useEffect, useRef, useState } from 'react'
import { useBasePage } from '../../../app/BasePage'
import { useRoute } from '../../../app/nav/hooks'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { wavDurationMs } from '../../../platform/recorder/wav'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { useAlive } from '../../../utils/PageState'
import { SystemHelper } from '../../../utils/SystemHelper'
import { ToastUtil } from '../../../utils/ToastUtil'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'
import { recognizeSpeech } from './AzureSpeech'
import { openTheRecorder, SpeechRecorder } from './speechRecorder'

export interface AudioRecorderPageProps {
  /** After handing a result over, close the route the bar is shown in. */
  endClosePage: boolean
  iBendiResultWordClickCallBack?: IBendiResultWordClickCallBack | null
  /** The user speaks Chinese (else Russian). */
  isChineseVoice: boolean
}

/** Every voice input of the app records into this one file of the local folder. */
export const VOICE_INPUT_FILE = 'tau_file.wav'
export const TOO_LONG = '录制失败！时间超时！\n请录制20秒内的语音'
export const RECOGNISING = '识别中,请稍等......'
export const NOT_RECOGNISED = '网络不太好，请重试...'
const MAX_WHOLE_SECONDS = 20

type Phase = 'idle' | 'starting' | 'recording'

/**
 * Hold to talk: pressing records, letting go sends the recording for recognition and hands the text, with the
 * WAV bytes, to the receiver. The finger is captured, so sliding off the bar still ends with the release; a
 * cancelled touch (the system took it) drops the recording.
 */
export function AudioRecorderPage({
  endClosePage,
  iBendiResultWordClickCallBack,
  isChineseVoice,
}: AudioRecorderPageProps) {
  const base = useBasePage({ allowWithoutUser: true })
  const route = useRoute()
  const [ready, setReady] = useState(false)
  const [phase, setPhase] = useState<Phase>('idle')
  const recorder = useRef<SpeechRecorder | null>(null)
  recorder.current ??= new SpeechRecorder()
  const phaseRef = useRef<Phase>('idle')
  const releasedEarly = useRef(false)
  const pointer = useRef<number | null>(null)
  const alive = useAlive()
  const props = useRef({ endClosePage, iBendiResultWordClickCallBack, isChineseVoice })
  props.current = { endClosePage, iBendiResultWordClickCallBack, isChineseVoice }
  const { safeSetState } = base

  useEffect(() => {
    let live = true
    void openTheRecorder({ explain: true }).then((ok) => {
      if (live) safeSetState(() => setReady(ok))
    })
    const rec = recorder.current
    return () => {
      live = false
      // Leaving while recording discards the recording; nothing is sent.
      rec?.dispose()
    }
  }, [safeSetState])

  const setPhaseBoth = (p: Phase) => {
    phaseRef.current = p
    setPhase(p)
  }

  async function uploadSpeech(bytes: Uint8Array): Promise<void> {
    const ms = wavDurationMs(bytes)
    if (ms === null) {
      AppPrintUtil.showPrint('Error: the recording has no duration')
      return
    }
    if (Math.trunc(ms / 1000) > MAX_WHOLE_SECONDS) {
      ToastUtil.show(TOO_LONG)
      return
    }
    ToastUtil.show(RECOGNISING)
    const { isChineseVoice: chinese, iBendiResultWordClickCallBack: receiver, endClosePage: close } = props.current
    let text: string
    try {
      text = await recognizeSpeech(bytes, chinese ? 'zh-cn' : 'ru-RU')
      if (text.trim() === '') throw new Error('empty DisplayText')
    } catch (e) {
      AppPrintUtil.showPrint(`Error: ${e instanceof Error ? e.message : String(e)}`)
      // Silence or unknown speech must not look like a recording that went nowhere.
      if (alive()) ToastUtil.show(NOT_RECOGNISED)
      return
    }
    // A result that comes back after the bar is gone belongs to nothing on screen.
    if (!alive()) return
    if (receiver) {
      if (chinese) receiver.OnClickChinese?.(text, { originBytes: bytes })
      else receiver.OnClick(text, { originBytes: bytes })
    }
    if (close && route?.isActive()) route.pop()
  }

  async function stopRecorder(): Promise<void> {
    const bytes = await recorder.current?.stop()
    setPhaseBoth('idle')
    if (bytes) void uploadSpeech(bytes)
  }

  async function record(): Promise<void> {
    releasedEarly.current = false
    setPhaseBoth('starting')
    const path = `${SystemHelper.findLocalPath()}/${VOICE_INPUT_FILE}`
    const ok = await recorder.current!.record(path)
    if (!alive()) return
    if (!ok) {
      setPhaseBoth('idle')
      return
    }
    setPhaseBoth('recording')
    // The finger was lifted while the microphone was opening: this recording ends at once.
    if (releasedEarly.current) await stopRecorder()
  }

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== null) return
    pointer.current = e.pointerId
    try {
      e.currentTarget.setPointerCapture(e.pointerId)
    } catch {}
    if (!ready || phaseRef.current !== 'idle') return
    void record()
  }

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return
    pointer.current = null
    if (phaseRef.current === 'starting') releasedEarly.current = true
    else if (phaseRef.current === 'recording') void stopRecorder()
  }

  const onCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return
    pointer.current = null
    if (phaseRef.current === 'idle') return
    recorder.current?.cancel()
    setPhaseBoth('idle')
  }

  const recording = phase === 'recording'
  const label = recording
    ? MdsTextUtil.getText('松开 发送')
    : MdsTextUtil.getText(isChineseVoice ? '按住说中文' : '按住说俄语')
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={recording}
      data-testid="audio-recorder-bar"
      data-ready={ready}
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        width: '100%',
        padding: '10px 8px',
        boxSizing: 'border-box',
        // The label shrinks with the bar's width (a half-width bar beside another).
        containerType: 'inline-size',
        justifyContent: 'center',
        background: recording ? '#bdbdbd' : '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          color: '#000',
          fontSize: 'clamp(7px, 7cqw, 22px)',
          whiteSpace: 'nowrap',
          maxWidth: '100%',
          overflow: 'hidden',
        }}
      >
        {label}
      </span>
      <span style={{ marginTop: 2, fontSize: 12, color: '#000' }}>{MdsTextUtil.getText('请录制20秒内的语音')}</span>
    </div>
  )
}
