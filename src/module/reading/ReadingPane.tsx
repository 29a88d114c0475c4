import { Fragment, memo, useLayoutEffect, useMemo, useRef } from 'react'
import { ColorUtil } from '../../utils/ColorUtil'
import { TextUtils } from '../../utils/TextUtils'
import { Zhongyin, type ZhongyinMap } from '../../utils/Zhongyin'
import { MySelectableView } from '../../viewglobal/MySelectableView'
import { Theme } from '../../viewglobal/theme'
import {
  type ChineseLine,
  currentSentenceIndex,
  currentWordIndex,
  type Highlight,
  NO_HIGHLIGHT,
  runOf,
  type Segment,
  segmentAt,
  showsBreak,
  type TimingEntry,
} from './readingText'

type Listener = (before: Highlight, after: Highlight) => void

/**
 * The current sentence and word of the article at a playback position. Position reports arrive on every frame,
 * so the pane follows them through listeners that restyle the page directly, not through a redraw.
 */
export class ReadingHighlight {
  current: Highlight = NO_HIGHLIGHT
  /** The current sentence's `time`. */
  sentenceTime = 0
  private readonly listeners = new Set<Listener>()

  constructor(
    readonly sentences: readonly TimingEntry[],
    readonly words: readonly TimingEntry[],
  ) {}

  subscribe(l: Listener): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  timeUpdate(positionMs: number): void {
    const p = Math.trunc(positionMs)
    const before = this.current
    let next = before
    const i = currentSentenceIndex(this.sentences, p)
    let t = -1
    if (i >= 0) {
      const s = this.sentences[i]
      t = s.time
      this.sentenceTime = t
      next = { ...next, sentence: i, sStart: s.realStart, sEnd: s.realEnd }
    }
    const j = currentWordIndex(this.words, p, t)
    if (j >= 0) next = { ...next, wStart: this.words[j].realStart, wEnd: this.words[j].realEnd }
    if (
      next.sentence === before.sentence &&
      next.sStart === before.sStart &&
      next.sEnd === before.sEnd &&
      next.wStart === before.wStart &&
      next.wEnd === before.wEnd
    )
      return
    this.current = next
    for (const l of [...this.listeners]) l(before, next)
  }
}

function paneCss(): string {
  const black = ColorUtil.cssOf(0xff000000)
  return (
    `.lr-pane [data-run="1"]{color:${black}}` +
    `.lr-pane [data-run="2"],.lr-pane [data-run="4"]{color:${Theme.brandBlue.css}}` +
    `.lr-pane [data-run="3"]{color:#fff;background:${Theme.brandBlue.css}}` +
    `.lr-pane [data-run="6"]{color:${ColorUtil.cssOf(0xff424242)}}` +
    // Each span keeps an inline box of its own (a hair of padding that lays out as none): else the first
    // background on a word creates one and lays the whole article out again.
    '.lr-pane [data-s]{padding:0 0.001px}' +
    // A word's restyle repaints its own sentence, not the article.
    '.lr-pane .lr-block{contain:paint}' +
    // No italic: Chinese faces have none, and a slanted sans face is drawn instead.
    `.lr-pane .lr-tr{color:${ColorUtil.cssOf(0xff757575)}}` +
    '.lr-pane .lr-block{margin:0 0 1.6em}'
  )
}

export interface ReadingPaneProps {
  text: string
  segments: readonly Segment[]
  sentences: readonly TimingEntry[]
  lines: readonly ChineseLine[]
  highlight: ReadingHighlight
  fontSize: number
  keepBreaks: boolean
  showTranslation: boolean
  stressMap: ZhongyinMap
  showStress: boolean
  /** A Russian word was tapped. */
  onWord(word: string): void
}

/**
 * The article with its current sentence and word. The text is cut into spans once; a new position restyles
 * only the spans between the old and the new sentence, the paragraph breaks there and the two translation lines.
 */
