// Spelling "看字拼词" (type 4: see the meaning, type the word) and dictation "俄语听写" (type 2: hear the word,
// type it), with their twins over a handed-in list. A solved word is killed when the user moves on.
import { memo } from 'react'
import { MyApp } from '../../../../app/MyApp'
import { MdsTextUtil } from '../../../../i18n/MdsTextUtil'
import type { TimerId } from '../../../../platform/clock/types'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { ColorUtil } from '../../../../utils/ColorUtil'
import { useSlice } from '../../../../utils/Observable'
import { ToastUtil } from '../../../../utils/ToastUtil'
import type { ZhongyinWord } from '../../../../utils/Zhongyin'
import { TIMES_NEW_ROMAN } from '../../../../viewglobal/MyRoundBtn'
import { screenWidth } from '../../../game/view/screen'
import { GameWordBase } from '../GameWordBase'
import { ChangeButton, GameWordCardPage, SwitchChip, ToolRowView, WordEntryArea } from '../GameWordViews'
import { overHandedInList } from '../handedInList'
import { LetterBoxes } from './LetterBoxes'
import { checkTyped } from './letterBoxes'

/** From a drawn word to its letter boxes. */
export const BOXES_DELAY_MS = 100
/** From a solved word to the next one, with the switch `BTN_AUTO_JUMP` on. */
export const AUTO_JUMP_MS = 1000

/** The spelling game; the dictation game is this game with a heard word in place of a shown meaning. */
export class MyGameWordsLookChWriteRu extends GameWordBase {
  /** The word stands complete and correct in the boxes. */
  wordSolved = false
  /** The text in the boxes. */
  typed = ''
  /** Raised for every word: its boxes get a new field, which takes the focus. */
  boxesKey = 0
  /** The boxes are shown; not while a word is being prepared, nor after the last word. */
  boxesShown = false

  /** Dictation: the word is heard, not shown. */
  readonly dictation: boolean = false
  /** Click id of "换一个". */
  readonly changeTrack: string = 'gameword_renshi_btn'

  private drawSeq = 0
  private boxesTimer: TimerId | null = null
  private jumpTimer: TimerId | null = null

  override async showOneWord(): Promise<void> {
    // A pending automatic jump is this same step: "换一个" takes its place.
    this.cancelLater(this.jumpTimer)
    this.jumpTimer = null
    this.cancelLater(this.boxesTimer)
    const seq = ++this.drawSeq
    if (this.wordList1.length > 0 && this.wordSolved) {
      this.wordSolved = false
      this.moveWordFrom1To2()
    }
    if (this.wordList1.length === 0) {
      this.showEndState(() => {
        this.boxesShown = false
      })
      await super.showOneWord()
      return
    }
    const word = this.wordList1[this.randomIndex(this.wordList1.length)]
    const zhongyin = await this.showZhongyin(word)
    // A later draw has started meanwhile: only the last one shows.
    if (!this.alive || seq !== this.drawSeq) return
    this.safeSetState(() => {
      this.boxesShown = false
      this.wordSolved = false
      this.typed = ''
      this.zhongyinWord = zhongyin
      this.wordNow = word
      if (this.readsEveryWord()) void this.readAudio()
      this.remainCount = this.wordList1.length
      this.jianshiText = ''
    })
    if (!this.dictation) this.showJianshi()
    this.boxesTimer = this.later(BOXES_DELAY_MS, () => {
      this.boxesTimer = null
      this.safeSetState(() => {
        this.typed = ''
        this.boxesKey++
        this.boxesShown = true
      })
    })
    await super.showOneWord()
  }

  private readsEveryWord(): boolean {
    return this.dictation || this.getOneSwitchIsOpen('BTN_AUTO_READ')
  }

  /** Every change of the text in the boxes. */
  onTyped(text: string): void {
    const check = checkTyped(text, this.wordNow)
    if (check.kind === 'wrong') {
      ToastUtil.show('输入错误', { gra: 'center' })
      this.safeSetState(() => {
        this.typed = check.keep
      })
      return
    }
    this.safeSetState(() => {
      this.typed = text
    })
    if (check.kind !== 'solved') return
    ToastUtil.show('挑战成功', { gra: 'center' })
    this.safeSetState(() => {
      this.wordSolved = true
    })
    if (this.dictation) this.showJianshi()
    else if (this.getOneSwitchIsOpen('BTN_AUTO_JUMP')) {
      this.cancelLater(this.jumpTimer)
      this.jumpTimer = this.later(AUTO_JUMP_MS, () => {
        this.jumpTimer = null
        void this.showOneWord()
      })
    }
  }

  /** "换一个": tracked by the view, then the click-rate guard, which only warns. */
  onClickChange(): void {
    AttrHelper.btnClkTooFast_Error()
    void this.showOneWord()
  }
}

