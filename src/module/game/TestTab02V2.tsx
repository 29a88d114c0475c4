/*
 * Draws the vocabulary tab: a title bar with a menu, then a loading view or a pull-to-refresh body
 * holding the statistics, the chosen book, a grid of floors and a chart. One TestTab02State
 * supplies the data the cards show; the cards read single fields of it through useSlice, and taps
 * call its methods. Choosing a book or a mode opens another page through openAndWait, and once
 * that page closes initView reloads what the cards show. The two clearing entries of the menu
 * reach the state only after a confirmation dialog.
 */
import { type ComponentType, type LazyExoticComponent, lazy, memo, useState } from 'react'
import { LoadingView, useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { routeUri } from '../../app/openRouteUri'
import { type InnerPageName, innerPages } from '../../app/routes'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { Nav } from '../../utils/Nav'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyChartView } from '../../viewglobal/MyChartView'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { PullRefresh } from '../../viewglobal/PullRefresh'
import { Theme } from '../../viewglobal/theme'
import { UltronGridView } from '../../viewglobal/ultron/UltronGridView'
import { UltronItemView } from '../../viewglobal/ultron/UltronItemView'
import { showPopupMenu } from './page_words/GameWordViews'
import { changeMinToBetterText, TestTab02State } from './TestTab02State'

/**
 * These strings are both the labels handed to the popup menu and the values onMenu compares
 * against, so the two uses must keep sharing the constants.
 */
const MENU_CLEAR_RECORDS = '清空单词学习记录'
const MENU_CLEAR_BURENSHI = '清空不认识的单词列表'
/**
 * Called bare, without MdsTextUtil in front, so getText must not depend on the object it is called
 * on.
 */
const t = MdsTextUtil.getText

/**
 * Keeps one lazy component per page name for the life of the module. A new lazy() on every opening
 * would be a new component type to React, which would suspend and run the loader again even for a
 * page already loaded.
 */
const lazyPages = new Map<string, LazyExoticComponent<ComponentType<PageProps>>>()

/** Pushes one of the pages the tab opens itself; settles when it has closed. */
async function openAndWait(name: InnerPageName): Promise<void> {
  const load = innerPages[name]
  let P = lazyPages.get(name)
  if (!P) {
    P = lazy(load) as LazyExoticComponent<ComponentType<PageProps>>
    lazyPages.set(name, P)
  }
  // The arrow below runs later, when the route renders; a const carries its narrowed, defined type
  // into that closure, which a reassigned let does not guarantee.
  const Page = P
  await appNavigator.pushElement((route) => <Page args={{}} route={route} />, { name })
}

/**
 * Unit and label are translated here, so callers pass the untranslated text; the value is printed
 * as given.
 */
function StatCell({ value, unit, label, color }: { value: string; unit: string; label: string; color: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div>
        <span style={{ fontSize: 30, color, fontWeight: 600 }}>{value}</span>
        <span style={{ fontSize: 12, color: '#666', marginLeft: 2 }}>{t(unit)}</span>
      </div>
      <div style={{ fontSize: 12, color: '#9e9e9e' }}>{t(label)}</div>
    </div>
  )
}

/**
 * The state prop stays the same object, so memo skips renders caused by the parent and the three
 * slices below trigger the card's own. The whole card is a tap target that refreshes the numbers,
 * except that the check-in cell inside has a detector of its own that opens the share page.
 */
