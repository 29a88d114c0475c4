/*
 * Draws the bubbles of the AI chat and carries out their buttons: reading the Russian aloud,
 * replaying a recording and having it scored. A finished message gets a machine or a user bubble,
 * and the answer still streaming gets one without buttons; all of them share the same frame. The
 * buttons work from the message's stored text and audio, not from what the bubble displays.
 * Finished bubbles are memoised, so a message has to be replaced, not changed in place, for its
 * bubble to redraw.
 */
import { memo, type ReactNode } from 'react'
import { appNavigator, type RouteHandle } from '../../app/nav/navigator'
import { AudioUtil } from '../../utils/AudioUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { bytesToBase64 } from '../../utils/tts/base64'
import { type AppIconName, Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyMarkDownView } from '../../viewglobal/MyMarkDownView'
import { MySelectableView } from '../../viewglobal/MySelectableView'
import { Theme } from '../../viewglobal/theme'
import { type ChatDTO, readAloudText, spokenTextOf } from './chatText'
import { openSpeechScore } from './speechViews'

export const NO_RUSSIAN = '没有可以朗读的俄语'
export const NO_AUDIO = '出错了...未找到音频，无法评测...'

/** A spinner dialog while the text is handed to the reader; the user may tap it away. */
export function readAloudWithDialog(text: string, title: string): void {
  // Filled in when the dialog is built, since the handle is only passed to the builder.
  let route: RouteHandle | null = null
  void appNavigator.showDialog(
    (r) => {
      route = r
      return (
        <DialogFrame
          busy
          label={title}
          style={{ background: '#fff', borderRadius: 12, padding: 24, textAlign: 'center', whiteSpace: 'pre-line' }}
        >
          <div
            role="progressbar"
            style={{
              width: 32,
              height: 32,
              margin: '0 auto 12px',
              borderRadius: '50%',
              border: `4px solid ${Theme.brandBlue.css}`,
              borderRightColor: 'transparent',
            }}
          />
          {title}
        </DialogFrame>
      )
    },
    { barrierDismissible: true },
  )
  // Promise.resolve also accepts a reader that returns no promise, and `finally` closes the dialog
  // after a failure just as after a success.
  Promise.resolve(AudioUtil.readSentences(text)).finally(() => {
    // The cast is needed because the compiler does not follow the assignment inside the callback
    // and takes `route` for null here.
    const r = route as RouteHandle | null
    // The user may have tapped the dialog away already; popping a handle that is no longer active
    // is avoided.
    if (r?.isActive()) r.pop()
  })
}

/**
 * Only what readAloudText keeps is spoken: "A1 дом" gives "дом", and a purely Chinese message
 * gives an empty text and so the toast instead of a dialog.
 */
function readMessage(msg: ChatDTO): void {
  const text = readAloudText(msg.text)
  if (text === '') {
    ToastUtil.show(NO_RUSSIAN)
    return
  }
  readAloudWithDialog(text, '语音加载中，请稍等...\n(只能朗读俄语)')
}

/**
 * Does nothing without a recording; the bubbles offer the button only when there is one.
 */
function replay(msg: ChatDTO): void {
  if (msg.audio && msg.audio.length > 0) void AudioUtil.myPlayBytes(`${msg.text}_user`, msg.audio)
}

/**
 * Scoring needs both a recording and a spoken text. For a stored "Привет" followed by the
 * reply-language instruction the reference is "Привет"; if nothing is left after trimming, the
 * toast is shown.
 */
function score(msg: ChatDTO): void {
  const reference = spokenTextOf(msg.text).trim()
  if (!msg.audio || msg.audio.length === 0 || reference === '') {
    ToastUtil.show(NO_AUDIO)
    return
  }
  // The instruction lines were never spoken: only what was said is scored.
  void openSpeechScore(bytesToBase64(msg.audio), reference)
}

/**
 * The label is not drawn: it is the accessible name of an icon-only button. clickId goes to the
 * tap tracking.
 */
