import { memo } from 'react'
import { AppSettings } from '../../../app/AppSettings'
import { Globals } from '../../../app/globals'
import type { PageProps } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { AttrHelper } from '../../../utils/AttrHelper'
import { ColorUtil } from '../../../utils/ColorUtil'
import { useSlice } from '../../../utils/Observable'
import type { ZhongyinWord } from '../../../utils/Zhongyin'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { TIMES_NEW_ROMAN } from '../../../viewglobal/MyRoundBtn'
import { QrCodeView } from '../../../viewglobal/QrCodeView'
import { END_TEXT, END_WORD, GameWordBase, MENU_AUTO_READ, MENU_CLEAR, MENU_LIST } from './GameWordBase'
import { APP_BLUE, GameWordCardPage, ToolRowView, useGameWordState, WordEntryArea } from './GameWordViews'
import { WordBookLinks } from './wordBookLinks'

export { END_TEXT, END_WORD }

/** Explanation-video names known to exist, shared by every flash-card page of the run. */
const allWordXiangjieFileNames = new Set<string>()

/** The flash-card game "看俄语想汉语": a Russian word, recall its meaning, then "斩" or "不认识". */
export class GameWordsState extends GameWordBase {
  leftLabel = '不认识'
  rightLabel = '斩'

  static get allWordXiangjieFileNames(): Set<string> {
    return allWordXiangjieFileNames
  }

  override initState(): void {
    super.initState()
    this.popupMenuItems = [MENU_CLEAR, MENU_LIST, MENU_AUTO_READ]
  }

  /** The question and end states show the writing pad, every other state the word's dictionary entry. */
  get showsPad(): boolean {
    return this.leftLabel === '不认识' && this.rightLabel === '斩'
  }

  override async showOneWord(): Promise<void> {
    this.handWrittenBoardController.clearBoard()
    if (this.wordList1.length > 0) {
      const word = this.wordList1[this.randomIndex(this.wordList1.length)]
      const zhongyin = await this.showZhongyin(word)
      if (!this.alive) return
      this.safeSetState(() => {
        this.zhongyinWord = zhongyin
        this.wordNow = word
        if (this.autoRead) void this.readAudio()
        this.remainCount = this.wordList1.length
        this.leftLabel = '不认识'
        this.rightLabel = '斩'
        this.jianshiText = ''
      })
    } else {
      this.showEndState(() => {
        this.leftLabel = '不认识'
        this.rightLabel = '斩'
      })
    }
    if (Globals.appExplainVideoMode) void this.updateXiangjieWordHaveOrNot(this.wordNow)
    await super.showOneWord()
  }

  /** The right button: "斩" kills the word, "下一个" draws the next one. */
  onClickRenshi(): void {
    AttrHelper.btnClkTooFast_Error()
    // After the last word there is nothing to kill: both buttons only ask for the next word again.
    if (this.finished) {
      void this.showOneWord()
      return
    }
    if (this.rightLabel === '斩') {
      this.moveWordFrom1To2()
      this.safeSetState(() => {
        this.rightLabel = '下一个'
      })
    } else void this.showOneWord()
  }

  /** The left button: "不认识" marks the word and shows its meaning, "先跳过" draws the next one. */
  onClickBurenshi(): void {
    if (this.finished) {
      void this.showOneWord()
      return
    }
    if (this.leftLabel === '不认识') {
      this.addWordUnKnowTimes(this.wordNow)
      this.showJianshi()
      this.safeSetState(() => {
        this.leftLabel = '先跳过'
      })
    } else void this.showOneWord()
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

/** 30 px for a word of up to 20 characters, else 25 px. */
export const wordFontSize = (z: ZhongyinWord): number => ((z.before + z.stressed + z.after).length <= 20 ? 30 : 25)

/** The word with its stressed vowel in red. */
const WordLine = memo(function WordLine({ state }: { state: GameWordsState }) {
  const z = useSlice(state, (s) => s.zhongyinWord)
  const color = useSlice(state, (s) => s.textColor)
  const size = wordFontSize(z)
  return (
    <div
      data-testid="game-word"
      style={{
        fontFamily: TIMES_NEW_ROMAN,
        fontSize: size,
        color: ColorUtil.css(color),
        textAlign: 'center',
        margin: '16px 8px 6px',
      }}
    >
      {z.before}
      {z.stressed && <span style={{ color: ColorUtil.css(0xfff44336) }}>{z.stressed}</span>}
      {z.after}
    </div>
  )
})

const UnknownLabel = memo(function UnknownLabel({ state }: { state: GameWordsState }) {
  const label = useSlice(state, (s) => WordBookLinks.getWordUnKnowTimes(s.wordNow))
  if (!label) return null
  return <div style={{ textAlign: 'center', color: ColorUtil.css(0xff9e9e9e), fontSize: 14 }}>{label}</div>
})

const MeaningLine = memo(function MeaningLine({ state }: { state: GameWordsState }) {
  const text = useSlice(state, (s) => s.jianshiText)
  return (
    <GestureCustomDetector
      onTrack="gameword_change_chinese_btn"
      onTap={() => state.onClickForceChangeChinese()}
      aria-label="单词释义"
      style={{
        fontSize: 28,
        color: ColorUtil.cssOf(0xff000000),
        textAlign: 'center',
        padding: '0 12px',
        minHeight: 34,
        wordBreak: 'break-word',
      }}
    >
      {text.trim() === '' ? text : `${text} ✍`}
    </GestureCustomDetector>
  )
})

const MiddleArea = memo(function MiddleArea({ state }: { state: GameWordsState }) {
  const pad = useSlice(state, (s) => s.showsPad)
  return <WordEntryArea state={state} entry={!pad} pad />
})

const AnswerButtons = memo(function AnswerButtons({ state }: { state: GameWordsState }) {
  const left = useSlice(state, (s) => s.leftLabel)
  const right = useSlice(state, (s) => s.rightLabel)
  const btn = {
    flex: 1,
    height: 48,
    border: 'none',
    borderRadius: 8,
    background: ColorUtil.css(APP_BLUE),
    color: '#fff',
    fontSize: 18,
  } as const
  return (
    <div style={{ display: 'flex', gap: 12, padding: '0 12px 12px', flex: 'none' }}>
      <GestureCustomDetector onTrack="gameword_burenshi_btn" onTap={() => state.onClickBurenshi()} style={btn}>
        <span style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          {MdsTextUtil.getText(left)}
        </span>
      </GestureCustomDetector>
      <GestureCustomDetector onTrack="gameword_renshi_btn" onTap={() => state.onClickRenshi()} style={btn}>
        <span style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          {MdsTextUtil.getText(right)}
        </span>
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
          <MeaningLine state={state} />
          <MiddleArea state={state} />
          <ToolRowView state={state} />
          <AnswerButtons state={state} />
          <VideoQr state={state} />
        </>
      )}
    </GameWordCardPage>
  )
}

export default function GameWords({ args }: PageProps) {
  const state = useGameWordState(() => new GameWordsState(args ?? {}))
  return <GameWordsView state={state} />
}
