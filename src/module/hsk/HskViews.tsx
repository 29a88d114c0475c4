/*
 * Draws the listening and reading parts of an HSK paper. In both, `useShuaxitiBase` owns the
 * current index and supplies the number strip, and the item at that index decides the stem and
 * options below it. Stems are split into text and picture pieces before drawing. Choosing an
 * option calls back into the hook so that the strip is recoloured. The listening view also
 * switches between questions and transcript, while the reading view remembers which answers have
 * been revealed.
 */
import { type ReactNode, useState } from 'react'
import type { PracticeItem } from '../../pojo/PracticeItem'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyMarkDownView } from '../../viewglobal/MyMarkDownView'
import { MyOptionView } from '../../viewglobal/MyOptionView'
import { MyRoundBtn, TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'
import { MySelectableView } from '../../viewglobal/MySelectableView'
import { Theme } from '../../viewglobal/theme'
import { UltronItemView } from '../../viewglobal/ultron/UltronItemView'
import { AudioView } from '../game/view/AudioView'
import { TwoButtons } from '../game/view/ListeningView'
import { useShuaxitiBase } from '../game/view/ShuaxitiBase'
import { paperAudioUrl, paperImageUrl } from './hskPaper'

/**
 * `n` stays a string, so the digits reach the picture's address exactly as the stem wrote them,
 * leading zeros included.
 */
export type TitlePiece = { kind: 'text'; text: string } | { kind: 'picture'; n: string }

/** "n. " and the stem, cut into text runs and the pictures its "[digits]" marks name. */
export function titlePieces(index: number, title: string): TitlePiece[] {
  // The number is added before cutting, so the first piece is always text and the list is never
  // empty. With index 10 and the title "看[3][4]" the text is "11. 看[3][4]", which gives the text
  // "11. 看", picture "3" and picture "4".
  const text = `${index + 1}. ${title}`
  const pieces: TitlePiece[] = []
  let last = 0
  // `matchAll` throws on a pattern without the `g` flag. Brackets around anything but digits, such
  // as "[A]", do not match and stay in the text.
  for (const m of text.matchAll(/\[(\d+)\]/g)) {
    const at = m.index ?? 0
    // Two marks in a row leave `at` equal to `last`, so no empty text run is added between their
    // pictures.
    if (at > last) pieces.push({ kind: 'text', text: text.slice(last, at) })
    pieces.push({ kind: 'picture', n: m[1] })
    last = at + m[0].length
  }
  // Adds what follows the last mark, or the whole text if there was none; a stem that ends in a
  // picture adds nothing here.
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) })
  return pieces
}

const runStyle = () =>
  ({
    fontSize: 20,
    fontFamily: TIMES_NEW_ROMAN,
    textAlign: 'justify',
    whiteSpace: 'pre-wrap',
    color: ColorUtil.cssOf(0xff000000),
  }) as const

/** The stem with its pictures: in one row (listening, pictures of 200) or stacked (reading, pictures of 150). */
export function makeTitleWithImg(item: PracticeItem, index: number, hskNum: string, row: boolean): ReactNode {
  // In a row, a text run that comes last also grows to fill the width beside the pictures. For a
  // stem such as "1. [1]" the last piece is a picture, so nothing grows.
  const size = row ? 200 : 150
  const pieces = titlePieces(index, item.title)
  return (
    <div
      data-testid="hsk-title"
      style={{
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: 'flex-start',
        gap: 6,
        padding: 12,
        background: ColorUtil.cssOf(0xffffffff),
      }}
    >
      {pieces.map((p, i) =>
        p.kind === 'text' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one stem never reorder
          <span key={i} style={{ ...runStyle(), flex: row && i === pieces.length - 1 ? 1 : undefined }}>
            {p.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one stem never reorder
          <span key={i} data-testid="hsk-title-picture" data-picture={p.n}>
            {UltronItemView.showImageView(paperImageUrl(hskNum, p.n), { imgSize: size })}
          </span>
        ),
      )}
    </div>
  )
}

export interface HskViewProps {
  /**
   * The order of this list is what numbers the questions: item 0 is shown as 1 in both the strip
   * and the stem.
   */
  praticeList: PracticeItem[]
  hskNum: string
}

function Options({
  item,
  index,
  hskNum,
  onOptionUpdate,
}: {
  item: PracticeItem
  index: number
  hskNum: string
  /**
   * The strip is memoised and its list remains the same array, so without this call a new answer's
   * colour would not show until the next jump.
   */
  onOptionUpdate: () => void
}) {
  // Keying by index mounts a new option view for each question, so internal state of the previous
  // one is not carried over.
  return (
    <div style={{ padding: '0 12px 12px', background: '#fff' }}>
      <MyOptionView
        key={index}
        practiceItem={item}
        optionUpdateCallBack={onOptionUpdate}
        needLongClickInnerMenu
        isFromWrongQuestion={false}
        isHSK
        hskNum={hskNum}
      />
    </div>
  )
}

