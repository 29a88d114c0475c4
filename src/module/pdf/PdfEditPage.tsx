import { useEffect, useState } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import { useSlice } from '../../utils/Observable'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { PdfBoard } from './PdfBoard'
import { BROKEN_PICTURE_TOAST, PdfEditState } from './PdfEditState'
import { PdfToolPanel } from './PdfToolPanel'

export const LOAD_FAILED = '这一页加载失败，请稍后重试'

function LoadingLayer({ state }: { state: PdfEditState }) {
  const p = useSlice(state, (s) => s.loadProgress)
  const failed = useSlice(state, (s) => s.failed)
  const broken = useSlice(state, (s) => s.brokenPicture)
  if (!failed && !(p > 0 && p < 99)) return null
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(158,158,158,0.9)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        color: '#000',
        zIndex: 3,
      }}
    >
      {broken ? BROKEN_PICTURE_TOAST : failed ? LOAD_FAILED : `正在努力加载中...${p}%`}
    </div>
  )
}

/** The page view's body: board, tool panel and loading layer, filling its box. */
export function PdfEditView({ state }: { state: PdfEditState }) {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', background: '#9e9e9e' }}>
      <PdfBoard state={state} />
      <PdfToolPanel state={state} />
      <LoadingLayer state={state} />
    </div>
  )
}

/** Starts the state when the view first appears and releases it when it goes. */
export function usePdfEditState(state: PdfEditState): void {
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
}

/** "青柠俄语·PDF阅读器": the page view as a page of its own (single-PDF mode on both of its routes). */
export default function PdfEditPage({ args }: PageProps<{ url?: string; showAppbar?: boolean; initIndex?: number }>) {
  const [state] = useState(
    () => new PdfEditState({ url: args?.url, showAppbar: args?.showAppbar, initIndex: args?.initIndex }),
  )
  usePdfEditState(state)
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {state.showAppbar && <MyAppBar title="青柠俄语·PDF阅读器" />}
      <PdfEditView state={state} />
    </div>
  )
}
