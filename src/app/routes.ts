import { type ComponentType, createElement } from 'react'
import { firstScreenWork, type WorkGate, whenIdleWhile } from '../utils/IdleWork'
import { loadAllIcons } from '../viewglobal/appIcons'
import { AppSettings } from './AppSettings'
import type { PageModule, PageProps, RouteArgs, RouteTable } from './nav/navigator'
import { inSlices } from './preloadSlices'
import type { RouteUri } from './routeArgs'

/**
 * The one place that imports pages: every page is loaded lazily, so each becomes its own chunk. A name the table
 * does not know shows the "version too old" toast.
 */
export type PageLoader = () => Promise<PageModule>

/** The start screen, first route of the stack and the target of every restart. */
export const START_ROUTE = 'MyHomePage'

/** Full name of a route URI. */
export const routeName = (path: string): RouteUri => `lmruap://${AppSettings.routeHost}${path}`
const r = routeName

/** A loader whose page gets fixed constructor arguments merged over the route's own. */
export function withArgs(load: PageLoader, extra: (args: RouteArgs) => RouteArgs): PageLoader {
  return async () => {
    const Page = (await load()).default as ComponentType<PageProps>
    // biome-ignore lint/correctness/noComponentHookFactories: made once per route; the navigator keeps the lazy page
    const WithArgs = (p: PageProps) => createElement(Page, { ...p, args: { ...p.args, ...extra(p.args ?? {}) } })
    return { default: WithArgs }
  }
}

/** Both page-view routes open the same page. */
const pdfEditPage: PageLoader = () => import('../module/pdf/PdfEditPage')

