/*
 * Draws the start screen and carries a start from consent through the login to the tab shell. The
 * first render builds one StartScreen object, and the start-up and login code report progress and
 * results by calling its methods. The layout effect takes over a start that is already running; if
 * there is none, the later effect begins one with showRuleDialog. A successful login and visitor
 * mode both leave through goInApp, which replaces the top route.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { LoginUtils } from '../module/login/LoginUtils'
import { platform } from '../platform'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { firstScreenWork } from '../utils/IdleWork'
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil'
import { ToastUtil } from '../utils/ToastUtil'
import { Icon } from '../viewglobal/appIcons'
import { GestureNormalDectector } from '../viewglobal/GestureCustomDetector'
import { Theme } from '../viewglobal/theme'
import { useBasePage } from './BasePage'
import { appNavigator, type PageProps } from './nav/navigator'
import { preloadRoute, routeName, tabPages } from './routes'
import { applyLoginLook, initZiyingAd, type StartScreen, showRuleDialog, takeEarlyStart } from './startUp'

const print = (line: unknown) => AppPrintUtil.showPrint(line)

export const LOGIN_FAILED_TEXT =
  '服务器连接失败，请尝试重新进入APP\n\n若仍无法登录\n请<联系客服>或临时使用<访客模式>\n\n访客模式部分功能无法使用'

// Everything past the first screen is loaded on demand.
const dialogs = () => import('../viewglobal/MyDialogView')
const nav = () => import('../utils/Nav')

/** "【设备1】" lines of the two-device notice: the four bracketed fields after "Android", joined by "·". */
export function describeDevices(history: string): { device: string; time: string }[] {
  // For "[Android][A][B][C][D][[[10:00]]]" the cut at "[[[" gives the fields and "10:00]]]", and
  // the result is device "A·B·C·D" with time "10:00". An entry without "[[[" gets an empty time.
  return history.split('@').map((entry) => {
    const [desc, rest = ''] = entry.split('[[[')
    const time = rest.replace(/\]\]\]$/, '')
    // The cut leaves "][A][B]…"; the stray "]" does no harm because the pattern starts at a "[".
    // Fields after the fourth are dropped.
    const afterAndroid = desc.slice(desc.indexOf('Android') + 'Android'.length)
    const fields = [...afterAndroid.matchAll(/\[([^\]]*)\]/g)].map((m) => m[1]).slice(0, 4)
    return { device: fields.join('·'), time }
  })
}

export function twoDeviceText(history: string): string {
  // The defaults leave the lines of a missing device blank, and entries after the second are
  // ignored.
  const [d1 = { device: '', time: '' }, d2 = { device: '', time: '' }] = describeDevices(history)
  return `仅支持2台移动设备同时在线\n目前已登录的设备\n【设备1】\n${d1.device}\n最近一次登录时间：\n${d1.time}\n【设备2】\n${d2.device}\n最近一次登录时间：\n${d2.time}\n\n本次登录后，此台设备可免密登录，同时【设备1】会强制下线`
}

