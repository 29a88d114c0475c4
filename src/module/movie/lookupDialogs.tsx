import { type ComponentType, lazy, Suspense } from 'react'
import { BasePage } from '../../app/BasePage'
import { useRoute } from '../../app/nav/hooks'
import { appNavigator, type PageModule, type PageProps } from '../../app/nav/navigator'
import { routeName } from '../../app/routes'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { TOO_OLD_TOAST } from '../../utils/Nav'
import { ToastUtil } from '../../utils/ToastUtil'
import { MyDialogView } from '../../viewglobal/MyDialogView'

/** The word-by-word analysis, a page of the language tools opened by name. */
export const EVERY_WORD_ANALYSE = 'EveryWordAnalyse'
const SEARCH_ROUTE = () => routeName('/app/dic/search/word/simple')

type Loader = () => Promise<PageModule>
const lazyPages = new Map<Loader, ComponentType<PageProps>>()

function RoutedPage({ Page, args }: { Page: ComponentType<PageProps>; args: Record<string, unknown> }) {
  const route = useRoute()
  if (!route) return null
  return (
    <Suspense fallback={BasePage.loadingView()}>
      <Page args={args} route={route} />
    </Suspense>
  )
}

/** A registered page drawn inside the common large dialog; the "version too old" toast when it is not built. */
function showPageInLargeDialog(name: string, args: Record<string, unknown>, label: string): Promise<unknown> {
  const load = appNavigator.loaderOf(name)
  if (!load) {
    AppPrintUtil.showPrint(`page not available: ${name}`)
    ToastUtil.showDirect(TOO_OLD_TOAST)
    return Promise.resolve()
  }
  let Page = lazyPages.get(load)
  if (!Page) {
    Page = lazy(load) as ComponentType<PageProps>
    lazyPages.set(load, Page)
  }
  return MyDialogView.showKernelFunctionDialog(<RoutedPage Page={Page} args={args} />, label)
}

/** The dictionary look-up of a word in the large dialog. */
export async function openWordLookup(word: string): Promise<void> {
  const load = appNavigator.loaderOf(SEARCH_ROUTE())
  if (!load) {
    ToastUtil.showDirect(TOO_OLD_TOAST)
    return
  }
  try {
    const page = (await load()).default as { showAsDialog?: (w: string) => Promise<unknown> }
    await page.showAsDialog?.(word)
  } catch (e) {
    AppPrintUtil.showPrint(e)
  }
}

/** The word-by-word analysis of a sentence, in its dialog form inside the large dialog. */
export function openSentenceAnalysis(sentence: string): Promise<unknown> {
  return showPageInLargeDialog(EVERY_WORD_ANALYSE, { sentence, dialogView: true }, '逐词解析')
}
