/*
 * Feeds whole URIs to Nav.toUri and checks their effects: toasts, the shared attrMap, the route on
 * top and the calls the fake platform recorded. Echo pages replace several real ones and print
 * their arguments as JSON, so a test can read back from the DOM what Nav passed. Routes and inner
 * pages are set up before each test and the shared state is restored after it, because innerPages
 * and attrMap outlive a single test.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../app/nav/navigator'
import { innerPages, routeName, START_ROUTE } from '../app/routes'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { jsonRoutes } from '../platform/http/fake'
import { SUITE_WAIT } from '../test/waitLimit'
import { GameConstant } from './GameConstant'
import { Nav, TOO_OLD_TOAST } from './Nav'
import { ToastUtil } from './ToastUtil'
import { TrackUtil } from './TrackUtil'

const Echo = ({ args, route }: PageProps) => <pre data-testid={`page-${route.name}`}>{JSON.stringify(args)}</pre>
const echo = async () => ({ default: Echo })
const SEARCH = routeName('/app/dic/search/word/simple')

let p: FakePlatform
/**
 * A shallow copy is enough: the tests replace whole loaders and never change one in place.
 */
const savedInner = { ...innerPages }

beforeEach(async () => {
  p = useFakePlatform()
  appNavigator.registerRoutes({ [START_ROUTE]: echo, [SEARCH]: echo, QuestionsPage: echo })
  // Nav caches the lazy component of an inner page at its first push, so the echo loader has to be
  // in place before any test opens that page.
  innerPages.MyWebviewPage = echo
  innerPages.NormalUltronPage = echo
  render(<NavigatorHost initialRoute={START_ROUTE} />)
  await screen.findByTestId(`page-${START_ROUTE}`)
})

afterEach(() => {
  // Writes the loaders back into the same object, since Nav holds a reference to it through its
  // import.
  Object.assign(innerPages, savedInner)
  appNavigator.resetForTests()
  GameConstant.attrMap.clear()
})

const toasts = () => ToastUtil.shown.map((t) => t.text)
const topName = () => appNavigator.routes.at(-1)?.name
async function go(uri: string, opts = {}) {
  await act(() => Nav.toUri(uri, opts))
}
async function argsOf(name: string) {
  // A page may still be loading when toUri settles, hence the waiting query.
  return JSON.parse((await screen.findByTestId(`page-${name}`)).textContent ?? '')
}

