import type { C2CChatArgs } from '../im/chat/IMC2CChatPage'
import type { GroupChatArgs } from '../im/chat/IMGroupChatPage'
import type { UserProfileArgs } from '../im/chat/UserProfilePage'
import type { IMGroupInfoArgs } from '../im/group/IMGroupInfoPage'
import type { EveryWordAnalyseArgs } from '../language_tools/everyword/EveryWordAnalyse'
import type { QuestionsPageArgs } from '../module/game/page/QuestionPractice'
import type { HandedInList } from '../module/game/page_words/handedInList'
import type { DianduArgs } from '../module/pdf/DianduPdfAndOcrPage'
import type { SpeechScoreOnlyPageProps } from '../module/reading/SpeechScoreOnlyPage'
import type { NormalUltronPageArgs } from '../viewglobal/ultron/NormalUltronPage'
import type { MyWebviewPageArgs } from '../viewglobal/webview/MyWebviewPage'

/** A page that takes no arguments: any argument given to it is a mistake. */
export type NoArgs = Record<string, never>

/**
 * Every route that code opens by its name, with the arguments its page reads. `push`, `replace`,
 * `pushInnerPage` and a page's `PageProps<'Name'>` all read this map, so a misspelt name or argument fails the
 * typecheck. Route URIs (`lmruap://…`) come from configuration and carry what their query gives.
 */
export interface RouteArgsMap {
  // the start screen and the tab shell
  MyHomePage: NoArgs
  MainTabs: NoArgs
  // practice and exams
  ListSelectPage: NoArgs
  GuankaSelectPage: NoArgs
  HskMonitiPage: NoArgs
  MonitiPage: NoArgs
  GuankaSelectWordsPage: NoArgs
  QuestionsPage: QuestionsPageArgs
  WrongQuestionGameTypeSelect: NoArgs
  // the word games of a level (the level is in the game constants)
  GameWordsLookCh: NoArgs
  GameWordsLookChWriteRu: NoArgs
  GameWordsListenRuWriteRu: NoArgs
  GameWordsSelectChinese: NoArgs
  GameWordsSelectRu: NoArgs
  GameWords: NoArgs
  GameWordsVideo: NoArgs
  // the word games over a handed-in list
  GameWordsNewWordBook: Partial<HandedInList>
  GameWordsLookChNWB: Partial<HandedInList>
  GameWordsLookChWriteRuNWB: Partial<HandedInList>
  GameWordsListenRuWriteRuNWB: Partial<HandedInList>
  GameWordsSelectChineseNWB: Partial<HandedInList>
  GameWordsSelectRuNWB: Partial<HandedInList>
  GameWordsXiaoxiaoleNWB: Partial<HandedInList>
  GameWordsLoopListenNWB: Partial<HandedInList>
  // pages code opens directly
  LongTextRoutePage: { longText?: string }
  NormalUltronPage: NormalUltronPageArgs
  MyWebviewPage: MyWebviewPageArgs
  PayTipSheetPage: { uri: string }
  LijuVideoListPage: { originWord?: string; topid?: string }
  LijuVideoPage: { onlyUrl?: string }
  JinyiciDetailView: { url?: string }
  JinyiciDetailViewVip: { url?: string }
  BeidanciBookSelectPage: NoArgs
  BeidanciGameTypeSelect: NoArgs
  ZhishidianImgView: { url?: string }
  SpeechScoreOnlyPage: SpeechScoreOnlyPageProps
  ExpressTimelinePage: { number?: string }
  // pages pushed by their own name
  EveryWordAnalyse: EveryWordAnalyseArgs
  BishunPage: { text?: string }
  AIRobotChatPageV2: { fromOtherPage_Content?: string }
  AIRobotChatHistoryPage: NoArgs
  ImgSelectAndOcrPage: NoArgs
  SettingPage: NoArgs
  ScannerPage: NoArgs
  ImageViewerPage: { imageUrl?: string }
  IMGroupInfoPage: IMGroupInfoArgs
  IMSearchGroupPage: NoArgs
  IMAdminToolPage: NoArgs
  AvatarImgPage: NoArgs
  PushSettingPage: NoArgs
  IMC2CChatPage: C2CChatArgs
  IMGroupChatPage: GroupChatArgs
  UserProfilePage: UserProfileArgs
  DianduPdfAndOcrPage: DianduArgs
  UtInfoManagerPage: NoArgs
  // the navigator's own test screen
  NavE2ePage: { depth?: number }
}

/** A full route URI, as configuration and `routeName` give it. */
export type RouteUri = `lmruap://${string}`

export type RouteName = keyof RouteArgsMap

/** The arguments of a route: its own for a named route, what the query gives for a route URI. */
export type ArgsOf<N extends RouteName | RouteUri> = N extends RouteName ? RouteArgsMap[N] : Record<string, unknown>

/** The argument list of a push: optional where every argument is. */
export type ArgsParam<N extends RouteName | RouteUri> =
  Record<string, never> extends ArgsOf<N> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>]
