import tinosCyrillic from '@fontsource/tinos/files/tinos-cyrillic-400-normal.woff2?url'
import tinosLatin from '@fontsource/tinos/files/tinos-latin-400-normal.woff2?url'
import { type CSSProperties, memo, type ReactNode } from 'react'
import { BasePage, useBasePage } from '../../app/BasePage'
import { appNavigator, type RouteHandle } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AudioUtil } from '../../utils/AudioUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { cyrillicLatinFaces, installSheet } from '../../utils/styleSheet'
import { Zhongyin } from '../../utils/Zhongyin'
import { Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'
import { Theme } from '../../viewglobal/theme'
import { FixedRowList, VirtualList } from '../../viewglobal/VirtualList'
import type { NewWordBookDTO } from './NewWordBookDTO'
import type { CoverKey, SwitchName, WordListPageBase } from './WordListPageBase'

const GREY = ColorUtil.css(0xff9e9e9e)
/** The registered Times-metric face first; Chinese falls through to the app's sans face, never a serif one. */
export const TIMES_FONT = TIMES_NEW_ROMAN
const EMPTY_MAP = new Map<string, string>()

/** The Times-metric face of the meanings, registered once when a list page is first drawn. */
function registerListFonts(): void {
  installSheet('times-new-roman-font', cyrillicLatinFaces('times_new_roman', tinosCyrillic, tinosLatin))
}

// Registered when the list code is loaded (in idle time, when a home tile preloads it), and the face of the
// rows' pen mark fetched then: the first rows are laid out in it, not again when it arrives.
registerListFonts()
if (typeof document !== 'undefined') document.fonts?.load(`16px ${TIMES_FONT}`, ' ✍ ').catch(() => {})

/**
 * Ties a list page's state to its view: made once, started on mount, disposed on unmount, and redrawn
 * through the slices each view reads.
 */
export function useWordListPage<S extends WordListPageBase>(create: () => S): S {
  useBasePage()
  return usePageState(create, (s) => {
    registerListFonts()
    s.initState()
  })
}

// ---- the round title-bar buttons of the list pages

export const roundBtnDecoration: CSSProperties = {
  width: 38,
  height: 38,
  borderRadius: '50%',
  background: Theme.brandBlue.css,
  border: '1px solid #fff',
  boxSizing: 'border-box',
}

/** A 38-point round button with a two-line label in white. */
export function RoundTitleBtn({ text, onTap, track }: { text: string; onTap: () => void; track: string }) {
  return (
    <GestureCustomDetector
      onTap={onTap}
      onTrack={track}
      aria-label={text.replace('\n', '')}
      style={{
        ...roundBtnDecoration,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: 8,
        lineHeight: 1.1,
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {MdsTextUtil.getText(text)}
    </GestureCustomDetector>
  )
}

export function WordSearchBtn({ page }: { page: WordListPageBase }) {
  return <RoundTitleBtn text={'单词\n搜索'} track="word_list_search_btn" onTap={() => page.toggleSearchBar()} />
}

// ---- rows

/** The heights of a row's lines in px (as drawn in their own faces), and of what surrounds them. */
const LINE = { print: 21, hand: 22, meaning: 24 } as const
/** The row's padding (6 above, 6 below) and its separator line with the row number. */
const ROW_FRAME = 22
/** A row is never lower than its round buttons: a 25-point icon with 6 of padding each side. */
const ROW_BUTTONS = 37

/** The height of every row of the plain word rows, as the display switches stand. */
export function fixedRowSize(page: WordListPageBase): number {
  const lines =
    (page.isOn('印刷体') ? LINE.print : 0) +
    (page.isOn('手写体') ? LINE.hand : 0) +
    (page.isOn('汉译') ? LINE.meaning : 0)
  return ROW_FRAME + Math.max(ROW_BUTTONS, lines)
}

export function CoverLine({
  page,
  row,
  coverKey,
  line,
}: {
  page: WordListPageBase
  row: NewWordBookDTO
  coverKey: CoverKey | string
  line: ReactNode
}) {
  const key = coverKey === 'showRu' || coverKey === 'showCh' || coverKey === 'showHand' ? coverKey : null
  const uncovered = key === null || row[key]
  // The grey cover is the box's ::after, drawn only while the line is covered.
  return (
    <div
      data-testid={`cover-${coverKey}`}
      data-covered={!uncovered || undefined}
      className="wl-cover"
      onClick={() => key && page.flipCover(row, key)}
    >
      {line}
    </div>
  )
}

export function RowLines({
  page,
  display,
  meaning,
  row,
}: {
  page: WordListPageBase
  display: string
  meaning: string
  row: NewWordBookDTO
}) {
  const map = page.isOn('重音') ? page.zhongyinMap : EMPTY_MAP
  const lines: ReactNode[] = []
  if (page.isOn('印刷体'))
    lines.push(
      <div key="ru" data-testid="line-print" className="wl-print">
        {page.changeOneItemShow(
          row,
          'showRu',
          // A word without stress marks is one span of the class; a stressed one has its vowels in red.
          map.size === 0 && !display.includes(STRESS_MARK) ? (
            <span className="wl-word" style={{ color: ColorUtil.cssOf(0xff000000) }}>
              {display}
            </span>
          ) : (
            Zhongyin.getRichTextZhongyinByMap(display, map)
          ),
        )}
      </div>,
    )
  if (page.isOn('手写体'))
    lines.push(
      <div key="hand" data-testid="line-hand" className="wl-hand">
        {page.changeOneItemShow(row, 'showHand', Zhongyin.getRichTextZhongyinByMap(display, map, 'russian_hand_font'))}
      </div>,
    )
  if (page.isOn('汉译'))
    lines.push(
      <div key="ch" data-testid="line-meaning" className="wl-mline">
        <RowTap
          track="word_list_force_change_ch"
          onTap={() => void BasePage.onClickForceChangeChineseByWord(row.word, () => void page.onUserChangedChinese())}
          label="修改汉译"
          className="wl-pen"
        >
          {' ✍ '}
        </RowTap>
        {page.changeOneItemShow(row, 'showCh', <MeaningLine meaning={meaning} />)}
      </div>,
    )
  return <>{lines}</>
}

interface RowProps {
  page: WordListPageBase
  row: NewWordBookDTO
  index: number
  isLast: boolean
  version: number
  /** The row's fixed height in px, where the list draws rows of one known height. */
  height?: number
}

// The version prop redraws a row when what it shows changes (switches, maps, selection, covers).
/** The look-up sheet of a row's arrow; its code (the whole look-up) is loaded on the first tap, not with the list. */
function openSearchSheet(word: string): Promise<void> {
  return import('../search/SearchPageSimple_BottomSheet').then(
    (m) => m.SearchPageSimple_BottomSheet.show(word),
    (e) => AppPrintUtil.showPrint(e),
  )
}

const STRESS_MARK = '\u0301'

/** A row's tap target: the common tap detector, with its look in the rows' classes instead of a style per element. */
function RowTap({
  track,
  onTap,
  label,
  className,
  children,
}: {
  track: string
  onTap: () => void
  label: string
  className: string
  children: ReactNode
}) {
  return (
    <GestureCustomDetector unstyled className={`wl-tap ${className}`} aria-label={label} onTrack={track} onTap={onTap}>
      {children}
    </GestureCustomDetector>
  )
}

const WordRow = memo(function WordRow({ page, row, index, isLast, height }: RowProps) {
  const display = page.displayForm(row)
  const meaning = page.meaningOf(row.word)
  return (
    // The row's background is the list's own.
    <div data-testid="word-row" className={height === undefined ? undefined : 'wl-fixed'} style={{ height }}>
      <div className="wl-body">
        {page.isManagerMode && (
          <input
            type="checkbox"
            aria-label={`选择 ${row.word}`}
            checked={page.selectedWords.has(row.id)}
            onChange={() => page.onClickWordInManagerMode(index)}
            className="wl-check"
          />
        )}
        <div className="wl-lines">{page.oneWordLineChildren(display, meaning, row)}</div>
        <RowTap
          track="word_list_read_word"
          onTap={() => void AudioUtil.readRuWord(row.word)}
          label={`朗读 ${row.word}`}
          className="wl-btn"
        >
          <Icon name="speaker" size={25} color={GREY} />
        </RowTap>
        {!page.isManagerMode && (
          <RowTap
            track="word_list_open_search_sheet"
            onTap={() => void openSearchSheet(row.word)}
            label={`查看 ${row.word}`}
            className="wl-btn"
          >
            <Icon name="forward" size={25} color={GREY} />
          </RowTap>
        )}
        {page.buildColseBtn(row)}
      </div>
      {!isLast && <div className="wl-sep" data-testid="row-number">{` ${index + 1} `}</div>}
    </div>
  )
})

// Ids are not keys: the review lists keep a count or a time there, which rows share. Each row object gets its own.
const rowKeys = new WeakMap<NewWordBookDTO, number>()
let lastRowKey = 0
function rowKey(row: NewWordBookDTO): number {
  let k = rowKeys.get(row)
  if (k === undefined) {
    k = ++lastRowKey
    rowKeys.set(row, k)
  }
  return k
}

/** A row's usual height (a word and its meaning on one line each): the first draw mounts a screen of rows at once. */
const ROW_SIZE = 66

// The rows' own look, as classes: a screen of rows then sets a few class names instead of dozens of style values.
const ROWS_CSS = `
.wl-body{display:flex;align-items:center;padding:6px 0 6px 16px;min-height:30px}
.wl-lines{flex:auto;min-width:0}
.wl-check{flex:none;width:20px;height:20px;margin-right:8px}
.wl-tap{cursor:pointer;-webkit-tap-highlight-color:transparent}
.wl-btn{flex:none;padding:6px;display:flex}
.wl-word{display:inline-block;max-width:100%;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;vertical-align:bottom;font-size:18px}
.wl-sep{display:flex;align-items:center;height:10px;font-size:8px;color:${GREY};white-space:pre}
.wl-sep::before{content:'';flex:auto;height:1px;background:${ColorUtil.css(0xffe0e0e0)}}
.wl-cover{position:relative;width:100%;min-width:0;cursor:pointer}
.wl-cover[data-covered]::after{content:'';position:absolute;left:1px;right:1px;top:50%;height:23px;margin-top:-11.5px;border-radius:2px;background:${ColorUtil.css(0xffbdbdbd)};pointer-events:none}
.wl-mline{display:flex;align-items:center;min-width:0}
.wl-pen{flex:none;color:${GREY};font-size:16px;font-family:${TIMES_FONT}}
.wl-meaning{color:${GREY};font-size:16px;font-family:${TIMES_FONT};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-height:23px}
.wl-fixed{box-sizing:border-box;overflow:hidden}
.wl-fixed .wl-print{height:${LINE.print}px}
.wl-fixed .wl-hand{height:${LINE.hand}px}
.wl-fixed .wl-mline{height:${LINE.meaning}px}
.wl-fixed .wl-print .wl-cover,.wl-fixed .wl-hand .wl-cover{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
`

function RowsStyle() {
  return (
    <style href="lmru-word-rows" precedence="default">
      {ROWS_CSS}
    </style>
  )
}

/**
 * The scrollable list of the shown rows; only the rows in view are drawn. Rows of one height (the base's lines) are
 * placed from the scroll offset alone, a row scrolled out lending its elements to the one scrolled in; with
 * `firstHeight` (a guess of the list's height in px) the first screen of them is drawn with the list itself.
 */
export function WordListView({ page, firstHeight }: { page: WordListPageBase; firstHeight?: number }) {
  const version = useSlice(page, (p) => p.rowsVersion)
  const rows = page.getShowWordList()
  const style: CSSProperties = {
    flex: 'auto',
    minHeight: 0,
    background: ColorUtil.cssOf(0xffffffff, { dartColor: 0xff000000 }),
  }
  if (page.rowsOfOneHeight()) {
    // Every row is one known height: nothing is measured per row.
    const height = fixedRowSize(page)
    return (
      <>
        <RowsStyle />
        <FixedRowList data={rows} rowSize={height} style={style} firstHeight={firstHeight} recycle>
          {(row, i) => (
            <WordRow
              key={rowKey(row)}
              page={page}
              row={row}
              index={i}
              isLast={i === rows.length - 1}
              version={version}
              height={height}
            />
          )}
        </FixedRowList>
      </>
    )
  }
  return (
    <>
      <RowsStyle />
      <VirtualList
        data={rows}
        itemSize={ROW_SIZE}
        handleRef={(h) => {
          page.scrollController = h
        }}
        style={style}
      >
        {(row, i) => (
          <WordRow key={rowKey(row)} page={page} row={row} index={i} isLast={i === rows.length - 1} version={version} />
        )}
      </VirtualList>
    </>
  )
}

// ---- switches, filter and manager bar

export function SwitchView({ page, name }: { page: WordListPageBase; name: SwitchName }) {
  const on = useSlice(page, (p) => p.isOn(name))
  return (
    <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, fontSize: 10, flex: 1 }}>
      {MdsTextUtil.getText(name)}
      <input
        type="checkbox"
        role="switch"
        aria-checked={on}
        aria-label={name}
        checked={on}
        onChange={(e) => void page.setSwitch(name, e.target.checked)}
        style={{ transform: 'scale(0.7)', accentColor: Theme.brandBlue.css, margin: 0 }}
      />
    </label>
  )
}

/** The display switches in a row, a quarter of the width each. */
export function SwitchBar({
  page,
  order = ['印刷体', '汉译', '重音', '手写体'],
}: {
  page: WordListPageBase
  order?: SwitchName[]
}) {
  return (
    <div style={{ display: 'flex', padding: '6px 0' }}>
      {order.map((n) => (
        <SwitchView key={n} page={page} name={n} />
      ))}
    </div>
  )
}

export function WordSearchBar({ page }: { page: WordListPageBase }) {
  const shown = useSlice(page, (p) => p.showSearchBar)
  const text = useSlice(page, (p) => p.filterText)
  if (!shown) return null
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: '4px 12px',
        padding: '0 8px',
        borderRadius: 8,
        background: ColorUtil.css(0xffeeeeee),
        height: 40,
      }}
    >
      <Icon name="search" size={20} color={GREY} />
      <input
        type="search"
        value={text}
        placeholder={MdsTextUtil.getText('输入字母，过滤出包含该字母的单词')}
        onChange={(e) => page.setFilterText(e.target.value)}
        style={{ flex: 'auto', minWidth: 0, border: 'none', background: 'transparent', fontSize: 14, outline: 'none' }}
      />
      <GestureCustomDetector
        onTrack="word_list_search_clear"
        onTap={() => page.setFilterText('')}
        aria-label="清除"
        style={{ display: 'flex', color: GREY, fontSize: 18, padding: 4 }}
      >
        ✕
      </GestureCustomDetector>
    </div>
  )
}