describe('Nav.toUri', () => {
  it('shows toast parts in order, then opens the route without them', async () => {
    // The query is cut at the first "||", which leaves the single pair search_word_once=мир; the
    // toast parts come from splitting the whole URI.
    await go(`${SEARCH}?search_word_once=мир||toast://第一||toast://第二`)
    expect(toasts()).toEqual(['第一', '第二'])
    expect(await argsOf(SEARCH)).toEqual({ search_word_once: 'мир' })
    expect(GameConstant.attrMap.get('search_word_once')).toBe('мир')
  })

  it('shows nothing for a lone toast part: the toast rule needs two parts', async () => {
    // Without "||" the toast loop is skipped, no prefix matches, and the text ends up as an
    // unknown route name.
    await go('toast://你好')
    expect(toasts()).toEqual([TOO_OLD_TOAST])
  })

  // Each value must arrive alike in the shared map and in the page's arguments. For 'a=1=2' the
  // split gives a, 1 and 2, of which the first two are used; '100%' makes decodeURIComponent
  // throw, so the raw text stays.
  it.each([
    ['a later pair overwrites an earlier one', 'a=1&a=2', '2'],
    ['pieces after a second "=" are dropped', 'a=1=2', '1'],
    ['an encoded value is decoded once', 'a=%D0%BC%D0%B8%D1%80%20%E4%B8%96%E7%95%8C', 'мир 世界'],
    [
      'an encoded "&" stays inside its value',
      'a=%D1%85%D0%BB%D0%B5%D0%B1%20%26%20%D1%81%D0%BE%D0%BB%D1%8C',
      'хлеб & соль',
    ],
    ['a value that does not decode is kept', 'a=100%', '100%'],
    ['a raw Chinese value is kept', 'a=客服微信', '客服微信'],
  ])('%s', async (_, query, value) => {
    await go(`${SEARCH}?${query}`)
    expect(GameConstant.attrMap.get('a')).toBe(value)
    expect((await argsOf(SEARCH)).a).toBe(value)
  })

  it('abandons the navigation at a pair without "=", before tracking it', async () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    await go(`${SEARCH}?a=1&b&c=3`)
    // Pairs are stored as they are read, so the one before the faulty pair remains while c is
    // never reached.
    expect(GameConstant.attrMap.get('a')).toBe('1')
    expect(GameConstant.attrMap.has('c')).toBe(false)
    expect(track).not.toHaveBeenCalled()
    expect(topName()).toBe(START_ROUTE)
  })

  it('reports every navigation as NavUrl first, a failed route too, and shows each failure', async () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    // This name is not among the routes registered above, so both attempts fail.
    const uri = `${routeName('/app/dic/not/built')}?x=1`
    await go(uri)
    await go(uri)
    expect(track).toHaveBeenCalledWith('NavUrl', uri, { urlPath: routeName('/app/dic/not/built'), x: '1' })
    // Shown directly: a repeat within a second is not held back.
    expect(toasts()).toEqual([TOO_OLD_TOAST, TOO_OLD_TOAST])
  })

  it('reports a more-to-love id to the server', async () => {
    Globals.appLoggedIn = true
    p.http.setHandler(jsonRoutes({ '/api/user/add_mtl': { code: 200, result: {} } }))
    await go(`${SEARCH}?mtl_id=42`)
    // Nav does not wait for this request, so the test polls for it; the id stays text, as every
    // query value does.
    await vi.waitFor(
      () => expect(p.http.requests.map((r) => JSON.parse(r.body).moreToLoveId)).toEqual(['42']),
      SUITE_WAIT,
    )
  })

  it('switches to the tab the last digit names', async () => {
    const setCurrentIndex = vi.fn()
    // The method Nav calls on the tab shell is all this replacement needs.
    Globals.appMainTabsState = { setCurrentIndex }
    await go(routeName('/app/dic/change/tab3'))
    await go(routeName('/app/dic/change/tabX'))
    // Tabs count from 1 in the URI and from 0 in the shell, so tab3 gives index 2; tabX ends in no
    // digit and adds no call.
    expect(setCurrentIndex.mock.calls).toEqual([[2]])
  })

  it('opens a wrong-question list with its type and description', async () => {
    await go('QuestionsPage?type=grammar&describe=%E8%AF%AD%E6%B3%95')
    expect(await argsOf('QuestionsPage')).toEqual({
      isFromWrongQuestion: true,
      type: 'grammar',
      describeString: '语法',
    })
  })

  it('opens a configurable page only with both of its names', async () => {
    // Without jsonFileName the navigation ends silently: no page and no toast.
    await go(routeName('/ultoron/normal/page?pageName=客服微信'))
    expect(topName()).toBe(START_ROUTE)
    await go(routeName('/ultoron/normal/page?pageName=客服微信&jsonFileName=kefu_wx_describe.json&mysource=loginpage'))
    // A partial match, because the other query parameters are handed to the page as well.
    expect(await argsOf('NormalUltronPage')).toMatchObject({ jsonFileName: 'kefu_wx_describe.json', showTopBar: true })
  })

  it('copies only the text before "||" and shows the toast part', async () => {
    // There is no "?" here, so the "=" signs in the text are not parsed as pairs.
    await go('copy://MDAxMjM0NQ==||toast://已复制')
    expect(p.device.clipboard).toBe('MDAxMjM0NQ==')
    expect(toasts()).toEqual(['已复制'])
  })

  it('launches a mini program at its page, release edition', async () => {
    await p.wechat.register({ appId: AppSettings.wechatAppId, universalLink: '' })
    // The path carries a "?" of its own and must be encoded: Nav reads the query only up to a
    // second "?", which would cut a raw path to pages/index.
    await go(`wxMiniApp://?appid=gh_1&path=${encodeURIComponent('pages/index?from=app')}`)
    expect(p.wechat.calls.at(-1)).toEqual({
      op: 'launchMiniProgram',
      args: { username: 'gh_1', path: 'pages/index?from=app', miniProgramType: 'release' },
    })
  })

  it('sends a pay command to customer service in the Russian interface', async () => {
    Globals.appRussianUi = true
    await p.wechat.register({ appId: AppSettings.wechatAppId, universalLink: '' })
    await go(routeName('/app/pay/cmd?productId=vip_1'))
    // In Russian the command is replaced by the customer service URI, whose dispatch ends in a
    // mini program launch instead of a pay sheet.
    await vi.waitFor(() => expect(p.wechat.calls.at(-1)?.op).toBe('launchMiniProgram'), SUITE_WAIT)
  })
})

