import { memo, type ReactNode, type RefObject, useCallback, useReducer, useRef, useState } from 'react'
import { VList } from 'virtua'
import { AppSettings } from '../../../app/AppSettings'
import { appNavigator } from '../../../app/nav/navigator'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { isAnswered, isAnsweredRight, type PracticeItem } from '../../../pojo/PracticeItem'
import { type Color, ColorUtil } from '../../../utils/ColorUtil'
import { Icon } from '../../../viewglobal/appIcons'
import { DialogFrame } from '../../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { optionViewLinks } from '../../../viewglobal/MyOptionView'
import { TIMES_NEW_ROMAN } from '../../../viewglobal/MyRoundBtn'
import { Theme } from '../../../viewglobal/theme'
import { openWordVideoSheet } from '../../search/video/openVideoSheet'
import { screenWidth } from './screen'

const WHITE: Color = 0xffffffff
const BLACK: Color = 0xff000000
const RIGHT_FILL: Color = 0xc899ff99
const RIGHT_MARK: Color = 0xff008000
const WRONG_FILL: Color = 0xc8ff9999
const WRONG_MARK: Color = 0xffff0000

/** One number button is 30 points wide with 4 points of margin on each side. */
export const NUM_STEP = 38

/** Keys of the explanation videos found to exist, for the whole run ("g-" + grammar question id). */
export const allVideoXiangjieFileNames = new Set<string>()

// The answer-option view offers a question's video once its key is known, and plays it in the video sheet.
optionViewLinks.hasVideoExplanation = (name) => allVideoXiangjieFileNames.has(name)
optionViewLinks.openVideo = (url) => openWordVideoSheet(url)

/** Whether the explanation video of the key exists; a found key is answered from the set from then on. */
export async function haveVideoJiangjie(key: string): Promise<boolean> {
  if (allVideoXiangjieFileNames.has(key)) return true
  const found = await NetWorkHelper.checkFileExists(
    `${AppSettings.videoBucket}sxt_video_jiangjie/${encodeURIComponent(key)}.mp4`,
  )
  if (found) allVideoXiangjieFileNames.add(key)
  return found
}

export interface NumberColors {
  fill: string
  border: string
  number: string
}

/** The colours of a question's number: its answer state, and in the strip whether it is the current one. */
export function numberColors(item: PracticeItem, current: boolean): NumberColors {
  const answered = isAnswered(item)
  const right = isAnsweredRight(item)
  const mark = right ? ColorUtil.css(RIGHT_MARK) : ColorUtil.css(WRONG_MARK)
  const fill = right ? ColorUtil.css(RIGHT_FILL) : ColorUtil.css(WRONG_FILL)
  const blue = Theme.brandBlueAdjusted.css
  if (current) {
    return answered
      ? { fill, border: blue, number: mark }
      : { fill: blue, border: blue, number: ColorUtil.cssOf(BLACK) }
  }
  if (!answered) return { fill: ColorUtil.cssOf(WHITE), border: ColorUtil.cssOf(BLACK), number: ColorUtil.cssOf(BLACK) }
  return { fill, border: mark, number: mark }
}

/** The strip offset that puts number i in the middle of the screen, kept inside 0 … maxOffset. */
export function stripScrollTarget(i: number, width: number, maxOffset: number): number {
  const target = i * NUM_STEP - width / 2 + NUM_STEP / 2
  return Math.max(0, Math.min(target, Math.max(0, maxOffset)))
}

/** How the answer sheet tells the view which question was chosen. */
export interface IAnswerCardClickListener {
  onClickNumIndex(index: number): void
}

