/*
 * Draws the pieces of an article as cards and opens the buttons for listening, recording,
 * replaying and scoring on the selected one. Selection is the only state held here; recordings and
 * scores come from `usePracticeRecordings`, which is given one file path per piece. The piece
 * index ties a card, its path and every hook call together, so pieces and paths must keep the same
 * order.
 */
import { useMemo, useState } from 'react'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { AudioUtil } from '../../utils/AudioUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { Zhongyin, type ZhongyinMap } from '../../utils/Zhongyin'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MySelectableView } from '../../viewglobal/MySelectableView'
import { Theme } from '../../viewglobal/theme'
import { PillButton, type PillLook } from './PillButton'
import type { Piece } from './readingText'
import type { SpeechRecorder } from './speech/speechRecorder'
import { usePracticeRecordings } from './speech/usePracticeRecordings'

/**
 * The index counts from 0, while the card's label counts from 1: folder `f`, key `k` and the first
 * piece give `f/speechRecordReading_k_v2_0.wav`. Changing this pattern means recordings saved
 * under the old names are no longer looked up.
 */
export const readingRecordingPath = (folder: string, key: string, i: number) =>
  `${folder}/speechRecordReading_${key}_v2_${i}.wav`

export interface ReadingPracticeListProps {
  pieces: readonly Piece[]
  /**
   * Part of each recording's file name, so two articles with the same key in one folder would
   * share recordings.
   */
  articleKey: string
  /**
   * Joined to the file name with a slash, so it is given without one at the end.
   */
  folder: string
  /**
   * Size of the piece text; the translation is drawn 4 smaller, for example 12 under 16.
   */
  fontSize: number
  /**
   * A piece whose translation is empty shows no translation line even when this is on.
   */
  showTranslation: boolean
  /**
   * Affects only the displayed text: reading aloud and scoring are given the plain `p.text`.
   */
  showStress: boolean
  stressMap: ZhongyinMap
  /** The page's recorder, released when the page closes. */
  recorder: SpeechRecorder
  /** The shared player was given one of this page's recordings. */
  onReplay(): void
}

/** The follow-reading pieces: hear, record, replay and score each one. */
export function ReadingPracticeList(props: ReadingPracticeListProps) {
  const { pieces, articleKey, folder, fontSize, showTranslation, showStress, stressMap, recorder } = props
  // The first piece starts open. The index is not reset when `pieces` changes.
  const [selected, setSelected] = useState(0)
  // Memoised so that selecting a card or another redraw hands the hook the same array; it is
  // rebuilt only when the pieces, folder or key change.
  const paths = useMemo(
    () => pieces.map((_, i) => readingRecordingPath(folder, articleKey, i)),
    [pieces, folder, articleKey],
  )
  const { recording, storedScore, hasRecording, toggle, replay, score } = usePracticeRecordings(recorder, paths, {
    onReplay: props.onReplay,
  })

  return (
    <div
      data-testid="practice-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: ColorUtil.cssOf(0xfff5f5f5), padding: '8px 12px' }}
    >
      {pieces.map((p, i) => {
        const isSelected = i === selected
        // Only picks the look of the replay and score buttons: they still call the hook when grey,
        // so the case without a recording is left to it.
        const has = hasRecording(i)
        // Null makes the button show its caption instead of a number; the test is against null, so
        // a score of 0 is still displayed.
        const stored = storedScore(i)
        return (
          <GestureCustomDetector
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces are fixed for the article; equal texts may repeat
            key={i}
            onTrack="speech_reading_page_one_sentence_click"
            onTap={() => setSelected(i)}
            aria-label={`跟读${i + 1}`}
            style={{
              background: ColorUtil.cssOf(0xffffffff),
              borderRadius: 10,
              padding: 12,
              marginBottom: 10,
              boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
            }}
          >
            <MySelectableView>
              <div
                data-testid="piece-text"
                style={{ fontSize, color: isSelected ? ColorUtil.cssOf(0xff000000) : '#9e9e9e' }}
              >
                {showStress ? Zhongyin.addZhongyinWithMap(p.text, stressMap) : p.text}
              </div>
              {showTranslation && p.translation !== '' && (
                <div style={{ fontSize: fontSize - 4, color: '#9e9e9e', marginTop: 4 }}>{p.translation}</div>
              )}
            </MySelectableView>
            {isSelected && (
              <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
                <PieceButton label="播放" onTap={() => AudioUtil.readSentences(p.text)} look="outline">
                  <Icon name="play" block />
                </PieceButton>
                <PieceButton label={recording === i ? '停止录音' : '录音'} onTap={() => void toggle(i)} look="filled">
                  <Icon name={recording === i ? 'stop' : 'mic'} block />
                </PieceButton>
                <PieceButton label="回放" onTap={() => void replay(i)} look={has ? 'outline' : 'grey'}>
                  <Icon name="volume" block />
                </PieceButton>
                <PieceButton label="打分" onTap={() => void score(i, p.text)} look={has ? 'outline' : 'grey'}>
                  {stored !== null ? (
                    <span data-testid="piece-score" style={{ fontSize: 14 }}>
                      {stored}
                    </span>
                  ) : (
                    <span style={{ fontSize: 10, whiteSpace: 'pre', lineHeight: 1.1 }}>
                      {MdsTextUtil.getText('口语\n打分')}
                    </span>
                  )}
                </PieceButton>
              </div>
            )}
          </GestureCustomDetector>
        )
      })}
    </div>
  )
}

/**
 * The looks share a border width of 1px, so going from grey to outline once a recording exists
 * changes colours only.
 */
const PIECE_LOOKS: Record<'outline' | 'filled' | 'grey', PillLook> = {
  filled: { background: Theme.brandBlue.css, color: '#fff', border: `1px solid ${Theme.brandBlue.css}` },
  outline: { background: '#fff', color: Theme.brandBlue.css, border: `1px solid ${Theme.brandBlue.css}` },
  grey: { background: '#eeeeee', color: '#9e9e9e', border: '1px solid #e0e0e0' },
}

/**
 * Turns a look's name into its colours and passes the rest on. `look` is taken out of `rest`
 * first, since the later spread would otherwise overwrite the colours with the name.
 */
function PieceButton({
  look,
  ...rest
}: {
  label: string
  onTap(): void
  /**
   * Taken from the table's keys, so a name without an entry there does not type-check.
   */
  look: keyof typeof PIECE_LOOKS
  children: React.ReactNode
}) {
  return <PillButton look={PIECE_LOOKS[look]} {...rest} />
}
