import {
  memo,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import type { ChatMessage } from '../../platform/chat/types'
import { afterNextPaint } from '../../utils/IdleWork'
import { VirtualList, type VirtualListHandle } from '../../viewglobal/VirtualList'
import { ImSpinner } from '../views/ImSpinner'
import { FaceAvatar } from '../views/imAvatar'
import { useLongPress } from '../views/useTapOrLongPress'
import { formatChatTime, shouldShowTime } from './chatFormat'

const t = MdsTextUtil.getText

/** What the chat moves its list by: the virtual list's handle, or the plain first page's. */
export interface ChatListHandle {
  scrollToIndex(index: number, opts?: { align?: 'start' | 'center' | 'end' | 'nearest'; smooth?: boolean }): void
}

/**
 * Up to this many messages the list is drawn as plain rows (the first page, a page or so more, new ones): all of
 * them in one pass, with no row measured and no second pass. Past it only the rows in view are mounted.
 */
export const PLAIN_ROWS_MAX = 60

/** Rows enough to fill the screen above the input (a short bubble's row is about 50 px high). */
export const FIRST_SCREEN_ROWS = 20

export interface ChatMessageListProps {
  /** Newest first, as the service answers. */
  messages: readonly ChatMessage[]
  loading: boolean
  handleRef: RefObject<ChatListHandle | null>
  /** The bubble (or the group's tips line) of one message. */
  renderMessage: (message: ChatMessage) => ReactElement
  /** Asked when a scroll ends within 50 px of the oldest loaded message. */
  onLoadMore: () => void
}

/** Scrolls the list to the newest message after the next frame (the message listener's 200 ms glide). */
export function scrollToNewest(handle: () => ChatListHandle | null, count: number, smooth = true, frames = 1): void {
  const frame = globalThis.requestAnimationFrame ?? ((f: () => void) => setTimeout(f, 16))
  const go = (left: number) =>
    frame(() => {
      if (left > 1) return go(left - 1)
      // The list may have gone meanwhile.
      const h = handle()
      if (h && count > 0) h.scrollToIndex(count - 1, { align: 'end', smooth })
    })
  go(frames)
}

/** Scroll ends that may bring the list to its newest end again after one change (rows measured late). */
const SETTLE_TRIES = 4

/**
 * The chat's message list: oldest at the top, newest at the bottom, a time divider where two messages are more
 * than 300 s apart (and above the oldest loaded one). Up to `PLAIN_ROWS_MAX` messages every row is in the page;
 * past that only the rows in view are mounted.
 */
export function ChatMessageList({ messages, loading, handleRef, renderMessage, onLoadMore }: ChatMessageListProps) {
  const shown = useRef({ oldest: '', newest: '', count: 0, atEnd: true })
  // The list follows the newest message until the user scrolls away from it, and again once back at the end.
  const follow = useRef({ on: true, userMoved: false, tries: SETTLE_TRIES })
  const box = useRef<HTMLDivElement>(null)
  const plainBox = useRef<HTMLDivElement>(null)
  const n = messages.length
  const plain = n <= PLAIN_ROWS_MAX
  const oldest = n ? messages[n - 1].msgID : ''
  const newest = n ? messages[0].msgID : ''
  const prev = shown.current
  // Older messages came in above: keep what is on screen where it is.
  const shift = prev.count > 0 && n > prev.count && newest === prev.newest && oldest !== prev.oldest
  // The plain rows stand at their newest end: a new message below them would push up what the user is reading.
  const plainKeep = useRef<{ top: number; height: number } | null>(null)
  const el0 = plainBox.current
  if (plain && el0 && prev.count > 0 && newest !== prev.newest && !follow.current.on && !messages[0]?.isSelf)
    plainKeep.current ??= { top: el0.scrollTop, height: el0.scrollHeight }
  // The first draw holds the newest screen of rows; those above it follow after that paint. Rows that come in
  // meanwhile join at the newest end, so nothing once shown goes missing.
  const [drawAll, setDrawAll] = useState(false)
  const firstCut = useRef<string | null>(null)
  if (!drawAll && firstCut.current === null && plain && !loading && n > FIRST_SCREEN_ROWS)
    firstCut.current = messages[FIRST_SCREEN_ROWS - 1].msgID
  const drawing = plain && !drawAll && !loading && n > 0
  useEffect(() => {
    if (drawing) return afterNextPaint(() => setDrawAll(true))
  }, [drawing])
  const wasPlain = useRef(plain)
  const setVirtualHandle = useCallback(
    (h: VirtualListHandle | null) => {
      handleRef.current = h
    },
    [handleRef],
  )
  useLayoutEffect(() => {
    const el = plainBox.current
    if (!plain || !el) return
    const h: ChatListHandle = { scrollToIndex: (index, opts) => scrollPlainTo(el, index, opts) }
    handleRef.current = h
    return () => {
      if (handleRef.current === h) handleRef.current = null
    }
  }, [plain, handleRef])
  useLayoutEffect(() => {
    const before = shown.current
    const newestChanged = newest !== before.newest
    shown.current = { ...before, oldest, newest, count: n }
    const el = plainBox.current
    const kept = plainKeep.current
    plainKeep.current = null
    if (kept && el) el.scrollTop = kept.top - (el.scrollHeight - kept.height)
    // The list has just become virtual: it starts at its top, so it is put where the plain rows were.
    const becameVirtual = wasPlain.current && !plain && before.count > 0
    wasPlain.current = plain
    if (becameVirtual && !newestChanged) handleRef.current?.scrollToIndex(n - before.count, { align: 'start' })
    // The first page, a reload after a send, or a new message while the list follows the newest end.
    if (n && newestChanged && (before.count === 0 || follow.current.on || messages[0].isSelf)) {
      follow.current = { on: true, userMoved: false, tries: SETTLE_TRIES }
      // Plain rows stand at their newest end from the start, with nothing to move or measure.
      if (plain && before.count === 0) return
      // The first page is drawn at its newest end before it is painted, not at its oldest and then scrolled.
      if (before.count === 0 || becameVirtual) handleRef.current?.scrollToIndex(n - 1, { align: 'end' })
      scrollToNewest(() => handleRef.current, n, before.count !== 0)
    }
  }, [oldest, newest, n, messages, handleRef, plain])

  const hasList = !loading && n > 0
  useEffect(() => {
    const el = box.current
    if (!hasList || !el) return
    const moved = () => {
      follow.current.userMoved = true
    }
    // A picture's height is known only once it has loaded (load events reach the list in their capture phase).
    const loaded = (e: Event) => {
      if (!(e.target instanceof HTMLImageElement) || !follow.current.on) return
      follow.current.tries = SETTLE_TRIES
      scrollToNewest(() => handleRef.current, shown.current.count, false, 2)
    }
    el.addEventListener('wheel', moved, { passive: true })
    el.addEventListener('touchmove', moved, { passive: true })
    el.addEventListener('load', loaded, true)
    return () => {
      el.removeEventListener('wheel', moved)
      el.removeEventListener('touchmove', moved)
      el.removeEventListener('load', loaded, true)
    }
  }, [hasList, handleRef])

  if (loading)
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImSpinner />
      </div>
    )
  if (!n)
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>
        {t('暂无消息')}
      </div>
    )
  const display = [...messages].reverse()
  const onScrollEnd = (offset: number, atEnd: boolean) => {
    shown.current.atEnd = atEnd
    const f = follow.current
    if (f.userMoved) {
      f.on = atEnd
      f.userMoved = false
    } else if (atEnd) f.on = true
    else if (f.on && f.tries > 0) {
      // The scroll ended short of the end: rows below were measured taller than estimated.
      f.tries--
      scrollToNewest(() => handleRef.current, shown.current.count, false)
    }
    if (offset <= 50) onLoadMore()
  }
  const row = (m: ChatMessage, i: number) => {
    const index = n - 1 - i
    return (
      <ChatRow
        key={m.msgID}
        message={m}
        divider={shouldShowTime(messages, index) ? formatChatTime(m.timestamp ?? 0) : null}
        renderMessage={renderMessage}
      />
    )
  }
  return (
    <>
      <style href="lmru-chat-rows" precedence="default">
        {CHAT_ROWS_CSS}
      </style>
      <div ref={box} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {plain ? (
          <PlainRows boxRef={plainBox} onScrollEnd={onScrollEnd}>
            {firstRows(display, drawAll ? null : firstCut.current).map((m, k, drawn) =>
              row(m, k + display.length - drawn.length),
            )}
          </PlainRows>
        ) : (
          <VirtualList
            data={display}
            handleRef={setVirtualHandle}
            className="im-chat-list"
            // The mean row (a bubble of one or two lines and its gap): rows not measured yet are placed about where
            // they will be, so a fling mounts few rows that it then drops.
            itemSize={76}
            shift={shift}
            style={{ flex: 1, minHeight: 0, paddingTop: 8 }}
            onScrollEnd={onScrollEnd}
          >
            {row}
          </VirtualList>
        )}
      </div>
    </>
  )
}

