import { type ComponentType, lazy } from 'react'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import type { IBendiResultWordClickCallBack } from '../../viewglobal/MySelectableView'

// The speech feature's shared views: the hold-to-talk recorder and the score sheet. Loaded on first use.
export interface RecorderProps {
  endClosePage: boolean
  iBendiResultWordClickCallBack?: IBendiResultWordClickCallBack | null
  isChineseVoice: boolean
}
type RecorderModule = { AudioRecorderPage: ComponentType<RecorderProps> }
type ScoreModule = {
  showSpeechScoreSheet(props: { bytes_audio: string; referenceText: string; savePathWav: string }): Promise<void>
}
const recorders = import.meta.glob<RecorderModule>('../reading/speech/AudioRecorderPage.tsx')
const scores = import.meta.glob<ScoreModule>('../reading/speech/SpeechScorePage.tsx')

const recorderLoad = Object.values(recorders)[0]
/** The voice recorder, or null while the speech feature is not part of the app. */
export const VoiceRecorder: ComponentType<RecorderProps> | null = recorderLoad
  ? lazy(() => recorderLoad().then((m) => ({ default: m.AudioRecorderPage })))
  : null

/** Opens the score sheet for a recording (Base64 WAV) read against a text; nothing is stored. */
export async function openSpeechScore(bytesAudio: string, referenceText: string): Promise<void> {
  const load = Object.values(scores)[0]
  if (!load) {
    AppPrintUtil.showPrint('语音评测: not available')
    return
  }
  const m = await load()
  await m.showSpeechScoreSheet({ bytes_audio: bytesAudio, referenceText, savePathWav: '' })
}
