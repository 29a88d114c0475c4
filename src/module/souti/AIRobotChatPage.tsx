/*
 * Runs a question-and-answer chat in which typed and spoken messages both pass through `send`. It
 * checks the text, shows the user's bubble at once, asks the server and appends the answer as one
 * bubble per sentence. Messages live only in this page's state and are only ever appended. Refs
 * hold what must be current outside a render: the lock against a second request, the scroll
 * timers, the list handle and the latest `send` for the recorder. Leaving the page cancels the
 * timers, and an answer that arrives later is dropped.
 */
import { memo, Suspense, useCallback, useEffect, useRef, useState } from 'react'
import { BasePage, useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { platform } from '../../platform'
import type { TimerId } from '../../platform/clock/types'
import { AttrHelper } from '../../utils/AttrHelper'
import { AudioUtil } from '../../utils/AudioUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { bytesToBase64 } from '../../utils/tts/base64'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { LongTextPage } from '../../viewglobal/LongTextPage'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { type IBendiResultWordClickCallBack, MySelectableView } from '../../viewglobal/MySelectableView'
import { Theme } from '../../viewglobal/theme'
import { UltronItemView } from '../../viewglobal/ultron/UltronItemView'
import { VirtualList, type VirtualListHandle } from '../../viewglobal/VirtualList'
import { NO_AUDIO, readAloudWithDialog } from './chatBubbles'
import { openSpeechScore, VoiceRecorder } from './speechViews'
import { requestAiRobot, splitWendaAnswer } from './wendaText'

export const RUSSIAN_ONLY = '仅支持俄语对话\n请输入俄语'

/** One message of the spoken question-and-answer chat; a spoken one keeps its recording. */
export interface WendaMessage {
  type: 'user' | 'computer'
  text: string
  audio?: Uint8Array
}

/**
 * A tappable wrapper for the page's buttons. `label` becomes the accessible name, which icon-only
 * content could not supply, and `clickId` is passed on for tracking.
 */
function Button({
  label,
  clickId,
  onTap,
  children,
}: {
  label: string
  clickId: string
  onTap: () => void
  children: React.ReactNode
}) {
  return (
    <GestureCustomDetector onTap={onTap} onTrack={clickId} aria-label={label} style={{ display: 'flex', flex: 'none' }}>
      {children}
    </GestureCustomDetector>
  )
}

/**
 * Memoised so that typing in the input field, which renders the page on each change, does not
 * render every bubble again. This works only while message objects are never changed in place and
 * `onReplay` keeps its identity.
 */
const Bubble = memo(function Bubble({ msg, onReplay }: { msg: WendaMessage; onReplay: (m: WendaMessage) => void }) {
  const mine = msg.type === 'user'
  // An empty recording counts as none, so neither the scoring nor the replay button appears for
  // it.
  const hasAudio = !!msg.audio && msg.audio.length > 0
  const avatar = UltronItemView.showImageView(mine ? AttrHelper.userImgUrl : 'serviceimg.png', { imgSize: 32 })
  return (
    <div
      data-testid={mine ? 'wenda-user' : 'wenda-computer'}
      style={{
        display: 'flex',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        alignItems: 'flex-start',
        gap: 6,
        padding: '4px 8px',
      }}
    >
      {!mine && avatar}
      <div
        style={{
          maxWidth: '70%',
          padding: '6px 10px',
          borderRadius: 10,
          background: ColorUtil.cssOf(mine ? 0xffd6e8ff : 0xffffffff),
        }}
      >
        <LongTextPage longText={msg.text} forceDark needLongClickInnerMenu={false} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 6, marginTop: 4 }}>
          {mine && hasAudio && msg.text !== '' && (
            <Button
              label="语音评测"
              clickId="aichat_voice_score_btn"
              onTap={() => {
                // Repeats the condition under which the button is shown; here it also narrows
                // `msg.audio` to a defined value for the Base64 conversion.
                if (msg.audio && msg.audio.length > 0 && msg.text !== '')
                  void openSpeechScore(bytesToBase64(msg.audio), msg.text)
                else ToastUtil.show(NO_AUDIO)
              }}
            >
              <span
                style={{
                  width: 30,
                  height: 30,
                  background: '#fff',
                  fontSize: 8,
                  lineHeight: 1.2,
                  whiteSpace: 'pre-line',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  textAlign: 'center',
                  color: Theme.brandBlue.css,
                }}
              >
                {'语音\n评测'}
              </span>
            </Button>
          )}
          {mine && hasAudio && (
            <Button label="播放录音" clickId="aichat_play_user_voice_btn" onTap={() => onReplay(msg)}>
              <Icon name="replay" size={20} color={Theme.brandBlue.css} />
            </Button>
          )}
          <Button
            label="朗读"
            clickId="aichat_play_tts_voice_btn"
            onTap={() => readAloudWithDialog(msg.text, '语音加载中，请稍等...')}
          >
            <Icon name="speaker" size={20} color={Theme.brandBlue.css} />
          </Button>
        </div>
      </div>
      {mine && avatar}
    </div>
  )
})

