/*
 * Exercises the web view component, its controller, the word-detail dialog and the page around
 * them against a fake web view. Loads, link taps and calls from page scripts are triggered by
 * hand, and the fake records what was requested and shown. Tests about the view alone render it
 * directly; those about opening or closing pages go through `openPage`, which puts it on a real
 * navigator above a base page. Each test gets a new fake platform and its own address settings,
 * and the settings are put back afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import type { FakeWebView } from '../../platform/webview/fake'
import { AttrHelper } from '../../utils/AttrHelper'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { MyWebView, MyWebViewController } from './MyWebView'
import MyWebviewPage, { type MyWebviewPageArgs } from './MyWebviewPage'

/**
 * Serves both as the content bucket and as one of the own addresses, which is why OWN_PAGE below
 * counts as an own page and OUTSIDE does not.
 */
const BUCKET = 'https://oss.lmru.test/oss/content/'
/**
 * The picture the view falls back to when the address is empty, when content is blocked, or when
 * the first page cannot be shown inside it.
 */
const HOME_IMG = `${BUCKET}img/homeImg.png`
const OWN_PAGE = `${BUCKET}web/bridge-test.html`
/**
 * Already has a query string, so tests can append further parameters such as "&hideBar=true"
 * directly.
 */
const OUTSIDE = 'https://dict.example.org/word?q=%D0%BC%D0%B8%D1%80'
const LOOKUP = 'lmruap://lmru.app/app/dic/search/word/simple'
const TRANSLATE = 'lmruap://lmru.app/app/dic/translatesentences'

let p: FakePlatform
let restore: () => void
const flush = () => act(async () => {})
/**
 * Returns the view created last, so in a test that renders two of them it means the newer one.
 * Throwing early gives a clearer failure than a read on undefined would.
 */
const view = (): FakeWebView => {
  const v = p.webview.last()
  if (!v) throw new Error('no web view')
  return v
}
const toasts = () => ToastUtil.shown.map((t) => t.text)
const stackNames = () => appNavigator.routes.map((r) => r.name)

function Stub({ route }: PageProps) {
  return <div>stub {route.name}</div>
}

/**
 * A registered route component receives only its page props, so the content a test wants is passed
 * through this variable and read when the page renders.
 */
let pageBody: () => React.ReactNode = () => null
function WebPage(_: PageProps) {
  return <>{pageBody()}</>
}

/** Opens a page holding the web view above a base page, as the navigator would. */
async function openPage(node: () => React.ReactNode) {
  // Has to be set before the push, because `WebPage` calls it while rendering.
  pageBody = node
  appNavigator.registerRoutes({
    Base: async () => ({ default: Stub }),
    Web: async () => ({ default: WebPage }),
    // The look-up and translator routes get stubs, so a handler that opens them changes the stack
    // without loading the real pages.
    [LOOKUP]: async () => ({ default: Stub }),
    [TRANSLATE]: async () => ({ default: Stub }),
  })
  render(<NavigatorHost initialRoute="Base" />)
  await flush()
  void appNavigator.pushRoute('Web')
  await flush()
  await flush()
}

beforeEach(() => {
  p = useFakePlatform()
  // The returned function undoes the override and is kept for `afterEach`; settings are shared by
  // the whole module and would otherwise reach the next test.
  restore = overrideSettings({ contentBucket: BUCKET, ownAddresses: ['https://m.lmru.test/', BUCKET] })
  Globals.appUserId = 'u1'
})
afterEach(() => restore())