/** The rows from the first draw's oldest on (all of them once that draw is painted). */
function firstRows(display: ChatMessage[], cut: string | null): ChatMessage[] {
  const from = cut === null ? 0 : display.findIndex((m) => m.msgID === cut)
  return from > 0 ? display.slice(from) : display
}

/**
 * Scrolls the plain rows' box so that row `index` stands where `opts.align` says (the start by default). The box
 * stands at its newest end at offset 0 and scrolls up into negative offsets.
 */
function scrollPlainTo(
  el: HTMLElement,
  index: number,
  opts: { align?: 'start' | 'center' | 'end' | 'nearest'; smooth?: boolean } = {},
): void {
  const rows = el.querySelectorAll<HTMLElement>('.im-row')
  const last = rows.length - 1
  if (last < 0) return
  const i = Math.max(0, Math.min(last, index))
  const align = opts.align ?? 'start'
  const go = (top: number) => {
    if (opts.smooth && el.scrollTo) el.scrollTo({ top, behavior: 'smooth' })
    else el.scrollTop = top
  }
  // The newest end, whatever the rows measure.
  if (i === last && align === 'end') {
    go(0)
    return
  }
  const r = rows[i].getBoundingClientRect()
  const b = el.getBoundingClientRect()
  const toStart = r.top - b.top
  const toEnd = r.bottom - b.bottom
  const by =
    align === 'end'
      ? toEnd
      : align === 'center'
        ? (toStart + toEnd) / 2
        : align === 'nearest'
          ? toStart < 0
            ? toStart
            : Math.max(0, toEnd)
          : toStart
  go(Math.min(0, el.scrollTop + by))
}

