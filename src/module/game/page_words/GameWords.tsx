import { memo } from 'react'
import { AppSettings } from '../../../app/AppSettings'
import { Globals } from '../../../app/globals'
import type { PageProps, RouteArgs } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { ColorUtil } from '../../../utils/ColorUtil'
import { useSlice } from '../../../utils/Observable'
import { installSheet } from '../../../utils/styleSheet'
import type { ZhongyinWord } from '../../../utils/Zhongyin'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { TIMES_NEW_ROMAN } from '../../../viewglobal/MyRoundBtn'
import { QrCodeView } from '../../../viewglobal/QrCodeView'
import { Theme } from '../../../viewglobal/theme'
import { TappableMeaning } from './cards/cardViews'
import { FlashCardState } from './cards/flashCardState'
import {
  END_TEXT,
  END_WORD,
  type LevelStart,
  MENU_AUTO_READ,
  MENU_CLEAR,
  MENU_LIST,
  prepareLevelStart,
} from './GameWordBase'
import { GameWordCardPage, ToolRowView, useGameWordState, WordEntryArea } from './GameWordViews'
import { WordBookLinks } from './wordBookLinks'

export { END_TEXT, END_WORD }

/** The level start this page's push prepares. */
const START_TAG = 'GameWords'

/** At the push: the level's words and its first word, so that the first render shows the first question. */
export function prepare(): Promise<unknown> | undefined {
  return prepareLevelStart(START_TAG)
}

/** Explanation-video names known to exist, shared by every flash-card page of the run. */
const allWordXiangjieFileNames = new Set<string>()

/** The flash-card game "看俄语想汉语": a Russian word, recall its meaning, then "斩" or "不认识". */
export class GameWordsState extends FlashCardState {
  static get allWordXiangjieFileNames(): Set<string> {
    return allWordXiangjieFileNames
  }

  constructor(args: RouteArgs = {}) {
    super(args)
    this.showPreparedStart()
  }

  /** A state on its first question of `start`, drawn through the steps a prepared start takes (for the warm-up). */
  static sample(start: LevelStart): GameWordsState {
    const state = new GameWordsState()
    state.showStart(start)
    return state
  }

  protected override get startTag(): string | null {
    return START_TAG
  }

  override initState(): void {
    super.initState()
    this.popupMenuItems = [MENU_CLEAR, MENU_LIST, MENU_AUTO_READ]
  }

  override async showOneWord(): Promise<void> {
    this.handWrittenBoardController.clearBoard()
    if ((await this.drawWord(this.autoRead)) === 'closed') return
    if (Globals.appExplainVideoMode) void this.updateXiangjieWordHaveOrNot(this.wordNow)
    await super.showOneWord()
  }

  /** A first word the first render drew: pronounced and its video looked for, as a drawn word is. */
  protected override afterShownWord(): void {
    if (this.autoRead) void this.readAudio()
    if (Globals.appExplainVideoMode) void this.updateXiangjieWordHaveOrNot(this.wordNow)
    super.afterShownWord()
  }

  // After the last word there is nothing to kill: both buttons only ask for the next word again.
  protected override onTapAfterEnd(): void {
    void this.showOneWord()
  }

  /** In QR mode: whether the word's explanation video exists, then a redraw. */
  async updateXiangjieWordHaveOrNot(word: string): Promise<void> {
    await this.haveWordJiangjie(`wd-${word.toLowerCase()}`)
    if (this.alive) this.setState()
  }

  async haveWordJiangjie(name: string): Promise<boolean> {
    if (allWordXiangjieFileNames.has(name)) return true
    const ok = await NetWorkHelper.checkFileExists(`${AppSettings.videoBucket}word_video_jiangjie/${name}.mp4`)
    if (ok) allWordXiangjieFileNames.add(name)
    return ok
  }
}