describe('which own addresses are the app’s own pages', () => {
  // Sitting under an own address is not enough: user uploads and chat files share those hosts and
  // must not count as own pages. The spelling must not matter either: %75 is the letter "u", and
  // the path with ".." resolves to the upload folder. The last row is on the mobile site, but its
  // query names the upload bucket.
  it.each([
    ['a content page', `${BUCKET}web/bridge-test.html`, true],
    ['the mobile site', 'https://m.lmru.test/pay', true],
    ['an upload', 'https://up.lmru.test/oss/upload/MDAxMjM0NQ==/x.html', false],
    ['an upload spelled with an escape', 'https://up.lmru.test/oss/%75pload/MDAxMjM0NQ==/x.html', false],
    ['an upload through a climb', 'https://up.lmru.test/oss/content/../upload/x.html', false],
    ['a chat file', 'https://api.lmru.test/cloud/im/files/f1', false],
    ['an upload through the CDN', 'https://m.lmru.test/oss/cdn/MDAxMjM0NQ==/x.html?lmrubucket=upload', false],
  ])('%s: %s → %s', async (_, address, own) => {
    // Undoes the common settings before the wider ones are applied, and stores the new undo
    // function, since `afterEach` calls whichever one is held here.
    restore()
    restore = overrideSettings({
      contentBucket: BUCKET,
      ownAddresses: ['https://m.lmru.test/', BUCKET, 'https://up.lmru.test/', 'https://api.lmru.test/'],
      ossUploadEndpoint: 'https://up.lmru.test/oss/upload/',
      apiBase: 'https://api.lmru.test',
    })
    // No page needs loading: the rule is handed to the view as an option and can be asked about
    // any address.
    render(<MyWebView url="" />)
    await flush()
    expect(view().options.ownPage?.(address)).toBe(own)
  })
})

describe('loading and guards', () => {
  // Unmounting must dispose of the platform's view, which is a separate object that React does not
  // clean up by itself.
  it('shows the default picture for an empty address, and releases the view when it closes', async () => {
    const { unmount } = render(<MyWebView url="" />)
    await flush()
    expect(view().shown).toEqual([HOME_IMG])
    unmount()
    expect(view().disposed).toBe(true)
  })

  // The word has to be found whether the query is plain, percent-encoded or in capitals. In each
  // case only the picture is shown, so the blocked address never appears.
  it.each([
    ['plain', 'https://dict.example.org/?q=запрет'],
    ['URL-encoded', `https://dict.example.org/?q=${encodeURIComponent('запрет')}`],
    ['another case', 'https://dict.example.org/?q=ЗАПРЕТ'],
  ])('replaces an address holding a blocked word (%s) at the start of loading', async (_, url) => {
    AttrHelper.pingbiList = new Map([['запрет', '**']])
    render(<MyWebView url={url} />)
    await flush()
    expect(toasts()).toContain('查询失败，请检查输入的内容')
    expect(view().shown).toEqual([HOME_IMG])
  })

  // A word in the HTML can be found only once the page is there, so the outside address is shown
  // first, then stopped and replaced. This check has its own message, different from the one for a
  // blocked address.
  it('stops a page whose HTML holds a blocked word, and one under a blocked address prefix', async () => {
    AttrHelper.pingbiList = new Map([['запрет', '**']])
    AttrHelper.pingbiUrl = new Map([['https://bad.example/', '该网站暂不支持']])
    p.webview.pages.set(OUTSIDE, '<html><body>слово запрет</body></html>')
    render(<MyWebView url={OUTSIDE} />)
    await flush()
    expect(toasts()).toContain('查询失败，请检查输入的内容 或联系客服')
    expect(view().stops).toBe(1)
    expect(view().shown).toEqual([OUTSIDE, HOME_IMG])

    // This second view is rendered while the first is still mounted, and `view()` refers to it
    // from here on. The prefix check also acts after the address was shown, hence picture, page,
    // picture.
    const controller = new MyWebViewController()
    render(<MyWebView url="" controller={controller} />)
    await flush()
    act(() => controller.goToUrl('https://bad.example/page'))
    await flush()
    expect(toasts()).toContain('该网站暂不支持')
    expect(view().shown).toEqual([HOME_IMG, 'https://bad.example/page', HOME_IMG])
  })

  // With nothing shown yet, the refused page leaves the default picture in the view. Later there
  // is a page to return to, so the view stays on OUTSIDE while the refused address opens in the
  // browser.
  it('opens framing-refusing sites outside and stays on the page it showed', async () => {
    p.webview.refusing.add('https://nofr.example/a')
    const controller = new MyWebViewController()
    render(<MyWebView url="https://nofr.example/a" controller={controller} />)
    await flush()
    expect(p.device.opened).toEqual(['https://nofr.example/a'])
    expect(view().shown).toEqual([HOME_IMG])

    act(() => controller.goToUrl(OUTSIDE))
    await flush()
    // The fake must know that the site refuses framing before the load starts.
    p.webview.refusing.add('https://nofr.example/b')
    act(() => controller.goToUrl('https://nofr.example/b'))
    await flush()
    expect(p.device.opened).toEqual(['https://nofr.example/a', 'https://nofr.example/b'])
    expect(view().getUrl()).toBe(OUTSIDE)
  })

  // What decides is whether the device has an app for the scheme. Only `weixin` is registered
  // here, so that link leaves the page untouched while the unknown one goes through.
  it('hands an app scheme to its app and keeps the page; leaves unknown schemes to the engine', async () => {
    p.device.installedSchemes.add('weixin')
    render(<MyWebView url={OUTSIDE} />)
    await flush()
    await act(() => view().tapLink('weixin://dl/business/?t=abc'))
    expect(p.device.opened).toEqual(['weixin://dl/business/?t=abc'])
    expect(view().getUrl()).toBe(OUTSIDE)

    await act(() => view().tapLink('unknownapp://x'))
    expect(view().getUrl()).toBe('unknownapp://x') // no app for it: the engine shows its error page
  })
})

