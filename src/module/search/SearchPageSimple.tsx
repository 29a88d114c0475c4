import { lazy, memo, Suspense, useRef } from 'react'
import { BasePage, useBasePage } from '../../app/BasePage'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { MyDialogView } from '../../viewglobal/MyDialogView'
import { WebsiteConfigView } from '../../viewglobal/website/WebsiteConfigView'
import { wordSearchHistoryMapCache } from './lookup'
import { LayerArea, SearchRow, TitleRow } from './SearchPageParts'
import { SearchPageState } from './SearchPageState'
import { useSearchPageView } from './useSearchPageView'

export interface SearchPageSimpleProps {
  /** Inside a dialog: only the layers and the ad feed. */
  dialogMode?: boolean
  /** Looked up 200 ms after the page starts (unless the route brought a word). */
  importWord?: string
}

// The memory-tips sheet is a page of its own, loaded when it is first asked for.
const AiSheet = lazy(() => import('./AiJiyiFangfa'))

function askAi(prompt: string): void {
  const Sheet = AiSheet
  void appNavigator.showBottomSheet(() => (
    <DialogFrame label={prompt}>
      <Suspense fallback={BasePage.loadingView()}>
        <Sheet promot={prompt} />
      </Suspense>
    </DialogFrame>
  ))
}

// Parts that do not change while the user types are kept out of the page's redraws.
const Sites = memo(function Sites({ state }: { state: SearchPageState }) {
  return <WebsiteConfigView searchPage={state} />
})

const AdFeed = memo(function AdFeed({ state, hidden }: { state: SearchPageState; hidden: boolean; version: number }) {
  return <div style={{ flex: 'none' }}>{state.adManager.makeXinxiliuViewByConfig(state, hidden)}</div>
})

/** The dictionary look-up page, as a route or inside a dialog. */
export function SearchPageSimpleView({ dialogMode = false, importWord = '' }: SearchPageSimpleProps) {
  useBasePage()
  const state = usePageState(
    () => new SearchPageState(dialogMode, importWord),
    (s) => s.initState(),
  )
  const input = useRef<HTMLInputElement>(null)
  const webLayer = useSearchPageView(state, { askAi, input })
  const keyboardHidden = useSlice(state, (s) => s.keyboardHidden)
  const adVersion = useSlice(state, (s) => s.adVersion)

  return (
    <div
      data-testid="search-page"
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minHeight: 0 }}
    >
      {!dialogMode && BasePage.getMyAppBar()}
      {!dialogMode && <TitleRow state={state} />}
      {!dialogMode && <SearchRow state={state} inputRef={input} />}
      {!dialogMode && <Sites state={state} />}
      <LayerArea state={state} web={webLayer} />
      <AdFeed state={state} hidden={!keyboardHidden} version={adVersion} />
    </div>
  )
}

/** The route `/app/dic/search/word/simple`: the page without a word of its own. */
export default function SearchPageSimple(_props: PageProps<Record<string, unknown>>) {
  return <SearchPageSimpleView />
}

/** The process-wide look-up results, shared by every search page. */
SearchPageSimple.wordSearchHistoryMapCache = wordSearchHistoryMapCache

/** The page in dialog mode, looking up `importWord` at once. */
SearchPageSimple.showAsDialog = (importWord: string): Promise<unknown> =>
  MyDialogView.showKernelFunctionDialog(<SearchPageSimpleView dialogMode importWord={importWord} />, importWord)
