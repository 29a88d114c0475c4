import {
  memo,
  type ReactElement,
  type ReactNode,
  type RefObject,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { type ChatMessage, ElemType } from '../../platform/chat/types'
import { afterNextPaint } from '../../utils/IdleWork'
import { ImSpinner } from '../views/ImSpinner'
import { avatarColorOf, avatarLetter } from '../views/imAvatar'
import { useLongPress } from '../views/useTapOrLongPress'
import { formatChatTime, shouldShowTime } from './chatFormat'

const t = MdsTextUtil.getText

/** What the chat moves its list by: the virtual list's handle, or the plain first page's. */
export interface ChatListHandle {
  scrollToIndex(index: number, opts?: { align?: 'start' | 'center' | 'end' | 'nearest'; smooth?: boolean }): void
}

/**
 * Up to this many messages every row is in the page (the first page, a page or so more, new ones): all of them in
 * one pass, with no row measured and no second pass. Past it only the rows in view and a few around them are.
 */
export const PLAIN_ROWS_MAX = 60

/** The least height of a bubble's row: its 38 px face and the 12 px below it. */
const ROW_MIN_PX = 50

/**
 * Rows enough to fill the screen above the input, however short the bubbles: as many as the screen is high in
 * shortest rows (by the screen's size, which costs no layout), or 20 where the screen's size is not known.
 */
export function firstScreenRows(): number {
  const h = typeof screen === 'undefined' ? 0 : screen.height || 0
  return h > 0 ? Math.ceil(h / ROW_MIN_PX) : 20
}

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
 * past that only the rows in view and a few around them are.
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
  // The rows stand at their newest end: a new message below them would push up what the user is reading.
  const plainKeep = useRef<{ top: number; height: number } | null>(null)
  const el0 = plainBox.current
  if (el0 && prev.count > 0 && newest !== prev.newest && !follow.current.on && !messages[0]?.isSelf)
    plainKeep.current ??= { top: el0.scrollTop, height: el0.scrollHeight }
  // The first draw holds the newest screen of rows; those above it follow after that paint. Rows that come in
  // meanwhile join at the newest end, so nothing once shown goes missing.
  const [drawAll, setDrawAll] = useState(false)
  const firstCut = useRef<string | null>(null)
  const firstRows = firstScreenRows()
  if (!drawAll && firstCut.current === null && plain && !loading && n > firstRows)
    firstCut.current = messages[firstRows - 1].msgID
  const drawing = plain && !drawAll && !loading && n > 0
  useEffect(() => {
    if (drawing) return afterNextPaint(() => setDrawAll(true))
  }, [drawing])
  const rowsView = useRef<RowsView>({ display: [], size: () => ROW_GUESS, height: () => 0 })
  const hasList = !loading && n > 0
  useLayoutEffect(() => {
    const el = plainBox.current
    if (!hasList || !el) return
    const h: ChatListHandle = { scrollToIndex: (index, opts) => scrollRowsTo(el, rowsView.current, index, opts) }
    handleRef.current = h
    return () => {
      if (handleRef.current === h) handleRef.current = null
    }
  }, [hasList, handleRef])
  useLayoutEffect(() => {
    const before = shown.current
    const newestChanged = newest !== before.newest
    shown.current = { ...before, oldest, newest, count: n }
    const el = plainBox.current
    const kept = plainKeep.current
    plainKeep.current = null
    if (kept && el) el.scrollTop = kept.top - (el.scrollHeight - kept.height)
    // The first page, a reload after a send, or a new message while the list follows the newest end.
    if (n && newestChanged && (before.count === 0 || follow.current.on || messages[0].isSelf)) {
      follow.current = { on: true, userMoved: false, tries: SETTLE_TRIES }
      // The rows stand at their newest end from the start, with nothing to move or measure.
      if (before.count === 0) return
      scrollToNewest(() => handleRef.current, n)
    }
  }, [oldest, newest, n, messages, handleRef])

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
        <ChatRows
          boxRef={plainBox}
          viewRef={rowsView}
          rows={display}
          start={plain ? firstStart(display, drawAll ? null : firstCut.current) : 0}
          windowed={!plain && canMeasure()}
          renderRow={row}
          onScrollEnd={onScrollEnd}
        />
      </div>
    </>
  )
}