describe('music pages', () => {
  it('puts a page of the music "/tl" folder back on its configured address', async () => {
    overrideSettings({ musicBucket: 'https://music.lmru.test/' })
    const tl = 'https://music.lmru.test/tl/song.html?id=7'
    render(<MyWebView url={tl} />)
    await flush()
    await act(() => view().tapLink('https://elsewhere.example/'))
    await flush()
    // The outside address was requested, then the configured one followed with its query intact;
    // the view had left and was brought back.
    expect(view().requested).toEqual([tl, 'https://elsewhere.example/', tl])
    expect(view().getUrl()).toBe(tl)
  })
})

describe('apk downloads', () => {
  // Both rows show a dialog with the same button, but only the first opens the file in the
  // browser. The host in the second row gets a text asking the user to type the address by hand,
  // and confirming it opens nothing.
  it.each([
    ['https://dl.example/app.apk', '即将跳转到外部浏览器', ['https://dl.example/app.apk']],
    ['https://fanyi.baidutranslate.example/app.apk', '请用浏览器手动输入网址，才能继续下载', []],
  ])('%s asks with "%s"', async (url, title, opened) => {
    await openPage(() => <MyWebView url={url} />)
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '知道了' }))
    await flush()
    expect(p.device.opened).toEqual(opened)
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
  })
})

describe('back rules', () => {
  // Here `n` counts loads in total, including the one made when the page opened. With n = 3 the
  // loop taps two links, ending in 1 and 2.
  async function loadTimes(n: number, base: string) {
    for (let i = 1; i < n; i++) await act(() => view().tapLink(`${base}${i}`))
  }

  // All rows load two ordinary pages first, so only the third address differs. Media files get no
  // back button even when the count is reached.
  it.each([
    ['a page', 'https://d.example/3', true],
    ['an mp3', 'https://cdn.example/a.mp3', false],
    ['a jpg', 'https://cdn.example/a.jpg', false],
  ])('shows the back button on %s only from the third complete load', async (_, third, shown) => {
    render(<MyWebView url="https://d.example/1" />)
    await flush()
    await act(() => view().tapLink('https://d.example/2'))
    expect(screen.queryByRole('button', { name: '网页后退' })).not.toBeInTheDocument()
    await act(() => view().tapLink(third))
    expect(!!screen.queryByRole('button', { name: '网页后退' })).toBe(shown)
    // The media rows end here, as they have no button to press.
    if (!shown) return
    fireEvent.click(screen.getByRole('button', { name: '网页后退' }))
    await flush()
    expect(view().getUrl()).toBe('https://d.example/2')
  })

  // After three loads the history is the start page, level 1 and level 2. The first back key shows
  // level 1, the second the start page, and only the third, with no history left, closes the page.
  it('with hideBar=true: no back button, and the back key walks the web history before closing', async () => {
    const url = 'https://game.example.org/play?hideBar=true'
    await openPage(() => <MyWebView url={url} />)
    await loadTimes(3, `${url}&level=`)
    expect(screen.queryByRole('button', { name: '网页后退' })).not.toBeInTheDocument()
    await act(() => appNavigator.handleSystemBack())
    expect(view().getUrl()).toBe(`${url}&level=1`)
    expect(stackNames()).toEqual(['Base', 'Web'])
    await act(() => appNavigator.handleSystemBack())
    expect(view().getUrl()).toBe(url)
    await act(() => appNavigator.handleSystemBack())
    expect(stackNames()).toEqual(['Base'])
  })

  // There is an earlier page in the web history, yet the key ignores it; walking back is reserved
  // for addresses with `hideBar=true`.
  it('without hideBar the back key closes the page at once', async () => {
    await openPage(() => <MyWebView url={OUTSIDE} />)
    await act(() => view().tapLink(`${OUTSIDE}&x=1`))
    await act(() => appNavigator.handleSystemBack())
    expect(stackNames()).toEqual(['Base'])
  })
})

