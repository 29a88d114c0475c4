/*
 * Draws the app's root screen, a tab bar over lazily loaded pages, and starts the work tied to
 * that screen. Taps and outside calls to setCurrentIndex meet in one select function, which
 * updates the index, adds the tab to the visited set and tracks the switch. On mount an effect
 * subscribes to shared files, sets the built-in dictionary sites and queues the remote loading;
 * its cleanup undoes the subscription and the queue. Globals holds the handle through which other
 * code reaches the current shell.
 */
import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
} from 'react'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { platform } from '../platform'
import type { SharedFile } from '../platform/share/types'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { AttrHelper, type WebsiteItemLike } from '../utils/AttrHelper'
import { ColorUtil } from '../utils/ColorUtil'
import { firstScreenWork } from '../utils/IdleWork'
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil'
import { TrackUtil } from '../utils/TrackUtil'
import { onTestReset } from '../utils/testReset'
import { type AppIconName, Icon } from '../viewglobal/appIcons'
import { Theme } from '../viewglobal/theme'
import { useBasePage } from './BasePage'
import { getOtherAppSelectTextUtil } from './basePageServices'
import { Globals } from './globals'
import { usePopGuard } from './nav/hooks'
import { appNavigator, type PageProps } from './nav/navigator'
import { routeName, tabPages } from './routes'

/**
 * Tied to the page table, so a tab whose key has no page loader does not compile.
 */
type TabKey = keyof typeof tabPages

interface Tab {
  title: string
  /**
   * Serves three purposes: it selects the page loader, identifies the element for React, and is
   * the value sent to tracking.
   */
  key: TabKey
  icon: AppIconName
  selectedIcon: AppIconName
}

/**
 * Array order is tab order, and callers address tabs by position, so inserting or moving an entry
 * shifts the indexes they use.
 */
const ALL_TABS: readonly (Tab & { chineseOnly?: boolean })[] = [
  { title: '首页', key: 'search_word', icon: 'search', selectedIcon: 'search' },
  { title: '刷习题', key: 'practice', icon: 'addChart', selectedIcon: 'insertChart' },
  { title: '背单词', key: 'learn_word', icon: 'lightbulbOutline', selectedIcon: 'lightbulb' },
  { title: '音视频', key: 'movie', icon: 'videoOutline', selectedIcon: 'video', chineseOnly: true },
  { title: '阅读', key: 'speech_reading', icon: 'booksOutline', selectedIcon: 'books' },
  { title: '我', key: 'account', icon: 'personOutline', selectedIcon: 'person' },
]

/** The tab set of the current interface mode: the audio-and-video tab is absent in the Russian interface. */
export function tabsFor(russianUi: boolean): Tab[] {
  // Filtering comes before indexes are given out: in the Russian interface 阅读 moves from 4 to 3.
  // The mapping drops chineseOnly and translates the title at the time of the call.
  return ALL_TABS.filter((t) => !(russianUi && t.chineseOnly)).map(({ title, key, icon, selectedIcon }) => ({
    title: MdsTextUtil.getText(title),
    key,
    icon,
    selectedIcon,
  }))
}

/** The seven outside dictionary websites used until the remote file replaces them. */
export const BUILT_IN_WEBSITES: readonly WebsiteItemLike[] = [
  site(1, '千亿词霸', '', 'https://www.qianyix.com/index.php?q=', '', 'img_qianyi.png'),
  site(2, '变格变位', '千亿词霸新版-变格变位', 'https://www.qianyix.com/index.php?q=', '#grm0', 'img_qianyi.png'),
  site(3, 'BKRS', '俄罗斯人做的俄汉词典网站，释义超准', 'https://bkrs.info/slovo.php?ch=', '', 'img_bkrs.png'),
  site(4, '谷歌翻译', '谷歌翻译', 'https://translate.google.com/#ru/zh-CN/', '', 'img_google.png'),
  site(5, 'Yandex搜索', '最权威的俄俄搜索平台(国内版)', 'https://yandex.ru/search/?text=', '', 'img_yandex.png'),
  site(
    6,
    'gramota',
    '专业的俄俄释义(俄语大神专用)',
    'https://gramota.ru/slovari/dic/?word=',
    '&all=x',
    'img_gramota.png',
  ),
  site(7, 'Yandex翻译', 'Yandex翻译', 'https://translate.yandex.ru/?lang=ru-zh&text=', '', 'yandextranslate.jpg'),
]