const StatsCard = memo(function StatsCard({ state }: { state: TestTab02State }) {
  const words = useSlice(state, (s) => s.cloudWordsCount)
  const days = useSlice(state, (s) => s.dakaCount)
  const minutes = useSlice(state, (s) => s.learnTime)
  // The helper returns number and unit in one string parted by "|": "a|b" gives the value "a" and
  // the unit "b". A change of that separator must be made on both sides.
  const [timeValue, timeUnit] = changeMinToBetterText(minutes).split('|')
  return (
    <GestureCustomDetector
      onTrack="beidanci_page_refresh_score_btn"
      onTap={() => {
        // Shown before the update starts, because the call below is not awaited and its answer may
        // take a while.
        ToastUtil.show('刷新中,请稍等')
        void state.updateBeidanciPageInfo({ needToast: true })
      }}
      data-testid="beidanci-stats"
      style={{ display: 'flex', background: '#fff', borderRadius: 12, margin: '12px 12px 0', padding: '14px 0' }}
    >
      <StatCell value={String(words)} unit="个" label="已学习单词" color="#ff8a00" />
      <GestureCustomDetector
        onTrack={() => {}}
        onTap={() => void Nav.toUri(routeUri('/app/dic/share', { mysource: 'beidanci' }))}
        aria-label={t('累计打卡')}
        style={{ flex: 1, display: 'flex' }}
      >
        <StatCell value={String(days)} unit="天" label="累计打卡" color="#ffb300" />
      </GestureCustomDetector>
      <StatCell value={timeValue} unit={timeUnit} label="累计学习" color="#43a047" />
    </GestureCustomDetector>
  )
})

/**
 * Translates its own text, so BookCard passes the source strings for both of its uses, choosing a
 * book and starting.
 */
