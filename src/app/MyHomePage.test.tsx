import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../devserver/app'
import { LoginUtils } from '../module/login/LoginUtils'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { createFakeHttp } from '../platform/http/fake'
import { settle } from '../test/settle'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { firstScreenWork } from '../utils/IdleWork'
import { TextUtils } from '../utils/TextUtils'
import { ToastUtil } from '../utils/ToastUtil'
import { getStatusBarStyle } from './basePageServices'
import { firstDraw } from './firstDraw'
import { Globals } from './globals'
import { MyApp } from './MyApp'
import { LOGIN_FAILED_TEXT, twoDeviceText } from './MyHomePage'
import { appNavigator } from './nav/navigator'
import { preloadRoute } from './routes'
import {
  allowRuleAndInitApp,
  resetStartUpForTests,
  START_SCREEN_WAIT_MS,
  type StartScreen,
  startBeforeFirstScreen,
} from './startUp'

/**
 * The helpers and request handlers below read these when they run, so they see the objects made by
 * beforeEach for the current test.
 */
let p: FakePlatform
let standIn: StandIn

/**
 * A function and not a value, so that each retry of a waitFor sees the requests logged by then.
 */
const paths = () => standIn.log.entries.map((e) => e.path)
const names = () => appNavigator.routes.map((r) => r.name)

/**
 * Only the login is cached here. Consent is a key of its own, so a test that wants to go straight
 * to the login sets lmru_app_rule as well.
 */
function cacheLogin() {
  p.prefs.set('lmru_wxOpenId', 'wxuid_cached')
  p.prefs.set('lmru_wxOriginOpenId', 'wxoid_cached')
  p.prefs.set('lmru_nickname', 'Маша')
  p.prefs.set('lmru_touxiang', 'http://127.0.0.1/a.png')
}

/** A consented returning user whose login gets no reply. */
function loginWithoutReply() {
  p.prefs.set('lmru_app_rule', 'true')
  cacheLogin()
  p.http.setHandler((req) =>
    new URL(req.url).pathname === '/api/user/login_v3'
      ? Promise.reject(new TypeError('no reply'))
      : standIn.app.fetch(req),
  )
}

beforeEach(() => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  // The map belongs to the module and the start fetches its list only while the map is empty:
  // entries left by one test would keep the next from fetching.
  TextUtils.recorrect_zhongyin.clear()
})

afterEach(() => {
  appNavigator.resetForTests()
  LoginUtils.resetForTests()
  resetStartUpForTests()
})

