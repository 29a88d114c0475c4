/*
 * Draws the live interpretation screen and passes taps on to a `ShishiState`, which owns the rows,
 * the chosen language and the running task. Data comes back through `useSlice`: the page follows
 * only `prepared`, `RowList` the rows, and `LanguageSelector` the language and the running flag,
 * so each redraws for its own part. Scrolling goes the other way, through a callback that the page
 * sets on the state. History works apart from the live state: `openHistory` reads the stored runs
 * and `openDetail` shows the text of one.
 */
import { memo, type RefObject, useRef } from 'react'
import { useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { LongTextPage } from '../../viewglobal/LongTextPage'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { Theme } from '../../viewglobal/theme'
import { VirtualList, type VirtualListHandle } from '../../viewglobal/VirtualList'
import type { AsrLanguage } from './realtimeRecognition'
import { type ShishiDTO, ShishiState, storedRuns } from './ShishiState'

/** Live interpretation: speak on, each sentence grows into a row and is translated once it ends. */
export default function ShishiTranslatePage_AliyunAndroid() {
  useBasePage()
  // Created here and not in `RowList`, because the scroll callback below needs the same handle
  // that the list fills in.
  const list = useRef<VirtualListHandle | null>(null)
  const state = usePageState(
    () => new ShishiState(),
    (s) => {
      // Set before `initAll` so that no row change can come too early for it. The list exists only
      // once the page is prepared, hence the optional call. The index is that of the newest row, 2
      // when there are three, and `end` aligns it with the bottom of the view.
      s.onRowsChanged = () => list.current?.scrollToIndex(s.rows.length - 1, { align: 'end' })
      // Not awaited: the page shows `LoadingBody` in the meantime and switches when `prepared`
      // changes.
      void s.initAll()
    },
  )
  const prepared = useSlice(state, (s) => s.prepared)

  // The `minHeight: 0` on the nested flex boxes lets them shrink below their content. Without it a
  // long list would stretch the column and push the language bar off the screen instead of
  // scrolling inside its box.
  return (
    <div data-testid="shishi-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <MyAppBar
        title="同声传译"
        actions={
          <GestureCustomDetector onTap={openHistory} onTrack={() => {}} aria-label="历史记录">
            {MyAppBar.buildAppbarMenuBtn(MdsTextUtil.getText('历史\n记录'))}
          </GestureCustomDetector>
        }
      />
      {!prepared ? (
        <LoadingBody />
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              margin: 10,
              borderRadius: 12,
              background: ColorUtil.cssOf(0xfff2f3f5),
              overflow: 'hidden',
            }}
          >
            <RowList state={state} handleRef={list} />
          </div>
          <LanguageSelector state={state} />
        </div>
      )}
    </div>
  )
}

/**
 * Calls `useBasePage` itself, so the loading view comes from this component's own base and nothing
 * has to be passed down.
 */
function LoadingBody() {
  const base = useBasePage()
  return <>{base.loadingView()}</>
}

/** Only the list follows the rows: a growing sentence redraws its row, not the page. */
const RowList = memo(function RowList({
  state,
  handleRef,
}: {
  state: ShishiState
  handleRef: RefObject<VirtualListHandle | null>
}) {
  const rows = useSlice(state, (s) => s.rows)
  // The index can serve as the key because new sentences are appended and a growing one keeps its
  // place. When a row is added, the one before it gets `last` false and loses its highlight.
  return (
    <VirtualList data={rows} handleRef={handleRef} style={{ height: '100%' }}>
      {(row, i) => <Row key={i} row={row} last={i === rows.length - 1} />}
    </VirtualList>
  )
})

/**
 * `memo` compares `row` by reference, so untouched rows are skipped while one sentence grows. A
 * changed row must therefore arrive as a new object; one altered in place would keep its old text
 * on screen. The last row, the one being spoken or just finished, is set larger and in blue.
 */