const NumButton = memo(function NumButton({
  n,
  fill,
  border,
  number,
  onTap,
}: NumberColors & { n: number; onTap: (i: number) => void }) {
  return (
    <button
      type="button"
      onClick={() => onTap(n - 1)}
      style={{
        width: 30,
        height: 30,
        margin: '2px 4px',
        padding: 0,
        flex: 'none',
        borderRadius: '50%',
        border: `1px solid ${border}`,
        background: fill,
        color: number,
        fontFamily: TIMES_NEW_ROMAN,
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {n}
    </button>
  )
})

// Without ResizeObserver (jsdom) the virtual list cannot measure: every number is drawn in flow.
const canMeasure = () => typeof ResizeObserver !== 'undefined'

interface StripProps {
  list: PracticeItem[]
  index: number
  version: number
  onTapNum: (i: number) => void
  onSheet: () => void
  wrap: RefObject<HTMLDivElement | null>
}

/** The answer-card strip: numbered circles in a horizontal list (drawn as they scroll into view), then the sheet icon. */
const AnswerCardStrip = memo(function AnswerCardStrip({ list, index, onTapNum, onSheet, wrap }: StripProps) {
  if (list.length <= 1) return <div data-testid="answer-card-strip" style={{ width: 0, height: 0 }} />
  const button = (item: PracticeItem, i: number) => (
    <NumButton key={i} n={i + 1} {...numberColors(item, i === index)} onTap={onTapNum} />
  )
  const row = { height: 34, display: 'flex', alignItems: 'center' } as const
  return (
    <div
      data-testid="answer-card-strip"
      style={{ ...row, background: ColorUtil.cssOf(WHITE), userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <div ref={wrap} style={{ flex: 1, minWidth: 0, height: 34 }}>
        {canMeasure() ? (
          <VList horizontal data={list} itemSize={NUM_STEP} style={{ height: 34 }}>
            {button}
          </VList>
        ) : (
          <div style={{ ...row, overflowX: 'auto' }}>{list.map(button)}</div>
        )}
      </div>
      <GestureCustomDetector
        onTap={onSheet}
        onTrack="sshuaxiti_base_showsheet_btn"
        aria-label="答题卡"
        style={{ width: 34, height: 34, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name="chevronDownCircle" size={24} color={ColorUtil.cssOf(BLACK)} />
      </GestureCustomDetector>
    </div>
  )
})

function SheetCell({ item, i, listener }: { item: PracticeItem; i: number; listener: IAnswerCardClickListener }) {
  const c = numberColors(item, false)
  return (
    <button
      type="button"
      onClick={() => {
        void GestureCustomDetector.onListTapUt('shuaxiti_datika_btn', String(i))
        listener.onClickNumIndex(i)
      }}
      style={{
        margin: 3,
        height: 32,
        padding: 0,
        borderRadius: 9999,
        border: `1px solid ${c.border}`,
        background: c.fill,
        color: c.number,
        fontFamily: TIMES_NEW_ROMAN,
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {i + 1}
    </button>
  )
}

/** The answer sheet: every number in a grid of ten columns; a tap jumps there and the sheet stays open. */
export function AnwserSheetPage({
  praticeItemList,
  onClickBtn,
}: {
  praticeItemList: PracticeItem[]
  onClickBtn: IAnswerCardClickListener
}) {
  const rows: { item: PracticeItem; i: number }[][] = []
  praticeItemList.forEach((item, i) => {
    if (i % 10 === 0) rows.push([])
    rows[rows.length - 1].push({ item, i })
  })
  return (
    <DialogFrame
      title="答题卡"
      titleStyle={{ margin: 12, fontSize: 16, fontWeight: 700, color: ColorUtil.cssOf(BLACK) }}
      data-testid="answer-sheet"
      style={{ margin: 4 }}
    >
      <div style={{ height: 300, overflowY: 'auto' }}>
        {rows.map((row) => (
          <div key={row[0].i} style={{ display: 'grid', gridTemplateColumns: 'repeat(10, 1fr)' }}>
            {row.map((c) => (
              <SheetCell key={c.i} item={c.item} i={c.i} listener={onClickBtn} />
            ))}
          </div>
        ))}
      </div>
    </DialogFrame>
  )
}

export interface ShuaxitiBaseState {
  index: number
  /** The answer-card strip as it stands. */
  datikaView: ReactNode
  onClickNumIndex(i: number): void
  /** The answer-option view's callback: the strip shows the new answer at once. */
  onOptionUpdate(): void
}

/**
 * The state every question view builds on: the shown question, the strip and the sheet. `updateView` is the
 * view's own step after the index has changed (the article pane, the recording, the option view).
 */
export function useShuaxitiBase(praticeList: PracticeItem[], updateView: (i: number) => void): ShuaxitiBaseState {
  const [index, setIndex] = useState(0)
  const [version, initDatikaView] = useReducer((n: number) => n + 1, 0)
  const wrap = useRef<HTMLDivElement | null>(null)
  const latest = useRef(updateView)
  latest.current = updateView

  const scrollToIndex = useCallback((i: number) => {
    const el = wrap.current?.firstElementChild as HTMLElement | null | undefined
    if (!el) return
    const left = stripScrollTarget(i, screenWidth(), el.scrollWidth - el.clientWidth)
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' })
    else el.scrollLeft = left
  }, [])

  const onClickNumIndex = useCallback(
    (i: number) => {
      initDatikaView()
      setIndex(i)
      scrollToIndex(i)
      latest.current(i)
    },
    [scrollToIndex],
  )

  const listener = useRef<IAnswerCardClickListener>({ onClickNumIndex })
  listener.current.onClickNumIndex = onClickNumIndex

  const onSheet = useCallback(() => {
    void appNavigator.showBottomSheet(() => (
      <AnwserSheetPage praticeItemList={praticeList} onClickBtn={listener.current} />
    ))
  }, [praticeList])

  const datikaView = (
    <AnswerCardStrip
      list={praticeList}
      index={index}
      version={version}
      onTapNum={onClickNumIndex}
      onSheet={onSheet}
      wrap={wrap}
    />
  )
  return { index, datikaView, onClickNumIndex, onOptionUpdate: initDatikaView }
}
