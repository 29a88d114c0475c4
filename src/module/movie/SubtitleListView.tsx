import { memo, type ReactNode, useCallback, useEffect, useState } from 'react'
import { flushSync } from 'react-dom'
import { useSlice } from '../../utils/Observable'
import { Zhongyin, type ZhongyinMap } from '../../utils/Zhongyin'
import { Icon } from '../../viewglobal/appIcons'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'
import { CueList } from './CueList'
import type { MovieSubtitleView } from './MovieSubtitleView'
import { filteredCueText, splitPieces } from './subtitleText'

const GREEN = '#4caf50'
const WHITE = '#ffffff'
const MENU_BG = '#212121'
const EMPTY_MAP: ZhongyinMap = new Map()

/**
 * The usual row's height in px: its number line and gaps (26) and a cue of two lines (Russian and Chinese) at
 * the text size. The list places rows it has not measured by it, so its first draw mounts only the rows in view.
 */
export const cueRowSize = (textSize: number) => Math.round(26 + 2 * 1.3 * textSize)

/** The piece of `pieces` (which make up the text) that holds the text's character at `at`. */
export function pieceAtOffset(pieces: readonly string[], at: number): number {
  if (at < 0) return -1
  let end = 0
  for (let i = 0; i < pieces.length; i++) {
    end += pieces[i].length
    if (at < end) return i
  }
  return -1
}

type CaretDocument = Document & {
  caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null
  caretRangeFromPoint?: (x: number, y: number) => Range | null
}

/** The character of the text node `node` under the point, or -1: the caret falls beside it, on either side. */
function charUnder(node: Text, caret: number, x: number, y: number): number {
  const range = node.ownerDocument.createRange()
  for (const at of [caret, caret - 1]) {
    if (at < 0 || at >= node.length) continue
    range.setStart(node, at)
    range.setEnd(node, at + 1)
    for (const r of range.getClientRects()) if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return at
  }
  return -1
}

/** The character of `el`'s one text under the point of a tap, or -1. */
function tappedChar(el: HTMLElement, x: number, y: number): number {
  const doc = el.ownerDocument as CaretDocument
  let node: Node | null = null
  let caret = 0
  if (typeof doc.caretPositionFromPoint === 'function') {
    const p = doc.caretPositionFromPoint(x, y)
    if (p) [node, caret] = [p.offsetNode, p.offset]
  } else if (typeof doc.caretRangeFromPoint === 'function') {
    const r = doc.caretRangeFromPoint(x, y)
    if (r) [node, caret] = [r.startContainer, r.startOffset]
  }
  if (!(node instanceof Text) || node.parentNode !== el) return -1
  return charUnder(node, caret, x, y)
}

/**
 * A text in tap targets: each Russian word, and every other character by itself. Size and colour come from
 * the parent, so a row that only turns current or not keeps its pieces as they are. Until `split`, the text is
 * drawn as one run (a row's first draw costs a tenth as much) and the piece under the finger is found by its
 * place in the text.
 */
const Pieces = memo(function Pieces({
  view,
  text,
  marks,
  split = true,
}: {
  view: MovieSubtitleView
  text: string
  marks: ZhongyinMap
  split?: boolean
}) {
  const inPieces = split || marks.size > 0
  const pieces = inPieces ? splitPieces(text) : null
  // One handler for the whole text: a row may hold dozens of pieces.
  const onClick = (e: React.MouseEvent<HTMLElement>) => {
    let index: number
    if (inPieces) {
      const t = (e.target as HTMLElement).closest<HTMLElement>('[data-piece]')
      index = t ? Number(t.dataset.piece) : -1
    } else {
      index = pieceAtOffset(splitPieces(text), tappedChar(e.currentTarget, e.clientX, e.clientY))
    }
    const piece = (pieces ?? splitPieces(text))[index]
    if (piece !== undefined) view.onTapPiece(piece)
  }
  if (!inPieces)
    return (
      <span onClick={onClick} className="mv-pieces mv-piece">
        {text}
      </span>
    )
  return (
    <span onClick={onClick} className="mv-pieces">
      {(pieces ?? []).map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
        <span key={i} data-piece={i} className="mv-piece">
          {marks.size > 0 ? Zhongyin.addZhongyinWithMap(p, marks) : p}
        </span>
      ))}
    </span>
  )
})