describe('web addresses', () => {
  it('opens an outside address in the browser with the user id appended and the marker removed', async () => {
    Globals.appAccountNumber = '12345'
    await go('https://example.com/a?needUserId=true&jumpOtherApp=true')
    // The "==" that ends the base64 id arrives as %3D%3D, and needUserId=true stays in the address
    // while the jump marker goes.
    expect(p.device.opened).toEqual(['https://example.com/a?needUserId=true&user_id=MDAxMjM0NQ%3D%3D'])
  })

  it('encodes every appended user field', async () => {
    Globals.appUserId = 'o&1'
    await go('https://example.com/?needOpenId=true&needUserName=true&jumpOtherApp=true', {})
    // A raw "&" in the id would begin a new parameter, so o&1 becomes o%261. An empty user name
    // still adds its field.
    expect(p.device.opened[0]).toBe('https://example.com/?needOpenId=true&needUserName=true&openid=o%261&username=')
  })

  it('shows a text address as a text page, not a web page', async () => {
    p.http.setHandler(() => new Response('第一条：尊重用户。', { headers: { 'content-type': 'text/plain' } }))
    await go('https://example.com/rules.txt')
    expect(await screen.findByText('第一条：尊重用户。')).toBeInTheDocument()
    // This page has no echo in its place, so the real one shows the fetched text.
    expect(topName()).toBe('LongTextRoutePage')
  })

  it('opens other addresses in the web view with the title and button', async () => {
    await go('https://example.com/page', { title: '官网', webViewBtnImg: 'a.png', webViewBtnUrl: 'b' })
    expect(await argsOf('MyWebviewPage')).toEqual({
      url: 'https://example.com/page',
      title: '官网',
      webViewBtnImg: 'a.png',
      webViewBtnUrl: 'b',
    })
  })

  it('refuses outside addresses in the mini-app mode', async () => {
    Globals.appMiniAppMode = true
    await go('https://example.com/page')
    expect(toasts()).toEqual(['由于微信限制，无法在小程序/网页内进行跳转！若要跳转，请使用客户端APP'])
    // The refusal comes before any page is pushed, so the start page stays on top.
    expect(topName()).toBe(START_ROUTE)
  })
})

describe('language switch', () => {
  it('stores the new mode only once the user confirms, then restarts', async () => {
    const user = userEvent.setup()
    await go('ChangeAppLanguage://')
    await user.click(await screen.findByText('取消'))
    // After a cancel the key is still absent, not stored as false.
    expect([p.prefs.get('lmru_app_language_is_ru'), Globals.appRussianUi]).toEqual([null, false])

    // The restart opens a route of the same name, so only a new id proves that it took place.
    const first = appNavigator.routes[0].id
    await go('ChangeAppLanguage://')
    await user.click(await screen.findByText('确认'))
    expect([p.prefs.get('lmru_app_language_is_ru'), Globals.appRussianUi]).toEqual(['true', true])
    expect(appNavigator.routes.map((r) => r.name)).toEqual([START_ROUTE])
    expect(appNavigator.routes[0].id).not.toBe(first)
  })

  it('switches a stored Russian interface back to Chinese', async () => {
    const user = userEvent.setup()
    p.prefs.set('lmru_app_language_is_ru', 'true')
    Globals.appRussianUi = true
    await go('ChangeAppLanguage://')
    // The dialog may be labelled in either language; the Chinese label is looked for once the wait
    // for the Russian one has run out.
    await user.click(await screen.findByText('Подтвердить').catch(() => screen.findByText('确认')))
    // Switching back stores an explicit false; the key is not removed.
    expect([p.prefs.get('lmru_app_language_is_ru'), Globals.appRussianUi]).toEqual(['false', false])
  })
})
