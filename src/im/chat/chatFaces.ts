import { type FaceSample, warmFaces } from '../../viewglobal/faceWarmup'

/** The faces of a chat's first screen: its title, the bubbles' text and letters, the time dividers, the input bar. */
export const CHAT_FACES: readonly FaceSample[] = [
  { text: 'Привет! Как дела? 你好，我在学俄语。', size: 16 },
  { text: '王老师 Маша', size: 17, weight: 600 },
  { text: '王 М', size: 16, weight: 600 },
  { text: '昨天 12:30', size: 12 },
  { text: '发送', size: 15 },
  { text: '☺', size: 24 },
]

/** Lays the chat's faces out ahead, from the screen that leads to a chat. */
export const warmChatFaces = (): (() => void) => warmFaces('chat', CHAT_FACES)
