import { lazy } from 'react'

// The speech feature's shared views, loaded on first use: the hold-to-talk recorder and the score sheet.

export const VoiceRecorder = lazy(() =>
  import('../reading/speech/AudioRecorderPage').then((m) => ({ default: m.AudioRecorderPage })),
)

/** Opens the score sheet for a recording (Base64 WAV) read against a text; nothing is stored. */
export async function openSpeechScore(bytesAudio: string, referenceText: string): Promise<void> {
  const { showSpeechScoreSheet } = await import('../reading/speech/SpeechScorePage')
  await showSpeechScoreSheet({ bytes_audio: bytesAudio, referenceText, savePathWav: '' })
}
