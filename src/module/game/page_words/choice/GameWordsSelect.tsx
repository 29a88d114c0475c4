// The two four-option choice games: see the Russian word and choose its meaning (type 7), see the meaning and
// choose the Russian word (type 8), each with a twin over a handed-in word list.
import { memo } from 'react'
import { Globals } from '../../../../app/globals'
import { appNavigator } from '../../../../app/nav/navigator'
import { MdsTextUtil } from '../../../../i18n/MdsTextUtil'
import { PracticeItem } from '../../../../pojo/PracticeItem'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { ColorUtil } from '../../../../utils/ColorUtil'
import { useSlice } from '../../../../utils/Observable'
import { SharedPreferencesUtil } from '../../../../utils/SharedPreferencesUtil'
import { DlgBtnAction, MyDialogView } from '../../../../viewglobal/MyDialogView'
import { MyOptionView } from '../../../../viewglobal/MyOptionView'
import { TIMES_NEW_ROMAN } from '../../../../viewglobal/MyRoundBtn'
import { MySelectableView } from '../../../../viewglobal/MySelectableView'
import {
  deleteAllRuWord,
  deleteDescribeText,
  GameWordBase,
  MENU_AUTO_JUMP,
  MENU_CLEAR,
  MENU_LIST,
  MENU_SHOW_IMG,
  SHOW_IMG_PREF,
} from '../GameWordBase'
import { ChangeButton, GameWordCardPage, ToolRowView } from '../GameWordViews'
import { overHandedInList } from '../handedInList'
import { buildChoiceQuestion } from './choiceQuestion'

export const TOO_FEW_TEXT =
  '您目前使用了四选一的背单词模式，但本关剩余单词不足5个，所以无法在该模式下背单词。\n\n解决方法：您可以更换其他背单词模式，或者通过调节每关单词数来继续背单词'

/** The state both choice games share; `optionsInChinese` tells them apart. */
export abstract class ChoiceGameState extends GameWordBase {
  /** The question on screen; null before the first one. */
  optionItem: PracticeItem | null = null
  /** Raised with every new question, so the option view (and its pending jump) starts afresh. */
  questionSeq = 0
  /** The question whose right first answer has been counted, so that it is counted once. */
  private settled: PracticeItem | null = null

  /** The options are meanings (the Russian word is shown), else Russian words (the meaning is shown). */
  abstract readonly optionsInChinese: boolean
  /** Click id of "换一个". */
  readonly changeTrack: string = 'gameword_renshi_btn'

  override get needMihuoWords(): boolean {
    return true
  }

  protected menuItems(): string[] {
    return [MENU_CLEAR, MENU_LIST, MENU_AUTO_JUMP]
  }

  override initState(): void {
    this.popupMenuItems = this.menuItems()
    super.initState()
  }

  /** Settles the question on screen, then asks the next word (called by "换一个" and by the view's jump). */
  override async showOneWord(): Promise<void> {
    if (this.optionsInChinese) Globals.appShowWordPictures = SharedPreferencesUtil.getBool(SHOW_IMG_PREF) === true
    if (this.wordList1.length > 0) this.settle()
    if (this.wordList1.length === 0) {
      this.showEndState()
      await super.showOneWord()
      return
    }
    const word = this.wordList1[this.randomIndex(this.wordList1.length)]
    const q = buildChoiceQuestion(this.wordList, word, this.mihuoWordMap.get(word), this.optionsInChinese, (n) =>
      this.randomIndex(n),
    )
    if (!q) {
      // The question on screen stays as it is.
      MyDialogView.showMyDialog('提示', TOO_FEW_TEXT, [new DlgBtnAction('知道了', () => appNavigator.pop())])
      return
    }
    const item = new PracticeItem()
    item.optionList = q.texts
    item.optionWordList = q.subs
    item.correctOption = String(q.correct)
    item.pictureOptions = this.optionsInChinese
    const zhongyin = this.optionsInChinese ? await this.showZhongyin(word) : null
    if (!this.alive) return
    this.safeSetState(() => {
      this.optionItem = item
      this.questionSeq++
      if (zhongyin) this.zhongyinWord = zhongyin
      this.wordNow = word
      if (this.optionsInChinese) void this.readAudio()
      this.remainCount = this.wordList1.length
      this.jianshiText = ''
    })
    await super.showOneWord()
  }

  /** A right first answer kills the word; a wrong one or none records nothing. */
  private settle(): void {
    const item = this.optionItem
    if (!item || item === this.settled) return
    if (item.userSelectOption === '' || item.userSelectOption !== item.correctOption) return
    this.settled = item
    this.moveWordFrom1To2()
  }

