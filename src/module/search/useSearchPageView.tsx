import { memo, type ReactNode, type RefObject, useState } from 'react'
import { usePopGuard, useRoute } from '../../app/nav/hooks'
import { appNavigator } from '../../app/nav/navigator'
import { MyWebView, MyWebViewController } from '../../viewglobal/webview/MyWebView'
import type { SearchPageState } from './SearchPageState'

// The web view is made once with the page and only hidden when another layer is in front.
const WebLayer = memo(function WebLayer({ controller }: { controller: MyWebViewController }) {
  return <MyWebView url="" controller={controller} style={{ width: '100%', height: '100%' }} />
})

export interface SearchPageViewOptions {
  askAi(prompt: string): void
  /** The search field; without one, focus changes have nothing to act on. */
  input?: RefObject<HTMLInputElement | null>
}

/**
 * Ties a search page's state to its view: lends the state the field, the web view and closing the route,
 * and lets the back key walk back through the words (the page starts the state with `usePageState`). Returns the web layer
 * to draw. The page itself does not redraw on the state's changes: each part subscribes to what it draws.
 */
export function useSearchPageView(state: SearchPageState, { askAi, input }: SearchPageViewOptions): ReactNode {
  const route = useRoute()
  const [web] = useState(() => new MyWebViewController())
  const [webLayer] = useState(() => <WebLayer controller={web} />)
  state.view = {
    focusField: () => input?.current?.focus(),
    unfocusField: () => input?.current?.blur(),
    goToUrl: (url) => web.goToUrl(url),
    askAi,
    closePage: () => (route ? route.pop() : void appNavigator.pop()),
  }

  usePopGuard(() => state.toPreWord())
  return webLayer
}
