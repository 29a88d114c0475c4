/*
 * Mounts a navigator whose start page has buttons that open pages through Nav, a word field, and a
 * web view steered by one controller. Picking a site builds an address from the current word, then
 * prints it on the page and hands it to goToUrl. The routes are registered as the module loads, so
 * they exist before the navigator host first renders.
 */
import { useRef, useState } from 'react'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { routeTable } from '../../app/routes'
import { Nav } from '../../utils/Nav'
import { MyAppBar } from '../MyAppBar'
import { ToastOverlay } from '../ToastOverlay'
import { WebsiteConfigView, type WebsiteHost } from '../website/WebsiteConfigView'
import { MyWebView, MyWebViewController } from './MyWebView'
import { LOOKUP_PATH } from './webViewActions'

// Test-only (?e2e=webview): opens the web view on the stand-in's pages and hosts the website bar.

const HOME = 'WebViewGalleryHome'
/**
 * Has the scheme, host and path that routeUriWith puts before its query, so look-ups and this
 * route key must change together.
 */
const LOOKUP = `lmruap://${AppSettings.routeHost}${LOOKUP_PATH}`

/** The same server under its other loopback name: a different origin, so an outside site. */
function otherOrigin(): string {
  const o = location.origin
  return o.includes('127.0.0.1') ? o.replace('127.0.0.1', 'localhost') : o.replace('localhost', '127.0.0.1')
}

function GalleryHome() {
  const [word, setWord] = useState('привет')
  const [opened, setOpened] = useState('')
  // Kept in state because MyWebView attaches its live view to the controller only on mount; a
  // fresh controller on a later render would stay unattached and goToUrl would load nothing.
  const [web] = useState(() => new MyWebViewController())
  const wordRef = useRef(word)
  wordRef.current = word
  // The host is built once, so its callback would keep seeing the first word; it reads the ref,
  // which each render refreshes.
  const [host] = useState<WebsiteHost>(() => ({
    onWebsiteItemClick: (site) => {
      const a = site.siteAddress(wordRef.current)
      setOpened(a)
      web.goToUrl(a)
    },
  }))
  const bridgePage = `${AppSettings.contentBucket}web/bridge-test.html`
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MyAppBar title="网页测试" canReturn={false} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
        <button type="button" onClick={() => void Nav.toUri(bridgePage, { title: '自有页面' })}>
          打开自有页面
        </button>
        <button
          type="button"
          onClick={() => void Nav.toUri(bridgePage.replace(location.origin, otherOrigin()), { title: '外部页面' })}
        >
          打开外部页面
        </button>
        <button
          type="button"
          onClick={() => void Nav.toUri(`${location.origin}/webpages/no-frame.html`, { title: '拒绝嵌入' })}
        >
          打开拒绝嵌入的页面
        </button>
      </div>
      <input aria-label="查询词" value={word} onChange={(e) => setWord(e.target.value)} style={{ margin: 8 }} />
      <WebsiteConfigView searchPage={host} />
      <div data-testid="opened-address" style={{ fontSize: 10, padding: 4, wordBreak: 'break-all' }}>
        {opened}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <MyWebView url="" controller={web} />
      </div>
    </div>
  )
}

/** Stands in for the look-up page, which shows what it was asked to look up. */
function LookupStub({ args }: PageProps<{ search_word_once?: string }>) {
  return (
    <div>
      <MyAppBar title="查单词" />
      <div data-testid="lookup-word">{args.search_word_once ?? ''}</div>
    </div>
  )
}

appNavigator.registerRoutes({
  ...routeTable(),
  [HOME]: async () => ({ default: GalleryHome }),
  // Listed after the spread, so this page wins over a table entry with the same key.
  [LOOKUP]: async () => ({ default: LookupStub }),
})

export default function WebViewGallery() {
  // Set during render, ahead of the children, so the pages below already find a logged-in user; an
  // id that is already set is kept.
  Globals.appLoggedIn = true
  if (!Globals.appUserId) Globals.appUserId = 'e2e_webview'
  return (
    <>
      <NavigatorHost initialRoute={HOME} />
      <ToastOverlay />
    </>
  )
}