describe('first start', () => {
  it('asks for consent only once the rules have arrived, stores it, and shows no dialog next time', async () => {
    const user = userEvent.setup()
    const view = render(<MyApp />)
    const dialog = await screen.findByRole('dialog', { name: '用户协议和隐私政策' })
    expect(paths()).toContain('/api/daili/get_inner_file')
    expect(dialog.textContent).toContain('一、总则')
    // Registering with WeChat waits for consent: the ID is still empty while the dialog is open
    // and is filled after the tap on "同意".
    expect(p.wechat.registeredAppId).toBe('')
    await user.click(screen.getByText('同意'))
    expect(p.prefs.get('lmru_app_rule')).toBe('true')
    expect(await screen.findByText('微信登录')).toBeInTheDocument()
    expect(p.wechat.registeredAppId).not.toBe('')

    // Unmounting and resetting the route stack while keeping the preferences plays the next launch
    // of the app.
    view.unmount()
    appNavigator.resetForTests()
    render(<MyApp />)
    expect(await screen.findByText('微信登录')).toBeInTheDocument()
    // Checked after the login entries have appeared. Earlier, a missing dialog would prove
    // nothing, since it could still be on its way.
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('closes the application on "拒绝" and stores nothing', async () => {
    const user = userEvent.setup()
    render(<MyApp />)
    await user.click(await screen.findByText('拒绝'))
    expect(p.system.exits).toBe(1)
    // With the key absent, and not stored as some "refused" value, the next start asks again.
    expect(p.prefs.get('lmru_app_rule')).toBeNull()
  })

  // No consent is stored here, so the language setting alone has to lead past the dialog.
  it('never asks in the Russian interface', async () => {
    p.prefs.set('lmru_app_language_is_ru', 'true')
    render(<MyApp />)
    expect(await screen.findByText('微信登录')).toBeInTheDocument()
    expect(Globals.appRussianUi).toBe(true)
    // Matched by the file name in the body, because the path does not tell which file was asked
    // for. The optional chaining covers requests that carry no body.
    expect(standIn.log.entries.some((e) => (e.body as { fileName?: string })?.fileName === 'txts/rules.txt')).toBe(
      false,
    )
  })
})

describe('login from the start screen', () => {
  it('goes through WeChat to the tab shell with the progress line on the way', async () => {
    const user = userEvent.setup()
    p.prefs.set('lmru_app_rule', 'true')
    // Serves twice: once it is set the login request is known to be out, and calling it lets the
    // reply through.
    let held: (() => void) | null = null
    p.http.setHandler(async (req) => {
      if (new URL(req.url).pathname === '/api/user/login_wx_native_01') await new Promise<void>((r) => (held = r))
      return standIn.app.fetch(req)
    })
    render(<MyApp />)
    await user.click(await screen.findByText('微信登录'))
    await waitFor(() => expect(held).not.toBeNull())
    // The reply is held, so the number stands still while it is read. The tap set 5 and the label
    // "微信登录"; the login moved the number on to 14 before it sent this request.
    expect(screen.getByTestId('progress-line').textContent).toBe('正在加载...  微信登录  14 %')
    await act(async () => held?.())
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
    // A successful login replaces the start screen, so nothing is left below the shell to go back
    // to.
    expect(names()).toEqual(['MainTabs'])
    expect(Globals.appLoggedIn).toBe(true)
  })

  it('with a cached login skips the entries; dark mode turns the status bar black first', async () => {
    p.prefs.set('lmru_app_rule', 'true')
    p.prefs.set('lmru_is_dark_mode', 'true')
    p.prefs.set('lmru_bigger_font_size', '2')
    cacheLogin()
    render(<MyApp />)
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
    expect(screen.queryByText('微信登录')).toBeNull()
    // Only the end state is compared: by the time the shell is up the status bar is already
    // 'transparent'.
    expect([Globals.appDarkMode, Globals.appFontSizeDelta, getStatusBarStyle()]).toEqual([true, 2, 'transparent'])
    expect(standIn.log.find('/api/user/login_v3')[0].body).toMatchObject({ user_info_openid: 'wxuid_cached' })
  })

  it('with a cached login sends the login while the databases install, and goes on once they are in', async () => {
    p.prefs.set('lmru_app_rule', 'true')
    cacheLogin()
    const installing: string[] = []
    // Starts as an empty function so that it has a value before the promise hands over its
    // resolver. The installs all wait for this one promise.
    let installed = () => {}
    const done = new Promise<void>((r) => (installed = r))
    p.sqlite.install = async (name) => {
      installing.push(name)
      await done
    }
    render(<MyApp />)
    await waitFor(() => expect(standIn.log.find('/api/user/login_v3')).toHaveLength(1))
    // Gives a second install or an early shell time to show up; the checks that follow are about
    // things that must not have happened.
    await settle()
    // One name while the first install is held shows that the databases go in one after another.
    // The other four follow after the release, which makes the five counted at the end.
    expect(installing).toEqual(['dictionarybendiv2.db'])
    expect(screen.getByTestId('start-screen')).toBeInTheDocument()
    expect(screen.queryByTestId('main-tabs')).toBeNull()
    await act(async () => installed())
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
    expect(installing).toHaveLength(5)
  })

  it('without a reply offers visitor mode: the tab shell opens above the start screen, requests refused', async () => {
    const user = userEvent.setup()
    loginWithoutReply()
    render(<MyApp />)
    const dialog = await screen.findByRole('dialog', { name: '登录失败' })
    // Only the first line is compared, as the rest of the text has line breaks and bracketed words
    // that the dialog may draw in its own way.
    expect(dialog.textContent).toContain(LOGIN_FAILED_TEXT.split('\n')[0])
    await user.click(screen.getByText('访客模式'))
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
    // The shell replaces the top route, which is the failure dialog here, so the start screen
    // stays underneath.
    expect(names()).toEqual(['MyHomePage', 'MainTabs'])
    expect(Globals.appLoggedIn).toBe(false)
  })

  it('drops a login result that arrives after a restart replaced the start screen', async () => {
    p.prefs.set('lmru_app_rule', 'true')
    cacheLogin()
    let held: (() => void) | null = null
    p.http.setHandler(async (req) => {
      // Only the first login is held. The restarted screen sends a second one, which finds `held`
      // set and goes through.
      if (new URL(req.url).pathname === '/api/user/login_v3' && !held) {
        await new Promise<void>((r) => {
          held = r
        })
      }
      return standIn.app.fetch(req)
    })
    render(<MyApp />)
    await waitFor(() => expect(held).not.toBeNull())
    // The first reply is still out at this point, so the shell awaited next comes from the second
    // login.
    act(() => LoginUtils.restartApp())
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
    // The log keeps only its last 500 lines; start it empty so that the tab's own lines cannot shift it.
    AppPrintUtil.lines.length = 0
    const before = 0
    await act(async () => held?.())
    // goInApp prints this line when its screen is gone. Waiting for it shows that the late reply
    // was handled, so the route check after it is not made too early.
    await waitFor(() => expect(AppPrintUtil.lines.slice(before)).toContain('已经销毁了，不执行任何代码'))
    expect(names()).toEqual(['MainTabs'])
  })
})

describe('a start begun before the start screen is drawn', () => {
  it.each([
    ['before', false],
    ['after', true],
  ])('a login answered %s the screen is drawn opens the tab shell once', async (_, holdReply) => {
    // The two rows differ in when the reply comes. With false the login is complete before render;
    // with true it is held until the start screen has been drawn.
    p.prefs.set('lmru_app_rule', 'true')
    cacheLogin()
    let held: (() => void) | null = null
    if (holdReply)
      p.http.setHandler(async (req) => {
        if (new URL(req.url).pathname === '/api/user/login_v3') await new Promise<void>((r) => (held = r))
        return standIn.app.fetch(req)
      })
    // Called without a draw function, so the test decides itself when the app is rendered.
    startBeforeFirstScreen()
    if (holdReply) await waitFor(() => expect(held).not.toBeNull())
    else await waitFor(() => expect(Globals.appLoggedIn).toBe(true))
    render(<MyApp />)
    if (holdReply) {
      // The progress reported before there was a screen is shown at once. No button was tapped, so
      // the label is empty and the two spaces on either side of it meet as four.
      expect(screen.getByTestId('progress-line').textContent).toBe('正在加载...    54 %')
      await act(async () => held?.())
    }
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
    expect(names()).toEqual(['MainTabs'])
    // One request means that the screen took over the running start and did not begin a login of
    // its own.
    expect(standIn.log.find('/api/user/login_v3')).toHaveLength(1)
  })

  it('a login answered before the screen is drawn: the screen commits alone, the tab shell follows in a task of its own', async () => {
    p.prefs.set('lmru_app_rule', 'true')
    cacheLogin()
    // With the shell's code already loaded, only goInApp's timer stands between the commit and the
    // shell. A slow import could otherwise hide the shell and let the check pass for the wrong
    // reason.
    await preloadRoute('MainTabs')
    startBeforeFirstScreen()
    await waitFor(() => expect(Globals.appLoggedIn).toBe(true))
    await settle()
    // The app's timers are held until the check: act ends in a task of its own, and on a busy machine the
    // shell's task was due by then and ran first.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      render(<MyApp />)
      // Everything the commit leads to without a new task: promise callbacks only.
      await act(async () => {
        // Each turn lets one more link of a promise chain run. A hundred is simply ample, and the
        // timers are faked, so none of them can fire meanwhile.
        for (let i = 0; i < 100; i++) await Promise.resolve()
      })
      expect(screen.getByTestId('start-screen')).toBeInTheDocument()
      expect(screen.queryByTestId('main-tabs')).toBeNull()
      // Runs goInApp's timer, which swaps the routes. The `void` drops the return value, so act
      // sees a plain synchronous callback.
      act(() => void vi.runOnlyPendingTimers())
    } finally {
      // Put back even when a check fails, as the findBy call below and the later tests need real
      // timers.
      vi.useRealTimers()
    }
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
    expect(names()).toEqual(['MainTabs'])
  })

  it('asks for consent on the screen once it is drawn, and a restart starts a login of its own', async () => {
    const user = userEvent.setup()
    startBeforeFirstScreen()
    // The rules are fetched while there is no screen yet; the question itself has to wait for the
    // render.
    await waitFor(() => expect(paths()).toContain('/api/daili/get_inner_file'))
    render(<MyApp />)
    await user.click(within(await screen.findByRole('dialog', { name: '用户协议和隐私政策' })).getByText('同意'))
    expect(await screen.findByText('微信登录')).toBeInTheDocument()
    // Cached only now, so the first start found no login and sent none. The single login_v3
    // counted at the end therefore belongs to the restart.
    cacheLogin()
    act(() => LoginUtils.restartApp())
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
    expect(standIn.log.find('/api/user/login_v3')).toHaveLength(1)
  })
})

describe('a start begun with the entry drawing on demand', () => {
  /** As the entry draws: `drawn` names what it drew, in order. */
  function entry() {
    const drawn: string[] = []
    // Stands in for the entry's own drawing. The `transition` flag tells the two cases apart: true
    // with the start screen, false with the tab shell.
    const draw = firstDraw((app, { transition }) => {
      drawn.push(transition ? 'start screen' : 'tab shell')
      render(app)
    })
    return { drawn, draw }
  }

  it('a cached login opens the tab shell without drawing the start screen, in its own look; a restart logs in anew', async () => {
    p.prefs.set('lmru_app_rule', 'true')
    p.prefs.set('lmru_is_dark_mode', 'true')
    p.prefs.set('lmru_bigger_font_size', '2')
    cacheLogin()
    const later: string[] = []
    const { drawn, draw } = entry()
    startBeforeFirstScreen(draw)
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
    // Compared as a whole list, so drawing the start screen first or drawing twice would both
    // fail.
    expect(drawn).toEqual(['tab shell'])
    expect(screen.queryByTestId('start-screen')).toBeNull()
    expect(names()).toEqual(['MainTabs'])
    expect([Globals.appDarkMode, Globals.appFontSizeDelta, getStatusBarStyle()]).toEqual([true, 2, 'transparent'])
    // Work held for the first screen still runs once the shell has opened the gate.
    firstScreenWork.defer(() => later.push('ran'))
    await waitFor(() => expect(later).toEqual(['ran']))
    await waitFor(() => expect(paths()).toContain('/api/daili/get_inner_file'))
    expect(standIn.log.find('/api/user/login_v3')).toHaveLength(1)
    // A restart draws the start screen, which logs in again on its own.
    act(() => LoginUtils.restartApp())
    // The first of the two is the early start's login, the second the one sent by the start screen
    // after the restart.
    await waitFor(() => expect(standIn.log.find('/api/user/login_v3')).toHaveLength(2))
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
    expect(names()).toEqual(['MainTabs'])
  })

  it.each([
    [
      'without a cached login: the login entries',
      () => p.prefs.set('lmru_app_rule', 'true'),
      async () => expect(await screen.findByText('微信登录')).toBeVisible(),
    ],
    [
      'without consent: the rules dialog',
      () => {},
      async () => expect(await screen.findByRole('dialog', { name: '用户协议和隐私政策' })).toBeInTheDocument(),
    ],
    [
      'a login without a reply: the failure dialog',
      () => {
        loginWithoutReply()
      },
      async () => expect(await screen.findByRole('dialog', { name: '登录失败' })).toBeInTheDocument(),
    ],
  ])('draws the start screen when the start needs it, %s', async (_, given, shows) => {
    // Has to run before the start, which picks its path from these preferences.
    given()
    const { drawn, draw } = entry()
    startBeforeFirstScreen(draw)
    // Awaited before `drawn` is read, since the start decides what to draw only after some
    // asynchronous work.
    await shows()
    expect(drawn).toEqual(['start screen'])
    expect(screen.getByTestId('start-screen')).toBeInTheDocument()
  })

  it('draws the start screen when the login is still out after the wait, then goes on to the tab shell', async () => {
    p.prefs.set('lmru_app_rule', 'true')
    cacheLogin()
    let held: (() => void) | null = null
    p.http.setHandler(async (req) => {
      if (new URL(req.url).pathname === '/api/user/login_v3') await new Promise<void>((r) => (held = r))
      return standIn.app.fetch(req)
    })
    const { drawn, draw } = entry()
    // Faked before the start begins, so that the timer for the waiting time is a fake one too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      startBeforeFirstScreen(draw)
      // Advancing by 0 runs promise callbacks and due timers without moving the clock, so the full
      // wait is still ahead when the request goes out. The limit of 50 makes a start that sends
      // nothing fail on the next line instead of looping on.
      for (let i = 0; i < 50 && !held; i++) await vi.advanceTimersByTimeAsync(0)
      expect(held).not.toBeNull()
      // Tests the exact edge: one millisecond short of the wait nothing is drawn, and the next
      // millisecond draws the start screen.
      await vi.advanceTimersByTimeAsync(START_SCREEN_WAIT_MS - 1)
      expect(drawn).toEqual([])
      await act(async () => void (await vi.advanceTimersByTimeAsync(1)))
      expect(drawn).toEqual(['start screen'])
    } finally {
      vi.useRealTimers()
    }
    expect(screen.getByTestId('progress-line').textContent).toBe('正在加载...    54 %')
    await act(async () => held?.())
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
    // Still one drawing: the shell came through the route stack of the app already on the page.
    expect(drawn).toEqual(['start screen'])
    expect(names()).toEqual(['MainTabs'])
  })
})

