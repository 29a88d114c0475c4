import { lazy, memo, Suspense } from 'react'
import { BasePage } from '../../app/BasePage'
import { appNavigator } from '../../app/nav/navigator'
import { usePageState } from '../../utils/PageState'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { WebsiteConfigView } from '../../viewglobal/website/WebsiteConfigView'
import { SearchPageState_BottomSheet } from './SearchPageBottomSheetState'
import { LayerArea } from './SearchPageParts'
import { useSearchPageView } from './useSearchPageView'

export interface SearchPageSimple_BottomSheetProps {
  /** Looked up 200 ms after the sheet starts, its lines joined by blanks. */
  searchWord: string
  /** Opened from a word game: no outside-website bar, and the word card in its game mode. */
  fromBeidanci?: boolean
}

export interface ShowSearchSheetOptions {
  fromBeidanci?: boolean
  /** Part of the screen's height the sheet takes; 0.8 unless given. */
  heightRatio?: number
  /** A tap on the barrier closes the sheet (the back key walks the words first either way). */
  isDismissible?: boolean
}

// The memory-tips sheet is only loaded when an "问AI" site is tapped.
const AiJiyiFangfa = lazy(() => import('./AiJiyiFangfa'))

function askAi(promot: string): void {
  void appNavigator.showBottomSheet(() => (
    <DialogFrame label={promot}>
      <Suspense fallback={BasePage.loadingView()}>
        <AiJiyiFangfa promot={promot} />
      </Suspense>
    </DialogFrame>
  ))
}

const Sites = memo(function Sites({ state }: { state: SearchPageState_BottomSheet }) {
  return <WebsiteConfigView searchPage={state} />
})

/**
 * The dictionary look-up of one word inside another screen. It fills its parent; its state is made once,
 * so a host that shows another word gives the sheet a new `key`. The system back key walks back through
 * the words looked up here and then closes the route the sheet is drawn in.
 */
export function SearchPageSimple_BottomSheet({ searchWord, fromBeidanci = false }: SearchPageSimple_BottomSheetProps) {
  const state = usePageState(
    () => new SearchPageState_BottomSheet(searchWord, fromBeidanci),
    (s) => s.initState(),
  )
  // No field is drawn: focus changes have nothing to act on.
  const webLayer = useSearchPageView(state, { askAi })

  return (
    <div
      data-testid="search-bottom-sheet"
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minHeight: 0 }}
    >
      {BasePage.getMyAppBar()}
      {!fromBeidanci && <Sites state={state} />}
      <LayerArea state={state} web={webLayer} previewTrack="searchpage_simple_previewlist_click" />
    </div>
  )
}

/**
 * Shows the look-up of `searchWord` in a modal bottom sheet; resolves once the sheet has closed.
 * The entry point of the word lists, the subtitle player and the games.
 */
SearchPageSimple_BottomSheet.show = (searchWord: string, opts: ShowSearchSheetOptions = {}): Promise<void> => {
  const ratio = Math.min(1, Math.max(0.2, opts.heightRatio ?? 0.8))
  return appNavigator
    .showBottomSheet(
      () => (
        <div style={{ height: `${Math.round(ratio * 100)}vh`, display: 'flex', flexDirection: 'column' }}>
          <SearchPageSimple_BottomSheet searchWord={searchWord} fromBeidanci={opts.fromBeidanci ?? false} />
        </div>
      ),
      { isScrollControlled: true, isDismissible: opts.isDismissible ?? true },
    )
    .then(() => undefined)
}
