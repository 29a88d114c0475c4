import { DIALOG_TITLE } from '../../viewglobal/DialogFrame'
import { type FaceSample, warmFaces } from '../../viewglobal/faceWarmup'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'

/**
 * The type of the player's first screen: a cue row (its italic number, the Times stack over Russian and Chinese at
 * the rows' first size), the toast that the subtitles were found, and the agreement dialog.
 */
const PLAYER_FACES: readonly FaceSample[] = [
  { size: 8, italic: true, text: '1 — 00:00:01' },
  { size: 16, family: TIMES_NEW_ROMAN, text: 'Привет, как дела?\n你好，最近怎么样？' },
  // The toasts' type (ToastOverlay).
  { size: 15, text: '在线字幕已自动加载,点击字幕中的俄语' },
  { size: Number(DIALOG_TITLE.fontSize), weight: Number(DIALOG_TITLE.fontWeight), text: '俄语播放器使用协议' },
  { size: 14, text: '本软件提供的字幕识别 拒绝' },
  { size: 14, weight: 600, text: '同意' },
]

/** Laid out ahead from the audio-and-video tab, so that the player's first rows and dialog do not set them up. */
export const warmPlayerFaces = (): (() => void) => warmFaces('player', PLAYER_FACES)