describe('account ID and password', () => {
  // The press is timed by the platform's clock, so 600 ms pass without real waiting. Down and up
  // share one point, which keeps the gesture from looking like a drag.
  function longPress(el: HTMLElement) {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 })
    act(() => p.clock.advance(600))
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 })
  }

  it('opens after a long press on WeChat, then on QQ, and logs in with the ID and password', async () => {
    const user = userEvent.setup()
    p.prefs.set('lmru_app_rule', 'true')
    render(<MyApp />)
    const qq = await screen.findByText('QQ 登录')
    // QQ is pressed first on purpose: without the press on WeChat before it, it must do nothing.
    longPress(qq)
    expect(screen.queryByTestId('id-psw-sheet')).toBeNull()
    longPress(screen.getByText('微信登录'))
    expect(ToastUtil.shown.map((t) => t.text)).toContain('您长按了微信登录，请继续执行下一步操作...')
    longPress(qq)
    const sheet = await screen.findByTestId('id-psw-sheet')
    expect(p.prefs.get('lmru_select_open_id_psw_login')).toBe('true')
    expect(sheet.textContent).toContain('青柠俄语ID登录')
    const password = screen.getByLabelText('登录密码')
    expect(password).toHaveAttribute('type', 'password')
    await user.type(screen.getByLabelText('青柠俄语ID'), 'MDAxMjM0NQ==')
    await user.type(password, 'qingning2024')
    await user.click(screen.getByText('登录'))
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
    expect(Globals.appAccountNumber).toBe('12345')
    // The sheet on top gives way to the tab shell.
    expect(names()).toEqual(['MyHomePage', 'MainTabs'])
  })
})

