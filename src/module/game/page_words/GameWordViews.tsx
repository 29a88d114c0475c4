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
import { GestureCustomDetector, GestureNormalDectector } from '../../../viewglobal/GestureCustomDetector'
import { HandWrittenBoard } from '../../../viewglobal/HandWrittenBoard'
import { RetryView } from '../../../viewglobal/RetryView'
import { Theme } from '../../../viewglobal/theme'
import { SvgIcon } from '../../search/cards/CardFrame'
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

const ICONS: Record<ToolIcon | 'more' | 'back' | 'check', string> = {
  baocuo:
    'M15.73 3H8.27L3 8.27v7.46L8.27 21h7.46L21 15.73V8.27L15.73 3zM12 17.3c-.72 0-1.3-.58-1.3-1.3s.58-1.3 1.3-1.3 1.3.58 1.3 1.3-.58 1.3-1.3 1.3zm1-4.3h-2V7h2v6z',
  audio:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z',
  star: 'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  starFull: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  liju: 'M14 17H4v2h10v-2zm6-8H4v2h16V9zM4 15h16v-2H4v2zM4 5v2h16V5H4z',
  xiang:
    'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  dengpao:
    'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z',
  jian: 'M4 9h16v2H4zm0 4h10v2H4zM4 5h16v2H4z',
  eju: 'M21 3H3c-1.11 0-2 .89-2 2v12c0 1.1.89 2 2 2h5v2h8v-2h5c1.1 0 1.99-.9 1.99-2L23 5c0-1.11-.9-2-2-2zm0 14H3V5h18v12zm-5-6-7 4V7z',
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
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
        <SvgIcon path={ICONS.back} size={24} color={0xffffffff} />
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
        <SvgIcon path={ICONS.more} size={24} color={0xffffffff} />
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
      {on && <SvgIcon path={ICONS.check} size={10} color={Theme.brandBlue.color} />}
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
  const face = <SvgIcon path={ICONS[button.icon]} size={24} color={disabled ? 0xffbdbdbd : Theme.brandBlue.color} />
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