describe('page handlers', () => {
  // The ASCII question mark becomes "？" before the text goes into the route, and the argument
  // arrives decoded with that character in place.
  it('opens the look-up for an own page, with "?" made full-width and the word encoded', async () => {
    await openPage(() => <MyWebView url={OWN_PAGE} />)
    await act(() => view().callHandler('wordMenuAction', [{ action: 'lookup', text: 'как дела?' }]))
    await flush()
    const top = appNavigator.routes[appNavigator.routes.length - 1]
    expect(top.name).toBe(LOOKUP)
    expect(top.args).toEqual({ search_word_once: 'как дела？' })
  })

  // The "&" and the words behind it arrive whole. Left unencoded in a route query, it would end
  // the parameter and cut the sentence short.
  it('sends sentences to the translator', async () => {
    await openPage(() => <MyWebView url={OWN_PAGE} />)
    await act(() => view().callHandler('wordMenuAction', [{ action: 'translate', text: 'Где & что?' }]))
    await flush()
    expect(appNavigator.routes[appNavigator.routes.length - 1].args).toEqual({ zjfySentence: 'Где & что？' })
  })

  // The page itself is an own one here; what differs is the caller. A foreign origin or a message
  // from another window is enough to have both handlers ignore the call.
  it.each([
    ['an outside page', { origin: 'https://dict.example.org' }],
    ['another window at an own origin', { fromFrame: false }],
  ])('ignores every call from %s', async (_, opts) => {
    await openPage(() => <MyWebView url={OWN_PAGE} />)
    await act(() => view().callHandler('wordMenuAction', [{ action: 'lookup', text: 'мир' }], opts))
    await flush()
    expect(stackNames()).toEqual(['Base', 'Web'])
    await act(() => view().callHandler('exitGame', [], opts))
    expect(stackNames()).toEqual(['Base', 'Web'])
  })

  // The reverse case: origin and caller agree, but the page that was loaded is not an own one, so
  // even closing the page is refused.
  it('gives an outside page no handlers even when it calls with its own origin', async () => {
    await openPage(() => <MyWebView url={OUTSIDE} />)
    await act(() => view().callHandler('exitGame', []))
    expect(stackNames()).toEqual(['Base', 'Web'])
  })

  // Arguments come from page script and may have any shape. A bad one has to end quietly, with
  // neither a new page nor a toast.
  it.each([
    ['no argument', []],
    ['not an object', ['lookup']],
    ['empty text', [{ action: 'lookup', text: '' }]],
    ['no text', [{ action: 'lookup' }]],
    ['unknown action', [{ action: 'share', text: 'мир' }]],
  ])('does nothing for %s', async (_, args) => {
    await openPage(() => <MyWebView url={OWN_PAGE} />)
    await act(() => view().callHandler('wordMenuAction', args))
    await flush()
    expect(stackNames()).toEqual(['Base', 'Web'])
    expect(toasts()).toEqual([])
  })

  it('says nothing when the clipboard refused the text', async () => {
    // Makes the clipboard report a failure. The toast claims that the text was copied, so it may
    // appear only after a success.
    p.device.copyText = async () => false
    await openPage(() => <MyWebView url={OWN_PAGE} />)
    await act(() => view().callHandler('wordMenuAction', [{ action: 'copy', text: 'спасибо' }]))
    await flush()
    expect(toasts()).toEqual([])
  })

  // Copying leaves the page open, which is why the same view can go on to call `exitGame`; that
  // handler needs no argument and removes the page from the stack.
  it('copies the text with a toast, and "exitGame" closes the page', async () => {
    await openPage(() => <MyWebView url={OWN_PAGE} />)
    await act(() => view().callHandler('wordMenuAction', [{ action: 'copy', text: 'спасибо' }]))
    expect(p.device.clipboard).toBe('спасибо')
    expect(toasts()).toContain('已复制到剪贴板')
    await act(() => view().callHandler('exitGame', []))
    expect(stackNames()).toEqual(['Base'])
  })
})