const Row = memo(function Row({ row, last }: { row: ShishiDTO; last: boolean }) {
  return (
    <div
      data-testid="shishi-row"
      data-last={last}
      style={{
        margin: '8px 10px',
        padding: '10px 12px',
        borderRadius: 10,
        background: last ? '#fff' : Theme.brandBlue.alpha(0.06),
        border: last ? `1px solid ${Theme.brandBlue.css}` : '1px solid rgba(0, 0, 0, 0.06)',
      }}
    >
      <div
        data-testid="shishi-text"
        style={
          last
            ? { fontSize: 18, fontWeight: 700, color: Theme.brandBlue.css }
            : { fontSize: 16, color: ColorUtil.cssOf(0xff000000) }
        }
      >
        {row.text}
      </div>
      <div
        data-testid="shishi-result"
        style={{ fontSize: 14, color: last ? Theme.brandBlue.css : '#8c8c8c', marginTop: 4 }}
      >
        {row.result}
      </div>
      {last && <div style={{ height: 1, background: '#e0e0e0', marginTop: 8 }} />}
    </div>
  )
})

/**
 * Does not follow the rows, so the buttons stay as they are while sentences grow.
 */
const LanguageSelector = memo(function LanguageSelector({ state }: { state: ShishiState }) {
  const language = useSlice(state, (s) => s.language)
  const running = useSlice(state, (s) => s.isTranslating)
  // Builds one language button. `on` drives both the colours and `aria-pressed`, so what is seen
  // and what is announced agree. A tap during a run also ends that run, since a task keeps the
  // language it was started with.
  const chip = (label: string, code: AsrLanguage) => {
    const on = language === code
    return (
      <GestureCustomDetector
        onTap={() => state.setLanguage(code)}
        onTrack={() => {}}
        aria-label={MdsTextUtil.getText(label)}
        aria-pressed={on}
        style={{
          padding: '8px 16px',
          borderRadius: 18,
          border: `1px solid ${on ? Theme.brandBlue.css : '#bdbdbd'}`,
          background: on ? Theme.brandBlue.css : '#eeeeee',
          color: on ? '#fff' : '#000',
          fontWeight: on ? 700 : 400,
          fontSize: 15,
        }}
      >
        {MdsTextUtil.getText(label)}
      </GestureCustomDetector>
    )
  }
  // One label serves as both the accessible name and the caption, and it follows the same flag as
  // the icon, so the three change together.
  const label = MdsTextUtil.getText(running ? '停止翻译' : '开始翻译')
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        padding: '8px 0 16px',
      }}
    >
      {chip('说俄语', 'ru')}
      <GestureCustomDetector
        onTap={() => state.onStartStop()}
        onTrack={() => {}}
        aria-label={label}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
      >
        <span
          style={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            background: Theme.brandBlue.css,
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name={running ? 'stop' : 'mic'} size={34} block />
        </span>
        <span style={{ fontSize: 13, color: Globals.appDarkMode ? '#ddd' : '#333' }}>{label}</span>
      </GestureCustomDetector>
      {chip('说中文', 'zh')}
    </div>
  )
})

/**
 * The stored runs are read once per tap, so an open sheet shows them as they were at that moment.
 * With none stored, a toast appears and no sheet opens.
 */
function openHistory(): void {
  const runs = storedRuns()
  if (runs.length === 0) {
    ToastUtil.show('历史记录暂无')
    return
  }
  // The time identifies a run, as it is part of the key the run is stored under, so it serves as
  // React key and label. Each preview stays on one line by turning line breaks into two spaces:
  // "Да.\n是。" reads "Да.  是。".
  void appNavigator.showBottomSheet(() => (
    <DialogFrame label="历史记录" data-testid="shishi-history" style={{ maxHeight: '56vh', overflowY: 'auto' }}>
      {runs.map((r) => (
        <GestureCustomDetector
          key={r.time}
          onTap={() => openDetail(r.text)}
          onTrack={() => {}}
          aria-label={r.time}
          style={{ padding: '10px 16px', borderBottom: '1px solid #eee' }}
        >
          <div style={{ fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {r.time}
          </div>
          <div
            style={{
              fontSize: 13,
              color: '#8c8c8c',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {r.text.replaceAll('\n', '  ')}
          </div>
        </GestureCustomDetector>
      ))}
    </DialogFrame>
  ))
}

/**
 * Receives the text already read for the list, so nothing is loaded again and the line breaks are
 * intact. The bar stays in place while the box below it scrolls.
 */
function openDetail(text: string): void {
  void appNavigator.pushElement(() => (
    <div data-testid="shishi-detail" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MyAppBar title="历史记录详情" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12 }}>
        <LongTextPage longText={text} needLongClickInnerMenu />
      </div>
    </div>
  ))
}