/** "口语问答": a Russian conversation with the server's AI, typed or spoken, its answer a bubble per sentence. */
export default function AIRobotChatPage(_props: PageProps<Record<string, unknown>>) {
  const base = useBasePage()
  const { safeSetState, isMounted } = base
  const [messages, setMessages] = useState<WendaMessage[]>([])
  const [input, setInput] = useState('')
  const [keyboard, setKeyboard] = useState(true)
  const [waiting, setWaiting] = useState(false)
  // Mirrors `waiting` but changes at once. The state value seen by a handler stays that of its
  // render, so two quick taps could both read false and send twice.
  const waitingRef = useRef(false)
  const list = useRef<VirtualListHandle | null>(null)
  const field = useRef<HTMLInputElement>(null)
  // Scroll timers that have not fired yet; each one removes itself when it runs, and the cleanup
  // cancels the rest.
  const timers = useRef(new Set<TimerId>())
  // Set by the first replay and never cleared, so the cleanup stops the shared player only if this
  // page has played a recording.
  const playedRecording = useRef(false)

  useEffect(() => {
    safeSetState()
    // The set is the same object for the page's whole life, so the cleanup also sees timers added
    // after this line ran.
    const pending = timers.current
    return () => {
      const clock = platform().clock
      for (const id of pending) clock.clearTimeout(id)
      pending.clear()
      // A recording still playing stops with the page.
      if (playedRecording.current) AudioUtil.player.stop()
    }
  }, [safeSetState])

  // Scrolls after 200 ms, because the bubble just queued by a state update is not in the list yet
  // when this is called. The huge index stands for the last item: this closure cannot know the
  // length the list will have by then.
  const jumpToEnd = () => {
    const clock = platform().clock
    const id = clock.setTimeout(() => {
      timers.current.delete(id)
      list.current?.scrollToIndex(Number.MAX_SAFE_INTEGER, { align: 'end' })
    }, 200)
    timers.current.add(id)
  }

  // Handles one message from check to answer. The language check comes before any state change, so
  // a refused text stays in the field for correction.
  const send = async (text: string, audio?: Uint8Array) => {
    if (!TextUtils.isRuWord(text)) {
      ToastUtil.show(RUSSIAN_ONLY)
      return
    }
    // A message that arrives while an answer is awaited is dropped without a toast. The lock is
    // taken right below, before the first `await`, so no second call can slip in between.
    if (waitingRef.current) return
    waitingRef.current = true
    // In voice mode there is no input element, so the ref may be null here.
    field.current?.blur()
    // The user's bubble appears before the request starts and stays there if it fails.
    safeSetState(() => {
      setWaiting(true)
      setInput('')
      setMessages((m) => [...m, { type: 'user', text, audio }])
    })
    jumpToEnd()
    const answer = await requestAiRobot({ text1: text, type: 'wen_da' })
    // The page may have been closed during the request; from here on nothing of it may be touched,
    // and no new timer may start after the cleanup has run.
    if (!isMounted()) return
    waitingRef.current = false
    safeSetState(() => {
      setWaiting(false)
      if (answer !== null) {
        // The updater form appends to the list as it is now, not as it was when the message was
        // sent. An answer split into three sentences adds three messages in their order.
        setMessages((m) => [...m, ...splitWendaAnswer(answer).map((t) => ({ type: 'computer' as const, text: t }))])
      }
    })
    // With a null answer nothing was appended, so the list stays where it is.
    if (answer !== null) jumpToEnd()
  }

  // The recorder hands a recognised text back here, with its recording.
  const receiver = useRef<IBendiResultWordClickCallBack>({
    // The recorder keeps getting the callback object of the first render, so the call goes through
    // `sendRef` to reach the current `send`. A blank recognition result is ignored without a
    // toast, and the recording travels along so that the bubble can offer replay and scoring.
    OnClick(word, opts) {
      if (word.trim() !== '') void sendRef.current(word, opts?.originBytes)
    },
    OnClickChinese() {},
    getEditTextWord: () => '',
  })
  const sendRef = useRef(send)
  // Renewed on every render; otherwise the recorder would keep calling the `send` closure of the
  // first render.
  sendRef.current = send

  // The empty dependency list keeps the function's identity stable, which the memoised bubbles
  // rely on. The flag is set before playback starts, so closing the page right after the tap still
  // stops the sound.
  const replay = useCallback((m: WendaMessage) => {
    if (!m.audio) return
    playedRecording.current = true
    void AudioUtil.myPlayBytes(`${m.text}_user`, m.audio)
  }, [])

  const round = {
    width: 40,
    height: 40,
    borderRadius: '50%',
    background: Theme.brandBlue.css,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const

  // Index keys are enough for the bubbles because messages are only appended, so an index keeps
  // its message. Below the list, waiting takes precedence over both input modes. Text typed so far
  // survives a switch to voice input and back, since it lives in the page's state and not in the
  // field.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: ColorUtil.cssOf(0xfff3f5f9, { dartColor: 0xff121212 }),
      }}
    >
      <MyAppBar title="口语问答" />
      <BasePage base={base}>
        {() => (
          <>
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <VirtualList data={messages} handleRef={list} style={{ flex: 1, minHeight: 0 }}>
                {(m, i) => (
                  // Each bubble's text offers copy, translation, look-up and reading aloud when selected.
                  <MySelectableView key={i}>
                    <Bubble msg={m} onReplay={replay} />
                  </MySelectableView>
                )}
              </VirtualList>
            </div>
            <div style={{ height: 70, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
              {waiting ? (
                <div style={{ flex: 1, height: 70 }} data-testid="wenda-busy">
                  {BasePage.loadingView()}
                </div>
              ) : keyboard ? (
                <>
                  <Button label="语音输入" clickId="aichat_voice_btn" onTap={() => setKeyboard(false)}>
                    <span style={round}>
                      <Icon name="mic" size={22} color={0xffffffff} />
                    </span>
                  </Button>
                  <input
                    ref={field}
                    type="text"
                    aria-label="请输入俄语"
                    placeholder="请输入俄语"
                    value={input}
                    onChange={(e) => setInput(e.target.value)}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      fontSize: 15,
                      padding: '8px 10px',
                      borderRadius: 8,
                      border: `1px solid ${ColorUtil.cssOf(0xffbdbdbd)}`,
                    }}
                  />
                  <Button
                    label="发送"
                    clickId="aichat_send_btn"
                    onTap={() => {
                      // Trimming first means that outer spaces are neither checked nor sent, and
                      // that a blank field does nothing at all instead of showing the language
                      // toast.
                      const text = input.trim()
                      if (text !== '') void send(text)
                    }}
                  >
                    <span style={round}>
                      <Icon name="send" size={22} color={0xffffffff} />
                    </span>
                  </Button>
                </>
              ) : (
                <>
                  <Button label="键盘输入" clickId="aichatkeyboard_btn" onTap={() => setKeyboard(true)}>
                    <span style={round}>
                      <Icon name="keyboard" size={22} color={0xffffffff} />
                    </span>
                  </Button>
                  <div style={{ flex: 1, background: '#fff', borderRadius: 12, minHeight: 48, display: 'flex' }}>
                    <Suspense fallback={null}>
                      <VoiceRecorder
                        endClosePage={false}
                        isChineseVoice={false}
                        iBendiResultWordClickCallBack={receiver.current}
                      />
                    </Suspense>
                  </div>
                </>
              )}
            </div>
          </>
        )}
      </BasePage>
    </div>
  )
}
