/*
 * Mounts a navigator with one home page that drives the recorder, the score sheet and the
 * recogniser from buttons. The actions meet only in one WAV file: stopping writes it, while
 * scoring and recognising read it back and return quietly when the read gives nothing. The
 * recorded length, the recognised text and the stored score land in page state, and each is drawn
 * under its own test id.
 */
import { useEffect, useRef, useState } from 'react'
import { Globals } from '../../../app/globals'
import { NavigatorHost } from '../../../app/nav/NavigatorHost'
import { appNavigator } from '../../../app/nav/navigator'
import { platform } from '../../../platform'
import { wavDurationMs } from '../../../platform/recorder/wav'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { SystemHelper } from '../../../utils/SystemHelper'
import { bytesToBase64 } from '../../../utils/tts/base64'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { ToastOverlay } from '../../../viewglobal/ToastOverlay'
import { recognizeSpeech } from './AzureSpeech'
import { showSpeechScoreSheet } from './SpeechScorePage'
import { scoreKey } from './scoreBands'
import { openTheRecorder, SpeechRecorder } from './speechRecorder'

// Test-only (?e2e=speechscore): records from the microphone into the local folder and scores the file.

const HOME = 'SpeechScoreGalleryHome'
/**
 * Every recording replaces this file, and the score's key is built from the same path, so an
 * earlier score stays stored until the new recording is scored.
 */
const PATH = `${SystemHelper.findLocalPath()}/gallery_score.wav`

function GalleryHome() {
  const [text, setText] = useState('Привет')
  const [recording, setRecording] = useState(false)
  const [length, setLength] = useState<number | null>(null)
  const [stored, setStored] = useState<number | null>(null)
  const [heard, setHeard] = useState('')
  const recorder = useRef(new SpeechRecorder())
  // Leaving the page drops a recording still running, and one still opening the microphone ends
  // once it has opened.
  useEffect(() => {
    const r = recorder.current
    return () => r.dispose()
  }, [])
  const start = async () => {
    if (!(await openTheRecorder({ explain: false }))) return
    // The flag turns on only after the microphone really records, so a failed start leaves the
    // start button enabled.
    if (await recorder.current.record(PATH)) setRecording(true)
  }
  const stop = async () => {
    // Null means nothing was recording; the length then falls back to null and the page reads 未录音.
    const wav = await recorder.current.stop()
    setRecording(false)
    setLength(wav ? wavDurationMs(wav) : null)
  }
  const score = async () => {
    const wav = await platform().localFiles.read(PATH)
    if (!wav) return
    // Resolves when the sheet closes, so the next line reads whatever total is stored by then;
    // closing before the reply shows the earlier value.
    await showSpeechScoreSheet({ bytes_audio: bytesToBase64(wav), referenceText: text, savePathWav: PATH })
    setStored(SharedPreferencesUtil.getInt(scoreKey(PATH)))
  }
  const recognise = async (language: 'ru-RU' | 'zh-cn') => {
    const wav = await platform().localFiles.read(PATH)
    if (!wav) return
    setHeard('…')
    // A failure is written where the text would be, so the placeholder never stays behind.
    setHeard(await recognizeSpeech(wav, language).catch((e: Error) => `失败：${e.message}`))
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, height: '100%' }}>
      <MyAppBar title="语音评分测试" canReturn={false} />
      <textarea aria-label="参考文本" value={text} onChange={(e) => setText(e.target.value)} style={{ margin: 8 }} />
      <div style={{ display: 'flex', gap: 8, padding: 8 }}>
        <button type="button" disabled={recording} onClick={() => void start()}>
          开始录音
        </button>
        <button type="button" disabled={!recording} onClick={() => void stop()}>
          停止录音
        </button>
        <button type="button" onClick={() => void score()}>
          评分
        </button>
        <button type="button" onClick={() => void recognise('ru-RU')}>
          识别俄语
        </button>
        <button type="button" onClick={() => void recognise('zh-cn')}>
          识别中文
        </button>
      </div>
      <div data-testid="heard">{heard}</div>
      <div data-testid="recorded">{length === null ? '未录音' : `已录音：${Math.round(length)} ms`}</div>
      <div data-testid="stored-score">{`已存分数：${stored ?? '无'}`}</div>
    </div>
  )
}

appNavigator.registerRoutes({ [HOME]: async () => ({ default: GalleryHome }) })

export default function SpeechScoreGallery() {
  // Set in the render body because a parent runs before its children: the pages below already see
  // a logged-in user.
  Globals.appLoggedIn = true
  if (!Globals.appUserId) Globals.appUserId = new URLSearchParams(location.search).get('user') ?? 'e2e_speech_score'
  return (
    <>
      <NavigatorHost initialRoute={HOME} />
      <ToastOverlay />
    </>
  )
}