/** The first draw's oldest row (the oldest of all once that draw is painted). */
function firstStart(display: ChatMessage[], cut: string | null): number {
  return cut === null
    ? 0
    : Math.max(
        0,
        display.findIndex((m) => m.msgID === cut),
      )
}

/** A row's height before it has been laid out: a bubble of one or two lines and its gap. */
const ROW_GUESS = 76
/**
 * Rows are kept this far beyond the view's edges, more on the side it moves towards, so that a scroll shows no
 * blank before the rows coming in are drawn.
 */
const OVERSCAN_PX = { ahead: 400, behind: 100 }

/**
 * Rows drawn anew in one frame at most. A fling brings in a screen of rows a frame, and their layout and paint is
 * most of that frame; the rest come in the frames after, those in view first.
 */
export const NEW_ROWS_PER_FRAME = 2

/** How long a scroll rests before where it ended is reported. */
const SCROLL_REST_MS = 100

// Without ResizeObserver (jsdom, very old web views) rows cannot be measured: every row stays in the page.
const canMeasure = () => typeof ResizeObserver !== 'undefined'

/** What moving to a row needs to know of the rows: all of them (oldest first), their heights, the view's. */
interface RowsView {
  display: readonly ChatMessage[]
  size: (id: string) => number
  height: () => number
}

/**
 * The rows, oldest first, that a view `height` px high shows when it stands `fromEnd` px above the newest end,
 * with `over.up` px more above it and `over.down` below: from `lo` to `hi`, both included.
 */
export function rowsAround(
  rows: readonly Pick<ChatMessage, 'msgID'>[],
  size: (id: string) => number,
  fromEnd: number,
  height: number,
  over: { up: number; down: number },
): { lo: number; hi: number } {
  let below = 0
  let hi = -1
  for (let i = rows.length - 1; i >= 0; i--) {
    const s = size(rows[i].msgID)
    if (hi < 0 && below + s > fromEnd - over.down) hi = i
    if (below >= fromEnd + height + over.up) return { lo: i + 1, hi }
    below += s
  }
  return { lo: 0, hi: Math.max(0, hi) }
}

/**
 * Scrolls the rows' box so that row `index` (of all the rows, oldest first) stands where `opts.align` says (the
 * start by default). The box stands at its newest end at offset 0 and scrolls up into negative offsets; a row that
 * is not in the page is found from the rows' heights.
 */