/** One button of the manager bar: a white icon above its white text. */
export function buildManagerBtnView(text: string, icon: ReactNode): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#fff',
        fontSize: 16,
        padding: '0 10px',
      }}
    >
      {icon}
      {MdsTextUtil.getText(text)}
    </div>
  )
}

/** The manager bar: "全选" at the left, "删除", "拷贝", "移动" at the right. */
export function ManagerBar({
  page,
  tracks,
}: {
  page: WordListPageBase
  tracks: Record<'all' | 'delete' | 'copy' | 'move', string>
}) {
  const on = useSlice(page, (p) => p.isManagerMode)
  if (!on) return null
  return (
    <div
      data-testid="manager-bar"
      style={{
        height: 80,
        flex: 'none',
        background: Theme.brandBlue.css,
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
      }}
    >
      <GestureCustomDetector
        onTrack={tracks.all}
        onTap={() => page.selectAll()}
        style={{ color: '#fff', fontSize: 20 }}
      >
        {MdsTextUtil.getText('全选')}
      </GestureCustomDetector>
      <div style={{ flex: 'auto' }} />
      <GestureCustomDetector onTrack={tracks.delete} onTap={() => void page.deleteWordsInManager()} aria-label="删除">
        {buildManagerBtnView('删除', <Icon name="trash" color="#fff" />)}
      </GestureCustomDetector>
      <GestureCustomDetector onTrack={tracks.copy} onTap={() => void page.copyWords()} aria-label="拷贝">
        {buildManagerBtnView('拷贝', <Icon name="copy" color="#fff" />)}
      </GestureCustomDetector>
      <GestureCustomDetector onTrack={tracks.move} onTap={() => void page.moveWords()} aria-label="移动">
        {buildManagerBtnView('移动', <Icon name="folderMove" color="#fff" />)}
      </GestureCustomDetector>
    </div>
  )
}

