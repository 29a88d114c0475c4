/*
 * Draws the level list for the game type and book held in GameConstant, with a dialog for changing
 * the words per level. The page creates one GuankaSelectState and hands it down; the components
 * subscribe to slices of it and call its methods, so loading, storage and navigation stay in the
 * state object. A load ends either in a failure view or in new levels plus a scroll target that
 * the list uses up. The dialog's text lives in a small mutable object owned by the page, outside
 * the state.
 */
import { memo, useEffect, useRef, useState } from 'react'
import { LoadingView, useBasePage } from '../../../app/BasePage'
import { appNavigator, type PageProps } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import type { AreaConfigItem } from '../../../pojo/AreaConfigPojo'
import { ColorUtil } from '../../../utils/ColorUtil'
import { useSlice } from '../../../utils/Observable'
import { usePageState } from '../../../utils/PageState'
import { ToastUtil } from '../../../utils/ToastUtil'
import { DialogFrame } from '../../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { MyListTile } from '../../../viewglobal/MyListTile'
import { MyRoundBtn } from '../../../viewglobal/MyRoundBtn'
import { RetryView } from '../../../viewglobal/RetryView'
import { Theme } from '../../../viewglobal/theme'
import { VirtualList, type VirtualListHandle } from '../../../viewglobal/VirtualList'
import { GuankaSelectState } from './GuankaSelectState'
import { parseWordsPerLevel } from './levels'

/** The store has no level file for this book and type. */
export const NO_LEVEL_FILE = '暂无关卡：服务器上没有这份关卡文件'

/**
 * Memoised so that a redraw of the list can skip rows whose level object, highlight and onTap are
 * unchanged; this relies on Levels passing the same onTap at every render. A percent update copies
 * the level objects, so it does redraw the mounted rows.
 */
const LevelRow = memo(function LevelRow({
  level,
  highlighted,
  onTap,
}: {
  level: AreaConfigItem
  highlighted: boolean
  onTap: (l: AreaConfigItem) => void
}) {
  return (
    <div style={{ borderBottom: `1px solid ${ColorUtil.css(0xffeeeeee)}` }}>
      <MyListTile
        title={level.name}
        progress={level.percent}
        titleColor={highlighted ? Theme.brandBlue.color : 0xff000000}
        backgroundColor={highlighted ? 0x80e3f2fd : 0xffffffff}
        onTap={() => onTap(level)}
      />
    </div>
  )
})

/** The words-per-level dialog; the field keeps its text while the level list lives. */
function StepDialog({ state, field }: { state: GuankaSelectState; field: { text: string } }) {
  const [text, setText] = useState(field.text)
  const t = MdsTextUtil.getText
  const btn = (emphasised: boolean) =>
    ({
      border: 'none',
      background: 'none',
      padding: '10px 10px',
      fontSize: 14,
      color: emphasised ? Theme.brandBlue.css : '#757575',
      fontWeight: emphasised ? 600 : 400,
    }) as const
  return (
    <DialogFrame
      label={t('设置每关的单词个数')}
      style={{ width: 'min(320px, 84vw)', background: '#fff', borderRadius: 12, padding: '20px 16px 8px' }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, color: '#424242', marginBottom: 16 }}>{t('设置每关的单词个数')}</div>
      <input
        aria-label={t('请输入5-100之间的数字')}
        placeholder={t('请输入5-100之间的数字')}
        inputMode="numeric"
        value={text}
        onChange={(e) => {
          setText(e.target.value)
          // The local state redraws the input; the copy in field is what the next showing of the
          // dialog starts from, even after a cancel.
          field.text = e.target.value
        }}
        style={{ width: '100%', textAlign: 'center', fontSize: 16, padding: 8, boxSizing: 'border-box' }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <button
          type="button"
          style={btn(false)}
          onClick={() => {
            appNavigator.pop()
            // Drops the stored count, sets perLevel to 0 and loads the file again. field is left
            // alone, so the old number is still in the box next time.
            state.restoreDefaultStep()
          }}
        >
          {t('使用默认设置')}
        </button>
        <button type="button" style={btn(false)} onClick={() => appNavigator.pop()}>
          {t('取消')}
        </button>
        <button
          type="button"
          style={btn(true)}
          onClick={() => {
            // An empty box is ignored without a toast and the dialog stays open. Other entries
            // that are not whole numbers from 5 to 100, such as 4 or 5.5, reach the toast below
            // and also leave it open.
            if (text === '') return
            const n = parseWordsPerLevel(text)
            if (n === null) {
              ToastUtil.show('请输入5-100之间的数字')
              return
            }
            // Stores the number and starts a reload without waiting for it, so the dialog closes
            // while the page behind it is loading.
            state.setStep(n)
            appNavigator.pop()
          }}
        >
          {t('确认')}
        </button>
      </div>
    </DialogFrame>
  )
}