const BLUE_HEADING = ColorUtil.css(0xff2196f3)

/** The paper's listening part: its one recording, the questions, and the transcript. */
export function HskListeningView({ praticeList, hskNum, listeningText }: HskViewProps & { listeningText: string }) {
  // The address is worked out on the first render only, so a mounted view stays with one recording
  // even if `hskNum` were to change.
  const [audioUrl] = useState(() => paperAudioUrl(hskNum))
  // 0 shows the questions and 1 the transcript.
  const [pane, setPane] = useState<0 | 1>(0)
  // The callback only logs, because everything that depends on the question is derived from
  // `index` during rendering.
  const { index, datikaView, onOptionUpdate } = useShuaxitiBase(praticeList, (i) =>
    AppPrintUtil.showPrint(`index = ${i}`),
  )
  // Undefined for an empty list, where index 0 has no item; the stem and options are then left
  // out.
  const item = praticeList[index]
  const black = ColorUtil.cssOf(0xff000000)
  // Both panes fill the same area and stay laid out, since `visibility` is used instead of
  // `display`. Each therefore keeps its scroll position while the other is shown, and the
  // invisible one takes no taps.
  const shown = (p: 0 | 1) =>
    ({
      position: 'absolute',
      inset: 0,
      overflowY: 'auto',
      visibility: pane === p ? 'visible' : 'hidden',
    }) as const
  // The player sits outside the two panes, so switching between questions and transcript does not
  // remount it. `|| undefined` drops the `aria-hidden` attribute from the visible pane instead of
  // writing it as false.
  return (
    <div data-testid="hsk-listening" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div
        style={{ margin: 12, padding: 8, borderRadius: 8, background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}
      >
        <AudioView audioSrc={audioUrl} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div data-testid="hsk-questions" aria-hidden={pane !== 0 || undefined} style={shown(0)}>
          <MySelectableView>
            {datikaView}
            {item && makeTitleWithImg(item, index, hskNum, true)}
            {item && <Options item={item} index={index} hskNum={hskNum} onOptionUpdate={onOptionUpdate} />}
          </MySelectableView>
        </div>
        <div data-testid="hsk-transcript" aria-hidden={pane !== 1 || undefined} style={shown(1)}>
          <div style={{ padding: 12, background: '#fff', minHeight: '100%' }}>
            <MySelectableView>
              {MyMarkDownView.show(listeningText, {
                selectable: true,
                headingColors: [BLUE_HEADING, BLUE_HEADING, BLUE_HEADING, black, black, black],
              })}
            </MySelectableView>
          </div>
        </div>
      </div>
      <TwoButtons onQuestions={() => setPane(0)} onText={() => setPane(1)} />
    </div>
  )
}

/** A reading part: stems with pictures; a question without options offers its answer behind a button. */
export function HskReadingView({ praticeList, hskNum }: HskViewProps) {
  // Keyed by question index, so each question remembers its own state while the reader moves
  // around. A tap stores a copy of the map, because React compares state by reference and would
  // ignore a change made in place.
  const [shownAnswers, setShownAnswers] = useState<ReadonlyMap<number, boolean>>(new Map())
  const { index, datikaView, onOptionUpdate } = useShuaxitiBase(praticeList, (i) =>
    AppPrintUtil.showPrint(`index = ${i}`),
  )
  const item = praticeList[index]
  // A question that was never revealed has no entry, and counts as hidden just like one set back
  // to false.
  const answerShown = shownAnswers.get(index) === true
  // An empty `option1` marks a question without choices, such as putting sentences in order;
  // `correctOption` then holds the whole answer, for example "ACB". Revealing it changes only the
  // map above and records no answer on the item, so the strip's colours stay as they were.
  return (
    <div data-testid="hsk-reading" style={{ height: '100%', overflowY: 'auto' }}>
      <MySelectableView>
        {datikaView}
        {item && makeTitleWithImg(item, index, hskNum, false)}
        {item && item.option1 !== '' && (
          <Options item={item} index={index} hskNum={hskNum} onOptionUpdate={onOptionUpdate} />
        )}
        {item && item.option1 === '' && (
          <div style={{ padding: 12, background: '#fff' }}>
            <GestureCustomDetector
              onTap={() => setShownAnswers((m) => new Map(m).set(index, !answerShown))}
              onTrack={() => {}}
              style={{ display: 'inline-block' }}
            >
              <MyRoundBtn text={answerShown ? '隐藏答案' : '查看答案'} color={Theme.brandBlue.color} />
            </GestureCustomDetector>
            {answerShown && (
              <div data-testid="hsk-answer" style={{ fontSize: 20, marginTop: 12, color: ColorUtil.cssOf(0xff000000) }}>
                {item.correctOption}
              </div>
            )}
          </div>
        )}
      </MySelectableView>
    </div>
  )
}