/** The 71 named routes in registration order, with the page each opens (and its fixed arguments). */
export const ROUTES: readonly (readonly [name: string, load: PageLoader])[] = [
  ['MainTabs', () => import('./MainTabs')],
  [r('/im'), () => import('../im/home/IMHomePage')],
  // IMC2CChatPage: the route carries the teacher's id without its closing "=="; ask-teacher mode
  [
    r('/im/askTeacher'),
    withArgs(
      () => import('../im/chat/IMC2CChatPage'),
      (a) => ({ userID: `${String(a.userID ?? '')}==`, isAskTeacher: true, showName: undefined, faceUrl: undefined }),
    ),
  ],
  [r('/yinshipin/homepage'), () => import('../module/movie/MovieTabHomePage')],
  [r('/im/same/city'), () => import('../im/samecity/IMSameCityPage')],
  [r('/homepage'), () => import('../community/guanwang/GuanwangPage')], // GuanwangPage
  [r('/app/dic/ocr'), () => import('../module/pdf/OCRPage')], // OCRPage
  ['ListSelectPage', () => import('../viewglobal/ultron/ListSelectPage')],
  ['GuankaSelectPage', () => import('../module/game/guanka/GuankaSelectPage')],
  ['HskMonitiPage', () => import('../module/hsk/HskMonitiPage')], // hskNum
  ['MonitiPage', () => import('../module/game/page/MonitiPage')], // exam, type
  ['GuankaSelectWordsPage', () => import('../module/game/guanka/GuankaSelectWordsPage')],
  ['QuestionsPage', () => import('../module/game/page/QuestionsPage')], // texts empty, flags false unless given
  ['WrongQuestionGameTypeSelect', () => import('../module/game/page/WrongQuestionGameTypeSelect')],
  [r('/app/dic/newspage'), () => import('../community/news/NewsPage')],
  [r('/app/dic/rankingpage'), () => import('../community/ranking/RankingPage')], // rankingType, pageTitle, endText
  [r('/app/dic/rankingpageV2'), () => import('../community/ranking/RankingPageV2')],
  [r('/app/dic/express/pay'), () => import('../community/express/ExpressPayPage')], // expresspayparams
  [r('/app/dic/create/express/pay'), () => import('../community/express/QRCodeExpressPayCreatePage')],
  ['GameWordsLookCh', () => import('../module/game/page_words/cards/GameWordsLookCh')],
  ['GameWordsLookChWriteRu', () => import('../module/game/page_words/spelling/GameWordsLookChWriteRu')],
  ['GameWordsListenRuWriteRu', () => import('../module/game/page_words/spelling/GameWordsListenRuWriteRu')],
  ['GameWordsSelectChinese', () => import('../module/game/page_words/choice/GameWordsSelectChinese')],
  ['GameWordsSelectRu', () => import('../module/game/page_words/choice/GameWordsSelectRu')],
  ['GameWords', () => import('../module/game/page_words/GameWords')],
  ['GameWordsVideo', () => import('../module/game/page_words/cards/GameWordsVideo')],
  [r('/app/dic/word/game/loop/listen'), () => import('../module/game/page_words/loop/GameWordsLoopListen')], // old loop = pref lmru_select_use_old_loop_word
  [r('/app/dic/video/audio/trans'), () => import('../module/movie/VideoAudioTransPage')],
  [r('/app/dic/word/game/tafang/01'), () => import('../module/game/page_words/tafang/GameWordsTafangSelectChinese')],
  [r('/app/dic/peoplename/translate'), () => import('../language_tools/peoplename/PelpleNamePage')], // PelpleNamePage
  [r('/app/word/rank/game'), () => import('../word_battle/WordRankGame')], // wordRankGameType
  [r('/app/dic/luyin/translate'), () => import('../module/tongshengchuanyi/LuyinTranslatePage')],
  [r('/app/dic/shishi/translate'), () => import('../module/tongshengchuanyi/ShishiTranslatePage_AliyunAndroid')],
  [r('/app/dic/radio/ru'), () => import('../module/reading/radio/RadioPage')],
  [r('/app/dic/translatesentences'), () => import('../language_tools/translate/TranslatePage')], // TranslatePage
  [r('/app/dic/pdf/read'), () => import('../module/pdf/DianduPdfAndOcrPage')], // isLocalFile false: pdfPath, pdfMaxPage
  [r('/app/dic/dianduji/homepage'), () => import('../module/pdf/DiandujiPage')], // DiandujiPage
  [r('/app/dic/pdf/book/list'), () => import('../module/pdf/PdfBookList')], // PdfBookList (fromNewDiandujiTab2 false)
  [r('/app/dic/pdf/edit'), pdfEditPage], // PdfEditPage (url empty, showAppbar true, initIndex 1)
  [r('/app/dic/pdf/only/webview'), () => import('../module/pdf/PdfOnlyWebviewPage')], // pdfOnlyWebviewUrl
  [r('/app/dic/pdf/only/pdf'), pdfEditPage], // PdfEditPage: the same loader as /app/dic/pdf/edit
  [r('/app/dic/search/word/simple'), () => import('../module/search/SearchPageSimple')], // dialogMode false, importWord empty
  [r('/app/dic/flame/game/choose/chinese'), () => import('../module/flame/plane/FlameGameChooseChinese')],
  [r('/app/dic/flame/game/dazhuankuai/select/ru'), () => import('../module/flame/brick/FlameGameDazhuankuaiSelectRu')],
  [r('/app/dic/flame/game/daziprac'), () => import('../module/flame/typing/FlameGameDaziPrac')],
  [r('/app/dic/zhishidian/search'), () => import('../module/game/page_words/ZhishidianSearchPage')],
  [r('/app/dic/word/game/xiaoxiaole'), () => import('../module/game/page_words/pairs/GameWordsXiaoxiaole')],
  [r('/app/dic/audio/play'), () => import('../module/game/page/AudioPage')], // audioplaypath
  [r('/app/dic/movie/subtitle'), () => import('../module/movie/MovieSubtitlePage')],
  // MoviePage (isFromLocalPath false, paths empty, hengpingLastTimeStamp 0); openers of a local file push it with them
  [r('/app/dic/movie/page'), () => import('../module/movie/MoviePage')],
  [
    r('/app/dic/movie/page_local'),
    withArgs(
      () => import('../module/movie/MoviePage'),
      () => ({ isFromLocalPath: true, localPathString: '', localSrtString: '', hengpingLastTimeStamp: 0 }),
    ),
  ],
  [r('/app/dic/movie/local_record_list'), () => import('../module/movie/UserMovieLocalListPage')],
  [r('/app/dic/express/search'), () => import('../community/express/ExpressSearchPage')],
  [r('/app/dic/ai/robot'), () => import('../module/souti/AIRobotChatPage')], // AIRobotChatPage
  [r('/app/dic/ai/wanneng'), () => import('../module/souti/AIRobotWannengPage')], // AIRobotWannengPage
  [r('/app/dic/ai/robotv2'), () => import('../module/souti/AIRobotChatPageV2')], // AIRobotChatPageV2 (initial question empty)
  [r('/app/dic/pdfimg/cut'), () => import('../module/managertools/PDFImgCutter')], // PDFImgCutter
  [r('/app/dic/zhongyin/util'), () => import('../language_tools/zhongyin/ZhongyinUtilPage')], // ZhongyinUtilPage
  [r('/app/dic/word/to/img/select'), () => import('../module/managertools/WordToImgSelect')], // WordToImgSelect
  [r('/app/dic/speech/reading/homepage'), () => import('../module/reading/SpeechReadingHomePage')],
  [r('/app/dic/speech/reading/detail'), () => import('../module/reading/SpeechReadingPage')],
  [r('/app/dic/select/ciku'), () => import('../module/game/page/CikuSelectPage')], // type
  [r('/app/dic/find/resource'), () => import('../community/resource/ResourcePage')], // resourceKeyWord
  [r('/app/dic/book/wordshow'), () => import('../module/game/guanka/BookWordShowPage')], // wordbooktype
  [r('/app/dic/share'), () => import('../community/daka/DakaPage')], // DakaPage
  [r('/app/dic/words/note'), () => import('../module/newwordbook/NewWordBookPageV3')], // NewWordBookPageV3
  [r('/app/dic/words/aibinhaosi/normal'), () => import('../module/game/page_words/aibinhaosi/AibinHaosiWordBookPage')],
  [
    r('/app/dic/words/aibinhaosi/gameselect'),
    () => import('../module/game/page_words/aibinhaosi/AibinHaosiGameSelectPage'),
  ],
  [r('/app/dic/words/burenshi/normal'), () => import('../module/newwordbook/BurenshiWordBookPage')], // oneGuankaWordList
  [r('/app/dic/words/burenshi/gameselect'), () => import('../module/newwordbook/BurenshiGameSelectPageV2')],
  [r('/app/dic/new/words/book/game'), () => import('../module/newwordbook/NewWordBookPageV3Beidanci')],
]

