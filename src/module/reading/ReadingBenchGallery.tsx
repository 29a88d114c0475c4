/*
 * Builds a synthetic article of a chosen word count with sentence and word timings, and draws it
 * in a reading pane. The generated entries feed both the highlight and the segment cuts, so spans
 * and timings share the same offsets. Nothing here advances the position: the highlight is
 * published on the window, and whoever calls its `timeUpdate` moves the drawn pane through its
 * subscription.
 */
import { useMemo } from 'react'
import { ReadingHighlight, ReadingPane } from './ReadingPane'
import { buildSegments, type ChineseLine, type TimingEntry, utf8Length } from './readingText'

// Test-only (?e2e=readingbench[&words=2000]): a long generated article in the reading pane, moved by a scripted
// position so that a benchmark can time the highlight per position report.

const VOCAB = (
  'утро день вечер город улица дом окно книга школа учитель студент работа время слово язык друг мама папа ' +
  'вода хлеб молоко чай кофе парк река мост метро поезд море солнце снег дождь ветер лес поле сад цветок'
).split(' ')
const WORD_MS = 320
const PAUSE_MS = 500

// UTF-8 bytes of a string, counted without encoding it.
function utf8Bytes(s: string): number {
  let n = 0
  for (const ch of s) {
    n += utf8Length(ch.codePointAt(0) ?? 0)
  }
  return n
}

function article(words: number) {
  let text = ''
  // The text's UTF-8 length, kept as it grows: encoding every prefix (tens of megabytes of arrays) left the
  // collector work that fell inside the timed play.
  let textBytes = 0
  const entries: TimingEntry[] = []
  const lines: ChineseLine[] = []
  let time = 300
  let n = 0
  while (n < words) {
    // With n words already made, the lengths run 6 (n=0), 12 (n=6), 10 (n=18); the last sentence
    // is cut short at the requested total.
    const len = 6 + (n % 7)
    const sentenceWords: string[] = []
    for (let k = 0; k < len && n < words; k++, n++) sentenceWords.push(VOCAB[(n * 7 + k) % VOCAB.length])
    // Capitalising keeps a Cyrillic letter's byte and string length, so offsets measured on the
    // lower-case words below still fit.
    const sentence = `${sentenceWords[0][0].toUpperCase()}${sentenceWords.join(' ').slice(1)}.`
    if (text) {
      text += ' '
      textBytes += 1
    }
    const sStart = text.length
    const sStartBytes = textBytes
    text += sentence
    textBytes += utf8Bytes(sentence)
    entries.push({
      type: 'sentence',
      value: sentence,
      start: sStartBytes,
      end: textBytes,
      time,
      realStart: sStart,
      realEnd: text.length,
    })
    // The line carries its sentence's exact start time, because the pane pairs the two by equal
    // time.
    lines.push({ value: `第${lines.length + 1}句的中文翻译。`, time })
    let at = sStart
    let atBytes = sStartBytes
    for (const w of sentenceWords) {
      const wBytes = utf8Bytes(w)
      entries.push({
        type: 'word',
        value: w,
        start: atBytes,
        end: atBytes + wBytes,
        time,
        realStart: at,
        realEnd: at + w.length,
      })
      // The extra one skips the blank or the final full stop, each one byte and one string unit.
      at += w.length + 1
      atBytes += wBytes + 1
      time += WORD_MS
    }
    // Six words from 300 end at 2220, so the second sentence starts at 2720.
    time += PAUSE_MS
  }
  return { text, entries, lines, length: time }
}

declare global {
  interface Window {
    __readingBench?: { highlight: ReadingHighlight; lengthMs: number; words: number }
  }
}

export default function ReadingBenchGallery() {
  const words = Number(new URLSearchParams(location.search).get('words') ?? '2000')
  // The pane's effect depends on the highlight's identity, so a new one on each redraw would
  // subscribe and restyle everything again.
  const data = useMemo(() => {
    const a = article(words)
    const sentences = a.entries.filter((e) => e.type === 'sentence')
    const wordEntries = a.entries.filter((e) => e.type === 'word')
    const highlight = new ReadingHighlight(sentences, wordEntries)
    highlight.timeUpdate(1)
    const segments = buildSegments(
      a.text,
      a.entries.flatMap((e) => [e.realStart, e.realEnd]),
    )
    window.__readingBench = { highlight, lengthMs: a.length, words }
    return { ...a, sentences, highlight, segments }
  }, [words])
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <ReadingPane
        text={data.text}
        segments={data.segments}
        sentences={data.sentences}
        lines={data.lines}
        highlight={data.highlight}
        fontSize={16}
        keepBreaks={false}
        showTranslation
        stressMap={new Map()}
        showStress={false}
        onWord={() => {}}
      />
    </div>
  )
}
