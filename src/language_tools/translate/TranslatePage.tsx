/*
 * Draws the sentence translation screen over one TranslatePageState, which the page component
 * creates and passes down as a prop. The input box, mode bar and mode areas read slices of that
 * state and send typing and taps back through its methods, so the texts, selections and results
 * live outside the components. The page gives the state two callbacks, one to blur the input and
 * one to end the loading view, and then starts it; the loaded configuration fills the button
 * grids, the cards and the web view. The history sheet feeds a stored text into the same translate
 * path as the bottom button.
 */
import { memo, type ReactNode, useRef } from 'react'
import { BasePage, useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { ResultCardView } from '../../viewglobal/ResultCardView'
import { Theme } from '../../viewglobal/theme'
import { UltronItemView } from '../../viewglobal/ultron/UltronItemView'
import { MyWebView } from '../../viewglobal/webview/MyWebView'
import { TranslatePageState } from './TranslatePageState'
import { TransPageAiCardView } from './TransPageAiCardView'
import { readHistory } from './translateConfig'

/**
 * Opaque grey as 0xAARRGGBB. Inline styles need it passed through ColorUtil.cssOf, while Icon
 * takes the number as it is.
 */
const GREY = 0xff9e9e9e

/** The history sheet, newest first; a row translates its text again. */
function showHistory(state: TranslatePageState): void {
  // Read once per opening, so the sheet shows a snapshot. The stamps can serve as React keys
  // because each is the rest of a distinct preference key.
  const entries = readHistory()
  // With no entries a toast replaces the sheet, so an empty frame is not opened.
  if (entries.length === 0) {
    ToastUtil.show('历史记录暂无')
    return
  }
  void appNavigator.showBottomSheet(
    (route) => (
      <DialogFrame label="历史记录" data-testid="history-sheet" style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {entries.map((e) => (
          <GestureCustomDetector
            key={e.stamp}
            onTrack={() => {}}
            onTap={() => {
              // Runs the whole translate path, including saveHistory. That finds the same text
              // already stored and adds nothing, so a picked row keeps its old stamp and its place
              // in the list.
              state.translateAgain(e.text)
              route.pop()
            }}
            style={{ padding: '8px 16px', borderBottom: `0.5px solid ${ColorUtil.cssOf(0xffeeeeee)}` }}
          >
            <div style={{ fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {e.text.replaceAll('\n', '  ')}
            </div>
            <div style={{ fontSize: 12, color: ColorUtil.cssOf(GREY), whiteSpace: 'nowrap' }}>{e.stamp}</div>
          </GestureCustomDetector>
        ))}
      </DialogFrame>
    ),
    { isScrollControlled: true },
  )
}

/**
 * Controlled text area: each change goes to state.setInput and comes back through the input slice.
 * A text set by code, such as a history pick or a handed-over sentence, therefore shows up here
 * without extra wiring. The clear button exists just while the input is non-empty.
 */
function InputBox({
  state,
  inputRef,
}: {
  state: TranslatePageState
  /**
   * Owned by the page rather than by this component, because the state's blurInput callback has to
   * reach the same element.
   */
  inputRef: React.RefObject<HTMLTextAreaElement | null>
}) {
  const input = useSlice(state, (s) => s.input)
  return (
    <div style={{ position: 'relative', height: 140, flex: 'none', margin: 8 }}>
      <textarea
        ref={inputRef}
        aria-label="输入俄语或汉语句子"
        placeholder={MdsTextUtil.getText('输入俄语或汉语句子')}
        value={input}
        onChange={(e) => state.setInput(e.target.value)}
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          resize: 'none',
          fontSize: 16,
          padding: '8px 32px 8px 8px',
          borderRadius: 8,
          border: `1px solid ${ColorUtil.cssOf(0xffbdbdbd)}`,
          fontFamily: 'inherit',
        }}
      />
      {input !== '' && (
        <GestureCustomDetector
          onTap={() => state.setInput('')}
          onTrack={() => {}}
          aria-label="清空"
          style={{ position: 'absolute', right: 6, top: 6 }}
        >
          <Icon name="cancelFilled" size={20} color={GREY} />
        </GestureCustomDetector>
      )}
    </div>
  )
}

function ModeBar({ state }: { state: TranslatePageState }) {
  const mode = useSlice(state, (s) => s.mode)
  // Builds one half of the switch. The label is passed untranslated, and getText is applied here
  // both for the visible text and for the accessible name.
  const tab = (m: 'ai' | 'web', label: string) => {
    const on = mode === m
    return (
      <GestureCustomDetector
        onTap={() => state.setMode(m)}
        onTrack={() => {}}
        aria-label={MdsTextUtil.getText(label)}
        aria-pressed={on}
        style={{
          flex: 1,
          textAlign: 'center',
          padding: '6px 0',
          borderRadius: 16,
          background: on ? Theme.brandBlue.css : 'transparent',
          color: on ? '#fff' : ColorUtil.cssOf(0xff757575),
          fontWeight: on ? 600 : 400,
        }}
      >
        {MdsTextUtil.getText(label)}
      </GestureCustomDetector>
    )
  }
  return (
    <div style={{ display: 'flex', gap: 8, margin: '0 8px 8px', flex: 'none' }}>
      {tab('ai', '大模型翻译')}
      {tab('web', '常用网址翻译')}
    </div>
  )
}

/**
 * Shared by the engine grid and the web grid: four equal columns, so six buttons make a row of
 * four and a row of two. With flex 'none' the grid keeps its own height and the area below takes
 * what is left.
 */
const grid = {
  display: 'grid',
  gridTemplateColumns: 'repeat(4, 1fr)',
  gap: 6,
  margin: '0 8px 6px',
  flex: 'none',
} as const

function AiMode({ state }: { state: TranslatePageState }) {
  // The value is dropped on purpose; the call is there for the subscription. Tapping an engine
  // flips `selected` inside the existing button objects, so the array reference stays the same and
  // the counter is what shows the change.
  useSlice(state, (s) => s.buttonsVersion)
  const buttons = state.config.aiButtons
  // Decides how the three slots share the height: a card with content gets flex 1, an empty one
  // flex 0. With two engines chosen this is [true, true, false], so the first two take half each
  // and the third collapses while staying mounted.
  const used = state.cards.map((c) => !c.isEmpty)
  return (
    <>
      <div style={grid} data-testid="engine-grid">
        {buttons.map((b, i) => (
          <GestureCustomDetector
            // biome-ignore lint/suspicious/noArrayIndexKey: the buttons are fixed once the file is applied
            key={i}
            onTap={() => state.onAiButtonTap(i)}
            onTrack={() => {}}
            aria-label={MdsTextUtil.getText(String(b.text ?? ''))}
            aria-pressed={b.selected === true}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13, minWidth: 0 }}
          >
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {MdsTextUtil.getText(String(b.text ?? ''))}
            </span>
            <Icon name={b.selected === true ? 'checkBox' : 'checkBoxBlank'} size={16} color={Theme.brandBlue.css} />
          </GestureCustomDetector>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.cards.map((card, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the three slots are fixed for the page's life
          <div key={i} style={{ flex: used[i] ? 1 : 0, minHeight: 0 }}>
            <TransPageAiCardView card={card} host={state} />
          </div>
        ))}
      </div>
      <GestureCustomDetector
        onTap={() => state.onTransBottomBtnClick()}
        onTrack={() => {}}
        aria-label="翻译"
        style={{ margin: '8px auto', flex: 'none' }}
      >
        <MyRoundBtn text="      翻译      " color={Theme.brandBlue.color} style={{ whiteSpace: 'pre' }} />
      </GestureCustomDetector>
    </>
  )
}

/**
 * memo keeps the web view out of its parent's renders. The state prop is the same object each
 * time, so a change of the button counter or of ownEngine redraws WebMode but not this part; a new
 * webKey does.
 */
const WebArea = memo(function WebArea({ state }: { state: TranslatePageState }) {
  // Used as the React key, so a new number discards the old MyWebView and mounts one that starts
  // at the current webAddress. Later translator taps leave the key alone and navigate through
  // state.web instead.
  const key = useSlice(state, (s) => s.webKey)
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <MyWebView key={key} url={state.webAddress} controller={state.web} style={{ flex: 1 }} />
    </div>
  )
})

