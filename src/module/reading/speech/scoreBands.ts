import type { Color } from '../../../utils/ColorUtil'

/** The stored total of a recording: this prefix and the recording's path. */
export const SPEECH_SCORE_KEY = 'lmru_reading_speech_score'

export const scoreKey = (savePathWav: string): string => SPEECH_SCORE_KEY + savePathWav

export const BAND_RED: Color = 0xffa80000
export const BAND_YELLOW: Color = 0xffdab934
export const BAND_GREEN: Color = 0xff218d51
/** The unfilled part of rings and bars: grey at 20 %. */
export const BAND_TRACK = 'rgba(183, 183, 183, 0.2)'

/** Below 60 red, 60 to 79 yellow, 80 and above green. */
export function scoreBandColor(score: number): Color {
  if (score < 60) return BAND_RED
  if (score < 80) return BAND_YELLOW
  return BAND_GREEN
}

export type WordMark = 'omitted' | 'inserted' | 'wrong' | 'plain'

/** How a scored word is drawn: by its error type, and a clean-sounding word below 70 as wrong. */
export function wordMark(errorType: string, accuracyScore: number): WordMark {
  if (errorType === 'Omission') return 'omitted'
  if (errorType === 'Insertion') return 'inserted'
  if (errorType === 'Mispronunciation') return 'wrong'
  if (errorType === 'None' && accuracyScore < 70) return 'wrong'
  return 'plain'
}
