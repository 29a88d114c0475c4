// Flash cards over a handed-in list "看俄语想汉语": the Russian word, its meaning after a button, the pad always.
import { memo } from 'react'
import type { PageProps } from '../../../../app/nav/navigator'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { ColorUtil } from '../../../../utils/ColorUtil'
import { useSlice } from '../../../../utils/Observable'
import { GestureCustomDetector } from '../../../../viewglobal/GestureCustomDetector'
import { HandWrittenBoard } from '../../../../viewglobal/HandWrittenBoard'
import { TIMES_NEW_ROMAN } from '../../../../viewglobal/MyRoundBtn'
import { GameWordBase, MENU_AUTO_READ, MENU_CLEAR, MENU_LIST, type ToolButton } from '../GameWordBase'
import { GameWordCardPage, ToolRowView, useGameWordState } from '../GameWordViews'
import { overHandedInList } from '../handedInList'
import { AnswerButtons, StressedLine, zhongyinLength } from './cardViews'

class ListFlashCards extends GameWordBase {
  leftLabel = '不认识'
  rightLabel = '斩'

  override initState(): void {
    super.initState()
    this.popupMenuItems = [MENU_LIST, MENU_CLEAR, MENU_AUTO_READ]
  }

  override async showOneWord(): Promise<void> {
    this.handWrittenBoardController.clearBoard()
    if (this.wordList1.length === 0) {
      this.showEndState(() => {
        this.leftLabel = '不认识'
        this.rightLabel = '斩'
      })
    } else {
      const word = this.wordList1[this.randomIndex(this.wordList1.length)]
      const z = await this.showZhongyin(word)
      if (!this.isAlive) return
      this.safeSetState(() => {
        this.zhongyinWord = z
        this.wordNow = word
        if (this.autoRead) void this.readAudio()
        this.remainCount = this.wordList1.length
        this.leftLabel = '不认识'
        this.rightLabel = '斩'
        this.jianshiText = ''
      })
    }
    await super.showOneWord()
  }

  onClickRenshi(): void {
    AttrHelper.btnClkTooFast_Error()
    if (this.finished) return
    if (this.rightLabel !== '斩') {
      void this.showOneWord()
      return
    }
    this.moveWordFrom1To2()
    this.safeSetState(() => {
      this.rightLabel = '下一个'
    })
  }

  onClickBurenshi(): void {
    if (this.finished) return
    if (this.leftLabel !== '不认识') {
      void this.showOneWord()
      return
    }
    this.addWordUnKnowTimes(this.wordNow)
    this.showJianshi()
    this.safeSetState(() => {
      this.leftLabel = '先跳过'
    })
  }

  /** Pronounce, star (no long press), examples, the meaning, details, AI memory tips; tracked as list buttons. */
  override setMenuArea(): void {
    const base = new Map(this.toolButtons(this.wordNow).map((b) => [b.key, b]))
    const tracked = (key: string, track: string): ToolButton => {
      const { onLongPress: _, ...b } = base.get(key)!
      return { ...b, track }
    }
    this.menuArea = [
      tracked('fayin', 'gameword_nwb_fayin_btn'),
      tracked('star', 'gameword_nwb_shoucang_btn'),
      tracked('liju', 'gameword_nwb_liju_btn'),
      {
        key: 'jianshi',
        icon: 'jian',
        label: '简释',
        track: 'gameword_nwb_jianshi_btn',
        onTap: () => this.showJianshi(),
      },
      tracked('xiangjie', 'gameword_nwb_xiangjie_btn'),
      base.get('jiyi')!,
    ]
    this.setState()
  }
}

export class MyGameWordsNewWordBook extends overHandedInList(ListFlashCards) {}

const Word = memo(function Word({ state }: { state: MyGameWordsNewWordBook }) {
  const z = useSlice(state, (s) => s.zhongyinWord)
  const color = useSlice(state, (s) => s.textColor)
  return <StressedLine z={z} size={zhongyinLength(z) <= 15 ? 25 : 15} color={color} height={64} />
})

const Meaning = memo(function Meaning({ state }: { state: MyGameWordsNewWordBook }) {
  const text = useSlice(state, (s) => s.jianshiText)
  return (
    <div style={{ flex: 'none', maxHeight: 120, overflowY: 'auto' }}>
      <GestureCustomDetector
        onTrack="gameword_nwb_change_chinese_btn"
        onTap={() => state.onClickForceChangeChinese()}
        aria-label="单词释义"
        style={{
          fontSize: 18,
          textAlign: 'center',
          color: ColorUtil.cssOf(0xff000000),
          padding: '0 12px',
          minHeight: 24,
        }}
      >
        {text.trim() === '' ? text : `${text} ✍`}
      </GestureCustomDetector>
    </div>
  )
})

const Buttons = memo(function Buttons({ state }: { state: MyGameWordsNewWordBook }) {
  const left = useSlice(state, (s) => s.leftLabel)
  const right = useSlice(state, (s) => s.rightLabel)
  const finished = useSlice(state, (s) => s.finished)
  return (
    <AnswerButtons
      disabled={finished}
      font={TIMES_NEW_ROMAN}
      left={{ label: left, track: 'gameword_nwb_burenshi_btn', onTap: () => state.onClickBurenshi() }}
      right={{ label: right, track: 'gameword_nwb_renshi_btn', onTap: () => state.onClickRenshi() }}
    />
  )
})

export default function GameWordsNewWordBook({ args }: PageProps) {
  const state = useGameWordState(() => new MyGameWordsNewWordBook(args ?? {}))
  return (
    <GameWordCardPage state={state}>
      {() => (
        <>
          <Word state={state} />
          <Meaning state={state} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', margin: '8px 8px 6px' }}>
            <HandWrittenBoard color={0xfff44336} width={2} controller={state.handWrittenBoardController} />
          </div>
          <ToolRowView state={state} />
          <Buttons state={state} />
        </>
      )}
    </GameWordCardPage>
  )
}