describe('goToUrl', () => {
  // No component is rendered, so the controller has nothing attached to it. The call must not
  // throw, and the warning appears because it depends on the address alone.
  it('only logs and warns about the translator before the view exists', () => {
    const c = new MyWebViewController()
    c.goToUrl('https://translate.google.com/#ru/zh-CN/мир')
    expect(toasts()).toEqual(['谷歌已退出中国市场，请确认您的网络在国外，才能正常使用谷歌翻译'])
  })

  // In mini-app mode the own-address list decides: the outside address gives a toast and is
  // missing from `shown`, while the mobile site loads in the same view.
  it('refuses outside hosts in the mini-app, loads own ones', async () => {
    Globals.appMiniAppMode = true
    const c = new MyWebViewController()
    render(<MyWebView url={OWN_PAGE} controller={c} />)
    await flush()
    act(() => c.goToUrl(OUTSIDE))
    await flush()
    expect(toasts()).toContain('由于微信限制，无法在小程序/网页内进行跳转！若要跳转，请使用客户端APP')
    act(() => c.goToUrl('https://m.lmru.test/page'))
    await flush()
    expect(view().shown).toEqual([OWN_PAGE, 'https://m.lmru.test/page'])
  })
})

describe('word detail', () => {
  // Supplies the two dictionaries the dialog offers. The second has a suffix, so a tap on it shows
  // that prefix, word and suffix are all used.
  beforeEach(() => {
    AttrHelper.xiangjieWebsiteConfig = [
      {
        id: 3,
        text: 'BKRS',
        pre: 'https://bkrs.info/slovo.php?ch=',
        end: '',
        img: 'text:B',
        cnPre: '',
        describe: '',
        needMianze: false,
      },
      {
        id: 6,
        text: 'gramota',
        pre: 'https://gramota.ru/slovari/dic/?word=',
        end: '&all=x',
        img: 'text:Г',
        cnPre: '',
        describe: '',
        needMianze: false,
      },
    ]
    // The dialog's first page is built the same way, with the encoded word placed between these
    // two parts.
    Globals.appExampleSitePrefix = 'https://ex.example/ru/zh/'
    Globals.appExampleSiteSuffix = '?p=1'
  })

  // The page body is empty because only the navigator matters here: without the flag the call
  // pushes the look-up route instead of showing a dialog.
  it('without isExampleSentence opens the look-up page', async () => {
    await openPage(() => null)
    await act(() => MyWebView.showWordDetailDialog('мир'))
    await flush()
    expect(appNavigator.routes[appNavigator.routes.length - 1]).toMatchObject({
      name: LOOKUP,
      args: { search_word_once: 'мир' },
    })
  })

  // The space and "&" of "ёж & co" become %20 and %26, so the word stays one part of the address.
  // The tapped dictionary reuses the same word with its own prefix and suffix.
  it('shows the example site, and a dictionary tap loads prefix + encoded word + suffix', async () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    await openPage(() => null)
    await act(() => MyWebView.showWordDetailDialog('ёж & co', { isExampleSentence: true }))
    await flush()
    expect(view().shown).toEqual(['https://ex.example/ru/zh/%D1%91%D0%B6%20%26%20co?p=1'])
    fireEvent.click(screen.getByText('gramota'))
    await flush()
    expect(view().getUrl()).toBe('https://gramota.ru/slovari/dic/?word=%D1%91%D0%B6%20%26%20co&all=x')
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'mywebview_liju_dlg_item_click', {})
  })

  // Example sites are outside addresses, which the mini-app cannot open, so the refusal comes
  // before any dialog is built.
  it('refuses the example dialog in the mini-app', async () => {
    Globals.appMiniAppMode = true
    await openPage(() => null)
    await act(() => MyWebView.showWordDetailDialog('мир', { isExampleSentence: true }))
    expect(toasts()).toEqual(['由于微信限制，无法在小程序/网页内进行跳转！若要跳转，请使用客户端APP'])
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
  })
})