describe('start sequence', () => {
  // A start screen with nothing drawn, which always consents. `satisfies` checks it against the
  // type; afterFirstScreen is left out, which the type allows.
  const screenStub = {
    changeProcess() {},
    OnLoginCallBack() {},
    returnToLogin() {},
    showLoginEntries() {},
    showIdPswLoginBottomView() {},
    askConsent: async () => true,
    exitApp() {},
  } satisfies StartScreen

  it('run twice keeps one learning-time timer and one WeChat subscriber', async () => {
    // No login is cached in this test, so the logged-in state is set by hand.
    Globals.appLoggedIn = true
    allowRuleAndInitApp(screenStub)
    allowRuleAndInitApp(screenStub)
    await waitFor(() => expect(p.wechat.registeredAppId).not.toBe(''))
    p.wechat.emit({ type: 'pay', errCode: 0, extData: '' })
    p.wechat.emit({ type: 'pay', errCode: -1, extData: '' })
    // Two events give exactly two toasts; a second subscriber would show each text twice.
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['充值成功', '失败了，如有疑问请联系客服'])
    const before = standIn.log.find('/api/user/add_learn_time').length
    await act(async () => p.clock.advance(120_000))
    // One timer sends once a minute, so 120,000 ms bring 2 requests, where two timers would bring
    // 4. Requests sent before the clock moved are subtracted.
    await waitFor(() => expect(standIn.log.find('/api/user/add_learn_time').length - before).toBe(2))
  })

  it('sets the fixed stress entry over the file, and fetches nothing once the map is filled', async () => {
    allowRuleAndInitApp(screenStub)
    await waitFor(() => expect(TextUtils.recorrect_zhongyin.get('мама')).toBe("<<м'ама>>"))
    expect(TextUtils.recorrect_zhongyin.get('творог')).toBe("<<твор'ог>>")
    // Compares the end of the name only, so a folder in front of it does not matter.
    const fetches = () =>
      standIn.log.entries.filter((e) => (e.body as { fileName?: string })?.fileName?.endsWith('recorrect_list.json'))
    const n = fetches().length
    allowRuleAndInitApp(screenStub)
    // A fetch that must not happen cannot be waited for, so the start gets time to finish before
    // the count is compared.
    await settle()
    expect(fetches().length).toBe(n)
  })
})