/** The start screen: consent, the start-up tasks, the login and its progress, then the tab shell. */
export default function MyHomePage(_: PageProps) {
  const base = useBasePage({ allowWithoutUser: true })
  const [progress, setProgress] = useState(0)
  const [loginWay, setLoginWay] = useState('')
  // True from the start, so the progress area shows until showLoginEntries or returnToLogin brings
  // the login entries.
  const [loading, setLoading] = useState(true)
  // A ref, as nothing drawn depends on it: it notes that WeChat was long-pressed, which the long
  // press on QQ asks for.
  const armed = useRef(false)

  const update = (fn: () => void) => base.safeSetState(fn)

  const screenRef = useRef<StartScreen | null>(null)
  // Built once and kept, because both effects depend on this object: a new one on every render
  // would run them again and start the app again.
  if (!screenRef.current) {
    const goInApp = () => {
      // Checked here and again in the timer, since a restart can remove this screen while the
      // shell's code loads or the timer waits.
      if (!base.isMounted()) {
        print('已经销毁了，不执行任何代码')
        return
      }
      // The top route is the start screen itself, or a dialog or sheet above it. The shell is drawn in a task of
      // its own: a login that answered early arrives in the start screen's commit, and the two were one long task.
      void preloadRoute('MainTabs').then(() =>
        setTimeout(() => {
          if (base.isMounted()) void appNavigator.replace('MainTabs')
          else print('已经销毁了，不执行任何代码')
        }),
      )
    }
    const screen: StartScreen & { goInApp(): void } = {
      goInApp,
      changeProcess: (n) => update(() => setProgress(n)),
      // The user now acts on the start screen itself: held work has nothing left to wait for.
      showLoginEntries: () => {
        firstScreenWork.open({ now: true })
        update(() => setLoading(false))
      },
      afterFirstScreen: (task) => void firstScreenWork.defer(task),
      showIdPswLoginBottomView: () => {
        void import('../module/login/IdPswLoginSheet').then((m) => m.showIdPswLoginBottomView(screen))
      },
      askConsent: (rules) => import('./ConsentDialog').then((m) => m.showConsentDialog(rules)),
      exitApp: () => platform().system.exitApp(),
      // The entries come back at once, without waiting for the dialog's code, so they are ready
      // below the notice when it closes.
      returnToLogin: (history) => {
        firstScreenWork.open({ now: true })
        void dialogs().then(({ DlgBtnAction, MyDialogView }) =>
          MyDialogView.showMyDialog('请重新登录', twoDeviceText(history), [
            new DlgBtnAction('知道了', () => appNavigator.pop()),
          ]),
        )
        update(() => setLoading(false))
      },
      // Success runs the progress to 100, which also swaps the small buttons for "立即进入APP", a
      // second way into goInApp. Failure stops at 88 and leaves `loading` true, so the progress
      // line stays below the dialog.
      OnLoginCallBack: (success) => {
        screen.changeProcess(80)
        // Applied before the result is looked at, because visitor mode opens the same shell after
        // a failure and needs the look as well.
        const dark = applyLoginLook()
        screen.changeProcess(81)
        if (dark) {
          screen.changeProcess(82)
          screen.changeProcess(83)
        }
        screen.changeProcess(84)
        if (success) {
          screen.changeProcess(85)
          screen.changeProcess(86)
          screen.changeProcess(100)
          print('process ===== 100!!!!!')
          goInApp()
          return
        }
        screen.changeProcess(88)
        firstScreenWork.open({ now: true })
        // The dialog cannot be cancelled, so the way on is one of its two buttons: leave the app,
        // or enter as a visitor through goInApp.
        void dialogs().then(({ DlgBtnAction, MyDialogView }) =>
          MyDialogView.showMyDialog(
            '登录失败',
            LOGIN_FAILED_TEXT,
            [
              new DlgBtnAction('退出重进', () => platform().system.exitApp()),
              new DlgBtnAction('访客模式', () => goInApp()),
            ],
            { canCancel: false },
          ),
        )
      },
    }
    screenRef.current = screen
  }
  // The ref is typed as a plain StartScreen, so the cast brings back goInApp, which the button at
  // 100 % calls.
  const screen = screenRef.current as StartScreen & { goInApp(): void }

  // A start begun before this screen was drawn reaches it in its commit, ahead of the first paint: a login that has
  // answered meanwhile goes on to the tab shell at once.
  const startedEarly = useRef(false)
  useLayoutEffect(() => {
    print('主入口init')
    firstScreenWork.defer(initZiyingAd)
    // Layout effects run before the ordinary effects of the same commit, so the effect below
    // already finds the answer here.
    startedEarly.current = takeEarlyStart(screen)
  }, [screen])

  useEffect(() => {
    // A start that was taken over deals with consent and login itself; running this as well would
    // send a second login.
    if (!startedEarly.current) void showRuleDialog(screen).catch((e) => print(e))
    // The tab shell and the home tab come next on every path: their code loads while the login runs, each
    // started in a task of its own (adding a chunk's preload links is long work on a slow phone).
    const shell = setTimeout(() => void preloadRoute('MainTabs'))
    // This only warms the code up, so a failed load is dropped without a message. The `?.` covers
    // a table without this tab.
    const home = setTimeout(() => void tabPages.search_word?.().catch(() => {}))
    // A screen that goes away before the timers fire no longer needs to load anything ahead.
    return () => {
      clearTimeout(shell)
      clearTimeout(home)
    }
  }, [screen])

  // Setting 5 makes the progress line appear, as it stays empty at 0. Setting `loading` hides the
  // entries, so a second tap cannot start another login.
  const startLogin = (label: string, run: () => Promise<void>) => {
    screen.changeProcess(5)
    update(() => {
      setLoginWay(label)
      setLoading(true)
    })
    // Not awaited: the login gets `screen` and reports its outcome there.
    void run()
  }

  return (
    <div
      data-testid="start-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff', alignItems: 'center' }}
    >
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name="appLogo" size={66} label="青柠俄语" style={{ borderRadius: 14 }} />
        <div style={{ marginTop: 16, fontFamily: '"dingding", sans-serif', fontSize: 28, whiteSpace: 'nowrap' }}>
          让俄语学习更简单
        </div>
      </div>
      {loading ? (
        <div style={{ paddingBottom: 48, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          {progress === 100 ? (
            <TextButton width={300} onTap={() => screen.goInApp()}>
              立即进入APP
            </TextButton>
          ) : (
            <div style={{ display: 'flex', gap: 24 }}>
              <SmallButton
                text={'联系\n客服'}
                onTap={() =>
                  void nav().then((m) =>
                    m.Nav.toUri(
                      `${routeName('/ultoron/normal/page')}?pageName=客服微信&jsonFileName=kefu_wx_describe.json&mysource=loginpage`,
                    ),
                  )
                }
              />
              <SmallButton text={'重新\n登录'} onTap={() => LoginUtils.restartApp()} />
            </div>
          )}
          <div
            data-testid="progress-line"
            style={{ color: '#9e9e9e', fontSize: 14, minHeight: 20, textAlign: 'center' }}
          >
            {progress > 0 ? `正在加载...  ${loginWay}  ${progress} %` : ''}
          </div>
        </div>
      ) : (
        <div style={{ paddingBottom: 96, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <GestureNormalDectector
            onTap={() => startLogin('微信登录', () => LoginUtils.callApplicationWxLogin(screen))}
            onLongPress={() => {
              armed.current = true
              ToastUtil.show('您长按了微信登录，请继续执行下一步操作...')
            }}
          >
            <TextButton width={240}>微信登录</TextButton>
          </GestureNormalDectector>
          <GestureNormalDectector
            onTap={() => startLogin('QQ 登录', () => LoginUtils.callApplicationWxLoginQQ(screen))}
            onLongPress={() => {
              // Without the long press on WeChat first, this one is ignored and gives no hint.
              if (!armed.current) return
              SharedPreferencesUtil.init()
              SharedPreferencesUtil.setString('lmru_select_open_id_psw_login', 'true')
              screen.showIdPswLoginBottomView()
            }}
          >
            <TextButton width={240}>QQ 登录</TextButton>
          </GestureNormalDectector>
        </div>
      )}
    </div>
  )
}

/**
 * Labels such as "联系\n客服" carry their own line break, which `pre-line` keeps.
 */
function SmallButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        borderRadius: '50%',
        border: `1px solid ${Theme.brandBlue.css}`,
        background: 'transparent',
        color: Theme.brandBlue.css,
        fontSize: 11,
        lineHeight: 1.2,
        whiteSpace: 'pre-line',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  )
}

/**
 * `onTap` is optional because the login entries sit inside a gesture detector that handles both
 * the tap and the long press; a handler here as well would answer the same tap twice.
 */
function TextButton({ children, width, onTap }: { children: ReactNode; width: number; onTap?: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width,
        height: 44,
        borderRadius: 22,
        border: 'none',
        background: Theme.brandBlue.css,
        color: '#fff',
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  )
}