function StepButton({ state, field }: { state: GuankaSelectState; field: { text: string } }) {
  const shown = useSlice(state, (s) => s.showStepButton)
  // Read before the early return, since React needs the same hooks in the same order on every
  // render.
  const n = useSlice(state, (s) => s.perLevel)
  if (!shown) return null
  // A count below 1 means no choice is in force, so the button shows the prompt; 30 gives
  // 当前设置：每关30词.
  return (
    <GestureCustomDetector
      onTrack="gameword_word_count_setting_btn"
      onTap={() =>
        void appNavigator.showDialog(() => <StepDialog state={state} field={field} />, { barrierDismissible: true })
      }
      style={{ padding: '12px 40px', flex: 'none' }}
    >
      <MyRoundBtn text={n < 1 ? '设置每关的单词个数' : `当前设置：每关${n}词`} color={Theme.brandBlue.color} />
    </GestureCustomDetector>
  )
}

function Levels({ state }: { state: GuankaSelectState }) {
  const levels = useSlice(state, (s) => s.levels)
  // Index of the last opened level, looked up after any re-splitting. A record of 1001 to 1030
  // finds no match once levels hold 20 words (1001 to 1020), and the target is then null.
  const target = useSlice(state, (s) => s.scrollTarget)
  // The result is not used; the subscription is there to redraw the highlight when the record
  // changes. lastRecord is mutated in place and keeps its reference, so the slice builds a string
  // such as 1001-1030 that differs when the ids do.
  useSlice(state, (s) => s.lastRecord.present && `${s.lastRecord.startId}-${s.lastRecord.endId}`)
  const list = useRef<VirtualListHandle>(null)
  // Kept in a ref so that its identity is stable across renders, which the memo of LevelRow
  // depends on.
  const onTap = useRef((l: AreaConfigItem) => void state.tapLevel(l)).current

  useEffect(() => {
    if (target === null) return
    // After the rows are drawn, like the list's own first frame.
    const id = requestAnimationFrame(() => list.current?.scrollToIndex(target, { smooth: true }))
    // Used up by plain assignment instead of setState, so no redraw is requested here and a later
    // mount does not act on the same target again.
    state.scrollTarget = null
    return () => cancelAnimationFrame(id)
  }, [target, state])

  // The row key joins the index with the ids because ids alone can repeat: levelsOf reads missing
  // ids as 0, so two rows may both be 0-0.
  return (
    <VirtualList data={levels} handleRef={list} style={{ flex: 1, minHeight: 0, background: '#fff' }}>
      {(l, i) => (
        <LevelRow key={`${i}-${l.startId}-${l.endId}`} level={l} highlighted={state.isLastRecord(l)} onTap={onTap} />
      )}
    </VirtualList>
  )
}

/** "关卡选择": the levels of the chosen book with the learned share of each; a tap opens the game. */
export default function GuankaSelectPage(_: PageProps<'GuankaSelectPage'>) {
  useBasePage()
  // start reads the stored last level before it begins the load, because updateVM needs that
  // record to find the level to scroll to.
  const state = usePageState(
    () => new GuankaSelectState(),
    (s) => s.start(),
  )
  // Created once and held here, so it outlives both the dialog and the list, which leaves the page
  // during a reload. Writing to its text property redraws nothing on this page.
  const [field] = useState(() => ({ text: '' }))
  const loading = useSlice(state, (s) => s.loading)
  const failed = useSlice(state, (s) => s.failed)
  // Set together with failed, so the render below has to test missing first: a file the store
  // lacks gets the plain notice, another failure the retry button.
  const missing = useSlice(state, (s) => s.missing)

  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#fff' }}>
      <MyAppBar title="关卡选择" />
      {loading ? (
        <LoadingView />
      ) : missing ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#757575' }}>
          {MdsTextUtil.getText(NO_LEVEL_FILE)}
        </div>
      ) : failed ? (
        <RetryView variant="outlined" onRetry={() => void state.getAreaConfig()} />
      ) : (
        <>
          <Levels state={state} />
          <StepButton state={state} field={field} />
        </>
      )}
    </div>
  )
}
