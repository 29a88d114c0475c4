import { appNavigator } from '../../app/nav/navigator'
import { routeUri } from '../../app/openRouteUri'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { platform } from '../../platform'
import type { TimerId } from '../../platform/clock/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AttrHelper } from '../../utils/AttrHelper'
import { AudioUtil } from '../../utils/AudioUtil'
import { DatabaseHelper } from '../../utils/DatabaseHelper'
import { GameConstant } from '../../utils/GameConstant'
import { afterNextPaint, whenIdle } from '../../utils/IdleWork'
import { Nav } from '../../utils/Nav'
import { PageState } from '../../utils/PageState'
import { ReplyGuard } from '../../utils/ReplyGuard'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../utils/TextUtils'
import { TrackUtil } from '../../utils/TrackUtil'
import type { IAdCallBack } from '../../viewglobal/ad/AdManager'
import { AdManager } from '../../viewglobal/ad/AdManager'
import { HIDE_KEY, type KeyboardViewController } from '../../viewglobal/KeyboardView'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { TextEditingController } from '../../viewglobal/MyEditTextNormal'
import type { IBendiResultWordClickCallBack } from '../../viewglobal/MySelectableView'
import { CardKeys } from '../../viewglobal/ResultCardView'
import type { AiSearchResultCardView } from './cards/AiSearchResultCardView'
import type { BendiResultCardView } from './cards/BendiResultCardView'
import type { BiangebianweiCardView } from './cards/BiangebianweiCardView'
import { fetchBucketText } from './cards/cardFetch'
import type { JinyiciCardView } from './cards/JinyiciCardView'
import type { LijuCardView } from './cards/LijuCardView'
import type { LijuNormalCardView } from './cards/LijuNormalCardView'
import type { MoreResultCardView } from './cards/MoreResultCardView'
import type { TranslateCardView } from './cards/TranslateCardView'
import type { UsefulFormCardView } from './cards/UsefulFormCardView'
import type { VideoJiangjieCardView } from './cards/VideoJiangjieCardView'
import type { WordBaseInfoCardView } from './cards/WordBaseInfoCardView'
import { putWordToHishtoryListSp, readHistory } from './history'
import { lookUpWord, lookupFields } from './lookup'
import { onWebsiteItemClick } from './onWebsiteItemClick'
import type { SearchPageLiftView } from './SearchPageLiftView'
import { cardColumn, makeSearchCards, type SearchCards } from './searchCards'
import { cleanImportWord, cleanRouteWord, normalizeSearchWord } from './searchWord'
import {
  applyKeyboardKey,
  codeWordFileUrl,
  EMPTY_ROW,
  isCodeWord,
  lemmaFilePath,
  lemmaRows,
  matchingWord,
  mergeLemmaRows,
  NO_HISTORY_ROW,
  PLACEHOLDER_ROW,
  type PreviewRow,
} from './suggestions'

export type Layer = 'web' | 'preview' | 'detail' | 'all'

export const AUTO_READ_KEY = 'lmru_search_word_auto_read'
export const CLIPBOARD_TICK_MS = 1000
export const START_DELAY_MS = 200
/** How long work that follows a key's rows waits for the thread to be idle. */
const AHEAD_WAIT_MS = 150
/** How long the look-up's result waits for the cards' own files that have not come with it. */
const CARD_FILES_WAIT_MS = 50
/** How long the suggestions stay after Enter while the cards are on their way. */
const SUGGESTIONS_KEPT_MS = 150
/**
 * Cards with something to show that a look-up's first frame draws at first: they fill the screen below the tab strip
 * for most words; the column adds one at a time while they leave room.
 */
export const FIRST_FRAME_CARDS = 4

/** One outside website of the bar under the search row. */
export interface WebsiteItem {
  pre?: string
  cnPre?: string
  end?: string
  needMianze?: string
}

/** What the page's view lends the state: the field's focus, the web view and closing the page. */
export interface SearchPageViewHooks {
  focusField(): void
  unfocusField(): void
  goToUrl(url: string): void
  askAi(prompt: string): void
  closePage(): void
}

const noHooks: SearchPageViewHooks = {
  focusField: () => {},
  unfocusField: () => {},
  goToUrl: () => {},
  askAi: () => {},
  closePage: () => void appNavigator.pop(),
}