// ---- the stress loading dialog

const SPIN_CSS = '@keyframes lmru-wl-spin{to{transform:rotate(360deg)}}'

function StressLoading() {
  return (
    <DialogFrame
      busy
      label="加载中..."
      style={{ width: 'min(280px, 80vw)', background: '#fff', borderRadius: 12, padding: '16px 20px' }}
    >
      <style href="lmru-wl-spin" precedence="default">
        {SPIN_CSS}
      </style>
      <div style={{ fontSize: 16, fontWeight: 600 }}>{MdsTextUtil.getText('加载中...')}</div>
      <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          role="progressbar"
          style={{
            width: 50,
            height: 50,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `7px solid ${Theme.brandBlue.css}`,
            borderRightColor: 'transparent',
            animation: 'lmru-wl-spin 1200ms linear infinite',
          }}
        />
      </div>
    </DialogFrame>
  )
}

export interface OpenDialog {
  route: RouteHandle | null
}

export function showStressLoading(): OpenDialog {
  void appNavigator.showDialog(() => <StressLoading />)
  // The dialog is on the stack as soon as it is shown.
  return { route: appNavigator.current ?? null }
}

export function closeStressLoading(open: OpenDialog): void {
  open.route?.pop()
}

/** The dark-mode aware title-bar colour of the list pages. */
export const titleBarColor = (): string => Theme.barBlue.css

/** A row's meaning: one grey line, cut with an ellipsis. */
export function MeaningLine({ meaning, testId }: { meaning: string; testId?: string }) {
  return (
    <div data-testid={testId} className="wl-meaning">
      {meaning}
    </div>
  )
}
