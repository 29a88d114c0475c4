import { openRouteUri, routeUri } from '../../app/openRouteUri'
import { routeName, routeTable } from '../../app/routes'
import { AppPrintUtil } from '../../utils/AppPrintUtil'

const LOOKUP = '/app/dic/search/word/simple'

/** The dictionary page for a lemma, through the route URI (the lemma percent-encoded). */
export function openLookupPage(lemma: string): void {
  void openRouteUri(routeUri(LOOKUP, { search_word_once: lemma }))
}

type DialogPage = { showAsDialog?: (word: string) => Promise<unknown> }

/** The dictionary in dialog mode, looking the lemma up; the look-up page is loaded through its route. */
export function openLookupDialog(lemma: string): void {
  const load = routeTable()[routeName(LOOKUP)]
  if (!load) {
    AppPrintUtil.showPrint('查词页面未注册')
    return
  }
  void load()
    .then((m) => (m.default as DialogPage).showAsDialog?.(lemma))
    .catch((e) => AppPrintUtil.showPrint(e))
}
