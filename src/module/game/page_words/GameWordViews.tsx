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
import { TrackUtil } from '../../../utils/TrackUtil'
import { type AppIconName, Icon } from '../../../viewglobal/appIcons'
import { GestureCustomDetector, GestureNormalDectector } from '../../../viewglobal/GestureCustomDetector'
import { HandWrittenBoard } from '../../../viewglobal/HandWrittenBoard'
import { RetryView } from '../../../viewglobal/RetryView'
import { Theme } from '../../../viewglobal/theme'
import type { GameWordBase, ToolButton, ToolIcon } from './GameWordBase'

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
    <header
      style={{
        flex: 'none',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        background: ColorUtil.css(color),
        color: '#fff',
      }}
    >
      <button
        type="button"
        aria-label={MdsTextUtil.getText('返回')}
        onClick={() => state.view.closePage()}
        style={{ ...plainButton, width: 56, height: 56, color: '#fff' }}
      >
        <Icon name="back" size={24} color={0xffffffff} />
      </button>
      <h1
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          fontSize: 18,
          fontWeight: 500,
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {bar.title}
      </h1>
      <button
        type="button"
        aria-label="菜单"
        onClick={() => showPopupMenu([...state.popupMenuItems], (v) => state.onPopupSelected(v))}
        style={{ ...plainButton, width: 56, height: 56 }}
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
    <div
      data-testid="game-word-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: ColorUtil.css(color),
      }}
    >
      <GameBarView state={state} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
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
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            background: ColorUtil.css(state.cardColor),
            ...style,
          }}
        >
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
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', margin: '8px 8px 6px' }}>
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
      <button
        type="button"
        aria-label={label}
        disabled
        style={{ ...plainButton, flex: 1, padding: 6, cursor: 'default' }}
      >
        {face}
      </button>
    )
  }
  if (!button.onLongPress) {
    return (
      <button type="button" aria-label={label} onClick={tap} style={{ ...plainButton, flex: 1, padding: 6 }}>
        {face}
      </button>
    )
  }
  // A long press has its own action, so this one goes by pointer gestures.
  return (
    <GestureNormalDectector
      style={{ flex: 1, display: 'flex', justifyContent: 'center' }}
      onTap={tap}
      onLongPress={button.onLongPress}
    >
      <span
        role="button"
        tabIndex={0}
        aria-label={label}
        style={{ display: 'inline-flex', padding: 6, cursor: 'pointer' }}
      >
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
    <div data-testid="game-tool-row" style={{ display: 'flex', flex: 'none', margin: '0 6px 12px 12px' }}>
      {buttons.map((b) => (
        <ToolButtonView key={b.key} button={b} disabled={finished} />
      ))}
    </div>
  )
})