const CARD_CSS = `
.gw-word{font-family:${TIMES_NEW_ROMAN};text-align:center;margin:16px 8px 6px}
.gw-stress{color:${ColorUtil.css(0xfff44336)}}
.gw-unknown{text-align:center;color:${ColorUtil.css(0xff9e9e9e)};font-size:14px}
.gw-meaning{font-size:28px;color:${ColorUtil.cssOf(0xff000000)};text-align:center;padding:0 12px;min-height:34px;word-break:break-word}
.gw-answers{display:flex;gap:12px;padding:0 12px 12px;flex:none}
.gw-answer{flex:1;height:48px;border:none;border-radius:8px;background:${Theme.brandBlue.css};color:#fff;font-size:18px}
.gw-answer>span{display:flex;height:100%;align-items:center;justify-content:center}
`
installSheet('lmru-game-cards', CARD_CSS)

/** 30 px for a word of up to 20 characters, else 25 px. */
export const wordFontSize = (z: ZhongyinWord): number => ((z.before + z.stressed + z.after).length <= 20 ? 30 : 25)

/** The word with its stressed vowel in red. */
const WordLine = memo(function WordLine({ state }: { state: GameWordsState }) {
  const z = useSlice(state, (s) => s.zhongyinWord)
  const color = useSlice(state, (s) => s.textColor)
  const size = wordFontSize(z)
  return (
    <div data-testid="game-word" className="gw-word" style={{ fontSize: size, color: ColorUtil.css(color) }}>
      {z.before}
      {z.stressed && <span className="gw-stress">{z.stressed}</span>}
      {z.after}
    </div>
  )
})

const UnknownLabel = memo(function UnknownLabel({ state }: { state: GameWordsState }) {
  const label = useSlice(state, (s) => WordBookLinks.getWordUnKnowTimes(s.wordNow))
  if (!label) return null
  return <div className="gw-unknown">{label}</div>
})

/** The question and end states show the writing pad, every other state the word's dictionary entry. */
const MiddleArea = memo(function MiddleArea({ state }: { state: GameWordsState }) {
  const pad = useSlice(state, (s) => s.unanswered)
  return <WordEntryArea state={state} entry={!pad} pad />
})

const AnswerButtons = memo(function AnswerButtons({ state }: { state: GameWordsState }) {
  const left = useSlice(state, (s) => s.leftLabel)
  const right = useSlice(state, (s) => s.rightLabel)
  return (
    <div className="gw-answers">
      <GestureCustomDetector
        onTrack="gameword_burenshi_btn"
        onTap={() => state.onClickBurenshi()}
        unstyled
        className="gw-tap gw-answer"
      >
        <span>{MdsTextUtil.getText(left)}</span>
      </GestureCustomDetector>
      <GestureCustomDetector
        onTrack="gameword_renshi_btn"
        onTap={() => state.onClickRenshi()}
        unstyled
        className="gw-tap gw-answer"
      >
        <span>{MdsTextUtil.getText(right)}</span>
      </GestureCustomDetector>
    </div>
  )
})

/** In QR mode, the name of a missing explanation video as a QR code. */
const VideoQr = memo(function VideoQr({ state }: { state: GameWordsState }) {
  const name = useSlice(state, (s) => `wd-${s.wordNow.toLowerCase()}`)
  useSlice(state, (s) => s.getVersion())
  if (!Globals.appExplainVideoMode || allWordXiangjieFileNames.has(name)) return null
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 8 }}>
      <QrCodeView text={name} size={150} />
    </div>
  )
})

/** The flash-card layout over a flash-card state; the list variants draw their own state with it. */
export function GameWordsView({ state }: { state: GameWordsState }) {
  return (
    <GameWordCardPage state={state}>
      {() => (
        <>
          <WordLine state={state} />
          <UnknownLabel state={state} />
          <TappableMeaning state={state} track="gameword_change_chinese_btn" className="gw-meaning" />
          <MiddleArea state={state} />
          <ToolRowView state={state} />
          <AnswerButtons state={state} />
          <VideoQr state={state} />
        </>
      )}
    </GameWordCardPage>
  )
}

export default function GameWords({ args }: PageProps<'GameWords'>) {
  const state = useGameWordState(() => new GameWordsState(args ?? {}))
  return <GameWordsView state={state} />
}