function scrollRowsTo(
  el: HTMLElement,
  view: RowsView,
  index: number,
  opts: { align?: 'start' | 'center' | 'end' | 'nearest'; smooth?: boolean } = {},
): void {
  const { display } = view
  const last = display.length - 1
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
  const id = display[i].msgID
  const rowEl = [...el.querySelectorAll<HTMLElement>('.im-row')].find((r) => r.dataset.msgid === id)
  let toStart: number
  let toEnd: number
  if (rowEl) {
    const r = rowEl.getBoundingClientRect()
    const b = el.getBoundingClientRect()
    toStart = r.top - b.top
    toEnd = r.bottom - b.bottom
  } else {
    let below = 0
    for (let k = last; k > i; k--) below += view.size(display[k].msgID)
    // Offsets from the view's bottom edge, up being negative as in the box.
    const fromEnd = -el.scrollTop
    toEnd = fromEnd - below
    toStart = toEnd - view.size(id) + view.height()
  }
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

type Window = { lo: string; hi: string } | null

type Span = { lo: number; hi: number }

/**
 * The rows drawn next (oldest-first indices): of `drawn`, those still within `target`, and up to `budget` rows of
 * `target` more beside them, the rows in `view` first, then those on the side the view moves to (`up`: older). A
 * stretch with nothing left of `drawn` starts at the middle of the view. How many rows it adds is `added`.
 */
export function growTowards(
  drawn: Span | null,
  target: Span,
  view: Span,
  up: boolean,
  budget: number,
): Span & { added: number } {
  let lo = drawn ? Math.max(drawn.lo, target.lo) : target.lo
  let hi = drawn ? Math.min(drawn.hi, target.hi) : target.hi
  let added = 0
  if (lo > hi) {
    // Nothing of it is left to keep: it stays until a frame has room for the new stretch.
    if (!drawn || budget <= 0) return { ...(drawn ?? target), added }
    const middle = (Math.max(view.lo, target.lo) + Math.min(view.hi, target.hi)) >> 1
    lo = hi = Math.max(target.lo, Math.min(target.hi, middle))
    added = 1
  }
  while (added < budget && (lo > target.lo || hi < target.hi)) {
    const canUp = lo > target.lo
    const canDown = hi < target.hi
    const upInView = canUp && lo - 1 >= view.lo
    const downInView = canDown && hi + 1 <= view.hi
    const takeUp = upInView !== downInView ? upInView : canUp && (up || !canDown)
    if (takeUp) lo--
    else hi++
    added++
  }
  return { lo, hi, added }
}

/**
 * Where a scroll of the rows' box rests: its offset from the oldest row, and whether it is at the newest end. The
 * box scrolls up from its newest end into negative offsets.
 */
const restOf = (el: HTMLElement): [number, boolean] => [
  el.scrollHeight - el.clientHeight + el.scrollTop,
  el.scrollTop >= -2,
]

const overscan = (up: boolean) =>
  up ? { up: OVERSCAN_PX.ahead, down: OVERSCAN_PX.behind } : { up: OVERSCAN_PX.behind, down: OVERSCAN_PX.ahead }

/**
 * The rows in a box of their own that stands at its newest end and reports where each scroll movement ended.
 * `windowed`, only the rows around the view are in the page, between two blocks as high as the rows they stand
 * for. As the box grows upwards from its newest end, rows coming in above the view (older ones, or one measured
 * taller than guessed) move nothing on screen, and rows below it come back at the height they were measured at.
 */
function ChatRows({
  boxRef,
  viewRef,
  rows,
  start,
  windowed,
  renderRow,
  onScrollEnd,
}: {
  boxRef: RefObject<HTMLDivElement | null>
  viewRef: RefObject<RowsView>
  /** All the rows, oldest first. */
  rows: readonly ChatMessage[]
  /** The first row drawn when not windowed. */
  start: number
  windowed: boolean
  renderRow: (m: ChatMessage, index: number) => ReactElement
  onScrollEnd: (offset: number, atEnd: boolean) => void
}) {
  const report = useRef(onScrollEnd)
  report.current = onScrollEnd
  const sizes = useRef(new Map<string, number>())
  const size = useCallback((id: string) => sizes.current.get(id) ?? ROW_GUESS, [])
  // Where the view stands, and whether it last moved up (towards older rows).
  const view = useRef({ height: 0, fromEnd: 0, up: true })
  const height = () => view.current.height || globalThis.innerHeight || 0
  viewRef.current = { display: rows, size, height }
  const around = (): { lo: string; hi: string } | null => {
    if (!rows.length) return null
    const { lo, hi } = rowsAround(rows, size, view.current.fromEnd, height(), overscan(view.current.up))
    return { lo: rows[lo].msgID, hi: rows[hi].msgID }
  }
  // Drawn straight over many rows: the newest end's. Turned windowed later: every row drawn until measured.
  const [win, setWin] = useState<Window>(() => (windowed ? around() : null))
  // The rows drawn now (indices), and how many were added since the last frame began.
  const drawnSpan = useRef<Span | null>(null)
  const frame = useRef({ used: 0, asked: false, alive: true })
  useEffect(() => {
    const f = frame.current
    f.alive = true
    return () => {
      f.alive = false
    }
  }, [])
  /**
   * The rows around the view, grown towards them by what is left of this frame's rows (and `more`). With nothing
   * to add, the rows stay as they are until the next frame (unless `now`): one redraw a frame, not two.
   */
  const nextWindow = (more = 0, now = false): Window => {
    if (!rows.length) return null
    const { fromEnd, up } = view.current
    const target = rowsAround(rows, size, fromEnd, height(), overscan(up))
    const inView = rowsAround(rows, size, fromEnd, height(), { up: 0, down: 0 })
    const f = frame.current
    const g = growTowards(drawnSpan.current, target, inView, up, NEW_ROWS_PER_FRAME - f.used + more)
    f.used += g.added
    if (g.added > 0 || g.lo !== target.lo || g.hi !== target.hi) askFrame()
    if (g.added === 0 && !now && f.used > 0) return win
    return { lo: rows[g.lo].msgID, hi: rows[g.hi].msgID }
  }
  const moveTo = (next: Window) => {
    if (next && (next.lo !== win?.lo || next.hi !== win?.hi)) setWin(next)
  }
  const onFrame = useRef(() => {})
  onFrame.current = () => moveTo(nextWindow())
  const askFrame = () => {
    const f = frame.current
    if (f.asked) return
    f.asked = true
    const raf = globalThis.requestAnimationFrame ?? ((cb: () => void) => setTimeout(cb, 16))
    raf(() => {
      f.asked = false
      f.used = 0
      if (f.alive) onFrame.current()
    })
  }
  const inner = useRef<HTMLDivElement>(null)
  const observer = useRef<{ ro: ResizeObserver; seen: Set<Element> } | null>(null)
  let lo = 0
  let hi = rows.length - 1
  if (windowed && win) {
    const a = rows.findIndex((m) => m.msgID === win.lo)
    const b = a < 0 ? -1 : rows.findIndex((m, k) => k >= a && m.msgID === win.hi)
    if (a >= 0 && b >= 0) [lo, hi] = [a, b]
    else ({ lo, hi } = rowsAround(rows, size, view.current.fromEnd, height(), overscan(view.current.up)))
  }
  drawnSpan.current = rows.length ? { lo, hi } : null
  const lastRows = useRef(rows)
  // Another list (a message in or out, older ones above): the rows around the view again, once the rows have
  // been measured (until the first scroll every row stays in the page). Rows new to the list are drawn at once.
  useLayoutEffect(() => {
    const changed = rows !== lastRows.current
    const more = Math.max(0, rows.length - lastRows.current.length)
    lastRows.current = rows
    if (!windowed || !win) return
    moveTo(nextWindow(more, changed))
  })
  // Rows are measured as they are laid out, and the view as it changes; neither redraws anything.
  useLayoutEffect(() => {
    const box = boxRef.current
    if (!windowed || !box) return
    const seen = new Set<Element>()
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        if (e.target === box) {
          view.current.height = e.contentRect.height
          continue
        }
        const el = e.target as HTMLElement
        const id = el.dataset.msgid
        const h = e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight
        if (id && el.isConnected && h > 0) sizes.current.set(id, h)
      }
    })
    ro.observe(box)
    observer.current = { ro, seen }
    return () => {
      ro.disconnect()
      observer.current = null
    }
  }, [windowed, boxRef])
  useLayoutEffect(() => {
    const o = observer.current
    const list = inner.current
    if (!o || !list) return
    for (const el of o.seen)
      if (!el.isConnected) {
        o.ro.unobserve(el)
        o.seen.delete(el)
      }
    for (const el of list.children)
      if (el.classList.contains('im-row') && !o.seen.has(el)) {
        o.seen.add(el)
        o.ro.observe(el)
      }
  })
  // Where the browser has no scroll-end event (or, like jsdom, names it and never sends it), every scroll counts.
  const hasScrollEnd = canMeasure() && 'onscrollend' in window
  const ended = (el: HTMLElement) => report.current(...restOf(el))
  useEffect(() => {
    const el = boxRef.current
    if (!el || !hasScrollEnd) return
    // Read once the movement has rested and its frame is painted: a fling ends a scroll at every wheel step, and
    // reading the box's size before the frame's layout would lay it out twice.
    let timer: ReturnType<typeof setTimeout> | undefined
    const end = () => {
      clearTimeout(timer)
      timer = setTimeout(() => report.current(...restOf(el)), SCROLL_REST_MS)
    }
    el.addEventListener('scrollend', end)
    return () => {
      el.removeEventListener('scrollend', end)
      clearTimeout(timer)
    }
    // Once for the box: a redraw while the scroll rests must not drop its report.
  }, [boxRef, hasScrollEnd])
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget
    const fromEnd = -el.scrollTop
    if (fromEnd !== view.current.fromEnd) view.current.up = fromEnd > view.current.fromEnd
    view.current.fromEnd = fromEnd
    if (!hasScrollEnd) ended(el)
    if (!windowed) return
    // Drawn in a task of its own: the rows kept beyond each edge cover the frames until then.
    moveTo(nextWindow())
  }
  let above = 0
  let below = 0
  if (windowed) {
    for (let k = 0; k < lo; k++) above += size(rows[k].msgID)
    for (let k = hi + 1; k < rows.length; k++) below += size(rows[k].msgID)
  }
  const drawn: ReactElement[] = []
  for (let k = windowed ? lo : start; k <= hi; k++) drawn.push(renderRow(rows[k], k))
  return (
    <div ref={boxRef} className="im-chat-list im-plain-rows" onScroll={onScroll}>
      <div ref={inner}>
        {above > 0 && <div style={{ height: above }} />}
        {drawn}
        {below > 0 && <div style={{ height: below }} />}
      </div>
    </div>
  )
}

