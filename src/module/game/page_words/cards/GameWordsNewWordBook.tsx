// Flash cards over a handed-in list "看俄语想汉语": the Russian word, its meaning after a button, the pad always.
import { memo } from 'react'
import type { PageProps } from '../../../../app/nav/navigator'
import { ColorUtil } from '../../../../utils/ColorUtil'
import { useSlice } from '../../../../utils/Observable'
import { HandWrittenBoard } from '../../../../viewglobal/HandWrittenBoard'
import { TIMES_NEW_ROMAN } from '../../../../viewglobal/MyRoundBtn'
import { MENU_AUTO_READ, MENU_CLEAR, MENU_LIST, type ToolButton } from '../GameWordBase'
import { GameWordCardPage, ToolRowView, useGameWordState } from '../GameWordViews'
import { overHandedInList } from '../handedInList'
import { CardAnswerButtons, StressedLine, TappableMeaning, zhongyinLength } from './cardViews'
import { FlashCardState } from './flashCardState'

/**
 * The card game without its word source; overHandedInList below adds the handed-in list. It
 * decides the popup menu, the tool row and what happens when a new word is drawn.
 */
class ListFlashCards extends FlashCardState {
  override initState(): void {
    // The base setup runs first, so the three entries assigned after it are the ones that stand.
    super.initState()
    this.popupMenuItems = [MENU_LIST, MENU_CLEAR, MENU_AUTO_READ]
  }

  override async showOneWord(): Promise<void> {
    // Strokes written for the previous word must not stay under the next one.
    this.handWrittenBoardController.clearBoard()
    // After 'closed' there is no card to go on with, so the base step is skipped.
    if ((await this.drawWord(this.autoRead)) === 'closed') return
    await super.showOneWord()
  }

  /** Pronounce, star (no long press), examples, the meaning, details, AI memory tips; tracked as list buttons. */
  override setMenuArea(): void {
    // Built from the current word and indexed by key, so single buttons can be picked out and put
    // in this game's own order.
    const base = new Map(this.toolButtons(this.wordNow).map((b) => [b.key, b]))
    // Copies a standard button without its long press and with another tracking name; the original
    // object stays as it was. The key must exist among the standard buttons, since the lookup is
    // asserted rather than checked.
    const tracked = (key: string, track: string): ToolButton => {
      const { onLongPress: _, ...b } = base.get(key)!
      return { ...b, track }
    }
    // The array order is the order of the buttons. The last one, jiyi, is taken over unchanged and
    // so keeps its own tracking name.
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
    // Assigning the field notifies nobody by itself; this call announces the new row.
    this.setState()
  }
}

export class MyGameWordsNewWordBook extends overHandedInList(ListFlashCards) {}

/**
 * Memoised on a state object that stays the same, so it redraws through its two slices, when the
 * word or the text colour changes.
 */
const Word = memo(function Word({ state }: { state: MyGameWordsNewWordBook }) {
  const z = useSlice(state, (s) => s.zhongyinWord)
  const color = useSlice(state, (s) => s.textColor)
  // Up to 15 characters are set at size 25, from 16 on at 15; the height stays 64 either way, so
  // the layout below does not jump.
  return <StressedLine z={z} size={zhongyinLength(z) <= 15 ? 25 : 15} color={color} height={64} />
})

const MEANING_STYLE = {
  fontSize: 18,
  textAlign: 'center',
  color: ColorUtil.cssOf(0xff000000),
  padding: '0 12px',
  minHeight: 24,
} as const

/**
 * A long meaning scrolls within 120 pixels instead of taking room from the writing pad, which
 * fills what is left.
 */
const Meaning = memo(function Meaning({ state }: { state: MyGameWordsNewWordBook }) {
  return (
    <div style={{ flex: 'none', maxHeight: 120, overflowY: 'auto' }}>
      <TappableMeaning state={state} track="gameword_nwb_change_chinese_btn" style={MEANING_STYLE} />
    </div>
  )
})

export default function GameWordsNewWordBook({ args }: PageProps<'GameWordsNewWordBook'>) {
  // Opened without arguments, the state gets an empty object instead of undefined.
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
          <CardAnswerButtons
            state={state}
            font={TIMES_NEW_ROMAN}
            leftTrack="gameword_nwb_burenshi_btn"
            rightTrack="gameword_nwb_renshi_btn"
          />
        </>
      )}
    </GameWordCardPage>
  )
}