/**
 * Once its module has arrived, the loader hands it over synchronously: the navigator's lazy page then draws
 * at once instead of showing its fallback, which React holds back for a while before revealing the page.
 * `withIcons`: the page waits for the icons beyond the shell's (see SHELL_ICONS).
 */
export function preloadable(load: PageLoader, withIcons = true): PageLoader {
  let loaded: PageModule | null = null
  return () => {
    if (loaded) return settled(loaded)
    // A page comes with its icons, so that none of them is drawn late.
    return Promise.all([load(), withIcons ? loadAllIcons() : null]).then(([m]) => {
      loaded = m
      return m
    })
  }
}

/** A page that is already in the first chunk. */
export const loaded = (page: PageModule['default']): PageLoader => {
  const mod: PageModule = { default: page }
  return () => settled(mod)
}

/** A thenable that calls back at once, which React.lazy takes as an already loaded module. */
function settled(mod: PageModule): Promise<PageModule> {
  // biome-ignore lint/suspicious/noThenProperty: a synchronous thenable is the point here
  return { then: (ok: (m: PageModule) => unknown) => ok(mod) } as unknown as Promise<PageModule>
}

let table: RouteTable | null = null

/** The routes whose pages exist, for the navigator (one loader per route for the whole run). */
export function routeTable(): RouteTable {
  if (!table) {
    table = {}
    // The tab shell and its home tab draw only the shell's icons: a start does not wait for the others' chunk.
    for (const [name, load] of ROUTES) table[name] = preloadable(load, name !== 'MainTabs')
  }
  return table
}

/** Fetches a route's page ahead of pushing it; never fails. */
export async function preloadRoute(name: string): Promise<void> {
  try {
    await routeTable()[name]?.()
  } catch {
    // The push shows what a failed page load shows.
  }
}

/** The route a route URI opens directly (its query and any `||` parts aside), when the table has its page. */
export function routeOfUri(uri: string, table: RouteTable = routeTable()): string | undefined {
  const path = uri.split('||')[0].split('?')[0]
  return Object.hasOwn(table, path) ? path : undefined
}