// Rows come and go by the dozen while a chat is flung: classes cost one write each, inline styles one per property.
const CHAT_ROWS_CSS = `
.im-plain-rows{flex:1;min-height:0;overflow-y:auto;padding-top:8px;display:flex;flex-direction:column-reverse;overflow-anchor:none}
.im-row{padding-bottom:12px;display:flow-root}
.im-divider{display:flex;justify-content:center;margin:4px 0 10px}
.im-divider>span{background:#cecece;color:#fff;font-size:12px;border-radius:4px;padding:2px 8px;min-height:16px}
.im-msg{display:flex;flex-direction:row;align-items:flex-start;gap:8px;padding:0 12px;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none}
.im-msg[data-self="1"]{flex-direction:row-reverse}
.im-face{padding:0;border:none;background:none;cursor:pointer}
.im-col{max-width:70%;display:flex;flex-direction:column;align-items:flex-start}
.im-msg[data-self="1"] .im-col{align-items:flex-end}
.im-msg>.im-bubble{max-width:70%}
.im-name{font-size:12px;color:#999;margin-bottom:3px}
.im-bubble{padding:9px 12px;background:#fff;border-radius:4px 4px 4px 0}
.im-msg[data-self="1"] .im-bubble{background:#95EC69;border-radius:4px 4px 0 4px}
.im-bubble.im-sound{padding:0}
.im-face-box{width:38px;height:38px;flex:none;overflow:hidden}
.im-face-box>img{width:100%;height:100%;object-fit:cover;display:block}
.im-face-box>div{width:38px;height:38px;color:#fff;font-weight:600;font-size:16px;display:flex;align-items:center;justify-content:center;overflow:hidden;border-radius:inherit;background:inherit}
.im-text{font-size:16px;color:#111;white-space:pre-wrap;word-break:break-word}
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

/**
 * A bubble's face: the picture, or the name's first letter on its colour when there is none or it fails to load.
 * It looks as the messaging pages' face avatar does; rows come and go by the dozen, so its look is in classes.
 */
const ChatFace = memo(function ChatFace({
  url,
  name,
  radius,
  color,
}: {
  url: string
  name: string
  radius: number
  color?: string
}) {
  // A new address gets a new chance to load.
  const [failed, setFailed] = useState<string | null>(null)
  const showImage = url !== '' && failed !== url
  return (
    <div className="im-face-box" style={{ borderRadius: radius, background: color ?? avatarColorOf(name) }}>
      {showImage ? (
        <img src={url} alt="" onError={() => setFailed(url)} />
      ) : (
        <div aria-hidden="true">{avatarLetter(name)}</div>
      )}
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
  const avatar = <ChatFace url={faceUrl} name={avatarName} radius={avatarRadius} color={avatarColor} />
  const kind = message.elemType === ElemType.SOUND ? ' im-sound' : message.elemType === ElemType.TEXT ? ' im-text' : ''
  // Without a name above it the bubble stands in the row itself: two boxes fewer a row to draw and lay out.
  const bubble = (
    <div data-testid="bubble" className={`im-bubble${kind}`}>
      {children}
    </div>
  )
  return (
    <div {...press} data-self={isSelf ? '1' : '0'} className="im-msg">
      {onAvatarTap ? (
        <button type="button" aria-label={avatarName} onClick={onAvatarTap} className="im-face">
          {avatar}
        </button>
      ) : (
        avatar
      )}
      {name === undefined ? (
        bubble
      ) : (
        <div className="im-col">
          <div className="im-name">{name}</div>
          {bubble}
        </div>
      )}
    </div>
  )
})