function IconButton({
  label,
  icon,
  clickId,
  onTap,
}: {
  label: string
  icon: AppIconName
  clickId: string
  onTap: () => void
}) {
  return (
    <GestureCustomDetector onTap={onTap} onTrack={clickId} aria-label={label} style={{ display: 'flex', padding: 2 }}>
      <Icon name={icon} size={20} color={Theme.brandBlue.css} />
    </GestureCustomDetector>
  )
}

/**
 * `mine` decides both the side and the colour: the user's bubbles sit right on light blue, the
 * others left on white. The button row is passed in as part of the children, so it lies inside the
 * selectable area too.
 */
function Bubble({ mine, children, testId }: { mine: boolean; children: ReactNode; testId: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', padding: '4px 8px' }}>
      <div
        data-testid={testId}
        style={{
          maxWidth: '90%',
          padding: '8px 10px',
          borderRadius: 10,
          background: ColorUtil.cssOf(mine ? 0xffd6e8ff : 0xffffffff),
          boxShadow: '0 1px 2px rgba(0,0,0,0.08)',
        }}
      >
        <MySelectableView>{children}</MySelectableView>
      </div>
    </div>
  )
}

const buttonsRow = { display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 6, marginTop: 4 } as const

/**
 * fontDelta is not read here but has to be passed: memo compares the props, and with an unchanged
 * msg a font-size step would otherwise skip this bubble.
 */
export const MachineBubble = memo(function MachineBubble({ msg }: { msg: ChatDTO; fontDelta: number }) {
  return (
    <Bubble mine={false} testId="machine-bubble">
      {MyMarkDownView.show(msg.text)}
      <div style={buttonsRow}>
        {msg.audio && msg.audio.length > 0 && (
          <IconButton label="播放录音" icon="replay" clickId="aichat_play_user_voice_btn" onTap={() => replay(msg)} />
        )}
        <IconButton label="朗读" icon="speaker" clickId="aichat_play_tts_voice_btn" onTap={() => readMessage(msg)} />
      </div>
    </Bubble>
  )
})

/**
 * `shown` is the display form, while the buttons use msg.text. Scoring is offered only when there
 * is audio and a text to compare it with; replaying needs the audio alone.
 */
export const UserBubble = memo(function UserBubble({
  msg,
  shown,
  fontDelta,
}: {
  msg: ChatDTO
  shown: string
  fontDelta: number
}) {
  // Missing, null and zero-length audio all count as none; a restored message whose audio did not
  // decode has null here.
  const hasAudio = !!msg.audio && msg.audio.length > 0
  // The offset is added to a base of 12 pixels, so a fontDelta of 2 draws the text at 14.
  return (
    <Bubble mine testId="user-bubble">
      <div style={{ fontSize: 12 + fontDelta, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{shown}</div>
      <div style={buttonsRow}>
        {hasAudio && msg.text !== '' && (
          <GestureCustomDetector
            onTap={() => score(msg)}
            onTrack="aichat_voice_score_btn"
            aria-label="语音评测"
            style={{
              fontSize: 8,
              lineHeight: 1.2,
              whiteSpace: 'pre-line',
              textAlign: 'center',
              color: Theme.brandBlue.css,
              border: `1px solid ${Theme.brandBlue.css}`,
              borderRadius: 4,
              padding: '1px 3px',
            }}
          >
            {'语音\n评测'}
          </GestureCustomDetector>
        )}
        {hasAudio && (
          <IconButton label="播放录音" icon="replay" clickId="aichat_play_user_voice_btn" onTap={() => replay(msg)} />
        )}
        <IconButton label="朗读" icon="speaker" clickId="aichat_play_tts_voice_btn" onTap={() => readMessage(msg)} />
      </div>
    </Bubble>
  )
})

/** The answer while it streams: Markdown, without buttons. */
export function ThinkingBubble({ text }: { text: string; fontDelta: number }) {
  // Not memoised, unlike the finished bubbles, as its text changes with nearly every piece that
  // arrives.
  return (
    <Bubble mine={false} testId="answer-in-progress">
      {MyMarkDownView.show(text)}
    </Bubble>
  )
}