/**
 * Loads the pages these URIs open, one after another in idle time once the first screen is drawn, so that a tap
 * finds its page's code already there; each page's preload links go in a few per idle period. While `gate` is shut
 * (another page is over the one that asked), no new page starts loading. Returns a cancel that stops the rest.
 */
export function preloadRouteUris(
  uris: readonly (string | undefined)[],
  table: RouteTable = routeTable(),
  gate?: WorkGate,
): () => void {
  const names = [...new Set(uris.map((u) => (u ? routeOfUri(u, table) : undefined)))].filter((n) => n !== undefined)
  let stopped = false
  let cancelIdle = () => {}
  const next = () => {
    const name = names.shift()
    if (stopped || name === undefined) return
    const again = () => {
      if (!stopped) cancelIdle = whenIdleWhile(gate, next)
    }
    Promise.resolve()
      .then(() => inSlices(() => table[name]()))
      .then(again, again)
  }
  const cancelGate = firstScreenWork.deferWhileOpen(gate, next)
  return () => {
    stopped = true
    cancelGate()
    cancelIdle()
  }
}

/** The word-list variants of the word games, which the word book and the review lists open over their words. */
export type WordListGamePage =
  | 'GameWordsNewWordBook'
  | 'GameWordsLookChNWB'
  | 'GameWordsLookChWriteRuNWB'
  | 'GameWordsListenRuWriteRuNWB'
  | 'GameWordsSelectChineseNWB'
  | 'GameWordsSelectRuNWB'
  | 'GameWordsXiaoxiaoleNWB'
  | 'GameWordsLoopListenNWB'

/** Pages that code opens directly rather than by route name. */
export const innerPages: Record<
  | 'LongTextRoutePage'
  | 'NormalUltronPage'
  | 'MyWebviewPage'
  | 'PayTipSheetPage'
  | 'LijuVideoListPage'
  | 'LijuVideoPage'
  | 'JinyiciDetailView'
  | 'JinyiciDetailViewVip'
  | 'BeidanciBookSelectPage'
  | 'BeidanciGameTypeSelect'
  | 'ZhishidianImgView'
  | WordListGamePage
  | 'SpeechScoreOnlyPage'
  | 'ExpressTimelinePage',
  PageLoader
> = {
  LongTextRoutePage: () => import('./LongTextRoutePage'),
  NormalUltronPage: () => import('../viewglobal/ultron/NormalUltronPage'), // jsonFileName, pageName, showTopBar
  MyWebviewPage: () => import('../viewglobal/webview/MyWebviewPage'), // url, title, webViewBtnImg, webViewBtnUrl
  PayTipSheetPage: () => import('../module/pay/PayTipSheetPage'), // payment sheet of a pay command: uri
  LijuVideoListPage: () => import('../module/search/video/LijuVideoListPage'), // originWord, topid
  LijuVideoPage: () => import('../module/search/video/LijuVideoPage'), // onlyUrl
  JinyiciDetailView: () => import('../module/search/jinyici/JinyiciDetailView'), // url
  JinyiciDetailViewVip: () => import('../module/search/jinyici/JinyiciDetailViewVip'), // url
  BeidanciBookSelectPage: () => import('../module/game/page_words/BeidanciBookSelectPage'),
  BeidanciGameTypeSelect: () => import('../module/game/BeidanciGameTypeSelect'),
  // The word-list games: forceWordList, groupType, bookType
  GameWordsSelectChineseNWB: () => import('../module/game/page_words/choice/GameWordsSelectChineseNWB'),
  GameWordsSelectRuNWB: () => import('../module/game/page_words/choice/GameWordsSelectRuNWB'),
  GameWordsXiaoxiaoleNWB: () => import('../module/game/page_words/pairs/GameWordsXiaoxiaoleNWB'),
  GameWordsLookChWriteRuNWB: () => import('../module/game/page_words/spelling/GameWordsLookChWriteRuNWB'),
  GameWordsListenRuWriteRuNWB: () => import('../module/game/page_words/spelling/GameWordsListenRuWriteRuNWB'),
  GameWordsNewWordBook: () => import('../module/game/page_words/cards/GameWordsNewWordBook'),
  GameWordsLookChNWB: () => import('../module/game/page_words/cards/GameWordsLookChNWB'),
  GameWordsLoopListenNWB: () => import('../module/game/page_words/loop/GameWordsLoopListenNWB'),
  ZhishidianImgView: () => import('../module/game/page_words/ZhishidianImgView'), // url
  SpeechScoreOnlyPage: () => import('../module/reading/SpeechScoreOnlyPage'), // ultronFloorData, appBarText, isEmbedded
  ExpressTimelinePage: () => import('../community/express/ExpressTimelinePage'), // number
}
export type InnerPageName = keyof typeof innerPages

