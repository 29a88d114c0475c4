// Video flash cards (type 12): one word on a dark page, the video example feed of the word below it.
import { memo } from 'react'
import type { PageProps } from '../../../../app/nav/navigator'
import type { TimerId } from '../../../../platform/clock/types'
import { useSlice } from '../../../../utils/Observable'
import { LijuVideoListPageForBeidanci } from '../../../search/video/LijuVideoListPageForBeidanci'
import { MENU_CLEAR, MENU_LIST } from '../GameWordBase'
import { GameWordCardPage, ToolRowView, useGameWordState } from '../GameWordViews'
import { CardAnswerButtons, StressedLine, TappableMeaning, UnknownTimesLine, zhongyinLength } from './cardViews'
import { FlashCardState } from './flashCardState'

/** From a new word to its video feed. */
export const FEED_DELAY_MS = 200

export class MyGameWordsVideo extends FlashCardState {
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
    const drawn = await this.drawWord(true)
    if (drawn === 'closed') return
    if (drawn === 'shown') {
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
}

const Word = memo(function Word({ state }: { state: MyGameWordsVideo }) {
  const z = useSlice(state, (s) => s.zhongyinWord)
  return <StressedLine z={z} size={zhongyinLength(z) < 16 ? 35 : 20} color={0xffffffff} height={80} />
})

const MEANING_STYLE = { fontSize: 18, color: '#fff', textAlign: 'center', padding: '0 12px', minHeight: 24 } as const

const Meaning = memo(function Meaning({ state }: { state: MyGameWordsVideo }) {
  return (
    <div style={{ flex: 'none', maxHeight: 96, overflowY: 'auto' }}>
      <TappableMeaning state={state} track="gameword_change_chinese_btn" style={MEANING_STYLE} />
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

export default function GameWordsVideo({ args }: PageProps<'GameWordsVideo'>) {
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
            <CardAnswerButtons state={state} leftTrack="gameword_burenshi_btn" rightTrack="gameword_renshi_btn" />
          </div>
        </>
      )}
    </GameWordCardPage>
  )
}