  /** "换一个": tracked by the view, then the click-rate guard, which only warns. */
  onClickChange(): void {
    AttrHelper.btnClkTooFast_Error()
    void this.showOneWord()
  }
}

/** "看俄语选汉语": the Russian word, four meanings. */
export class MyGameWordsSelectChinese extends ChoiceGameState {
  readonly optionsInChinese = true

  protected override menuItems(): string[] {
    // The picture switch has no Russian-interface counterpart: its place stays, blank and without action.
    return [...super.menuItems(), Globals.appRussianUi ? '' : MENU_SHOW_IMG]
  }
}

/** "看汉语选俄语": the meaning, four Russian words. */
export class MyGameWordsSelectRu extends ChoiceGameState {
  readonly optionsInChinese = false

  /** The question: the meaning of the word without its Cyrillic letters and aspect notes. */
  getChByRu(): string {
    const item = this.wordList.find((w) => w.english === this.wordNow)
    return item ? deleteDescribeText(deleteAllRuWord(item.chinese)) : '单词暂无'
  }
}

const TWIN_MENU = [MENU_LIST, MENU_CLEAR, MENU_AUTO_JUMP]

export class MyGameWordsSelectChineseNWB extends overHandedInList(MyGameWordsSelectChinese) {
  override readonly changeTrack = 'gameword_nwb_renshi_btn'
  protected override menuItems(): string[] {
    return TWIN_MENU
  }
}

export class MyGameWordsSelectRuNWB extends overHandedInList(MyGameWordsSelectRu) {
  override readonly changeTrack = 'gameword_nwb_renshi_btn'
  protected override menuItems(): string[] {
    return TWIN_MENU
  }
}

// ---- the page

const RED = 0xfff44336

const QuestionLine = memo(function QuestionLine({ state }: { state: ChoiceGameState }) {
  const z = useSlice(state, (s) => s.zhongyinWord)
  const meaning = useSlice(state, (s) => (s instanceof MyGameWordsSelectRu ? s.getChByRu() : null))
  const color = useSlice(state, (s) => s.textColor)
  const box = {
    height: 80,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    color: ColorUtil.css(color),
    padding: '0 8px',
  } as const
  if (meaning !== null) {
    return (
      <div data-testid="game-question" style={{ ...box, fontSize: 25, fontFamily: TIMES_NEW_ROMAN }}>
        {meaning}
      </div>
    )
  }
  const size = (z.before + z.stressed + z.after).length < 16 ? 25 : 15
  return (
    <div data-testid="game-question" style={{ ...box, fontSize: size, fontFamily: TIMES_NEW_ROMAN }}>
      {z.before}
      {z.stressed && <span style={{ color: ColorUtil.css(RED) }}>{z.stressed}</span>}
      {z.after}
    </div>
  )
})

const OptionArea = memo(function OptionArea({ state, selectable }: { state: ChoiceGameState; selectable: boolean }) {
  const item = useSlice(state, (s) => s.optionItem)
  const seq = useSlice(state, (s) => s.questionSeq)
  if (!item) return <div style={{ width: 1, height: 1, flex: 1 }} />
  const view = (
    <MyOptionView
      key={seq}
      practiceItem={item}
      tapCallback={() => void state.showOneWord()}
      needLongClickInnerMenu
      isFromWrongQuestion={false}
      isHSK={false}
      hskNum=""
    />
  )
  return (
    <div data-testid="game-options" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px' }}>
      {selectable ? <MySelectableView>{view}</MySelectableView> : view}
    </div>
  )
})

/** The page of a choice game: question line, options, tool row, "换一个". */
export function ChoiceGameView({ state }: { state: ChoiceGameState }) {
  const twin = state.playsHandedInList
  const chinese = state.optionsInChinese
  // Only the level game of "看俄语选汉语" shows the button's UI-language text.
  const text = chinese && !twin ? MdsTextUtil.getText('换一个') : '换一个'
  return (
    <GameWordCardPage state={state} style={{ margin: '0 8px 8px', borderRadius: 12, overflow: 'hidden' }}>
      {() => (
        <>
          <QuestionLine state={state} />
          <OptionArea state={state} selectable={!twin} />
          <ToolRowView state={state} />
          <ChangeButton state={state} text={text} font={chinese ? undefined : TIMES_NEW_ROMAN} />
        </>
      )}
    </GameWordCardPage>
  )
}