describe('MyWebviewPage', () => {
  // Passes the arguments through the route, as a real caller would, so the page's reading of them
  // is tested as well. The translator route is registered as the target of the bottom button.
  async function openWebviewPage(args: MyWebviewPageArgs) {
    pageBody = () => null
    appNavigator.registerRoutes({
      Base: async () => ({ default: Stub }),
      WVP: async () => ({ default: MyWebviewPage }),
    })
    appNavigator.registerRoutes({ [TRANSLATE]: async () => ({ default: Stub }) })
    render(<NavigatorHost initialRoute="Base" />)
    await flush()
    void appNavigator.pushRoute('WVP', { ...args })
    await flush()
    await flush()
  }

  it('has a title bar unless the address says hideBar=true', async () => {
    await openWebviewPage({ url: OUTSIDE, title: '千亿词霸' })
    expect(screen.getByRole('heading', { name: '千亿词霸' })).toBeInTheDocument()
  })

  // The flag is read from the address, so the title given in the arguments is left out.
  it('is full screen with hideBar=true', async () => {
    await openWebviewPage({ url: `${OUTSIDE}&hideBar=true`, title: '游戏' })
    expect(screen.queryByRole('heading')).not.toBeInTheDocument()
  })

  // The target carries a query, but the route is found by the part before "?", so the name on the
  // stack is the bare translator address.
  it('lays the bottom button over the page; a tap opens its route', async () => {
    await openWebviewPage({
      url: OWN_PAGE,
      title: 't',
      webViewBtnImg: `${BUCKET}img/btn.png`,
      webViewBtnUrl: `${TRANSLATE}?zjfySentence=x`,
    })
    fireEvent.click(screen.getByRole('button', { name: 'webViewBtn' }))
    // Waits for the route to appear instead of counting flushes, since opening it takes an
    // unspecified number of asynchronous steps.
    await waitFor(() => expect(appNavigator.routes[appNavigator.routes.length - 1].name).toBe(TRANSLATE))
  })

  // A picture without a target would make a button that leads nowhere, so none is drawn.
  it('shows no bottom button when its picture or target is missing', async () => {
    await openWebviewPage({ url: OWN_PAGE, webViewBtnImg: `${BUCKET}img/btn.png` })
    expect(screen.queryByRole('button', { name: 'webViewBtn' })).not.toBeInTheDocument()
  })
})

describe('pull to refresh', () => {
  /** A drag down the strip along the top edge, by `dy` points. */
  function pull(dy: number) {
    // The gesture is caught by a strip at the top edge, so the drag is sent to that element and
    // not to the page. It moves in two steps, halfway and then the full distance: a pull of 80
    // goes from y = 5 through 45 to 85.
    const strip = screen.getByTestId('pull-to-refresh')
    fireEvent.pointerDown(strip, { pointerId: 1, clientX: 100, clientY: 5 })
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 100, clientY: 5 + dy / 2 })
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 100, clientY: 5 + dy })
    fireEvent.pointerUp(strip, { pointerId: 1, clientX: 100, clientY: 5 + dy })
  }

  it('reloads the page after a long enough pull and shows the indicator until the load ends', async () => {
    // Loads now stay open until `finishLoad` is called, which gives the test a moment in which the
    // indicator can be seen.
    p.webview.autoFinish = false
    render(<MyWebView url={OUTSIDE} />)
    await flush()
    // Completes the first load, so that the indicator checked below can only belong to the pull.
    act(() => view().finishLoad())
    await flush()
    pull(80)
    await flush()
    // The same address twice means that the pull loaded the current page again and did not go
    // elsewhere.
    expect(view().shown).toEqual([OUTSIDE, OUTSIDE])
    expect(screen.getByRole('progressbar', { name: '下拉刷新' })).toBeInTheDocument()
    act(() => view().finishLoad())
    await flush()
    expect(screen.queryByRole('progressbar', { name: '下拉刷新' })).toBeNull()
  })

  // A drag of 30 is too short and one of 80 is enough, so the threshold lies between them; below
  // it there is neither a reload nor an indicator.
  it('does nothing after a short pull', async () => {
    render(<MyWebView url={OUTSIDE} />)
    await flush()
    pull(30)
    await flush()
    expect(view().shown).toEqual([OUTSIDE])
    expect(screen.queryByRole('progressbar', { name: '下拉刷新' })).toBeNull()
  })
})