/** The plain rows in a box of their own, which reports where each scroll movement ended. */
function PlainRows({
  boxRef,
  onScrollEnd,
  children,
}: {
  boxRef: RefObject<HTMLDivElement | null>
  onScrollEnd: (offset: number, atEnd: boolean) => void
  children: ReactNode
}) {
  const report = useRef(onScrollEnd)
  report.current = onScrollEnd
  // Where the browser has no scroll-end event (or, like jsdom, names it and never sends it), every scroll counts.
  const hasScrollEnd = typeof ResizeObserver !== 'undefined' && 'onscrollend' in window
  const ended = (el: HTMLElement) => report.current(el.scrollTop, el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
  useEffect(() => {
    const el = boxRef.current
    if (!el || !hasScrollEnd) return
    const end = () => ended(el)
    el.addEventListener('scrollend', end)
    return () => el.removeEventListener('scrollend', end)
  })
  return (
    <div
      ref={boxRef}
      className="im-chat-list im-plain-rows"
      onScroll={hasScrollEnd ? undefined : (e) => ended(e.currentTarget)}
    >
      <div>{children}</div>
    </div>
  )
}

// Rows come and go by the dozen while a chat is flung: classes cost one write each, inline styles one per property.
const CHAT_ROWS_CSS = `
.im-plain-rows{flex:1;min-height:0;overflow-y:auto;padding-top:8px;display:flex;flex-direction:column-reverse;overflow-anchor:none}
.im-row{padding-bottom:12px}
.im-divider{display:flex;justify-content:center;margin:4px 0 10px}
.im-divider>span{background:#cecece;color:#fff;font-size:12px;border-radius:4px;padding:2px 8px;min-height:16px}
.im-msg{display:flex;flex-direction:row;align-items:flex-start;gap:8px;padding:0 12px;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none}
.im-msg[data-self="1"]{flex-direction:row-reverse}
.im-face{padding:0;border:none;background:none;cursor:pointer}
.im-col{max-width:70%;display:flex;flex-direction:column;align-items:flex-start}
.im-msg[data-self="1"] .im-col{align-items:flex-end}
.im-name{font-size:12px;color:#999;margin-bottom:3px}
.im-bubble{padding:9px 12px;background:#fff;border-radius:4px 4px 4px 0}
.im-msg[data-self="1"] .im-bubble{background:#95EC69;border-radius:4px 4px 0 4px}
.im-bubble.im-sound{padding:0}
`

const ChatRow = memo(function ChatRow({
  message,
  divider,
  renderMessage,
}: {
  message: ChatMessage
  divider: string | null
  renderMessage: (m: ChatMessage) => ReactElement
}) {
  return (
    <div data-msgid={message.msgID} className="im-row">
      {divider !== null && <TimeDivider text={divider} />}
      {renderMessage(message)}
    </div>
  )
})

export function TimeDivider({ text }: { text: string }) {
  return (
    <div className="im-divider">
      <span data-testid="time-divider">{text}</span>
    </div>
  )
}

export interface MessageBubbleProps {
  message: ChatMessage
  isSelf: boolean
  /** Shown above the bubble (group page). */
  name?: string
  faceUrl: string
  avatarName: string
  avatarRadius: number
  /** The one-to-one page's green tiles; the group page colours by name. */
  avatarColor?: string
  onAvatarTap?: () => void
  onLongPress: () => void
  children: ReactNode
}

/** One message row: avatar and bubble, own messages at the right in light green. */
export const MessageBubble = memo(function MessageBubble({
  message,
  isSelf,
  name,
  faceUrl,
  avatarName,
  avatarRadius,
  avatarColor,
  onAvatarTap,
  onLongPress,
  children,
}: MessageBubbleProps) {
  const press = useLongPress(onLongPress)
  const avatar = <FaceAvatar url={faceUrl} name={avatarName} size={38} radius={avatarRadius} color={avatarColor} />
  const sound = message.elemType === 4
  return (
    <div {...press} data-self={isSelf ? '1' : '0'} className="im-msg">
      {onAvatarTap ? (
        <button type="button" aria-label={avatarName} onClick={onAvatarTap} className="im-face">
          {avatar}
        </button>
      ) : (
        avatar
      )}
      <div className="im-col">
        {name !== undefined && <div className="im-name">{name}</div>}
        <div data-testid="bubble" className={sound ? 'im-bubble im-sound' : 'im-bubble'}>
          {children}
        </div>
      </div>
    </div>
  )
})
