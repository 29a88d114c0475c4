// The views every word game draws from its GameWordBase state: the page frame with the game bar, the card
// column, the switch chips, the dictionary area, the tool row and "换一个". Each subscribes to the fields it draws.
import { type CSSProperties, lazy, memo, type ReactNode, Suspense } from 'react'
import { BasePage, LoadingView, useBasePage } from '../../../app/BasePage'
import { useRoute } from '../../../app/nav/hooks'
import { appNavigator } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { useSlice } from '../../../utils/Observable'
import { usePageState } from '../../../utils/PageState'
import { installSheet } from '../../../utils/styleSheet'
import { TrackUtil } from '../../../utils/TrackUtil'
import { type AppIconName, Icon } from '../../../viewglobal/appIcons'
import { GestureCustomDetector, GestureNormalDectector } from '../../../viewglobal/GestureCustomDetector'
import { HandWrittenBoard } from '../../../viewglobal/HandWrittenBoard'
import { RetryView } from '../../../viewglobal/RetryView'
import { Theme } from '../../../viewglobal/theme'
import type { GameWordBase, ToolButton, ToolIcon } from './GameWordBase'

const VIEWS_CSS = `
.gw-page{display:flex;flex-direction:column;width:100%;height:100%}
.gw-bar{flex:none;height:56px;display:flex;align-items:center;color:#fff}
.gw-plain{border:none;background:none;padding:0;display:inline-flex;align-items:center;justify-content:center;cursor:pointer}
.gw-barbtn{width:56px;height:56px}
.gw-back{color:#fff}
.gw-title{flex:1;margin:0;text-align:center;font-size:18px;font-weight:500;white-space:pre;overflow:hidden;text-overflow:ellipsis}
.gw-col{flex:1;min-height:0;display:flex;flex-direction:column}
.gw-entry{margin:8px 8px 6px}
.gw-tools{display:flex;flex:none;margin:0 6px 12px 12px}
.gw-tool{flex:1;padding:6px}
.gw-tool-off{cursor:default}
.gw-toolbox{flex:1;display:flex;justify-content:center}
.gw-toolface{display:inline-flex;padding:6px;cursor:pointer}
.gw-tap{cursor:pointer;-webkit-tap-highlight-color:transparent}
`
// Added when the game's code is loaded (in idle time, from the level list), not while a question is drawn.
installSheet('lmru-game-views', VIEWS_CSS)

const SearchSheet = lazy(() =>
  import('../../search/SearchPageSimple_BottomSheet').then((m) => ({ default: m.SearchPageSimple_BottomSheet })),
)

/**
 * Makes a game's state once, lends it the closing of its route, and runs its start and end with the page.
 * The page base's guard (no signed-in user) and resume watch come with it.
 */
export function useGameWordState<S extends GameWordBase>(create: () => S): S {
  useBasePage()
  const route = useRoute()
  const state = usePageState(create, (s) => s.initState())
  state.view = { closePage: () => (route ? route.pop() : void appNavigator.pop()) }
  return state
}

const TOOL_ICONS: Record<ToolIcon, AppIconName> = {
  baocuo: 'report',
  audio: 'speaker',
  star: 'starOutline',
  starFull: 'star',
  liju: 'subject',
  xiang: 'description',
  dengpao: 'lightbulb',
  jian: 'notes',
  eju: 'onDemandVideo',
}

