import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { useSlice } from '../../utils/Observable'
import { Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { KeyboardView } from '../../viewglobal/KeyboardView'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyEditTextNormal } from '../../viewglobal/MyEditTextNormal'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'
import { MySelectableView } from '../../viewglobal/MySelectableView'
import { CardKeysContext, ResultCardView } from '../../viewglobal/ResultCardView'
import { Theme } from '../../viewglobal/theme'
import { FixedRowList } from '../../viewglobal/VirtualList'
import { SearchPageLiftViewView } from './SearchPageLiftView'
import type { SearchPageState } from './SearchPageState'
import { glossText, type PreviewRow } from './suggestions'

const plainButton = {
  border: 'none',
  background: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const

/** The blue title row: back, "查单词", the two text-size buttons and the clipboard-watch settings. */
export const TitleRow = memo(function TitleRow({ state }: { state: SearchPageState }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 50,
        gap: 8,
        padding: '0 8px',
        background: Theme.brandBlue.css,
      }}
    >
      <GestureCustomDetector
        onTap={() => state.view.closePage()}
        onTrack="searchpage_back_btn"
        aria-label={MdsTextUtil.getText('返回')}
        style={{ ...plainButton, width: 40, height: 40 }}
      >
        <Icon name="back" color="#fff" />
      </GestureCustomDetector>
      <span style={{ color: '#fff', fontSize: 24 }}>{MdsTextUtil.getText('查单词')}</span>
      <span style={{ flex: 1 }} />
      <button type="button" aria-label="字体变小" onClick={() => state.onFontSize(false)} style={plainButton}>
        {MyAppBar.toolBarIcon('A-')}
      </button>
      <button type="button" aria-label="字体变大" onClick={() => state.onFontSize(true)} style={plainButton}>
        {MyAppBar.toolBarIcon('A+')}
      </button>
      {!Globals.appRussianUi && (
        <button
          type="button"
          aria-label="跨软件取词"
          onClick={() => state.showClipboardDialog()}
          style={{ ...plainButton, width: 36, height: 36 }}
        >
          <Icon name="settingsAlt" color="#fff" />
        </button>
      )}
    </div>
  )
})

/** The search row: the custom-keyboard switch, the field with its voice or clear button, and search. */
export const SearchRow = memo(function SearchRow({
  state,
  inputRef,
}: {
  state: SearchPageState
  inputRef: React.RefObject<HTMLInputElement | null>
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 8px',
        background: Theme.barBlue.css,
      }}
    >
      <GestureCustomDetector
        onTap={() => state.onKeyboardButton()}
        onTrack="searchpage_keyboard_btn"
        aria-label="俄语键盘"
        style={{ ...plainButton, flex: 'none' }}
      >
        <Icon name="keyboard" size={32} color="#fff" />
      </GestureCustomDetector>
      <div style={{ position: 'relative', flex: 1, minWidth: 0, height: 55, display: 'flex' }}>
        <SearchField state={state} inputRef={inputRef} />
        <div style={{ position: 'absolute', right: 6, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
          <VoiceOrClear state={state} />
        </div>
      </div>
      <GestureCustomDetector
        onTap={() => state.onSearchButton()}
        onTrack="searchpage_search_btn"
        aria-label="搜索"
        style={{ ...plainButton, flex: 'none' }}
      >
        <Icon name="search" size={32} color="#fff" />
      </GestureCustomDetector>
    </div>
  )
})

const fieldStyle = (): React.CSSProperties => ({
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  borderRadius: 10,
  padding: '0 44px 0 12px',
  fontSize: 20,
  fontFamily: TIMES_NEW_ROMAN,
  background: Globals.appDarkMode ? '#424242' : '#fff',
  color: ColorUtil.cssOf(0xff000000),
  WebkitAppearance: 'none',
})

/** The field itself: the one part of the row that a key redraws. */
function SearchField({
  state,
  inputRef,
}: {
  state: SearchPageState
  inputRef: React.RefObject<HTMLInputElement | null>
}) {
  const c = state.controller
  useSyncExternalStore(c.subscribe, c.getVersion)
  // A caret set by the page (the custom keyboard) moves the field's own caret.
  const { start, end } = c.selection
  useEffect(() => {
    const el = inputRef.current
    if (el && (el.selectionStart !== start || el.selectionEnd !== end)) el.setSelectionRange(start, end)
  }, [start, end, inputRef])
  return (
    <input
      ref={inputRef}
      type="search"
      enterKeyHint="search"
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      aria-label={MdsTextUtil.getText('请输入汉语或俄语')}
      placeholder={MdsTextUtil.getText('请输入汉语或俄语')}
      value={c.text}
      onChange={(e) => {
        const el = e.target
        c.setValue(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? undefined)
        state.onEditTextChanged(el.value)
      }}
      onSelect={(e) => {
        const el = e.currentTarget
        c.setSelection(el.selectionStart ?? 0, el.selectionEnd ?? 0)
      }}
      onClick={() => state.onTapField()}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.nativeEvent.isComposing) return
        e.preventDefault()
        state.searchOneWord(c.text)
      }}
      style={fieldStyle()}
    />
  )
}