/**
 * A function declaration, hoisted, so the list above can call it while the module loads.
 */
function site(id: number, text: string, describe: string, pre: string, end: string, img: string): WebsiteItemLike {
  return { id, text, describe, pre, cnPre: '', end, img, needMianze: false }
}

/**
 * Turns a loosely typed JSON value into text: a missing or null value gives an empty string, and
 * the number 5 gives '5'.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The built-in list at once; the remote list replaces it only when it holds exactly seven sites. */
export async function loadXiangjieWebsites(): Promise<void> {
  // Copies each entry, so changing an item of the live list cannot alter the constant. It is set
  // before the await, so readers have a usable list while the request runs.
  AttrHelper.xiangjieWebsiteConfig = BUILT_IN_WEBSITES.map((w) => ({ ...w }))
  const text = await VuvizeUtil.getJsonConfigFromOss('xiangjie_website_config.json')
  AppPrintUtil.showPrint('获取到详解配置')
  let json: Record<string, unknown>
  try {
    // Text that is not valid JSON ends the load quietly with the built-in list in place.
    json = JSON.parse(text)
  } catch {
    return
  }
  // The optional access matters for the text "null", which parses successfully but gives no
  // object.
  const config = json?.config
  if (!Array.isArray(config) || config.length !== 7) {
    AppPrintUtil.showPrint('长度不是7，直接返回！')
    return
  }
  // Known fields are copied one by one, so extra properties in the remote file are dropped. cnPre
  // and needMianze keep fixed values whatever the file says.
  AttrHelper.xiangjieWebsiteConfig = config.map((o: Record<string, unknown>) => ({
    id: Number(o?.id),
    describe: str(o?.describe),
    text: str(o?.text),
    end: str(o?.end),
    pre: str(o?.pre),
    img: str(o?.img),
    cnPre: '',
    needMianze: false,
  }))
  // Reached only with an accepted list, so the sites and the example-sentence address change
  // together.
  Globals.appExampleSitePrefix = str(json.lijuconfigpre)
  Globals.appExampleSiteSuffix = str(json.lijuconfigend)
}

// The phone-number binding offer, once per shell start; it decides by itself whether to show anything.
function initGetUserPhoneNumber(): void {
  // Loaded on demand; a failed import or offer is logged and does not disturb the shell.
  import('../module/login/PhoneLoginUtil')
    .then((m) => m.PhoneLoginUtil.initGetUserPhoneNumber())
    .catch((e) => AppPrintUtil.showPrint(e))
}

/** A file shared from another application opens in the video player, with nothing left below it. */
function onSharedFiles(files: SharedFile[]): void {
  // Also called with the start files, where an empty list means that there is nothing to open.
  if (files.length === 0) return
  AppPrintUtil.showPrint(`getIntentDataStream: ${JSON.stringify(files)}`)
  AppPrintUtil.showPrint(`path = ${files[0].path}`)
  const path = files[0].path
  // After the current frame, as the player needs a laid-out navigator.
  setTimeout(() => {
    // Checked inside the timer rather than before it, because the stack may have changed by the
    // time it runs.
    if (appNavigator.getStack().length === 0) return
    const name = routeName('/app/dic/movie/page')
    // Without a registered player the current stack stays as it is, instead of being cleared for a
    // page that cannot open.
    if (!appNavigator.hasRoute(name)) {
      AppPrintUtil.showPrint('no video player for the shared file')
      return
    }
    // The predicate is false for every route, so all of them are removed, the shell included. Its
    // cleanup then ends the share subscription.
    void appNavigator.pushAndRemoveUntil(
      name,
      { isFromLocalPath: true, localPathString: path, localSrtString: '', hengpingLastTimeStamp: 0 },
      () => false,
    )
  }, 0)
}