function WebMode({ state }: { state: TranslatePageState }) {
  // Needed because state.config is read directly below: the counter goes up when the configuration
  // is applied, and that brings the web buttons onto the page.
  useSlice(state, (s) => s.buttonsVersion)
  // Shows or hides the result card above the web area. The web view stays mounted in both cases.
  useSlice(state, (s) => s.ownEngine)
  return (
    <>
      <div style={grid} data-testid="web-grid">
        {state.config.webButtons.map((b, i) => (
          <GestureCustomDetector
            // biome-ignore lint/suspicious/noArrayIndexKey: the buttons are fixed once the file is applied
            key={i}
            onTap={() => state.onWebButtonTap(b)}
            onTrack={() => {}}
            aria-label={MdsTextUtil.getText(b.text)}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 12, minWidth: 0 }}
          >
            {UltronItemView.showImageView(b.img, { imgSize: 15 })}
            <span
              style={{
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {MdsTextUtil.getText(b.text)}
            </span>
          </GestureCustomDetector>
        ))}
      </div>
      {state.ownEngine && <ResultCardView card={state.translateCard} />}
      <WebArea state={state} />
    </>
  )
}

/** Both mode areas stay mounted; the hidden one keeps its web view and cards. */
function ModeAreas({ state }: { state: TranslatePageState }) {
  const mode = useSlice(state, (s) => s.mode)
  // Hides by display 'none' instead of leaving the node out. Conditional rendering would unmount
  // the area, and the web view would lose its loaded page on each switch of mode.
  const area = (on: boolean, node: ReactNode) => (
    <div style={{ display: on ? 'flex' : 'none', flexDirection: 'column', flex: 1, minHeight: 0 }}>{node}</div>
  )
  return (
    <>
      {area(mode === 'ai', <AiMode state={state} />)}
      {area(mode === 'web', <WebMode state={state} />)}
    </>
  )
}