/** Voice input while the field is empty, clear once it holds text: redrawn only when that changes. */
function VoiceOrClear({ state }: { state: SearchPageState }) {
  const c = state.controller
  const empty = useSyncExternalStore(c.subscribe, () => c.text === '')
  if (empty) {
    const voice = () => {
      const input = MyEditTextNormal.voiceInput
      if (!input) {
        AppPrintUtil.showPrint('语音输入: no voice input')
        return
      }
      void appNavigator.showBottomSheet(() => <DialogFrame label="语音输入">{input(state, true)}</DialogFrame>, {
        isScrollControlled: true,
      })
    }
    return (
      <GestureCustomDetector onTap={voice} onTrack="searchpage_voice_btn" aria-label="语音输入" style={plainButton}>
        <Icon name="mic" size={32} color="#9e9e9e" />
      </GestureCustomDetector>
    )
  }
  return (
    <GestureCustomDetector
      onTap={() => state.onClearText()}
      onTrack="searchpage_cleartext_btn"
      aria-label="清空"
      style={plainButton}
    >
      <Icon name="close" size={28} color="#9e9e9e" />
    </GestureCustomDetector>
  )
}

const ROW_HEIGHT = 30

// Rows as one block line each (no flex, no per-row style objects): a key lays out and styles ~11 new rows.
const rowCss = () =>
  `.lmru-prow{cursor:pointer;-webkit-tap-highlight-color:transparent;height:${ROW_HEIGHT}px;padding:0 12px;` +
  `overflow:hidden;white-space:pre;text-overflow:ellipsis;line-height:${ROW_HEIGHT}px;font-size:16px;` +
  `color:${ColorUtil.css(0xff9e9e9e)}}` +
  `.lmru-prow-w{font-size:22px;font-family:${TIMES_NEW_ROMAN};color:var(--lmru-prow-word)}`

/**
 * One suggestion or history row, redrawn only when its words change; a tap on it is taken by the list.
 */
const PreviewRowView = memo(
  function PreviewRowView({ row, index }: { row: PreviewRow; index: number }) {
    return (
      <div role="button" tabIndex={0} data-row={index} className="lmru-prow">
        <span className="lmru-prow-w">{row.english}</span>
        {`  ${glossText(row.chinese)}`}
      </div>
    )
  },
  (a, b) => a.index === b.index && a.row.english === b.row.english && a.row.chinese === b.row.chinese,
)

const NO_ROWS: readonly PreviewRow[] = []

/**
 * The suggestion or history rows, in a white box 300 high at the top of the layer area; only rows in view are drawn.
 * Kept mounted, empty and invisible while another layer is in front, so that the first key only fills in its rows.
 */
export function PreviewLayer({
  state,
  track = 'searchpage_previewlist_click',
  hidden = false,
}: {
  state: SearchPageState
  /** The click id of a row (the bottom sheet has its own). */
  track?: string
  hidden?: boolean
}) {
  const rows = useSlice(state, (s) => s.previewList)
  const text = useSlice(state, (s) => s.previewText)
  // One handler for every row: the tap is tracked first, then the row's word is taken.
  const tapRow = (target: EventTarget, e: { stopPropagation(): void }) => {
    const el = target instanceof Element ? target.closest('[data-row]') : null
    const row = el ? state.previewList[Number(el.getAttribute('data-row'))] : undefined
    if (!row) return
    e.stopPropagation()
    try {
      void GestureCustomDetector.onTapUt(track)
    } catch (err) {
      AppPrintUtil.showPrint(err)
    }
    state.onClickPreviewWord(row.english, row.chinese)
  }
  return (
    <div
      data-testid={hidden ? undefined : 'preview-list'}
      data-text={hidden ? undefined : text}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 300,
        background: ColorUtil.cssOf(0xffffffff),
        zIndex: 2,
        visibility: hidden ? 'hidden' : undefined,
        ['--lmru-prow-word' as string]: ColorUtil.cssOf(0xff000000),
      }}
      onClick={(e) => tapRow(e.target, e)}
      onKeyDown={(e) => {
        if (!(e.target instanceof Element) || !e.target.hasAttribute('data-row')) return
        if (e.key !== 'Enter' && e.key !== ' ') return
        e.preventDefault()
        tapRow(e.target, e)
      }}
    >
      <style href="lmru-preview-rows" precedence="default">
        {rowCss()}
      </style>
      <FixedRowList data={hidden ? NO_ROWS : rows} style={{ height: '100%' }} rowSize={ROW_HEIGHT}>
        {(row, i) => <PreviewRowView key={i} row={row} index={i} />}
      </FixedRowList>
    </div>
  )
}