// A row holds dozens of tap targets, and rows come and go as the list scrolls: a class is one write per element,
// an inline style one per property. The gaps are the boxes' own margins: a box fewer each to lay out.
const CUE_ROWS_CSS = `
.mv-pieces{white-space:pre-wrap;font-family:${TIMES_NEW_ROMAN}}
.mv-piece{cursor:pointer}
.mv-row{background:rgba(0,0,0,0.38);padding:4px 8px 0;text-align:start}
.mv-row.mv-now{background:rgb(26,26,26)}
.mv-num{font-size:8px;font-style:italic;color:rgba(76,175,80,0.6);margin-bottom:4px}
.mv-text{line-height:1.3;color:#9e9e9e;padding-bottom:6px}
.mv-now .mv-text{color:${WHITE}}
.mv-rule{height:0.5px;background:rgba(255,255,255,0.24)}
`

/**
 * The rows' style sheet, one for the document however often it is drawn. The player page draws it with its first
 * screen, so that the style sheet's arrival does not restyle the document in the frame that shows the rows.
 */
export function CueRowsStyle() {
  return (
    <style href="lmru-cue-rows" precedence="default">
      {CUE_ROWS_CSS}
    </style>
  )
}

/**
 * About the height the list shows, for its first pass before it has measured its box (it adds what is missing
 * before the frame is painted). The list takes about half the screen upright. By the screen's size, which costs
 * no layout: the window's inner height can lay the page out in the middle of the draw.
 */
const firstScreenHeight = () => (typeof screen === 'undefined' ? 0 : 0.6 * Math.min(screen.height || 0, 1000))

const marksOf = (view: MovieSubtitleView): ZhongyinMap => (view.stressShown ? view.stressMap : EMPTY_MAP)

const SubtitleRow = memo(function SubtitleRow({ view, index }: { view: MovieSubtitleView; index: number }) {
  const current = useSlice(view, (v) => v.currentIndex === index)
  useSlice(view, (v) => v.textVersion)
  const [split, setSplit] = useState(() => view.piecesSplit)
  // Drawn at once, in the task the view gives the row: one row's split is one small task.
  useEffect(
    () => (split ? undefined : view.whenSplit(index, () => flushSync(() => setSplit(true)))),
    [view, index, split],
  )
  const rowKey = useCallback(
    (el: HTMLDivElement | null) => {
      view.setRowKey(index, el)
      return () => view.setRowKey(index, null)
    },
    [view, index],
  )
  const cue = view.subtitleList[index]
  if (!cue) return null
  const text = filteredCueText(cue.text, view.chineseShown, view.russianShown)
  return (
    <div
      ref={rowKey}
      data-testid="subtitle-row"
      aria-current={current ? 'true' : undefined}
      className={current ? 'mv-row mv-now' : 'mv-row'}
    >
      <div className="mv-num">{`${index + 1} — ${cue.writtenStart.split(',')[0]}`}</div>
      <div className="mv-text" style={{ fontSize: view.textSize }}>
        <Pieces view={view} text={text} marks={marksOf(view)} split={split} />
      </div>
      <div className="mv-rule" />
    </div>
  )
})

function MenuItem({
  label,
  green,
  onTap,
  children,
}: {
  label: string
  green?: boolean
  onTap: () => void
  children?: ReactNode
}) {
  const color = green ? GREEN : WHITE
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={green === undefined ? undefined : green}
      onClick={onTap}
      style={{
        background: 'none',
        border: 'none',
        padding: '6px 8px',
        color,
        fontSize: 16,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children ?? label}
    </button>
  )
}