const plainButton = {
  border: 'none',
  background: 'none',
  padding: 0,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const

/** A popup menu at the top right over a clear barrier; each item is shown in the interface language. */
export function showPopupMenu(items: readonly string[], onSelected: (value: string) => void): void {
  void appNavigator.showDialog(
    (route) => (
      <div
        role="menu"
        style={{
          position: 'absolute',
          top: 8,
          right: 8,
          minWidth: 180,
          background: '#fff',
          borderRadius: 4,
          boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
          padding: '8px 0',
        }}
      >
        {items.map((value) => (
          <button
            key={value}
            type="button"
            role="menuitem"
            onClick={() => {
              route.pop()
              onSelected(value)
            }}
            style={{ ...plainButton, display: 'flex', width: '100%', height: 48, padding: '0 16px', fontSize: 15 }}
          >
            {MdsTextUtil.getText(value)}
          </button>
        ))}
      </div>
    ),
    { barrierDismissible: true, barrierColor: 'transparent' },
  )
}

/** Back arrow (closes the game only), the words-left title and the popup menu. */
export const GameBarView = memo(function GameBarView({ state }: { state: GameWordBase }) {
  const bar = useSlice(state, (s) => s.gameBar)
  const color = useSlice(state, (s) => s.mainColor)
  return (
    <header className="gw-bar" style={{ background: ColorUtil.css(color) }}>
      <button
        type="button"
        aria-label={MdsTextUtil.getText('返回')}
        onClick={() => state.view.closePage()}
        className="gw-plain gw-barbtn gw-back"
      >
        <Icon name="back" size={24} color={0xffffffff} />
      </button>
      <h1 className="gw-title">{bar.title}</h1>
      <button
        type="button"
        aria-label="菜单"
        onClick={() => showPopupMenu([...state.popupMenuItems], (v) => state.onPopupSelected(v))}
        className="gw-plain gw-barbtn"
      >
        <Icon name="moreVert" size={24} color={0xffffffff} />
      </button>
    </header>
  )
})

/** What a game page shows while its words load, when they cannot be loaded, and then its own body. */
export function GameWordScaffold({ state, children }: { state: GameWordBase; children: () => ReactNode }) {
  const loading = useSlice(state, (s) => s.loading)
  const failure = useSlice(state, (s) => s.loadFailure)
  const color = useSlice(state, (s) => s.mainColor)
  return (
    <div data-testid="game-word-page" className="gw-page" style={{ background: ColorUtil.css(color) }}>
      <GameBarView state={state} />
      <div className="gw-col">
        {failure ? <LoadFailedView state={state} /> : loading ? <LoadingView loadingViewBgColor={color} /> : children()}
      </div>
    </div>
  )
}

/**
 * The scaffold with the game's card under the bar: one column in the card colour (`style` adds to it or
 * replaces it). The body is made when it shows, from the state as it is then.
 */
export function GameWordCardPage({
  state,
  style,
  children,
}: {
  state: GameWordBase
  style?: CSSProperties
  children: () => ReactNode
}) {
  return (
    <GameWordScaffold state={state}>
      {() => (
        <div className="gw-col" style={{ background: ColorUtil.css(state.cardColor), ...style }}>
          {children()}
        </div>
      )}
    </GameWordScaffold>
  )
}

/**
 * The free height under the meaning: the current word's dictionary entry while `entry`, otherwise the writing
 * pad (`pad`) or nothing.
 */
export const WordEntryArea = memo(function WordEntryArea({
  state,
  entry,
  pad = false,
}: {
  state: GameWordBase
  entry: boolean
  pad?: boolean
}) {
  const word = useSlice(state, (s) => s.wordNow)
  return (
    <div className="gw-col gw-entry">
      {entry ? (
        <Suspense fallback={BasePage.loadingView()}>
          <SearchSheet key={word} searchWord={word} fromBeidanci />
        </Suspense>
      ) : (
        pad && <HandWrittenBoard color={0xfff44336} width={2} controller={state.handWrittenBoardController} />
      )}
    </div>
  )
})

/** The wide "换一个" button under a game's tool row: skips the word (`text` as the game words it). */
export function ChangeButton({
  state,
  text,
  font,
}: {
  state: { readonly changeTrack: string; onClickChange(): void }
  text: string
  font?: string
}) {
  return (
    <GestureCustomDetector
      onTrack={state.changeTrack}
      onTap={() => state.onClickChange()}
      style={{
        flex: 'none',
        margin: '0 12px 12px',
        height: 48,
        borderRadius: 8,
        background: Theme.brandBlue.css,
        color: '#fff',
        fontSize: 18,
        fontFamily: font,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {text}
    </GestureCustomDetector>
  )
}

/** A level that cannot be played: why, and "重试" when a file could not be had. */
export function LoadFailedView({ state }: { state: GameWordBase }) {
  const failure = useSlice(state, (s) => s.loadFailure)
  if (failure !== 'network') return <RetryView variant="onColor" text="关卡信息有误，请返回重新选择关卡" />
  return <RetryView variant="onColor" onRetry={() => void state.getWordList()} />
}

/** One game switch as a small chip; a tap stores the opposite of what it shows. */
export function SwitchChip({
  state,
  switchKey,
  myToast = '',
}: {
  state: GameWordBase
  switchKey: string
  myToast?: string
}) {
  const on = useSlice(state, (s) => s.getOneSwitchIsOpen(switchKey))
  const label = state.menuBtnNames[switchKey] ?? switchKey
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={() => state.toggleSwitch(switchKey, on, myToast)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        borderRadius: 20,
        padding: '3px 8px',
        fontSize: 10,
        whiteSpace: 'nowrap',
        fontWeight: on ? 500 : 400,
        color: on ? Theme.brandBlue.css : ColorUtil.css(0xff666666),
        border: `1px solid ${on ? Theme.brandBlue.css : ColorUtil.css(0xffe0e0e0)}`,
        background: on ? Theme.brandBlue.alpha(0.1) : ColorUtil.css(0xfff6f5fa),
      }}
    >
      {on && <Icon name="check" size={10} color={Theme.brandBlue.css} />}
      {MdsTextUtil.getText(label)}
    </button>
  )
}

function track(t: ToolButton['track']): void {
  if (typeof t === 'string') TrackUtil.onUserClick('on_tap_ut', t, {})
  else t?.()
}

const ToolButtonView = memo(function ToolButtonView({ button, disabled }: { button: ToolButton; disabled: boolean }) {
  const tap = () => {
    track(button.track)
    button.onTap()
  }
  const face = <Icon name={TOOL_ICONS[button.icon]} size={24} color={disabled ? 0xffbdbdbd : Theme.brandBlue.css} />
  const label = MdsTextUtil.getText(button.label)
  if (disabled) {
    return (
      <button type="button" aria-label={label} disabled className="gw-plain gw-tool gw-tool-off">
        {face}
      </button>
    )
  }
  if (!button.onLongPress) {
    return (
      <button type="button" aria-label={label} onClick={tap} className="gw-plain gw-tool">
        {face}
      </button>
    )
  }
  // A long press has its own action, so this one goes by pointer gestures.
  return (
    <GestureNormalDectector className="gw-toolbox" onTap={tap} onLongPress={button.onLongPress}>
      <span role="button" tabIndex={0} aria-label={label} className="gw-toolface">
        {face}
      </span>
    </GestureNormalDectector>
  )
})

/**
 * The tool row under the game card: equal-width buttons for the current word. After the last word they would act
 * on the end text, so they are disabled then.
 */
export const ToolRowView = memo(function ToolRowView({ state }: { state: GameWordBase }) {
  const buttons = useSlice(state, (s) => s.menuArea)
  const finished = useSlice(state, (s) => s.finished)
  return (
    <div data-testid="game-tool-row" className="gw-tools">
      {buttons.map((b) => (
        <ToolButtonView key={b.key} button={b} disabled={finished} />
      ))}
    </div>
  )
})