/** Pages pushed by their own name with constructor arguments, besides the named routes. */
export const namedPages: Record<
  | 'EveryWordAnalyse'
  | 'BishunPage'
  | 'AIRobotChatPageV2'
  | 'AIRobotChatHistoryPage'
  | 'ImgSelectAndOcrPage'
  | 'SettingPage'
  | 'ScannerPage'
  | 'ImageViewerPage'
  | 'IMGroupInfoPage'
  | 'IMSearchGroupPage'
  | 'IMAdminToolPage'
  | 'AvatarImgPage'
  | 'PushSettingPage'
  | 'IMC2CChatPage'
  | 'IMGroupChatPage'
  | 'UserProfilePage'
  | 'DianduPdfAndOcrPage'
  | 'UtInfoManagerPage',
  PageLoader
> = {
  EveryWordAnalyse: () => import('../language_tools/everyword/EveryWordAnalyse'), // sentence, dialogView
  BishunPage: () => import('../language_tools/bishun/BishunPage'), // text
  AIRobotChatPageV2: () => import('../module/souti/AIRobotChatPageV2'), // fromOtherPage_Content
  AIRobotChatHistoryPage: () => import('../module/souti/AIRobotChatHistoryPage'), // returns a conversation record
  ImgSelectAndOcrPage: () => import('../module/souti/ImgSelectAndOcrPage'), // returns the recognised text
  SettingPage: () => import('../community/settings/SettingPage'), // the account tab's gear
  ScannerPage: () => import('../community/scanner/ScannerPage'), // the account tab's QR scanner
  ImageViewerPage: () => import('../im/ImageViewerPage'), // imageUrl
  IMGroupInfoPage: () => import('../im/group/IMGroupInfoPage'), // groupID, groupName, faceUrl, onQuitGroup, onDismissGroup
  IMSearchGroupPage: () => import('../im/search/IMSearchGroupPage'),
  IMAdminToolPage: () => import('../im/admin/IMAdminToolPage'),
  AvatarImgPage: () => import('../community/avatar/AvatarImgPage'), // the settings' avatar change
  PushSettingPage: () => import('../community/push/PushSettingPage'), // the settings' push settings
  IMC2CChatPage: () => import('../im/chat/IMC2CChatPage'), // userID, showName, faceUrl, isAskTeacher
  IMGroupChatPage: () => import('../im/chat/IMGroupChatPage'), // groupID, groupName, faceUrl
  UserProfilePage: () => import('../im/chat/UserProfilePage'), // userID, memberNameMap, onSendMessage
  DianduPdfAndOcrPage: () => import('../module/pdf/DianduPdfAndOcrPage'), // isLocalFile, localFilePath, onlyTextContent
  UtInfoManagerPage: () => import('../module/managertools/UtInfoManagerPage'), // the settings page's managers' row
}

/** The named pages that exist, for the navigator. */
export function namedPageTable(): RouteTable {
  const out: RouteTable = {}
  for (const [name, load] of Object.entries(namedPages)) out[name] = preloadable(load)
  return out
}

/** The tab pages of the tab shell, by tab key. */
export const tabPages: Record<
  'search_word' | 'practice' | 'learn_word' | 'movie' | 'speech_reading' | 'account',
  PageLoader
> = {
  search_word: () => import('../module/search/TestTab01'), // the home tab with the search entry
  practice: () => import('../module/game/page/TestTab03'), // TestTab03
  learn_word: () => import('../module/game/TestTab02V2'), // the word-memorising tab
  movie: () => import('../module/movie/MovieTabHomePage'), // MovieTabHomePage
  speech_reading: () => import('../module/reading/SpeechReadingHomePage'),
  account: () => import('../community/account/TestTab05'), // TestTab05
}
