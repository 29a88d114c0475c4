import { memo, type ReactNode, useEffect, useRef, useState } from 'react'
import { BasePage, useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { ResultCardView, SvgIcon } from '../../module/search/cards/CardFrame'
import { ColorUtil } from '../../utils/ColorUtil'
import { useSlice } from '../../utils/Observable'
import { ToastUtil } from '../../utils/ToastUtil'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { UltronItemView } from '../../viewglobal/ultron/UltronItemView'
import { MyWebView } from '../../viewglobal/webview/MyWebView'
import { TranslatePageState } from './TranslatePageState'
import { TransPageAiCardView } from './TransPageAiCardView'
import { readHistory } from './translateConfig'

const BLUE = 0xff559ff6
const GREY = 0xff9e9e9e
const CLEAR =
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z'
const BOX_EMPTY = 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z'
const BOX_TICKED =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z'

/** The history sheet, newest first; a row translates its text again. */
function showHistory(state: TranslatePageState): void {
  const entries = readHistory()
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

function InputBox({
  state,
  inputRef,
}: {
  state: TranslatePageState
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
          <SvgIcon path={CLEAR} size={20} color={GREY} />
        </GestureCustomDetector>
      )}
    </div>
  )
}

function ModeBar({ state }: { state: TranslatePageState }) {
  const mode = useSlice(state, (s) => s.mode)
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
          background: on ? ColorUtil.css(BLUE) : 'transparent',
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

const grid = {
  display: 'grid',
  gridTemplateColumns: 'repeat(4, 1fr)',
  gap: 6,
  margin: '0 8px 6px',
  flex: 'none',
} as const

function AiMode({ state }: { state: TranslatePageState }) {
  useSlice(state, (s) => s.buttonsVersion)
  const buttons = state.config.aiButtons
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
            <SvgIcon path={b.selected === true ? BOX_TICKED : BOX_EMPTY} size={16} color={BLUE} />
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
        <MyRoundBtn text="      翻译      " color={BLUE} style={{ whiteSpace: 'pre' }} />
      </GestureCustomDetector>
    </>
  )
}

const WebArea = memo(function WebArea({ state }: { state: TranslatePageState }) {
  const key = useSlice(state, (s) => s.webKey)
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <MyWebView key={key} url={state.webAddress} controller={state.web} style={{ flex: 1 }} />
    </div>
  )
})

function WebMode({ state }: { state: TranslatePageState }) {
  useSlice(state, (s) => s.buttonsVersion)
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
  const [state] = useState(() => new TranslatePageState())
  const inputRef = useRef<HTMLTextAreaElement>(null)
  const { safeSetState } = base

  useEffect(() => {
    state.blurInput = () => inputRef.current?.blur()
    state.onLoaded = () => safeSetState()
    void state.start()
    return () => state.dispose()
  }, [state, safeSetState])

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
