// See-Chinese flash cards "看汉语想俄语" (type 6): the meaning is shown, the Russian word hides behind "??????"
// until a button reveals it; with the word-list variant.
import { memo } from 'react'
import type { PageProps } from '../../../../app/nav/navigator'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { ColorUtil } from '../../../../utils/ColorUtil'
import { useSlice } from '../../../../utils/Observable'
import { TextUtils } from '../../../../utils/TextUtils'
import { ZhongyinWord } from '../../../../utils/Zhongyin'
import { HandWrittenBoard } from '../../../../viewglobal/HandWrittenBoard'
import { GameWordCardPage, ToolRowView, useGameWordState, WordEntryArea } from '../GameWordViews'
import { overHandedInList } from '../handedInList'
import { CardAnswerButtons, StressedLine, UnknownTimesLine, zhongyinLength } from './cardViews'
import { FlashCardState, LEFT_FIRST, RIGHT_FIRST } from './flashCardState'

/** What stands in place of the hidden Russian word. */
export const HIDDEN_WORD = '??????'

/** The word stays hidden while neither button has been pressed on it. */
export class MyGameWordsLookCh extends FlashCardState {
  readonly leftTrack: string = 'gameword_burenshi_btn'
  readonly rightTrack: string = 'gameword_renshi_btn'

  override async showOneWord(): Promise<void> {
    this.handWrittenBoardController.clearBoard()
    if (this.wordList1.length === 0) {
      this.showEndState(() => this.resetLabels())
    } else {
      const word = this.wordList1[this.randomIndex(this.wordList1.length)]
      this.safeSetState(() => {
        this.zhongyinWord = new ZhongyinWord(HIDDEN_WORD)
        this.wordNow = word
        this.remainCount = this.wordList1.length
        this.resetLabels()
        this.jianshiText = ''
      })
      this.showJianshi()
    }
    await super.showOneWord()
  }

  /** "斩" kills the word and reveals it; "下一个" draws the next one. */
  override async onClickRenshi(): Promise<void> {
    AttrHelper.btnClkTooFast_Error()
    if (this.finished) return
    if (this.rightLabel !== RIGHT_FIRST) {
      await this.showOneWord()
      return
    }
    // The label turns at once, so a second quick tap draws on instead of killing the word twice.
    this.safeSetState(() => {
      this.rightLabel = '下一个'
    })
    this.moveWordFrom1To2()
    await this.reveal()
  }

  /** "不认识" counts a don't-know mark and reveals the word; "先跳过" draws the next one. */
  override async onClickBurenshi(): Promise<void> {
    if (this.finished) return
    if (this.leftLabel !== LEFT_FIRST) {
      await this.showOneWord()
      return
    }
    this.safeSetState(() => {
      this.leftLabel = '先跳过'
    })
    this.addWordUnKnowTimes(this.wordNow)
    await this.reveal()
  }

  private async reveal(): Promise<void> {
    const word = this.wordNow
    const z = await this.showZhongyin(word)
    if (this.wordNow !== word) return
    this.safeSetState(() => {
      this.zhongyinWord = z
    })
  }
}

export class MyGameWordsLookChNWB extends overHandedInList(MyGameWordsLookCh) {
  override readonly leftTrack = 'gameword_nwb_burenshi_btn'
  override readonly rightTrack = 'gameword_nwb_renshi_btn'
}

// ---- the page

const Word = memo(function Word({ state, list }: { state: MyGameWordsLookCh; list: boolean }) {
  const z = useSlice(state, (s) => s.zhongyinWord)
  const color = useSlice(state, (s) => s.textColor)
  const n = zhongyinLength(z)
  const size = list ? (n <= 15 ? 25 : 15) : n <= 20 ? 25 : 20
  return <StressedLine z={z} size={size} color={color} height={64} />
})

const Meaning = memo(function Meaning({ state }: { state: MyGameWordsLookCh }) {
  const text = useSlice(state, (s) => s.jianshiText)
  return (
    <div
      data-testid="game-meaning"
      style={{ fontSize: 28, textAlign: 'center', color: ColorUtil.cssOf(0xff000000), padding: '0 12px' }}
    >
      {text}
    </div>
  )
})

/** The level game: the pad while the word is hidden, its dictionary entry once revealed. */
const LevelArea = memo(function LevelArea({ state }: { state: MyGameWordsLookCh }) {
  const hidden = useSlice(state, (s) => s.unanswered)
  return <WordEntryArea state={state} entry={!hidden} pad />
})

/** The list game: the meaning small and scrolling, the pad over it in every state. */
const ListArea = memo(function ListArea({ state }: { state: MyGameWordsLookCh }) {
  const text = useSlice(state, (s) => TextUtils.deletePinyinAndRu(s.jianshiText))
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, margin: '8px 8px 6px' }}>
      <div
        data-testid="game-meaning"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          fontSize: 18,
          textAlign: 'center',
          color: ColorUtil.cssOf(0xff000000),
        }}
      >
        {text}
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <HandWrittenBoard color={0xfff44336} width={2} controller={state.handWrittenBoardController} />
      </div>
    </div>
  )
})

export function LookChView({ state }: { state: MyGameWordsLookCh }) {
  const list = state.playsHandedInList
  return (
    <GameWordCardPage state={state}>
      {() => (
        <>
          <Word state={state} list={list} />
          <UnknownTimesLine state={state} always={list} />
          {list ? <ListArea state={state} /> : <Meaning state={state} />}
          {!list && <LevelArea state={state} />}
          <ToolRowView state={state} />
          <CardAnswerButtons state={state} leftTrack={state.leftTrack} rightTrack={state.rightTrack} />
        </>
      )}
    </GameWordCardPage>
  )
}

export default function GameWordsLookCh({ args }: PageProps<'GameWordsLookCh'>) {
  const state = useGameWordState(() => new MyGameWordsLookCh(args ?? {}))
  return <LookChView state={state} />
}
