/*
 * Holds the data and decisions behind the sentence translation page. start takes over a
 * handed-over text and loads the configuration; updateViewBySp then restores the engine selection,
 * gives the cards their engines and picks the web view's first address. After that, taps arrive in
 * two separate paths: the translate button sends the input to the three cards, while a web button
 * leads to another route, the own result card or an outside address. Changes the page must show go
 * through setState, and buttonsVersion and webKey are raised where a plain comparison would miss
 * the change.
 */
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { TranslateCardView } from '../../module/search/cards/TranslateCardView'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { GameConstant } from '../../utils/GameConstant'
import { Nav, TOO_OLD_TOAST } from '../../utils/Nav'
import { PageState } from '../../utils/PageState'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import type { IBendiResultWordClickCallBack } from '../../viewglobal/MySelectableView'
import type { WebsiteConfigItem } from '../../viewglobal/website/WebsiteConfigItem'
import { ALLOW_MIANZE_KEY, rememberDisclaimer } from '../../viewglobal/website/WebsiteItemPojo'
import { MyWebViewController } from '../../viewglobal/webview/MyWebView'
import { IDIOM_PATH, TransPageAiCard } from './TransPageAiCard'
import {
  blankPageUrl,
  CONFIG_FILE,
  initialWebAddress,
  MAX_ENGINES,
  parseTranslateConfig,
  restoreSelection,
  SELECTION_KEY,
  saveHistory,
  selectedEngines,
  type TranslateConfig,
  translatorAddress,
} from './translateConfig'

export const EMPTY_INPUT = '请先在上方输入俄语或汉语句子'
/**
 * The number is written into the text, so it has to be changed together with MAX_ENGINES.
 */
export const TOO_MANY_ENGINES = '最多只能同时选择3个大模型'
export const WEB_DISCLAIMER =
  '即将使用浏览器访问第三方网站，网站内容不受APP控制， 第三方网站可能包含错误、遗漏的信息,或含有令人不适的内容,我们不作任何明示或默示的保证、认可或表示对第三方网站的内容、产品或服务负责。您需要自行判断并承担使用第三方网站的风险。'
const WORD_ANALYSE = 'EveryWordAnalyse'

export type TranslateMode = 'ai' | 'web'

/** The translation page's state: input, mode, buttons, the three result cards and the web view. */
export class TranslatePageState extends PageState implements IBendiResultWordClickCallBack {
  input = ''
  mode: TranslateMode = 'ai'
  /** The idiom or own-translation web button was the last one tapped. */
  ownEngine = false
  loaded = false
  /**
   * Stands in until a file has been applied, and stays if the file is unusable. A defaultIndex of
   * -1 matches no web button.
   */
  config: TranslateConfig = { webButtons: [], aiButtons: [], defaultIndex: -1, mianzeText: '' }
  /**
   * One slot for each engine that MAX_ENGINES allows. The cards are reused for the page's life and
   * just receive new configurations.
   */
  readonly cards = [new TransPageAiCard(), new TransPageAiCard(), new TransPageAiCard()] as const
  readonly translateCard = new TranslateCardView(this)
  readonly web = new MyWebViewController()
  /** The web view's first address; a new one makes a new web view. */
  webAddress = blankPageUrl()
  webKey = 0
  /** Changes with the buttons and their selection. */
  buttonsVersion = 0
  /** Takes the focus away from the input (closes the keyboard). */
  blurInput: () => void = () => {}
  /** Ends the page's loading view. */
  onLoaded: () => void = () => {}

  // ---- the card's host

  getEditTextWord(): string {
    // The own result card gets the input just while one of its buttons is the active one;
    // otherwise it sees an empty text.
    return this.ownEngine ? this.input : ''
  }

  letFatherUpdate(): void {
    this.setState()
  }

  OnClick(): void {}

  OnClickChinese(): void {}

  // ---- start

  /** Takes a handed-over text, then loads the configuration. */
  async start(): Promise<void> {
    const handed = GameConstant.attrMap.get('zjfySentence')
    if (typeof handed === 'string' && handed !== '') {
      this.input = handed
      // Clears the shared entry so the sentence is used once; otherwise the next opening of the
      // page would pick it up again.
      GameConstant.attrMap.set('zjfySentence', '')
    }
    // Stays empty when loading fails. parseTranslateConfig then returns null, and updateViewBySp
    // still ends the loading view.
    let text = ''
    try {
      text = await VuvizeUtil.getJsonConfigFromOss(MdsTextUtil.getText(CONFIG_FILE))
    } catch (e) {
      AppPrintUtil.showPrint(e)
    }
    // The page may have been closed during the await, so the result is dropped unless the state is
    // still alive.
    if (this.alive) this.updateViewBySp(text)
  }