const rowOf = (r: Record<string, unknown>): PreviewRow => ({
  english: String(r.english ?? ''),
  chinese: String(r.chinese ?? ''),
  ...(r.pinyin !== undefined && r.pinyin !== '' ? { pinyin: String(r.pinyin) } : {}),
})

/**
 * The dictionary look-up page's state: the search field and its suggestions, the four layers, the
 * eleven result cards with their tab strip, the back stack of looked-up words and the clipboard watch.
 */
export class SearchPageState
  extends PageState
  implements IBendiResultWordClickCallBack, KeyboardViewController, IAdCallBack
{
  wordBackStack: string[] = []
  webHidden = true
  previewHidden = true
  detailHidden = true
  keyboardHidden = true
  readonly controller = new TextEditingController()
  previewList: PreviewRow[] = [{ ...EMPTY_ROW }]
  /** The text the database rows of the preview list were asked for. */
  previewText = ''
  lastTypedText = ''
  /** How many suggestion queries the field has asked. */
  private previewAsked = 0
  clipboardWatchOff = true
  lastClipboardText = ''
  readonly adManager = new AdManager()
  readonly cardKeys = new CardKeys()
  view: SearchPageViewHooks = noHooks
  /** How many of the cards with something to show are drawn: after a look-up the first ones, then all. */
  cardsDrawn = Number.POSITIVE_INFINITY
  /** Counts the look-ups that drew their first cards first. */
  firstCardsDrawn = 0
  /** Whether the column of cards shows its top; set by the view that scrolls it. */
  columnAtTop: () => boolean = () => true
  private cancelRestOfCards: (() => void) | null = null
  private cancelBlurAfterPaint: (() => void) | null = null

  readonly bendiResultCardView: BendiResultCardView
  readonly moreResultCardView: MoreResultCardView
  readonly wordBaseInfoCardView: WordBaseInfoCardView
  readonly usefulFormCardView: UsefulFormCardView
  readonly biangebianweiCardView: BiangebianweiCardView
  readonly videoJiangjieCardView: VideoJiangjieCardView
  readonly jinyiciCardView: JinyiciCardView
  readonly translateCardView: TranslateCardView
  readonly lijuCardView: LijuCardView
  readonly aiSearchResultCardView: AiSearchResultCardView
  readonly lijuNormalCardView: LijuNormalCardView
  readonly searchPageLiftView: SearchPageLiftView
  private readonly cards: SearchCards

  private clipboardTimer: TimerId | null = null
  private frontTimer: TimerId | null = null
  private blurWithFront = false
  private linkDialogOpen = false
  private linkText = ''
  /** A look-up reply goes on screen only while its word is still the field's word and the page is alive. */
  private readonly lookupGuard = new ReplyGuard(
    () => this.getEditTextWord(),
    '查词',
    () => this.alive,
  )

  constructor(
    readonly dialogMode = false,
    readonly importWord = '',
    fromBeidanci = false,
  ) {
    super()
    const cards = makeSearchCards(this, fromBeidanci)
    this.cards = cards
    this.bendiResultCardView = cards.bendiResultCardView
    this.moreResultCardView = cards.moreResultCardView
    this.wordBaseInfoCardView = cards.wordBaseInfoCardView
    this.usefulFormCardView = cards.usefulFormCardView
    this.biangebianweiCardView = cards.biangebianweiCardView
    this.videoJiangjieCardView = cards.videoJiangjieCardView
    this.jinyiciCardView = cards.jinyiciCardView
    this.translateCardView = cards.translateCardView
    this.lijuCardView = cards.lijuCardView
    this.aiSearchResultCardView = cards.aiSearchResultCardView
    this.lijuNormalCardView = cards.lijuNormalCardView
    this.searchPageLiftView = cards.searchPageLiftView
  }

  /** The tracking event of a look-up. */
  protected get searchEvent(): string {
    return 'user_word_search'
  }

  /** Only the page itself (full or dialog) reads a looked-up word aloud. */
  protected get readsAloud(): boolean {
    return true
  }

  /** The cards in the column's order. */
  get resultCards() {
    return cardColumn(this.cards)
  }

  // ---- start and end

  /** The start word: the route's one-shot parameter, else `importWord`; without one the field takes the focus. */
  initState(): void {
    const once = GameConstant.attrMap.get('search_word_once')
    const routeWord = once === undefined || once === null ? '' : String(once)
    let word = ''
    if (routeWord !== '') {
      word = cleanRouteWord(routeWord)
      // Taken now, so that the next opening does not repeat it even if this page closes before the look-up.
      GameConstant.attrMap.set('search_word_once', '')
    } else if (this.importWord !== '') {
      word = cleanImportWord(this.importWord)
    } else {
      this.view.focusField()
      return
    }
    this.later(START_DELAY_MS, () => this.OnClick(word))
  }

  override dispose(): void {
    this.stopListeningToClipboard()
    this.aiSearchResultCardView.cancelAiStream()
    this.frontTimer = null
    this.cancelRestOfCards?.()
    this.cancelRestOfCards = null
    this.cancelBlurAfterPaint?.()
    this.cancelBlurAfterPaint = null
    super.dispose()
  }

  // ---- the host side of the cards

  getEditTextWord(): string {
    return this.controller.text
  }

  OnClickChinese(): void {}

  letFatherUpdate(): void {
    this.searchPageLiftView.updateView()
  }

  /** Raised when the ad feed closes or fails, so that the feed is drawn again. */
  adVersion = 0

  OnAdCloseOrError(): void {
    this.setState(() => {
      this.adVersion++
    })
  }

  // ---- the look-up

  OnClick(word: string, opts: { originBytes?: Uint8Array; fromBackBtn?: boolean } = {}): void {
    if (word === '') return
    TrackUtil.onUserClick(this.searchEvent, word)
    const w = normalizeSearchWord(word)
    this.setMyKeboardState(true)
    if (w === '') {
      NetWorkHelper.searchOneWordAddExp()
      return
    }
    this.setState(() => {
      this.controller.text = w
    })
    // The requests go out before the rest of this event's work: their replies are back by the time it is drawn.
    const lookup = this.updateAllResultCardView({ fromBackBtn: opts.fromBackBtn ?? false })
    void putWordToHishtoryListSp(w)
    this.showDetailWithNewCards()
    // With the suggestions kept, the field lets go of the keyboard when they go: nothing of Enter's is drawn alone.
    if (this.frontTimer === null) this.view.unfocusField()
    else this.blurWithFront = true
    // The search count is a report only: it goes out once the cards are drawn, not in their way.
    void lookup.finally(() => whenIdle(() => NetWorkHelper.searchOneWordAddExp()))
  }

  searchOneWord(word: string, opts: { fromBackBtn?: boolean } = {}): void {
    this.OnClick(word, opts)
  }

  /** Looks up the field's word and hands the result's fields to every card. */
  async updateAllResultCardView(opts: { fromBackBtn?: boolean } = {}): Promise<void> {
    const word = this.getEditTextWord()
    if (TextUtils.haveMinganWord(word)) {
      AppPrintUtil.showPrint(`屏蔽词，不查询：${word}`)
      this.bringToFront('detail')
      return
    }
    if (!opts.fromBackBtn && word !== '' && !this.wordBackStack.includes(word)) this.wordBackStack.push(word)
    if (this.readsAloud && TextUtils.isRuWord(word) && SharedPreferencesUtil.getBool(AUTO_READ_KEY) === true) {
      void AudioUtil.readRuWord(word)
    }
    // The cards' own files and replies start with the look-up rather than after it.
    const loads = this.resultCards.map((card) => card.prefetch(word)).filter((p) => p !== null)
    const result = word === '' ? null : await lookUpWord(word)
    // Those still on their way get a moment, so that they come in the cards' commit rather than a frame later.
    await settledOrAfter(loads, CARD_FILES_WAIT_MS)
    if (!this.lookupGuard.isCurrent(word)) return
    const f = lookupFields(result)
    if (!f) {
      this.bringToFront('detail')
      return
    }
    this.setState(() => {
      this.wordBaseInfoCardView.updateView(f.bgbwgood, f.jianshi)
      this.usefulFormCardView.updateView(f.usefulform)
      this.bendiResultCardView.updateView(f.jichudic)
      this.moreResultCardView.updateView(f.ehjm)
      this.jinyiciCardView.updateView()
      this.translateCardView.updateView()
      this.lijuCardView.updateView()
      this.lijuNormalCardView.updateView(f.bgbwgood + f.bgbw, f.lijunormal)
      this.biangebianweiCardView.updateView(f.bgbwbest)
      this.videoJiangjieCardView.updateView()
      this.searchPageLiftView.updateView()
      this.aiSearchResultCardView.updateView()
      // A column scrolled down keeps its place: it is drawn whole, as its lower cards may be the ones on screen.
      this.cardsDrawn = this.columnAtTop() ? FIRST_FRAME_CARDS : Number.POSITIVE_INFINITY
      if (this.cardsDrawn !== Number.POSITIVE_INFINITY) this.firstCardsDrawn++
    })
    // The field lets go of the keyboard once the first screen is painted: its blur is not in that frame's way.
    if (this.blurWithFront && this.cardsDrawn !== Number.POSITIVE_INFINITY) {
      this.blurWithFront = false
      this.cancelBlurAfterPaint?.()
      this.cancelBlurAfterPaint = afterNextPaint(() => {
        this.cancelBlurAfterPaint = null
        if (this.alive) this.view.unfocusField()
      })
    }
    this.bringToFront('detail')
    this.drawRestOfCardsAfterPaint()
  }

  /** The cards below the first screen are drawn once the first screen's frame is painted. */
  private drawRestOfCardsAfterPaint(): void {
    this.cancelRestOfCards?.()
    if (this.cardsDrawn === Number.POSITIVE_INFINITY) return
    this.cancelRestOfCards = afterNextPaint(() => this.drawAllCards())
  }

  /** One card more in the first frame, while the drawn ones leave room below; all of them once none is left. */
  drawOneMoreCard(): void {
    if (!this.alive || this.cardsDrawn === Number.POSITIVE_INFINITY) return
    const withContent = this.resultCards.filter((c) => c.hasContent()).length
    if (this.cardsDrawn + 1 >= withContent) this.drawAllCards()
    else this.setState(() => this.cardsDrawn++)
  }

  /** Every card is drawn: after the first screen's paint, or once the cards left to add to it run out. */
  drawAllCards(): void {
    this.cancelRestOfCards?.()
    this.cancelRestOfCards = null
    if (this.alive && this.cardsDrawn !== Number.POSITIVE_INFINITY)
      this.setState(() => (this.cardsDrawn = Number.POSITIVE_INFINITY))
  }

  /**
   * A hidden detail layer comes back with the new word's cards, in their commit: shown at once, it would first lay
   * out the previous word's cards again. A layer in front keeps its cards until the new ones replace them.
   */
  private showDetailWithNewCards(): void {
    if (!this.detailHidden) {
      this.bringToFront('detail')
      return
    }
    if (this.previewHidden) {
      this.bringToFront('all')
      return
    }
    // The suggestions stay until the cards replace them, so that Enter's own frame draws nothing; a slow reply
    // clears them after a moment.
    this.cancelLater(this.frontTimer)
    this.frontTimer = this.later(SUGGESTIONS_KEPT_MS, () => {
      this.frontTimer = null
      this.bringToFront('all')
    })
  }

  bringToFront(layer: Layer | string): void {
    if (this.frontTimer !== null) {
      this.cancelLater(this.frontTimer)
      this.frontTimer = null
    }
    if (this.blurWithFront) {
      this.blurWithFront = false
      if (layer !== 'preview') this.view.unfocusField()
    }
    const flags: Record<Layer, [boolean, boolean, boolean]> = {
      web: [false, true, true],
      preview: [true, false, true],
      detail: [true, true, false],
      all: [true, true, true],
    }
    const f = flags[layer as Layer]
    if (!f) return
    this.setState(() => {
      ;[this.webHidden, this.previewHidden, this.detailHidden] = f
    })
    if (layer !== 'preview') this.setMyKeboardState(true)
  }

  setMyKeboardState(hidden: boolean): void {
    this.setState(() => {
      this.keyboardHidden = hidden
    })
  }

  putWordToHishtoryListSp(word: string): Promise<void> {
    return putWordToHishtoryListSp(word)
  }

  // ---- typing and suggestions

  onEditTextChanged(text: string): void {
    if (text.startsWith('http')) {
      this.linkText = text
      // An address typed key by key asks once, for what the field holds when the user answers.
      if (this.linkDialogOpen) return
      this.linkDialogOpen = true
      MyDialogView.showMyDialog(
        '检测到链接',
        '是否自动识别对应网页的俄语？',
        [
          new DlgBtnAction('取消', () => appNavigator.pop()),
          new DlgBtnAction('开始解析', () => {
            appNavigator.pop()
            void Nav.toUri(routeUri('/app/dic/pdf/only/webview', { pdfOnlyWebviewUrl: this.linkText }))
          }),
        ],
        {
          onClosed: () => {
            this.linkDialogOpen = false
          },
        },
      )
      return
    }
    const field = this.controller.text
    if (isCodeWord(field)) {
      void NetWorkHelper.requestGet(codeWordFileUrl(field)).then((res) => {
        const target = res ? (typeof res.data === 'string' ? res.data : res.text()) : ''
        void Nav.toUri(target.trim())
      })
      return
    }
    this.lastTypedText = text
    if (text === '') return
    const rows = (list: Promise<Record<string, unknown>[]>) =>
      list.then(
        (r) => r.map(rowOf),
        (e) => {
          AppPrintUtil.showPrint(e)
          return []
        },
      )
    // Rows fetched ahead come back at once, before an earlier key's reply: only the latest key's rows are shown.
    const asked = ++this.previewAsked
    const show = (r: PreviewRow[], query: string) => {
      if (asked === this.previewAsked) void this.updatePreviewList(r, query)
    }
    if (TextUtils.isRuWord(text)) {
      // A capitalised word is suggested as it is looked up: in lower case.
      const query = TextUtils.isSmallRuWordBegining(text) ? text : text.toLowerCase()
      this.bringToFront('preview')
      // Rows fetched ahead are drawn in this event's own render, with the typed letter.
      const ready = DatabaseHelper.readySuggestions(query)
      if (ready) show(ready.map(rowOf), query)
      else void rows(DatabaseHelper.selectDatebaseArray(query)).then((r) => show(r, query))
      // Asked once this key's rows are drawn: its reply then does not hold up their frame.
      whenIdle(() => void DatabaseHelper.suggestAhead(query).catch(AppPrintUtil.showPrint), AHEAD_WAIT_MS)
    } else {
      void rows(
        DatabaseHelper.selectDatebaseArray_OnSearchChinese(text) as unknown as Promise<Record<string, unknown>[]>,
      ).then((r) => show(r, text))
      this.bringToFront('preview')
    }
  }

  /** Shows the database rows at once; rows from the lemma file go before them when it arrives. */
  async updatePreviewList(rows: PreviewRow[], text: string): Promise<void> {
    if (rows.length > 0 && rows[0].english === text) {
      this.showRows(rows, text)
      return
    }
    if (text === '') {
      this.showRows(rows, text)
      return
    }
    const matching = matchingWord(text)
    this.showRows(rows, text)
    // The lemma file is asked for once the rows are drawn.
    await new Promise<void>((drawn) => whenIdle(drawn, AHEAD_WAIT_MS))
    const fileText = await fetchBucketText(lemmaFilePath(matching))
    // Only onto this text's own rows: a later key's rows may be shown by now.
    if (!fileText || this.previewText !== text) return
    const lemma = lemmaRows(fileText, matching, this.controller.text)
    if (lemma.length === 0) return
    this.setState(() => {
      this.previewList = mergeLemmaRows(lemma, this.previewList)
    })
  }

  private showRows(rows: PreviewRow[], text: string): void {
    this.setState(() => {
      this.previewList = rows.length > 0 ? rows : [{ ...PLACEHOLDER_ROW }]
      this.previewText = text
    })
  }

  /** A key of the custom keyboard, edited at the caret. */
  onClickKeyboard(key: string): void {
    if (key === HIDE_KEY) {
      this.setMyKeboardState(true)
      return
    }
    const { start } = this.controller.selection
    const next = applyKeyboardKey(this.controller.text, start, key)
    this.setState(() => this.controller.setValue(next.text, next.caret))
    this.onEditTextChanged(this.controller.text)
  }

  // ---- the search row

  async showHistoryList(): Promise<void> {
    const words = readHistory().reverse()
    this.setState(() => {
      this.previewList = words.length > 0 ? words.map((w) => ({ english: w, chinese: '' })) : [{ ...NO_HISTORY_ROW }]
    })
  }

  /** A tap on the field: the history while nothing has been typed. */
  onTapField(): void {
    if (this.lastTypedText === '') {
      void this.showHistoryList()
      this.bringToFront('preview')
    }
    this.setState()
  }

  /** A tap on a preview row: the word is looked up as shown. */
  onClickPreviewWord(english: string, _chinese: string): void {
    this.setMyKeboardState(true)
    if (english === '') return
    void putWordToHishtoryListSp(english)
    this.showDetailWithNewCards()
    this.setState(() => {
      this.controller.text = english
    })
    this.view.unfocusField()
    void this.updateAllResultCardView()
  }

  onClearText(): void {
    this.setState(() => {
      this.controller.clear()
      this.lastTypedText = ''
    })
    this.view.focusField()
    void this.showHistoryList()
    this.bringToFront('preview')
  }

  /** The search button: the look-up, and the code-text jump of the remote configuration. */
  onSearchButton(): void {
    const text = this.controller.text
    const config = VuvizeUtil.getJsonConfigFromOss('changjinglu.json')
    this.searchOneWord(text)
    void config.then((json) => {
      let target: unknown
      try {
        target = (JSON.parse(json) as Record<string, unknown> | null)?.[text.trim()]
      } catch {
        return
      }
      if (typeof target !== 'string' || target === '') return
      MyDialogView.showMyDialog('口令直达', '', [
        new DlgBtnAction('取消', () => appNavigator.pop()),
        new DlgBtnAction('立即进入', () => {
          appNavigator.pop()
          void Nav.toUri(target as string)
        }),
      ])
    })
  }

  onKeyboardButton(): void {
    this.view.unfocusField()
    this.setMyKeboardState(false)
  }

  onFontSize(bigger: boolean): void {
    if (bigger) AttrHelper.fontSizeBigger()
    else AttrHelper.fontSizeSmaller()
    void this.updateAllResultCardView()
    this.setState()
  }

  /** The back key: back through the looked-up words, then the page closes. The system never pops by itself. */
  async toPreWord(): Promise<boolean> {
    const stack = this.wordBackStack
    const text = this.controller.text
    if (stack.length > 0 && text !== stack[stack.length - 1]) {
      this.searchOneWord(stack[stack.length - 1], { fromBackBtn: true })
      return false
    }
    if (stack.length > 0) {
      stack.pop()
      if (stack.length > 0) {
        this.searchOneWord(stack[stack.length - 1], { fromBackBtn: true })
        return false
      }
    }
    this.view.closePage()
    return false
  }

  // ---- the clipboard watch

  showClipboardDialog(): void {
    MyDialogView.showMyDialog(
      '是否开启跨软件取词',
      '允许青柠俄语访问你的剪贴板，当你在其他软件复制单词或句子时，青柠俄语会直接进行查询和翻译',
      [
        new DlgBtnAction('关闭', () => {
          appNavigator.pop()
          this.clipboardWatchOff = true
          this.stopListeningToClipboard()
        }),
        new DlgBtnAction('开启', () => {
          appNavigator.pop()
          this.clipboardWatchOff = false
          this.startListeningToClipboard()
        }),
      ],
    )
  }

  startListeningToClipboard(): void {
    this.stopListeningToClipboard()
    if (this.clipboardWatchOff || !this.alive) return
    this.clipboardTimer = platform().clock.setInterval(() => void this.clipboardTick(), CLIPBOARD_TICK_MS)
  }

  stopListeningToClipboard(): void {
    platform().clock.clearInterval(this.clipboardTimer)
    this.clipboardTimer = null
  }

  private async clipboardTick(): Promise<void> {
    if (this.clipboardWatchOff) return
    const text = await platform().clipboard.readText()
    if (this.clipboardWatchOff || !this.alive || text === '' || text === this.lastClipboardText) return
    this.setState(() => {
      this.lastClipboardText = text
    })
    this.OnClick(text)
  }

  // ---- the outside-website bar

  onWebsiteItemClick(item: WebsiteItem): void {
    onWebsiteItemClick(this, item, { search: this.searchEvent, website: this.websiteEvent })
  }

  protected get websiteEvent(): string {
    return 'website_click'
  }
}

/** Waits until every load has ended, or `ms` at most. */
function settledOrAfter(loads: Promise<unknown>[], ms: number): Promise<void> {
  if (loads.length === 0) return Promise.resolve()
  return new Promise((done) => {
    const timer = platform().clock.setTimeout(done, ms)
    void Promise.allSettled(loads).then(() => {
      platform().clock.clearTimeout(timer)
      done()
    })
  })
}
