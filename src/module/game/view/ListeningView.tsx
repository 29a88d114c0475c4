/*
 * Shows listening practice as an audio bar above two stacked panes, questions and transcript, with
 * two buttons to choose between them. The question index comes from useShuaxitiBase and decides
 * the stem, the options and the transcript. The recording address is separate state, derived from
 * the question's article id on a move, so it changes when the set does. The chosen pane is
 * independent of both, which is why a jump does not switch it.
 */
import { type ReactNode, useState } from 'react'
import { AppSettings } from '../../../app/AppSettings'
import type { PracticeItem } from '../../../pojo/PracticeItem'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'

import { MyRoundBtn } from '../../../viewglobal/MyRoundBtn'
import { MySelectableView } from '../../../viewglobal/MySelectableView'
import { Theme } from '../../../viewglobal/theme'
import { ArticleDetailPage } from './ArticleDetailPage'
import { AudioView } from './AudioView'
import { GroupTitle, PracticeOptions, StemText } from './questionViewParts'
import type { QuestionViewProps } from './ReadingView'
import { useShuaxitiBase } from './ShuaxitiBase'

/** The recording of a question's listening set in the word-audio bucket. */
export function listeningAudioUrl(item: PracticeItem): string {
  // Article id "2" gives a name ending in tl_2.mp3. Encoding keeps a character such as a slash or
  // question mark in an id from changing the path.
  return `${AppSettings.wordAudioBucket}tingli-audio/tl_${encodeURIComponent(item.articleId)}.mp3`
}

/** Both panes stay built and keep their scroll; only the chosen one is shown. */
function Pane({ shown, children, testId }: { shown: boolean; children: ReactNode; testId: string }) {
  // Hiding by visibility keeps the pane's layout and scroll offset, which display none would lose.
  // Absolute placement lets both panes fill the same area, so the parent must be positioned. The
  // aria-hidden attribute is left out altogether while the pane is shown.
  return (
    <div
      data-testid={testId}
      aria-hidden={!shown || undefined}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', visibility: shown ? 'visible' : 'hidden' }}
    >
      {children}
    </div>
  )
}

/**
 * Holds no state of its own: it reports which button was tapped, and the caller decides what to
 * show.
 */
export function TwoButtons({ onQuestions, onText }: { onQuestions: () => void; onText: () => void }) {
  return (
    <div style={{ display: 'flex', gap: 12, padding: '8px 12px', background: '#fff', flex: 'none' }}>
      <GestureCustomDetector onTap={onQuestions} onTrack="shuaxiti_listening_page_zuoti_btn" style={{ flex: 1 }}>
        <MyRoundBtn text="做题" color={Theme.brandBlue.color} />
      </GestureCustomDetector>
      <GestureCustomDetector onTap={onText} onTrack="shuaxiti_listening_page_yuanwen" style={{ flex: 1 }}>
        <MyRoundBtn text="查看听力原文" color={Theme.brandBlue.color} />
      </GestureCustomDetector>
    </div>
  )
}

/**
 * Listening questions: the bar plays the current set's recording; moving inside a set keeps it playing, a
 * question of another set loads that set's recording paused. The questions and the transcript swap below.
 */
export function ListeningView({ praticeList, tixingName }: QuestionViewProps) {
  // The first question decides the initial recording, so the list must have at least one item.
  const [mp3Url, setMp3Url] = useState(() => listeningAudioUrl(praticeList[0]))
  // 0 is the question pane and 1 the transcript.
  const [pane, setPane] = useState<0 | 1>(0)
  const { index, datikaView, onOptionUpdate } = useShuaxitiBase(praticeList, (i) => {
    const next = listeningAudioUrl(praticeList[i])
    // Two questions with article id 1 give the same address, so AudioView keeps its source and
    // playback goes on. Moving to article id 2 gives a new address and so a new recording.
    if (next !== mp3Url) setMp3Url(next)
  })
  const item = praticeList[index]
  // The transcript takes its type from the first question but its article id from the current one,
  // so the list is expected to hold a single type.
  return (
    <div
      data-testid="listening-view"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ background: '#fff', padding: 12, flex: 'none' }}>
        <GroupTitle tixingName={tixingName} item={item} />
        <AudioView audioSrc={mp3Url} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Pane shown={pane === 0} testId="listening-questions">
          <MySelectableView>
            {datikaView}
            <StemText text={`${index + 1}. ${item.title}`} />
            <PracticeOptions item={item} index={index} onOptionUpdate={onOptionUpdate} />
          </MySelectableView>
        </Pane>
        <Pane shown={pane === 1} testId="listening-transcript">
          <ArticleDetailPage type={praticeList[0].type} articleId={item.articleId} />
        </Pane>
      </div>
      <TwoButtons onQuestions={() => setPane(0)} onText={() => setPane(1)} />
    </div>
  )
}