function SubMenu({ view, isHor }: { view: MovieSubtitleView; isHor: boolean }) {
  // Redrawn when a switch turns over, not when the current cue moves.
  useSlice(
    view,
    (v) => `${v.chineseShown}${v.russianShown}${v.stressShown}${v.overlayOn}${v.autoScroll}${v.listHidden}`,
  )
  const column = isHor && view.listHidden
  return (
    <div
      role="toolbar"
      aria-label="字幕菜单"
      style={{
        display: 'flex',
        flexDirection: column ? 'column' : 'row',
        flexWrap: column ? 'nowrap' : 'wrap',
        alignItems: 'center',
        justifyContent: column ? 'flex-start' : 'space-around',
        background: MENU_BG,
        flex: 'none',
        alignSelf: 'stretch',
      }}
    >
      <MenuItem label="A+" onTap={() => view.biggerText()} />
      <MenuItem label="A-" onTap={() => view.smallerText()} />
      <MenuItem label="中" green={view.chineseShown} onTap={() => view.toggleChinese()} />
      <MenuItem label="俄" green={view.russianShown} onTap={() => view.toggleRussian()} />
      <MenuItem label="重" green={view.stressShown} onTap={() => void view.toggleStress()} />
      <MenuItem label="逐" onTap={() => view.analyseCurrent()} />
      <MenuItem label="视频底部字幕" green={view.overlayOn} onTap={() => view.toggleOverlay()}>
        <Icon name="textColor" color={view.overlayOn ? GREEN : WHITE} size={20} block />
      </MenuItem>
      {!column && (
        <MenuItem label="字幕自动滚动" green={view.autoScroll} onTap={() => view.toggleAutoScroll()}>
          <Icon name="verticalAlignCenter" color={view.autoScroll ? GREEN : WHITE} size={20} block />
        </MenuItem>
      )}
      {isHor && (
        <MenuItem label="收起字幕列表" green={view.listHidden} onTap={() => view.toggleListHidden()}>
          <Icon name="closeClosed" color={view.listHidden ? GREEN : WHITE} size={20} block />
        </MenuItem>
      )}
    </div>
  )
}

/** The menu over the list of every cue; nothing while the text has not been read. */
export const SubtitleListView = memo(function SubtitleListView({
  view,
  isHor,
}: {
  view: MovieSubtitleView
  isHor: boolean
}) {
  useEffect(() => view.start(), [view])
  const loading = useSlice(view, (v) => v.isLoading)
  const cues = useSlice(view, (v) => v.subtitleList)
  const listVersion = useSlice(view, (v) => v.listVersion)
  const listHidden = useSlice(view, (v) => v.listHidden)
  const textVersion = useSlice(view, (v) => v.textVersion)
  const listBox = useCallback((el: HTMLDivElement | null) => view.setListBox(el), [view])
  useEffect(() => (loading ? undefined : view.splitPiecesAfterPaint()), [view, loading])
  if (loading) return null
  const rowSize = cueRowSize(view.textSize)
  return (
    <div
      data-testid="subtitle-view"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', height: '100%', minHeight: 0 }}
    >
      <CueRowsStyle />
      <SubMenu view={view} isHor={isHor} />
      {!(isHor && listHidden) && (
        <div ref={listBox} style={{ flex: 1, minHeight: 0, alignSelf: 'stretch' }}>
          <CueList
            key={listVersion}
            count={cues.length}
            rowSize={rowSize}
            firstHeight={firstScreenHeight()}
            sizeKey={textVersion}
            renderRow={(i) => <SubtitleRow key={i} view={view} index={i} />}
          />
        </div>
      )}
    </div>
  )
})

/** The current cue over the video, one and a half times larger in landscape. */
export const SubtitleOverlay = memo(function SubtitleOverlay({
  view,
  isHor,
}: {
  view: MovieSubtitleView
  isHor: boolean
}) {
  const index = useSlice(view, (v) => v.currentIndex)
  const on = useSlice(view, (v) => v.overlayOn)
  useSlice(view, (v) => v.textVersion)
  const cue = view.subtitleList[index]
  if (!on || !cue) return null
  const text = filteredCueText(cue.text, view.chineseShown, view.russianShown)
  return (
    <div data-testid="subtitle-overlay" style={{ textAlign: 'center', lineHeight: 1.25 }}>
      <span
        style={{
          fontSize: view.textSize * (isHor ? 1.5 : 1),
          color: WHITE,
          background: '#000',
          boxDecorationBreak: 'clone',
          WebkitBoxDecorationBreak: 'clone',
        }}
      >
        <Pieces view={view} text={text} marks={marksOf(view)} />
      </span>
    </div>
  )
})
