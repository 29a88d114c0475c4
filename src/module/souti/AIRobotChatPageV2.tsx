/*
 * Draws the chat page around one `SoutiChatState`, which holds the messages, the partial answer,
 * the chips, the input and the busy flag. Components subscribe to single slices of it, and taps go
 * back as calls to its methods. The page gives the state a way to blur the field, redraw and
 * leave, and `Conversation` adds a way to scroll to the end. Photo and history open as pushed
 * routes whose result is fed into the same state. On failure the body is replaced while the app
 * bar stays.
 */
import { Suspense, useEffect, useRef } from 'react'
import { BasePage, useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { AttrHelper } from '../../utils/AttrHelper'
import { ColorUtil } from '../../utils/ColorUtil'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { type AppIconName, Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { HighLightTextView } from '../../viewglobal/HighLightTextView'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { Theme } from '../../viewglobal/theme'
import { VirtualList, type VirtualListHandle } from '../../viewglobal/VirtualList'
import type { ChatSession } from './AIRobotChatHistoryHelper'
import { MachineBubble, ThinkingBubble, UserBubble } from './chatBubbles'
import { type ChatDTO, displayText, LANGUAGE_CHIPS } from './chatText'
import { IMAGE_FAILED, SoutiChatState } from './SoutiChatState'
import { VoiceRecorder } from './speechViews'

const FAILED_TEXT = '网络不太好，请重试...'

/**
 * Keeps no selection of its own: `on` comes from the caller, and a tap only reports back. The
 * empty `onTrack` means that chip taps pass no tracking id, unlike the round buttons.
 */
function Chip({ text, on, onTap }: { text: string; on: boolean; onTap: () => void }) {
  return (
    <GestureCustomDetector
      onTap={onTap}
      onTrack={() => {}}
      aria-label={text}
      aria-pressed={on}
      style={{
        flex: 'none',
        whiteSpace: 'nowrap',
        fontSize: 13,
        padding: '4px 10px',
        borderRadius: 14,
        border: `1px solid ${on ? Theme.brandBlue.css : ColorUtil.cssOf(0xffbdbdbd)}`,
        color: on ? Theme.brandBlue.css : ColorUtil.cssOf(0xff757575),
        background: on ? ColorUtil.css(0xffe8f2ff) : 'transparent',
      }}
    >
      {text}
    </GestureCustomDetector>
  )
}

/**
 * A drawn line is either a stored message or the answer still streaming, which is not in
 * `messages` yet.
 */
type Row = { kind: 'msg'; msg: ChatDTO } | { kind: 'answer'; text: string }

function Conversation({ state }: { state: SoutiChatState }) {
  const messages = useSlice(state, (s) => s.messages)
  const answer = useSlice(state, (s) => s.answer)
  // The value is read from `state.chips` further down; this call is here for the redraw, so that
  // bubbles get their chip titles once the chips have arrived.
  useSlice(state, (s) => s.chips)
  // Bubbles are memoised: the font size reaches them as a value of their own.
  const fontDelta = useSlice(state, (s) => s.fontDelta)
  const list = useRef<VirtualListHandle | null>(null)
  // Hands the state a scroll function without giving it the list. The huge index means "the last
  // row, whichever it is", so the caller needs no row count. The handle is read at call time and
  // may be null while no list is mounted.
  useEffect(() => {
    state.scrollToEnd = () => {
      const h = list.current
      if (h) h.scrollToIndex(Number.MAX_SAFE_INTEGER, { align: 'end' })
    }
  }, [state])
  const rows: Row[] = messages.map((msg) => ({ kind: 'msg', msg }))
  // The partial answer goes last: two messages and some streamed text give three rows. While it is
  // empty there is no row, so no blank bubble appears before the first piece.
  if (answer !== '') rows.push({ kind: 'answer', text: answer })
  return (
    <VirtualList data={rows} handleRef={list} style={{ flex: 1, minHeight: 0 }}>
      {(row, i) =>
        row.kind === 'answer' ? (
          <ThinkingBubble key="answer" text={row.text} fontDelta={fontDelta} />
        ) : row.msg.type === 'user' ? (
          <UserBubble
            key={i}
            msg={row.msg}
            fontDelta={fontDelta}
            shown={displayText(row.msg, state.chips, state.fromOtherPage_Content, Globals.appRussianUi)}
          />
        ) : (
          <MachineBubble key={i} msg={row.msg} fontDelta={fontDelta} />
        )
      }
    </VirtualList>
  )
}

/**
 * Sends the text of a photo as if the user had typed it. Leaving the photo page without a result
 * and coming back with an empty text end the same way, with a toast and no message.
 */
async function takePhoto(state: SoutiChatState): Promise<void> {
  const text = await appNavigator.push<string>('ImgSelectAndOcrPage')
  if (typeof text !== 'string' || text === '') {
    ToastUtil.show(IMAGE_FAILED)
    return
  }
  // `onSendMsg` takes no text and works from the state's input, so the input has to be set first.
  // This replaces whatever stood in the field.
  state.setInput(text)
  void state.onSendMsg()
}

function ChipRows({ state }: { state: SoutiChatState }) {
  // Compared by identity with the entries of `LANGUAGE_CHIPS`, so `reply` must be one of those
  // very objects; an equal copy would leave all language chips unlit.
  const reply = useSlice(state, (s) => s.reply)
  const chips = useSlice(state, (s) => s.chips)
  // Subscribed for the redraw alone: a chip's `isSelect` sits inside the `chips` array, and a
  // change in there need not show up as a new array.
  useSlice(state, (s) => s.promptInstruction)
  const row = { display: 'flex', gap: 6, overflowX: 'auto', padding: '4px 8px', flex: 'none' } as const
  return (
    <>
      <div style={row} data-testid="language-chips">
        {LANGUAGE_CHIPS.map((c) => (
          <Chip key={c.title} text={c.title} on={c === reply} onTap={() => state.chooseReplyLanguage(c)} />
        ))}
        <Chip text="拍照搜题" on={false} onTap={() => void takePhoto(state)} />
      </div>
      <div style={row} data-testid="prompt-chips">
        {chips.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the chips are fixed once the file is read
          <Chip key={i} text={c.title} on={c.isSelect} onTap={() => state.menuBtnItem(i)} />
        ))}
      </div>
    </>
  )
}

