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
import { Theme } from '../viewglobal/theme'
import { useBasePage } from './BasePage'
import { getOtherAppSelectTextUtil } from './basePageServices'
import { Globals } from './globals'
import { usePopGuard } from './nav/hooks'
import { appNavigator, type PageProps } from './nav/navigator'
import { routeName, tabPages } from './routes'

type TabKey = keyof typeof tabPages

interface Tab {
  title: string
  key: TabKey
  icon: string
  selectedIcon: string
}

// Material icon outlines (24 × 24).
const ICON = {
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  addchart:
    'M22 5v2h-3v3h-2V7h-3V5h3V2h2v3h3zm-3 14H5V5h6V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-6h-2v6zm-4-6v4h2v-4h-2zm-4 4h2V9h-2v8zm-2 0v-6H7v6h2z',
  insertChart:
    'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM9 17H7v-7h2v7zm4 0h-2V7h2v10zm4 0h-2v-4h2v4z',
  lightbulbOutline:
    'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7zm2.85 11.1-.85.6V16h-4v-2.3l-.85-.6A4.997 4.997 0 0 1 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1z',
  lightbulb:
    'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z',
  videoOutlined:
    'M18 10.48V6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-4.48l4 3.98v-11l-4 3.98zM16 18H4V6h12v12zm-4.38-6.5L9 15l-1.62-2.17L5 16h10l-3.38-4.5z',
  video:
    'M18 10.48V6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-4.48l4 3.98v-11l-4 3.98zM5 16l2.38-3.17L9 15l2.62-3.5L15 16H5z',
  booksOutlined:
    'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H8V4h12v12zM10 9h8v2h-8zm0 3h4v2h-4zm0-6h8v2h-8z',
  books:
    'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-1 9H9V9h10v2zm-4 4H9v-2h6v2zm4-8H9V5h10v2z',
  personOutline:
    'M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
}

const ALL_TABS: readonly (Tab & { chineseOnly?: boolean })[] = [
  { title: '首页', key: 'search_word', icon: ICON.search, selectedIcon: ICON.search },
  { title: '刷习题', key: 'practice', icon: ICON.addchart, selectedIcon: ICON.insertChart },
  { title: '背单词', key: 'learn_word', icon: ICON.lightbulbOutline, selectedIcon: ICON.lightbulb },
  { title: '音视频', key: 'movie', icon: ICON.videoOutlined, selectedIcon: ICON.video, chineseOnly: true },
  { title: '阅读', key: 'speech_reading', icon: ICON.booksOutlined, selectedIcon: ICON.books },
  { title: '我', key: 'account', icon: ICON.personOutline, selectedIcon: ICON.person },
]

/** The tab set of the current interface mode: the audio-and-video tab is absent in the Russian interface. */
export function tabsFor(russianUi: boolean): Tab[] {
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

function site(id: number, text: string, describe: string, pre: string, end: string, img: string): WebsiteItemLike {
  return { id, text, describe, pre, cnPre: '', end, img, needMianze: false }
}

const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The built-in list at once; the remote list replaces it only when it holds exactly seven sites. */
export async function loadXiangjieWebsites(): Promise<void> {
  AttrHelper.xiangjieWebsiteConfig = BUILT_IN_WEBSITES.map((w) => ({ ...w }))
  const text = await VuvizeUtil.getJsonConfigFromOss('xiangjie_website_config.json')
  AppPrintUtil.showPrint('获取到详解配置')
  let json: Record<string, unknown>
  try {
    json = JSON.parse(text)
  } catch {
    return
  }
  const config = json?.config
  if (!Array.isArray(config) || config.length !== 7) {
    AppPrintUtil.showPrint('长度不是7，直接返回！')
    return
  }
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
  Globals.appExampleSitePrefix = str(json.lijuconfigpre)
  Globals.appExampleSiteSuffix = str(json.lijuconfigend)
}

// The phone-number binding offer, once per shell start; it decides by itself whether to show anything.
function initGetUserPhoneNumber(): void {
  import('../module/login/PhoneLoginUtil')
    .then((m) => m.PhoneLoginUtil.initGetUserPhoneNumber())
    .catch((e) => AppPrintUtil.showPrint(e))
}

/** A file shared from another application opens in the video player, with nothing left below it. */
function onSharedFiles(files: SharedFile[]): void {
  if (files.length === 0) return
  AppPrintUtil.showPrint(`getIntentDataStream: ${JSON.stringify(files)}`)
  AppPrintUtil.showPrint(`path = ${files[0].path}`)
  const path = files[0].path
  // After the current frame, as the player needs a laid-out navigator.
  setTimeout(() => {
    if (appNavigator.getStack().length === 0) return
    const name = routeName('/app/dic/movie/page')
    if (!appNavigator.hasRoute(name)) {
      AppPrintUtil.showPrint('no video player for the shared file')
      return
    }
    void appNavigator.pushAndRemoveUntil(
      name,
      { isFromLocalPath: true, localPathString: path, localSrtString: '', hengpingLastTimeStamp: 0 },
      () => false,
    )
  }, 0)
}

type LazyTab = LazyExoticComponent<ComponentType<PageProps>>
const lazyTabs = new Map<TabKey, LazyTab>()
onTestReset(() => lazyTabs.clear())
function tabPage(key: TabKey): LazyTab {
  const load = tabPages[key]
  let page = lazyTabs.get(key)
  if (!page) {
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
  const [tabs] = useState(() => tabsFor(Globals.appRussianUi))
  const [index, setIndex] = useState(() => Math.min(Math.max(0, Globals.appInitialTabIndex), tabs.length - 1))
  // Tabs are built on first visit and kept afterwards.
  const [visited, setVisited] = useState(() => new Set([index]))
  const started = useRef(false)

  const select = (n: number) => {
    if (n === index || n < 0 || n >= tabs.length) return
    base.safeSetState(() => {
      setIndex(n)
      setVisited((v) => (v.has(n) ? v : new Set(v).add(n)))
    })
    AppPrintUtil.showPrint(`tab滑动或点击：${n}`)
    TrackUtil.onUserClick('tab_click', tabs[n].key)
  }
  const selectRef = useRef(select)
  selectRef.current = select
  // One function for every button and render, so that a tab switch redraws only the two buttons it changes.
  const [selectTab] = useState(() => (n: number) => selectRef.current(n))

  useState(() => {
    const state: MainTabsState = { setCurrentIndex: (n) => selectRef.current(n) }
    Globals.appMainTabsState = state
  })

  useEffect(() => {
    if (started.current) return
    started.current = true
    const share = platform().share
    const unsubscribe = share.subscribe(onSharedFiles, (e) =>
      AppPrintUtil.showPrint(`getIntentDataStream error: ${String(e)}`),
    )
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
    const cancels = [
      firstScreenWork.defer(initGetUserPhoneNumber),
      firstScreenWork.defer(() => {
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
      <svg width="22" height="22" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
        <path d={selected ? tab.selectedIcon : tab.icon} />
      </svg>
      <span style={{ fontSize: 12, lineHeight: '14px' }}>{tab.title}</span>
    </button>
  )
})
