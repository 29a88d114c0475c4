import { useEffect, useState } from 'react'
import { whenIdle } from '../../utils/IdleWork'
import { DIALOG_TITLE } from '../../viewglobal/DialogFrame'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'

/**
 * The type of the player's first screen, laid out hidden in idle time: a cue row (its italic number, the Times
 * stack over Russian and Chinese at the rows' first size) and the agreement dialog. A face at a size is set up the
 * first time text is laid out in it, which costs more than a screen of text in it: done here, it is not done in the
 * player's first rows or its dialog.
 */
export function PlayerFaceSamples() {
  const [idle, setIdle] = useState(false)
  useEffect(() => whenIdle(() => setIdle(true)), [])
  if (!idle) return null
  return (
    <div
      aria-hidden="true"
      data-testid="player-face-samples"
      style={{ position: 'absolute', left: 0, top: 0, width: '100%', visibility: 'hidden', pointerEvents: 'none' }}
    >
      <div style={{ fontSize: 8, fontStyle: 'italic' }}>1 — 00:00:01</div>
      <div style={{ fontSize: 16, lineHeight: 1.3, fontFamily: TIMES_NEW_ROMAN, whiteSpace: 'pre-wrap' }}>
        {'Привет, как дела?\n你好，最近怎么样？'}
      </div>
      <div style={DIALOG_TITLE}>俄语播放器使用协议</div>
      <div style={{ fontSize: 14 }}>本软件提供的字幕识别</div>
      <span style={{ fontSize: 14 }}>拒绝</span>
      <span style={{ fontSize: 14, fontWeight: 600 }}>同意</span>
    </div>
  )
}