type LazyTab = LazyExoticComponent<ComponentType<PageProps>>
/**
 * lazy() must run once per key: a fresh lazy component on a later render would be a different type
 * to React, which would remount the page and lose its state.
 */
const lazyTabs = new Map<TabKey, LazyTab>()
// Tests may swap a loader in tabPages, so a cached page must not outlive the test that created it.
onTestReset(() => lazyTabs.clear())
function tabPage(key: TabKey): LazyTab {
  const load = tabPages[key]
  let page = lazyTabs.get(key)
  if (!page) {
    // Creating the lazy component does not load anything; the loader runs when the page is first
    // rendered.
    page = lazy(load) as LazyTab
    lazyTabs.set(key, page)
  }
  return page
}

interface MainTabsState {
  setCurrentIndex(n: number): void
}

/** The home of the app: one page per main feature, and the once-per-run work that needs a running interface. */
export default function MainTabs({ route }: PageProps<'MainTabs'>) {
  const base = useBasePage()
  // Fixed for the life of this shell, so indexes keep their meaning even if the interface mode
  // changes; a newly mounted shell picks up the new mode.
  const [tabs] = useState(() => tabsFor(Globals.appRussianUi))
  // Clamped into the tab range: with five tabs a stored 7 becomes 4, and -1 becomes 0.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, Globals.appInitialTabIndex), tabs.length - 1))
  // Tabs are built on first visit and kept afterwards.
  const [visited, setVisited] = useState(() => new Set([index]))
  const started = useRef(false)

  const select = (n: number) => {
    // Selecting the current tab or an index outside the range does nothing, so neither is tracked
    // as a click.
    if (n === index || n < 0 || n >= tabs.length) return
    base.safeSetState(() => {
      setIndex(n)
      // Returns the same set for a tab already visited, and a new one otherwise, since React
      // detects a change by identity.
      setVisited((v) => (v.has(n) ? v : new Set(v).add(n)))
    })
    AppPrintUtil.showPrint(`tab滑动或点击：${n}`)
    TrackUtil.onUserClick('tab_click', tabs[n].key)
  }
  // Refreshed on every render so that long-lived callers see the current index. A function frozen
  // at the first render with index 0 would still compare with 0 after a switch to 2, and would
  // ignore the way back to 0.
  const selectRef = useRef(select)
  selectRef.current = select
  // One function for every button and render, so that a tab switch redraws only the two buttons it changes.
  const [selectTab] = useState(() => (n: number) => selectRef.current(n))

  // Uses the state initialiser as a step of the first render, so the handle is in Globals before
  // child pages render or effects run. Its own state value is not used.
  useState(() => {
    const state: MainTabsState = { setCurrentIndex: (n) => selectRef.current(n) }
    Globals.appMainTabsState = state
  })

  useEffect(() => {
    // Guards against a second start. The cleanup clears the flag, because after it has
    // unsubscribed and cancelled, a repeated mount has to set everything up again.
    if (started.current) return
    started.current = true
    const share = platform().share
    const unsubscribe = share.subscribe(onSharedFiles, (e) =>
      AppPrintUtil.showPrint(`getIntentDataStream error: ${String(e)}`),
    )
    // Files that launched the app arrive here rather than through the subscription. They are
    // handled first and then reset, so that they are not opened twice.
    share
      .getInitialMedia()
      .then((files) => {
        onSharedFiles(files)
        share.reset()
      })
      .catch((e) => AppPrintUtil.showPrint(e))
    SharedPreferencesUtil.init()
    // The built-in sites at once; the remote files and the offers wait until the shell is drawn and idle.
    AttrHelper.xiangjieWebsiteConfig = BUILT_IN_WEBSITES.map((w) => ({ ...w }))
    // Each defer call returns its cancel function; the cleanup uses them so that an unmounted
    // shell does not start queued work.
    const cancels = [
      firstScreenWork.defer(initGetUserPhoneNumber),
      firstScreenWork.defer(() => {
        // The three steps run one after another, and an error in one skips those after it and is
        // logged.
        void (async () => {
          try {
            await loadXiangjieWebsites()
            await VuvizeUtil.getJsonConfigFromOss(MdsTextUtil.getText('search_word_fase_menu_config.json'))
            await AttrHelper.checkAppUpdate()
          } catch (e) {
            AppPrintUtil.showPrint(e)
          }
        })()
      }),
    ]
    firstScreenWork.open()
    // Set after the share subscription exists; the shell's tests wait for this flag as their sign
    // that files can be delivered.
    Globals.appSelectedTextWatch = true
    void getOtherAppSelectTextUtil()
    return () => {
      unsubscribe()
      for (const cancel of cancels) cancel()
      started.current = false
    }
  }, [])

  // The shell is the root: the back key leaves the application.
  usePopGuard(() => {
    // Returning false refuses the pop, so the shell stays on the stack while the exit request is
    // carried out.
    platform().system.exitApp()
    return false
  })

  const background = ColorUtil.cssOf(0xffffffff)
  return (
    <div
      data-testid="main-tabs"
      data-route-id={route.id}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((t, i) =>
          visited.has(i) ? (
            <div
              key={t.key}
              role="tabpanel"
              aria-label={t.title}
              hidden={i !== index}
              style={{ position: 'absolute', inset: 0, overflow: 'auto', display: i === index ? 'block' : 'none' }}
            >
              <TabBody tabKey={t.key} route={route} />
            </div>
          ) : null,
        )}
      </div>
      <div
        role="tablist"
        style={{ display: 'flex', flex: 'none', background, borderTop: '1px solid rgba(0,0,0,0.06)' }}
      >
        {tabs.map((t, i) => (
          <TabButton key={t.key} tab={t} index={i} selected={i === index} onSelect={selectTab} />
        ))}
      </div>
    </div>
  )
}