function RoundButton({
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
    <GestureCustomDetector
      onTap={onTap}
      onTrack={clickId}
      aria-label={label}
      style={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: '50%',
        background: Theme.brandBlue.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={22} color="#fff" />
    </GestureCustomDetector>
  )
}

/**
 * Shows one of three bars, and busy wins over voice. The text lives in the state, so it survives
 * the field being unmounted. In the busy and voice bars there is no textarea and `inputRef` is
 * null.
 */
function InputBar({
  state,
  inputRef,
}: {
  state: SoutiChatState
  inputRef: React.RefObject<HTMLTextAreaElement | null>
}) {
  const busy = useSlice(state, (s) => s.busy)
  const voice = useSlice(state, (s) => s.voiceMode)
  const input = useSlice(state, (s) => s.input)
  const hint = useSlice(state, (s) => s.hint)
  const bar = { display: 'flex', alignItems: 'center', gap: 8, padding: 8, flex: 'none', minHeight: 56 } as const
  // Taking away both the field and the send button means that no second message can be sent from
  // here while an answer is on its way.
  if (busy) {
    return (
      <div style={{ ...bar, justifyContent: 'center' }} data-testid="chat-busy">
        {BasePage.loadingView()}
      </div>
    )
  }
  // The recorder gets the state itself as its callback object, so its results go there without
  // passing through this component. Until the recorder is loaded its box stays empty.
  if (voice) {
    return (
      <div style={bar}>
        <RoundButton
          label="键盘输入"
          icon="keyboard"
          clickId="aichatkeyboard_btn"
          onTap={() => state.setVoiceMode(false)}
        />
        <div style={{ flex: 1, background: '#fff', borderRadius: 12, minHeight: 48, display: 'flex' }}>
          <Suspense fallback={null}>
            <VoiceRecorder endClosePage={false} isChineseVoice={false} iBendiResultWordClickCallBack={state} />
          </Suspense>
        </div>
      </div>
    )
  }
  // The field grows with its line breaks from 1 to 5 rows: `a\nb\nc` gives 3, eight lines give 5,
  // and an empty text still splits into one piece and gives 1. A long line that merely wraps adds
  // no row.
  return (
    <div style={bar}>
      <RoundButton label="语音输入" icon="mic" clickId="aichat_voice_btn" onTap={() => state.setVoiceMode(true)} />
      <textarea
        ref={inputRef}
        aria-label="输入问题"
        placeholder={hint}
        rows={Math.min(5, Math.max(1, input.split('\n').length))}
        value={input}
        onChange={(e) => state.setInput(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          resize: 'none',
          fontSize: 15,
          padding: '8px 10px',
          borderRadius: 8,
          border: `1px solid ${ColorUtil.cssOf(0xffbdbdbd)}`,
          fontFamily: 'inherit',
        }}
      />
      <RoundButton label="发送" icon="send" clickId="aichat_send_btn" onTap={() => void state.onSendMsg()} />
    </div>
  )
}

/**
 * Going back without picking a record leaves the current conversation alone. The truth test is
 * needed beside `typeof`, which also says `object` for null.
 */
async function openChatHistory(state: SoutiChatState): Promise<void> {
  const record = await appNavigator.push<ChatSession>('AIRobotChatHistoryPage')
  if (record && typeof record === 'object') state.restoreChatFromHistory(record)
}

/** "青柠搜题": a moderated, streamed AI chat with prompt chips, voice and photo questions and a history. */
export default function AIRobotChatPageV2({ args, route }: PageProps<'AIRobotChatPageV2'>) {
  const base = useBasePage()
  const { safeSetState } = base
  const inputRef = useRef<HTMLTextAreaElement>(null)
  const state = usePageState(
    () => new SoutiChatState(args?.fromOtherPage_Content ?? ''),
    (s) => {
      // The ref is read when the blur happens, not now: at this point the field may not be
      // mounted, and it comes and goes with the input bar.
      s.blurInput = () => inputRef.current?.blur()
      // The first callback redraws the page, the second closes it, as when the disclaimer is
      // refused.
      void s.initView(
        () => safeSetState(),
        () => route?.pop(),
      )
    },
  )
  const failed = useSlice(state, (s) => s.failed)

  // The size change is handed to the state instead of being run here, because the bubbles redraw
  // from the `fontDelta` that the state holds.
  const fontButton = (label: string, text: string, change: () => void) => (
    <GestureCustomDetector onTap={() => state.changeFont(change)} onTrack={() => {}} aria-label={label}>
      {MyAppBar.toolBarIcon(<span style={{ fontSize: 12, fontWeight: 700 }}>{text}</span>)}
    </GestureCustomDetector>
  )

  // The app bar stands outside `BasePage`, so the history stays reachable when the body shows the
  // failure text.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: ColorUtil.cssOf(0xfff3f5f9, { dartColor: 0xff121212 }),
      }}
    >
      <MyAppBar
        title="青柠搜题"
        actions={
          <>
            {fontButton('字体变小', 'A-', () => AttrHelper.fontSizeSmaller())}
            {fontButton('字体变大', 'A+', () => AttrHelper.fontSizeBigger())}
            <GestureCustomDetector
              onTap={() => void openChatHistory(state)}
              onTrack="aichat_history_btn"
              aria-label="历史记录"
            >
              {MyAppBar.toolBarIcon(<Icon name="history" size={18} color="#fff" />)}
            </GestureCustomDetector>
          </>
        }
      />
      <BasePage base={base}>
        {() =>
          failed ? (
            <div style={{ margin: 'auto', padding: 40, color: ColorUtil.cssOf(0xff9e9e9e) }}>{FAILED_TEXT}</div>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
              <HighLightTextView text="对话内容长按 查词/翻译/朗读" />
              <Conversation state={state} />
              <ChipRows state={state} />
              <InputBar state={state} inputRef={inputRef} />
            </div>
          )
        }
      </BasePage>
    </div>
  )
}
