// Video flash cards (type 12): one word on a dark page, the video example feed of the word below it.
import { memo } from 'react'
import type { PageProps } from '../../../../app/nav/navigator'
import type { TimerId } from '../../../../platform/clock/types'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { useSlice } from '../../../../utils/Observable'
import { GestureCustomDetector } from '../../../../viewglobal/GestureCustomDetector'
import { LijuVideoListPageForBeidanci } from '../../../search/video/LijuVideoListPageForBeidanci'
import { GameWordBase, MENU_CLEAR, MENU_LIST } from '../GameWordBase'
import { GameWordCardPage, ToolRowView, useGameWordState } from '../GameWordViews'
import { AnswerButtons, StressedLine, UnknownTimesLine, zhongyinLength } from './cardViews'

/** From a new word to its video feed. */
export const FEED_DELAY_MS = 200

export class MyGameWordsVideo extends GameWordBase {
  leftLabel = '不认识'
  rightLabel = '斩'
  /** The word whose feed the video area shows; null while the area is empty. */
  videoWord: string | null = null
  /** Raised for every feed: a new feed view is made for each word. */
  videoKey = 0
  private feedTimer: TimerId | null = null

  override initState(): void {
    super.initState()
    this.popupMenuItems = [MENU_CLEAR, MENU_LIST]
  }

  override async showOneWord(): Promise<void> {
    this.cancelLater(this.feedTimer)
    this.feedTimer = null
    this.safeSetState(() => {
      this.videoWord = null
    })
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
        void this.readAudio()
        this.remainCount = this.wordList1.length
        this.leftLabel = '不认识'
        this.rightLabel = '斩'
        this.jianshiText = ''
      })
      // The feed is of the word shown when the delay ends: a quick second draw shows the newer word's feed once.
      this.cancelLater(this.feedTimer)
      this.feedTimer = this.later(FEED_DELAY_MS, () => {
        this.feedTimer = null
        this.safeSetState(() => {
          this.videoWord = this.wordNow
          this.videoKey++
        })
      })
    }
    await super.showOneWord()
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
}

const Word = memo(function Word({ state }: { state: MyGameWordsVideo }) {
  const z = useSlice(state, (s) => s.zhongyinWord)
  return <StressedLine z={z} size={zhongyinLength(z) < 16 ? 35 : 20} color={0xffffffff} height={80} />
})

const Meaning = memo(function Meaning({ state }: { state: MyGameWordsVideo }) {
  const text = useSlice(state, (s) => s.jianshiText)
  return (
    <div style={{ flex: 'none', maxHeight: 96, overflowY: 'auto' }}>
      <GestureCustomDetector
        onTrack="gameword_change_chinese_btn"
        onTap={() => state.onClickForceChangeChinese()}
        aria-label="单词释义"
        style={{ fontSize: 18, color: '#fff', textAlign: 'center', padding: '0 12px', minHeight: 24 }}
      >
        {text.trim() === '' ? text : `${text} ✍`}
      </GestureCustomDetector>
    </div>
  )
})

const VideoArea = memo(function VideoArea({ state }: { state: MyGameWordsVideo }) {
  const word = useSlice(state, (s) => s.videoWord)
  const key = useSlice(state, (s) => s.videoKey)
  return (
    <div data-testid="game-video-area" style={{ flex: 1, minHeight: 0 }}>
      {word !== null && <LijuVideoListPageForBeidanci key={key} originWord={word} topid="" />}
    </div>
  )
})

const Buttons = memo(function Buttons({ state }: { state: MyGameWordsVideo }) {
  const left = useSlice(state, (s) => s.leftLabel)
  const right = useSlice(state, (s) => s.rightLabel)
  const finished = useSlice(state, (s) => s.finished)
  return (
    <AnswerButtons
      disabled={finished}
      left={{ label: left, track: 'gameword_burenshi_btn', onTap: () => state.onClickBurenshi() }}
      right={{ label: right, track: 'gameword_renshi_btn', onTap: () => state.onClickRenshi() }}
    />
  )
})

export default function GameWordsVideo({ args }: PageProps) {
  const state = useGameWordState(() => new MyGameWordsVideo(args ?? {}))
  return (
    <GameWordCardPage state={state} style={{ background: '#000' }}>
      {() => (
        <>
          <Word state={state} />
          <UnknownTimesLine state={state} always />
          <Meaning state={state} />
          <VideoArea state={state} />
          <div style={{ paddingTop: 8 }}>
            <ToolRowView state={state} />
            <Buttons state={state} />
          </div>
        </>
      )}
    </GameWordCardPage>
  )
}