  /** Applies the configuration (an unusable file gives a page without buttons); translates a handed-over text. */
  updateViewBySp(text: string): void {
    const cached = SharedPreferencesUtil.getStringList(SELECTION_KEY) ?? []
    const parsed = parseTranslateConfig(text)
    if (!parsed) AppPrintUtil.showPrint('翻译配置不可用')
    this.setState(() => {
      this.loaded = true
      this.buttonsVersion++
      if (!parsed) return
      this.config = parsed
      rememberDisclaimer(parsed.mianzeText)
      if (restoreSelection(parsed.aiButtons, cached)) AppPrintUtil.showPrint('没有缓存')
      // Must follow restoreSelection, since the cards are filled from the `selected` flags it
      // sets.
      this.assignCards()
      this.webAddress = initialWebAddress(parsed, this.input)
      // Raised together with webAddress: the web area follows the key, not the address.
      this.webKey++
    })
    this.onLoaded()
    // Runs last, when the cards already have their engines. This path also writes the text to the
    // history.
    if (this.input !== '') this.onTransBottomBtnClick()
  }

  // ---- input and mode

  setInput(text: string): void {
    this.setState(() => {
      this.input = text
    })
  }

  setMode(mode: TranslateMode): void {
    this.setState(() => {
      this.mode = mode
    })
  }

  // ---- large-model mode

  private assignCards(): void {
    // Cards follow file order, not tap order. With engines A and C selected they hold A, C and {};
    // selecting B gives A, B, C, so C moves from the second card to the third. The {} empties a
    // slot that has no engine.
    const chosen = selectedEngines(this.config.aiButtons)
    this.cards.forEach((card, i) => {
      card.updateConfig(chosen[i] ?? {})
    })
  }

  onAiButtonTap(index: number): void {
    this.blurInput()
    const buttons = this.config.aiButtons
    const button = buttons[index]
    if (!button) return
    // The limit blocks just switching on. With three selected, a tap on one of them still switches
    // it off.
    if (selectedEngines(buttons).length >= MAX_ENGINES && button.selected !== true) {
      ToastUtil.show(TOO_MANY_ENGINES)
      return
    }
    this.setState(() => {
      button.selected = button.selected !== true
      this.buttonsVersion++
      this.assignCards()
    })
    // Stores names rather than indexes, so the selection survives a reordered file. Deselecting
    // everything stores an empty list, which restoreSelection treats as no match: with three or
    // more engines, the first two come back at the next load.
    SharedPreferencesUtil.setStringList(
      SELECTION_KEY,
      buttons.filter((b) => b.selected === true).map((b) => String(b.text ?? '')),
    )
  }

  /** The translate button and a history pick: store the text, then run the three cards in order. */
  onTransBottomBtnClick(): void {
    const text = this.input
    saveHistory(text)
    this.blurInput()
    for (const card of this.cards) card.onTransBtnClick(text)
  }

  /** A history row: its text into the input, translated at once. */
  translateAgain(text: string): void {
    // Has to come first, because the next call reads the text from this.input.
    this.setInput(text)
    this.onTransBottomBtnClick()
  }

  // ---- web mode

  onWebButtonTap(item: WebsiteConfigItem): void {
    GestureCustomDetector.onListTapUt('translate_page_webview_btn_click', item.text)
    // Reset before any branch, so just the own-engine branch below shows the result card. It is
    // assigned outside setState, which is why each branch calls setState itself.
    this.ownEngine = false
    this.blurInput()
    if (item.text !== '录音翻译' && this.input.trim() === '') {
      ToastUtil.show(EMPTY_INPUT)
      this.setState()
      return
    }
    if (item.text === '逐词解析') {
      if (!appNavigator.hasRoute(WORD_ANALYSE)) ToastUtil.showDirect(TOO_OLD_TOAST)
      else void appNavigator.push(WORD_ANALYSE, { sentence: this.input, dialogView: false })
      this.setState()
      return
    }
    if (item.text === '录音翻译') {
      this.setState()
      void Nav.toUri(item.pre)
      return
    }
    if (item.text.includes('成语') || item.text === '青柠翻译') {
      // Set before the card is updated, because getEditTextWord returns an empty text while this
      // is false.
      this.ownEngine = true
      this.translateCard.updateView(item.text.includes('成语') ? { reqPath: IDIOM_PATH } : {})
      this.setState()
      return
    }
    // Worked out before the dialog opens, so confirming loads the address for the text as it was
    // at the tap.
    const address = translatorAddress(item, this.input)
    if (item.needMianze === 'true' && SharedPreferencesUtil.getString(ALLOW_MIANZE_KEY) !== 'true') {
      this.setState()
      MyDialogView.showMyDialog('请注意', WEB_DISCLAIMER, [
        new DlgBtnAction('取消', () => appNavigator.pop()),
        new DlgBtnAction('确认', () => {
          appNavigator.pop()
          // One key covers all web buttons: after a confirmation, no other button with needMianze
          // asks again. Cancelling stores nothing, so the next tap asks once more.
          SharedPreferencesUtil.setString(ALLOW_MIANZE_KEY, 'true')
          this.web.goToUrl(address)
        }),
      ])
      return
    }
    this.web.goToUrl(address)
    this.setState()
  }

  override dispose(): void {
    for (const card of this.cards) card.dispose()
    super.dispose()
  }

  /**
   * Mirrors dispose in reverse: the page state comes back first, then its cards.
   */
  override revive(): void {
    super.revive()
    for (const card of this.cards) card.revive()
  }
}