/** Acts on the current shell; `n` must be below its number of tabs. */
MainTabs.setCurrentIndex = (n: number): void => {
  ;(Globals.appMainTabsState as MainTabsState | null)?.setCurrentIndex(n)
}

/**
 * One shared object, so a page gets the same args identity on each render; an inline literal would
 * differ every time.
 */
const NO_ARGS = {}

// A tab page is not redrawn by a switch between tabs: its props stay the same objects.
const TabBody = memo(function TabBody({ tabKey, route }: { tabKey: TabKey; route: PageProps['route'] }): ReactNode {
  const Page = tabPage(tabKey)
  if (!Page) return <div data-testid={`tab-${tabKey}`} />
  return (
    <Suspense fallback={null}>
      <Page args={NO_ARGS} route={route} />
    </Suspense>
  )
})

/**
 * Relies on stable props: the tab objects live in state and onSelect never changes. Going from tab
 * 0 to tab 2 therefore changes only the selected flag of those two buttons.
 */
const TabButton = memo(function TabButton({
  tab,
  index,
  selected,
  onSelect,
}: {
  tab: Tab
  index: number
  selected: boolean
  onSelect: (n: number) => void
}) {
  // Set on the button itself, so the label inherits it; selection also switches the icon name
  // below.
  const color = (selected ? Theme.brandBlue : Theme.tabGrey).css
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={() => onSelect(index)}
      style={{
        flex: 1,
        height: 60,
        padding: 0,
        border: 'none',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        color,
        cursor: 'pointer',
      }}
    >
      <Icon name={selected ? tab.selectedIcon : tab.icon} size={22} />
      <span style={{ fontSize: 12, lineHeight: '14px' }}>{tab.title}</span>
    </button>
  )
})