/** Scrolls the box so that the element's top is at the box's top, animated over `ms`. */
function scrollIntoBox(box: HTMLElement, el: HTMLElement, ms: number): void {
  const from = box.scrollTop
  const to = from + el.getBoundingClientRect().top - box.getBoundingClientRect().top
  if (typeof requestAnimationFrame !== 'function' || ms <= 0) {
    box.scrollTop = to
    return
  }
  const t0 = performance.now()
  const step = (t: number) => {
    const k = Math.min(1, (t - t0) / ms)
    box.scrollTop = from + (to - from) * (1 - (1 - k) * (1 - k))
    if (k < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** The detail layer: the tab strip over the scrolling column of cards. Kept mounted; hidden when not in front. */
export const DetailLayer = memo(function DetailLayer({ state, hidden }: { state: SearchPageState; hidden: boolean }) {
  const box = useRef<HTMLDivElement>(null)
  useEffect(() => {
    state.searchPageLiftView.scrollToCard = (title) => {
      const el = state.cardKeys.get(title)
      if (!el || !box.current) return false
      scrollIntoBox(box.current, el, 200)
      return true
    }
    state.columnAtTop = () => (box.current?.scrollTop ?? 0) <= 0
    return () => {
      state.searchPageLiftView.scrollToCard = null
      state.columnAtTop = () => true
    }
  }, [state])
  // Behind the layer's cover, the cards keep their boxes and their paint: the next word's cards change them in
  // place instead of laying the whole column out anew, and coming to the front restyles and repaints nothing (a
  // visibility flip did both for every card).
  return (
    <div
      data-testid="detail-layer"
      aria-hidden={hidden || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        zIndex: 1,
      }}
    >
      <SearchPageLiftViewView lift={state.searchPageLiftView} />
      <div
        ref={box}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: Theme.pageGrey.css,
        }}
      >
        <CardKeysContext.Provider value={state.cardKeys}>
          <ResultColumn state={state} box={box} />
        </CardKeysContext.Provider>
      </div>
    </div>
  )
})

/** The space above each card box (its top margin). */
const CARD_GAP = 8

/**
 * `wordSearchResultListView`: the cards in their fixed order, selectable for a look-up. Right after a look-up only
 * the first cards that have something to show are drawn, one more at a time while they leave room on screen; the
 * others come once that frame is painted, and until then the ones below keep what they showed (removing them and
 * drawing them anew a frame later cost the first screen their removal).
 */
const ResultColumn = memo(function ResultColumn({
  state,
  box,
}: {
  state: SearchPageState
  box: React.RefObject<HTMLDivElement | null>
}) {
  const drawn = useSlice(state, (s) => s.cardsDrawn)
  const lookups = useSlice(state, (s) => s.firstCardsDrawn)
  const end = useRef<HTMLDivElement>(null)
  // The first cards' layout is the frame's own, taken a little earlier; a card added to fill the screen adds its own.
  useLayoutEffect(() => {
    if (drawn === Number.POSITIVE_INFINITY || lookups === 0) return
    const room = box.current?.getBoundingClientRect().bottom ?? 0
    // The cards kept below do not count: where the drawn ones end is the last drawn card's bottom.
    const last = state.resultCards.filter((c) => c.hasContent())[drawn - 1]
    const lastBox = last ? state.cardKeys.get(last.title) : null
    const below = lastBox ? lastBox.getBoundingClientRect().bottom : (end.current?.getBoundingClientRect().top ?? room)
    // The next card starts one card gap lower: a card that would start below the box is not drawn in this frame.
    if (below + CARD_GAP < room) state.drawOneMoreCard()
  }, [state, box, drawn, lookups])
  let shown = 0
  return (
    <MySelectableView isFromWordSearch iBendiResultWordClickCallBack={state}>
      {state.resultCards.map((card) => {
        const kept = shown >= drawn
        if (!kept && card.hasContent()) shown++
        return <ResultCardView key={card.title} card={card} kept={kept} />
      })}
      <div ref={end} style={{ height: 8 }} />
    </MySelectableView>
  )
})

/** The custom Russian keyboard at the bottom, full width, 210 high while shown. */
export function CustomKeyboardLayer({ state }: { state: SearchPageState }) {
  return (
    <div style={{ position: 'absolute', right: 0, bottom: 0, width: '100%', height: 210, zIndex: 3 }}>
      <KeyboardView keyboardViewController={state} />
    </div>
  )
}

/** The four layers; it redraws only when one of them comes to the front or goes. */
export const LayerArea = memo(function LayerArea({
  state,
  web,
  previewTrack,
}: {
  state: SearchPageState
  web: ReactNode
  previewTrack?: string
}) {
  const webHidden = useSlice(state, (s) => s.webHidden)
  const detailHidden = useSlice(state, (s) => s.detailHidden)
  const previewHidden = useSlice(state, (s) => s.previewHidden)
  const keyboardHidden = useSlice(state, (s) => s.keyboardHidden)
  // The cover over a hidden detail layer shows the area's own background.
  const background = Theme.pageGrey.css
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        background,
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="web-layer"
        style={{ position: 'absolute', inset: 0, background: '#fff', display: webHidden ? 'none' : 'block', zIndex: 2 }}
      >
        {web}
      </div>
      <DetailLayer state={state} hidden={detailHidden} />
      {detailHidden && (
        <div data-testid="detail-cover" style={{ position: 'absolute', inset: 0, zIndex: 1, background }} />
      )}
      <PreviewLayer state={state} track={previewTrack} hidden={previewHidden} />
      {!keyboardHidden && <CustomKeyboardLayer state={state} />}
    </div>
  )
})