const BigButton = ({ text, onTap, track }: { text: string; onTap: () => void; track: string }) => (
  <GestureCustomDetector
    onTrack={track}
    onTap={onTap}
    style={{
      margin: '14px 12px 0',
      height: 48,
      borderRadius: 24,
      background: Theme.brandBlue.css,
      color: '#fff',
      fontSize: 18,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    {t(text)}
  </GestureCustomDetector>
)

/**
 * Takes one of two forms: without a chosen book just a button to pick one, otherwise the book with
 * its start button and the mode switch. An empty mode name means no mode is set yet, and the last
 * button then asks for a choice instead of naming the current one.
 */
const BookCard = memo(function BookCard({
  state,
  openBooks,
  openModes,
}: {
  state: TestTab02State
  openBooks: () => void
  openModes: () => void
}) {
  const chosen = useSlice(state, (s) => s.bookChosen)
  const img = useSlice(state, (s) => s.bookImg)
  const name = useSlice(state, (s) => s.bookName)
  const mode = useSlice(state, (s) => s.modeName)
  // This return has to stay below the four useSlice calls: React needs the same hooks in the same
  // order on each render, and chosen can change while the card is mounted.
  if (!chosen) return <BigButton text="选择词书" track="beidanci_page_select_book_init_btn" onTap={openBooks} />
  return (
    <div style={{ background: '#fff', borderRadius: 12, margin: '12px 12px 0', padding: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {UltronItemView.showImageView(img, { imgSize: 58 })}
        <div style={{ minWidth: 0 }}>
          <button type="button" onClick={openBooks} style={plain({ fontSize: 17, color: '#222' })}>
            {name}
          </button>
          <button type="button" onClick={openBooks} style={plain({ fontSize: 13, color: '#9e9e9e' })}>
            {`${t('修改词书')} >`}
          </button>
        </div>
      </div>
      <BigButton
        text="开始背单词吧！"
        track="beidanci_page_start_btn"
        onTap={() => state.startLevels((uri) => void Nav.toUri(uri))}
      />
      <button
        type="button"
        onClick={openModes}
        style={plain({
          display: 'block',
          width: '100%',
          marginTop: 12,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          color: Theme.brandBlue.css,
          fontSize: 15,
        })}
      >
        {mode !== '' ? `${t('当前模式')}:【${t(mode)}】\n${t('切换模式')} >` : t('模式选择 >')}
      </button>
    </div>
  )
})

/**
 * Strips a button down to bare text. The caller's style is spread last and so wins: the mode
 * button's textAlign "center" replaces the "left" given here.
 */
function plain(style: React.CSSProperties): React.CSSProperties {
  return { border: 'none', background: 'none', padding: 0, display: 'block', textAlign: 'left', ...style }
}

/**
 * Subscribes to the floors by itself, so new floors redraw this grid and not the whole tab.
 */
const Floors = memo(function Floors({ state }: { state: TestTab02State }) {
  const floors = useSlice(state, (s) => s.floors)
  return <UltronGridView floors={floors} transparent />
})

/**
 * Pulling and letting go share one wording; only a running refresh changes the text.
 */
const PULL_TEXTS = { pull: '下拉刷新', release: '下拉刷新', refreshing: '刷新中,请稍等' }

/** The body scrolls; pulled down past the top it refreshes the statistics. */
function PullDownBody({ state, children }: { state: TestTab02State; children: React.ReactNode }) {
  // The indicator follows the state's flag, not the gesture, so it stays up until the state clears
  // the flag.
  const refreshing = useSlice(state, (s) => s.refreshing)
  return (
    <PullRefresh
      refreshing={refreshing}
      onRefresh={() => state.refresh()}
      texts={PULL_TEXTS}
      data-testid="beidanci-body"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: Theme.pageGrey.css, paddingBottom: 24 }}
    >
      {children}
    </PullRefresh>
  )
}

function clearDialog(text: string, onConfirm: () => void): void {
  MyDialogView.showMyDialog('警告', text, [
    new DlgBtnAction('取消', () => appNavigator.pop()),
    new DlgBtnAction('确认删除', () => {
      // The dialog is closed before the action runs. In the reverse order, a page or dialog opened
      // by onConfirm would be on top and this pop would take it away instead.
      appNavigator.pop()
      onConfirm()
    }),
  ])
}

/** "背单词": learning statistics, the chosen book and mode, the start of the level list, word-book entries. */
export default function TestTab02V2(_: PageProps) {
  useBasePage()
  const state = usePageState(
    () => new TestTab02State(),
    (s) => s.start(),
  )
  // The only slice read at this level, so a change in word counts, book or floors redraws just the
  // card concerned.
  const loading = useSlice(state, (s) => s.loading)

  // Each choice page reads the choice again once it has closed.
  const [openBooks] = useState(() => () => void openAndWait('BeidanciBookSelectPage').then(() => state.initView()))
  // useState calls the outer arrow once and keeps the inner one, which gives BookCard an
  // unchanging prop and lets its memo hold. With a single arrow, React would take it for the
  // initialiser and open the page during the first render.
  const [openModes] = useState(() => () => void openAndWait('BeidanciGameTypeSelect').then(() => state.initView()))

  // Neither branch clears anything itself; each passes the clearing call to the dialog as its
  // confirm action. A value matching neither constant is ignored.
  const onMenu = (value: string) => {
    if (value === MENU_CLEAR_RECORDS) {
      clearDialog(
        '你正在清空背单词的记录，清空后，<已学习单词>会变为0，且背单词所有关卡进度变为0%',
        () => void state.clearLearningRecords(),
      )
    } else if (value === MENU_CLEAR_BURENSHI) {
      clearDialog(
        '你正在删除所有的<不认识>单词的记录，删除后，背单词时，单词下方展示的<不认识x次>会全部清0',
        () => void state.clearBurenshi(),
      )
    }
  }

  return (
    <div data-testid="beidanci-tab" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <header
        style={{
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 8px 0 16px',
          background: Theme.barBlue.css,
          color: '#fff',
        }}
      >
        <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 500 }}>{t('背单词')}</h1>
        <button
          type="button"
          aria-label="菜单"
          onClick={() => {
            // Logged by hand because this is a plain button, without the onTrack that
            // GestureCustomDetector offers elsewhere on the tab.
            TrackUtil.onUserClick('on_tap_ut', 'beidanci_page_menu_btn', {})
            showPopupMenu([MENU_CLEAR_RECORDS, MENU_CLEAR_BURENSHI], onMenu)
          }}
          style={{ border: 'none', background: 'none', padding: 8, display: 'inline-flex' }}
        >
          <Icon name="moreVert" size={24} color={0xffffffff} />
        </button>
      </header>
      {loading ? (
        <LoadingView />
      ) : (
        <PullDownBody state={state}>
          {!Globals.appRussianUi && <StatsCard state={state} />}
          <BookCard state={state} openBooks={openBooks} openModes={openModes} />
          <div style={{ marginTop: 12 }}>
            <Floors state={state} />
          </div>
          <div style={{ overflowX: 'auto', margin: '12px 0 0' }}>
            <div style={{ width: 550, height: 600 }}>
              <MyChartView />
            </div>
          </div>
        </PullDownBody>
      )}
    </div>
  )
}
