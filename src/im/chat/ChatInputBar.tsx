/*
 * Draws a chat's input bar from an observed state and passes what the user does to the controller
 * in `ctl`; the bar keeps no copy of the text. A keystroke goes to setText, the new text comes
 * back through the state, and a layout effect then refits the field's height. Focus is requested
 * through the state too, by raising a counter. While `ctl` is still null, taps and typing have no
 * effect.
 */
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { type Observable, useSlice } from '../../utils/Observable'
import { Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'
import { VoiceInputButton } from '../voice/VoiceInputButton'

const t = MdsTextUtil.getText

/** The emoji of the panel, in order (three carry U+FE0F). */
export const EMOJI = [
  ...'😀 😁 😂 🤣 😃 😄 😅 😆 😉 😊 😋 😎 😍 🥰 😘 😗 😙 😚 🙂 🤗 🤔 😐 😑 😶 🙄 😏 😣 😥 😮 🤐 😯 😪 😫 😴 😌 😛 😜 😝 🤤 😒 😓 😔 😕 🙃 🤑 😲 🙁 😖 😞 😟 😤 😢 😭 😦 😧 😨 😩 🤯 😬 😰 😱 🥵 🥶 😳 🤪 😵 😡 😠 🤬 😷 👍 👎 👌'.split(
    ' ',
  ),
  '✌\uFE0F',
  ...'🤞 🤟 🤘 🤙 👋 🤚'.split(' '),
  '❤\uFE0F',
  ...'🧡 💛 💚 💙 💜 🖤 🤍 💔'.split(' '),
  '❣\uFE0F',
] as const

/** The text field's height: one line at least; past the most it scrolls inside. */
export const FIELD_MIN_HEIGHT = 38
/**
 * With 22 px lines and 16 px of padding, three lines (82 px) fit whole; a fourth would need 104,
 * so scrolling starts there.
 */
export const FIELD_MAX_HEIGHT = 100

/** Fits a text field's height to its text, within the bar's least and most. */
export function fitFieldHeight(el: HTMLTextAreaElement): void {
  // An empty field is one line high: measuring it would lay out the whole page (the chat's first draw).
  if (el.value === '') {
    el.style.height = `${FIELD_MIN_HEIGHT}px`
    el.style.overflowY = 'hidden'
    return
  }
  // scrollHeight is never less than the element's own height, so without this reset the field
  // could grow but not shrink after text is deleted.
  el.style.height = 'auto'
  // Read once and kept: reading it after a style change forces a layout. It includes the padding,
  // which matches the field's border-box height, as the field has no border.
  const needed = el.scrollHeight
  el.style.height = `${Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, needed))}px`
  el.style.overflowY = needed > FIELD_MAX_HEIGHT ? 'auto' : 'hidden'
}

export interface InputModel extends Observable {
  text: string
  showEmoji: boolean
  isVoiceMode: boolean
  isSending: boolean
  /**
   * A request counter, not a flag: each increase asks for focus again, even if the field was
   * focused before and has lost it since.
   */
  focusTick: number
}

/**
 * The bar discards the promises returned here, so it neither waits for an action nor handles its
 * failure; progress shows only through the state.
 */
export interface InputActions {
  setText(text: string): void
  toggleEmoji(): void
  appendEmoji(emoji: string): void
  sendMessage(): Promise<void>
  toggleVoice(): Promise<void>
  openPlusMenu(): void
  sendVoiceMessage(path: string, seconds: number): Promise<void>
}

/**
 * Voice toggle, text field (or hold-to-talk), emoji toggle and "发送" with text, else the plus button; the emoji
 * panel under it when open.
 */
export function ChatInputBar({
  state,
  ctl,
  extra,
}: {
  state: InputModel
  ctl: RefObject<InputActions | null>
  /** A button between the text field and the emoji toggle (the group page's "@"). */
  extra?: ReactNode
}) {
  const text = useSlice(state, (s) => s.text)
  const showEmoji = useSlice(state, (s) => s.showEmoji)
  const isVoiceMode = useSlice(state, (s) => s.isVoiceMode)
  const isSending = useSlice(state, (s) => s.isSending)
  const focusTick = useSlice(state, (s) => s.focusTick)
  const field = useRef<HTMLTextAreaElement | null>(null)
  // A count of 0 means nobody has asked yet, so opening a chat does not take focus. In voice mode
  // there is no text field and a request passes without effect.
  useEffect(() => {
    if (focusTick > 0) field.current?.focus()
  }, [focusTick])
  // Before paint, so the bar never shows the old height with the new text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text React has just written
  useLayoutEffect(() => {
    // Leaving voice mode mounts a new textarea at one line's height while the text may be longer,
    // so the mode is a dependency as well as the text. The height written here survives later
    // renders because the style's own height is a constant, and React rewrites only style values
    // that change.
    if (!isVoiceMode && field.current) fitFieldHeight(field.current)
  }, [text, isVoiceMode])
  // Text of spaces or line breaks alone counts as empty, so the plus button stays in place of
  // "发送".
  const hasText = text.trim() !== ''
  return (
    <div style={{ flex: 'none', background: '#F7F7F7', borderTop: '1px solid #ddd' }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: '8px 10px' }}>
        <button
          type="button"
          aria-label={t(isVoiceMode ? '键盘' : '语音')}
          onClick={() => {
            // Blurred before the toggle, while the text field is still mounted; switching to voice
            // removes it. In voice mode the ref is null and this does nothing.
            field.current?.blur()
            void ctl.current?.toggleVoice()
          }}
          style={roundBtn}
        >
          <Icon inline name={isVoiceMode ? 'keyboard' : 'mic'} size={22} />
        </button>
        {isVoiceMode ? (
          <div style={{ flex: 1 }}>
            <VoiceInputButton onSend={(path, seconds) => void ctl.current?.sendVoiceMessage(path, seconds)} />
          </div>
        ) : (
          <textarea
            ref={field}
            aria-label={t('输入消息...')}
            placeholder={t('输入消息...')}
            value={text}
            rows={1}
            onChange={(e) => ctl.current?.setText(e.target.value)}
            style={{
              flex: 1,
              boxSizing: 'border-box',
              height: FIELD_MIN_HEIGHT,
              minHeight: FIELD_MIN_HEIGHT,
              maxHeight: FIELD_MAX_HEIGHT,
              overflowY: 'hidden',
              fontSize: 16,
              lineHeight: '22px',
              padding: '8px 10px',
              border: 'none',
              borderRadius: 4,
              resize: 'none',
              background: '#fff',
              fontFamily: 'inherit',
            }}
          />
        )}
        {extra}
        <button
          type="button"
          aria-label={t(showEmoji ? '键盘' : '表情')}
          onClick={() => {
            // Takes focus off the field, so the on-screen keyboard does not stay up together with
            // the emoji panel.
            field.current?.blur()
            ctl.current?.toggleEmoji()
          }}
          style={{
            width: 36,
            height: 38,
            border: 'none',
            background: 'none',
            fontSize: 24,
            padding: 0,
            cursor: 'pointer',
          }}
        >
          {showEmoji ? '⌨' : '☺'}
        </button>
        {!hasText && (
          <button type="button" aria-label={t('更多功能')} onClick={() => ctl.current?.openPlusMenu()} style={roundBtn}>
            ＋
          </button>
        )}
        {hasText && (
          <button
            type="button"
            disabled={isSending}
            onClick={() => void ctl.current?.sendMessage()}
            style={{
              height: 38,
              padding: '0 14px',
              border: 'none',
              borderRadius: 4,
              background: isSending ? '#9ED9B6' : Theme.imGreen.css,
              color: '#fff',
              fontSize: 15,
              cursor: 'pointer',
            }}
          >
            {t('发送')}
          </button>
        )}
      </div>
      {showEmoji && (
        <div
          role="listbox"
          aria-label={t('表情')}
          style={{
            height: 200,
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: 'repeat(10, 1fr)',
            padding: '4px 6px',
          }}
        >
          {EMOJI.map((e) => (
            <button
              key={e}
              type="button"
              role="option"
              aria-selected={false}
              onClick={() => ctl.current?.appendEmoji(e)}
              style={{ height: 36, fontSize: 22, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
            >
              {e}
            </button>
          ))}
        </div>
      )}
    </div>
  )
}

/**
 * Shared by the voice toggle and the plus button. Its height equals FIELD_MIN_HEIGHT, so with the
 * row aligned to its bottom edge the buttons line up with a one-line field and stay at the bottom
 * as the field grows.
 */
const roundBtn = {
  width: 36,
  height: 38,
  flex: 'none',
  border: 'none',
  background: 'none',
  fontSize: 22,
  padding: 0,
  cursor: 'pointer',
} as const