/** Dictation "俄语听写": every word is pronounced; its meaning, stress and entry come once it is solved. */
export class MyGameWordsListenRuWriteRu extends MyGameWordsLookChWriteRu {
  override readonly dictation = true
}

export class MyGameWordsLookChWriteRuNWB extends overHandedInList(MyGameWordsLookChWriteRu) {
  override readonly changeTrack = 'gameword_nwb_burenshi_btn'
}

export class MyGameWordsListenRuWriteRuNWB extends overHandedInList(MyGameWordsListenRuWriteRu) {
  override readonly changeTrack = 'gameword_nwb_renshi_btn'
}

// ---- the page

const RED = 0xfff44336

/** 25 px for a word of up to 15 characters, else 15 px. */
export const stressedFontSize = (z: ZhongyinWord): number => ((z.before + z.stressed + z.after).length <= 15 ? 25 : 15)

const Boxes = memo(function Boxes({ state }: { state: MyGameWordsLookChWriteRu }) {
  const shown = useSlice(state, (s) => s.boxesShown)
  const key = useSlice(state, (s) => s.boxesKey)
  const word = useSlice(state, (s) => s.wordNow)
  const typed = useSlice(state, (s) => s.typed)
  if (!shown) return <div style={{ height: 80, flex: 'none' }} />
  return (
    <LetterBoxes
      key={key}
      word={word}
      screenWidth={MyApp.appScreenWidth || screenWidth() || 390}
      value={typed}
      onChange={(t) => state.onTyped(t)}
      closeWhenFull={state.dictation}
    />
  )
})

const StressedWord = memo(function StressedWord({ state }: { state: MyGameWordsLookChWriteRu }) {
  const solved = useSlice(state, (s) => s.wordSolved)
  const z = useSlice(state, (s) => s.zhongyinWord)
  if (!solved) return null
  return (
    <div
      data-testid="game-word"
      style={{
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        fontSize: stressedFontSize(z),
        fontFamily: TIMES_NEW_ROMAN,
        color: ColorUtil.cssOf(0xff000000),
      }}
    >
      {z.before}
      {z.stressed && <span style={{ color: ColorUtil.css(RED) }}>{z.stressed}</span>}
      {z.after}
    </div>
  )
})

const Meaning = memo(function Meaning({ state, small }: { state: MyGameWordsLookChWriteRu; small: boolean }) {
  const text = useSlice(state, (s) =>
    s.dictation || s.wordSolved || s.getOneSwitchIsOpen('BTN_SHOW_EASY_TRANS') ? s.jianshiText : '',
  )
  const style = { textAlign: 'center', color: ColorUtil.cssOf(0xff000000), padding: '0 12px' } as const
  if (small) {
    return (
      <div data-testid="game-meaning" style={{ ...style, flex: 1, minHeight: 0, overflowY: 'auto', fontSize: 18 }}>
        {text}
      </div>
    )
  }
  return (
    <div data-testid="game-meaning" style={{ ...style, fontSize: 28, minHeight: 34, wordBreak: 'break-word' }}>
      {text}
    </div>
  )
})

const DictionaryArea = memo(function DictionaryArea({ state }: { state: MyGameWordsLookChWriteRu }) {
  const shows = useSlice(
    state,
    (s) =>
      s.wordSolved &&
      (s.dictation || (!s.getOneSwitchIsOpen('BTN_AUTO_JUMP') && s.getOneSwitchIsOpen('BTN_SHOW_DIC_DETAIL'))),
  )
  return <WordEntryArea state={state} entry={shows} />
})

/** The page of both games and their twins. */
export function SpellingView({ state }: { state: MyGameWordsLookChWriteRu }) {
  const twin = state.playsHandedInList
  // The list dictation shows its meaning small in the free height, without a dictionary view.
  const smallMeaning = twin && state.dictation
  return (
    <GameWordCardPage state={state}>
      {() => (
        <>
          {!state.dictation && (
            <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 4px', flex: 'none' }}>
              <SwitchChip state={state} switchKey="BTN_AUTO_READ" />
              <SwitchChip state={state} switchKey="BTN_AUTO_JUMP" />
              <SwitchChip state={state} switchKey="BTN_SHOW_DIC_DETAIL" />
              <SwitchChip state={state} switchKey="BTN_SHOW_EASY_TRANS" />
            </div>
          )}
          <Boxes state={state} />
          {!twin && <StressedWord state={state} />}
          <Meaning state={state} small={smallMeaning} />
          {smallMeaning ? null : <DictionaryArea state={state} />}
          <ToolRowView state={state} />
          <ChangeButton state={state} text={MdsTextUtil.getText('换一个')} />
        </>
      )}
    </GameWordCardPage>
  )
}