describe('the screen size', () => {
  it('is not read from the window until it is resized (a read lays the page out), and a resize is recorded', async () => {
    p.prefs.set('lmru_app_rule', 'true')
    cacheLogin()
    // MyApp looks the element up by its ID and falls back to the window when its client size is 0.
    // The getters below give it a size, so that the fallback does not count as a read.
    const root = document.body.appendChild(document.createElement('div'))
    root.id = 'root'
    // A variable behind the getter, so that the width can change later without defining the
    // property again.
    let width = 390
    Object.defineProperty(root, 'clientWidth', { configurable: true, get: () => width })
    Object.defineProperty(root, 'clientHeight', { configurable: true, get: () => 844 })
    const reads = [vi.spyOn(window, 'innerWidth', 'get'), vi.spyOn(window, 'innerHeight', 'get')]
    try {
      render(<MyApp />, { container: root })
      expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
      expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0])
      width = 412
      // The window's own size does not change here. The handler still turns the stored size from
      // '' into a width and height, and this new value makes MyApp render again and read 412 from
      // the root.
      act(() => {
        window.dispatchEvent(new Event('resize'))
      })
      expect(MyApp.appScreenWidth).toBe(412)
    } finally {
      // A root left in the document would be found by its ID in later tests and give them this
      // size.
      root.remove()
    }
  })
})

describe('two-device notice', () => {
  it('lists both devices with their last login times', () => {
    const history =
      '[Android][Xiaomi][M2012K11AC][alioth][SKQ1.211006][[[2024-05-01 10:00]]]@[Android][HUAWEI][NOH-AN00][NOH][HUAWEINOH][[[2024-05-02 11:30]]]'
    // Each entry is split at '@', and its four fields after the system name are joined by "·". The
    // expected texts run up to the line break after the time, so a bracket left over would fail.
    const text = twoDeviceText(history)
    expect(text).toContain('【设备1】\nXiaomi·M2012K11AC·alioth·SKQ1.211006\n最近一次登录时间：\n2024-05-01 10:00\n')
    expect(text).toContain('【设备2】\nHUAWEI·NOH-AN00·NOH·HUAWEINOH\n最近一次登录时间：\n2024-05-02 11:30\n')
  })
})