export function ReadingPane(props: ReadingPaneProps) {
  const { text, segments, sentences, lines, highlight, fontSize, keepBreaks, showTranslation, showStress, stressMap } =
    props
  const root = useRef<HTMLDivElement>(null)
  const onWord = useRef(props.onWord)
  onWord.current = props.onWord

  // The translation of a sentence: the first line with its time; none before a sentence has ended.
  const lineFor = useMemo(() => {
    return (h: Highlight) => {
      if (h.sentence < 0 || h.sEnd === 0) return ''
      const time = sentences[h.sentence]?.time
      return lines.find((l) => l.time === time)?.value ?? ''
    }
  }, [sentences, lines])

  useLayoutEffect(() => {
    const el = root.current
    if (!el) return
    const spans = Array.from(el.querySelectorAll<HTMLElement>('[data-s]'))
    const breaks = new Map<number, HTMLElement>()
    for (const b of el.querySelectorAll<HTMLElement>('[data-b]')) breaks.set(Number(b.dataset.b), b)
    const slots = new Map<number, HTMLElement>()
    for (const t of el.querySelectorAll<HTMLElement>('[data-t]')) slots.set(Number(t.dataset.t), t)

    const restyle = (from: number, to: number, h: Highlight) => {
      for (let i = from; i < to && i < segments.length; i++) {
        const seg = segments[i]
        const run = String(runOf(seg.from, h))
        const span = spans[i]
        if (span && span.dataset.run !== run) span.dataset.run = run
        const b = breaks.get(i)
        const hide = keepBreaks || !showsBreak(seg.to - 1, h)
        if (b && b.hidden !== hide) b.hidden = hide
      }
    }
    // Written only when it changes: a new text node lays the whole article out again, on every word.
    const showLine = (h: Highlight, on: boolean) => {
      const slot = slots.get(h.sentence)
      if (!slot) return
      const line = on && showTranslation ? lineFor(h) : ''
      // Inline, the line stands between blank lines; as a block, its margin does that.
      const shown = line === '' ? '' : slot.tagName === 'DIV' ? line : `\n\n${line}\n\n`
      if (slot.hidden !== (line === '')) slot.hidden = line === ''
      if (slot.textContent !== shown) slot.textContent = shown
    }
    const all = (h: Highlight) => {
      restyle(0, segments.length, h)
      for (const s of slots.values()) s.hidden = true
      showLine(h, true)
    }
    all(highlight.current)
    return highlight.subscribe((before, after) => {
      if (segments.length === 0) return
      const lo = Math.min(before.sStart, after.sStart, before.wStart, after.wStart)
      const hi = Math.max(before.sEnd, after.sEnd, before.wEnd, after.wEnd)
      restyle(segmentAt(segments, lo), segmentAt(segments, Math.max(lo, hi - 1)) + 1, after)
      if (before.sentence !== after.sentence) showLine(before, false)
      showLine(after, true)
    })
  }, [segments, highlight, lineFor, keepBreaks, showTranslation])

  return (
    <div
      ref={root}
      data-testid="reading-pane"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: 16,
        background: ColorUtil.cssOf(0xfffafafa),
      }}
    >
      <style href="lmru-reading-pane" precedence="default">
        {paneCss()}
      </style>
      <MySelectableView>
        <div
          className="lr-pane"
          style={{ fontSize, lineHeight: 1.6, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
          onClick={(e) => {
            const t = (e.target as HTMLElement).closest<HTMLElement>('[data-s]')
            const seg = t ? segments[Number(t.dataset.s)] : undefined
            if (!seg || seg.word === '') return
            const word = showStress ? Zhongyin.addZhongyinWithMap(seg.word, stressMap) : seg.word
            if (TextUtils.isRuWordOrZhongyin(word)) onWord.current(word)
          }}
        >
          <Spans
            text={text}
            segments={segments}
            sentences={sentences}
            stressMap={showStress ? stressMap : EMPTY_MAP}
            keepBreaks={keepBreaks}
          />
        </div>
      </MySelectableView>
    </div>
  )
}

const EMPTY_MAP: ZhongyinMap = new Map()

/**
 * Where the text is cut into blocks: at each sentence's start, when the sentences follow one another and the
 * text has no line breaks of its own; else nowhere (one block). Showing a translation or a paragraph break then
 * lays out one sentence again, not the whole article.
 */
export function sentenceBlocks(text: string, sentences: readonly TimingEntry[], keepBreaks: boolean): number[] {
  if (keepBreaks || sentences.length === 0) return []
  for (let k = 1; k < sentences.length; k++)
    if (sentences[k].realStart < sentences[k - 1].realEnd || sentences[k].realStart >= text.length) return []
  return sentences.map((s) => s.realStart).filter((at) => at > 0)
}

/** Drawn once per text and stress map: the position never redraws it. */
const Spans = memo(function Spans({
  text,
  segments,
  sentences,
  stressMap,
  keepBreaks,
}: {
  text: string
  segments: readonly Segment[]
  sentences: readonly TimingEntry[]
  stressMap: ZhongyinMap
  keepBreaks: boolean
}) {
  const cuts = sentenceBlocks(text, sentences, keepBreaks)
  const blocked = cuts.length > 0
  // The segment index at which each block starts.
  const blockStarts = [0, ...cuts.map((at) => segmentAt(segments, at))]
  // Each sentence's translation follows the block (or, in one block, the segment) where the sentence ends.
  const slotsAt = new Map<number, number[]>()
  sentences.forEach((s, k) => {
    const end = Math.max(s.realStart, s.realEnd - 1)
    const seg = s.realEnd >= text.length && !blocked ? segments.length : segmentAt(segments, blocked ? end : s.realEnd)
    const at = blocked ? blockStarts.filter((b) => b <= seg).length - 1 : seg
    slotsAt.set(at, [...(slotsAt.get(at) ?? []), k])
  })
  const slot = (k: number) =>
    blocked ? (
      <div key={`t${k}`} className="lr-tr lr-block" data-t={k} hidden />
    ) : (
      <span key={`t${k}`} className="lr-tr" data-t={k} hidden />
    )
  const spans = (from: number, to: number) => {
    const out = []
    for (let i = from; i < to; i++) {
      if (!blocked) for (const k of slotsAt.get(i) ?? []) out.push(slot(k))
      const seg = segments[i]
      const raw = text.slice(seg.from, seg.to)
      const shown =
        seg.word !== '' && stressMap.size > 0 && raw === seg.word ? Zhongyin.addZhongyinWithMap(raw, stressMap) : raw
      out.push(
        <span key={`s${i}`} data-s={i}>
          {shown}
        </span>,
      )
      // A block's own end (after its last blank) is its paragraph break.
      const last = segments[to - 1]
      const atEnd = i === to - 1 || (i === to - 2 && text.slice(last.from, last.to).trim() === '')
      if (seg.dotBreak && !(blocked && atEnd))
        out.push(
          <span key={`b${i}`} data-b={i}>
            {'\n\n'}
          </span>,
        )
    }
    return out
  }
  if (!blocked) {
    const all = spans(0, segments.length)
    for (const k of slotsAt.get(segments.length) ?? []) all.push(slot(k))
    return <>{all}</>
  }
  return (
    <>
      {blockStarts.map((from, b) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are fixed for the text
        <Fragment key={b}>
          <div className="lr-block">{spans(from, blockStarts[b + 1] ?? segments.length)}</div>
          {(slotsAt.get(b) ?? []).map(slot)}
        </Fragment>
      ))}
    </>
  )
})