/** "整句翻译": up to three engines side by side, outside web translators and a history of texts. */
export default function TranslatePage(_props: PageProps<Record<string, unknown>>) {
  const base = useBasePage()
  // Null while the text area is not mounted, which is why blurInput goes through optional
  // chaining.
  const inputRef = useRef<HTMLTextAreaElement>(null)
  const { safeSetState } = base
  // The second function wires the callbacks before calling start. Both default to doing nothing,
  // so if onLoaded were still unset when the configuration has been applied, the loading view
  // would not be told to end.
  const state = usePageState(
    () => new TranslatePageState(),
    (s) => {
      s.blurInput = () => inputRef.current?.blur()
      s.onLoaded = () => safeSetState()
      // Not awaited: the page renders at once, and start reports its end through onLoaded.
      void s.start()
    },
  )

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: ColorUtil.cssOf(Globals.appDarkMode ? 0xff000000 : 0xfff3f5f9),
      }}
    >
      <MyAppBar
        title="整句翻译"
        actions={
          <GestureCustomDetector onTap={() => showHistory(state)} onTrack={() => {}} aria-label="历史记录">
            {MyAppBar.buildAppbarMenuBtn('历史\n记录')}
          </GestureCustomDetector>
        }
      />
      <BasePage base={base}>
        {() => (
          <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
            <InputBox state={state} inputRef={inputRef} />
            <ModeBar state={state} />
            <ModeAreas state={state} />
          </div>
        )}
      </BasePage>
    </div>
  )
}
