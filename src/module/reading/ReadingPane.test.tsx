/*
 * Checks where the reading pane cuts its text, how it draws translations as blocks or inline, and
 * which DOM writes a word step causes. The helpers turn short Cyrillic texts into raw entries with
 * byte offsets, which `readTimings` prepares for the pane. Tests then move the returned highlight
 * and read the DOM at once, since its listeners run synchronously and need no React redraw.
 */
import { render } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform } from '../../platform/fake'
import { ReadingHighlight, ReadingPane, sentenceBlocks } from './ReadingPane'
import { buildSegments, readTimings } from './readingText'

const enc = new TextEncoder()
/**
 * Entries are given in UTF-8 bytes, not string units: «Да.» has length 3 but takes 5 bytes.
 */
const b = (s: string) => enc.encode(s).length

/** Two sentences, each one word entry per word. */
function article(text: string, sentences: [string, number][]) {
  const entries: unknown[] = []
  for (const [s, time] of sentences) {
    // The first occurrence is taken, so a sentence must not also appear earlier in the text.
    const at = text.indexOf(s)
    entries.push({
      type: 'sentence',
      value: s,
      start: b(text.slice(0, at)),
      end: b(text.slice(0, at + s.length)),
      time,
    })
    entries.push({ type: 'word', value: s, start: b(text.slice(0, at)), end: b(text.slice(0, at + 3)), time })
  }
  return readTimings(entries, text)
}

/** The pane over the text with its sentences and words, the highlight at their start. */
function renderPane(
  text: string,
  { sentences, words }: ReturnType<typeof readTimings>,
  lines: { value: string; time: number }[],
  keepBreaks = false,
) {
  const highlight = new ReadingHighlight(sentences, words)
  // Set before rendering, so the pane's first styling comes from `highlight.current` and not from
  // a listener call.
  highlight.timeUpdate(1)
  const { container } = render(
    <ReadingPane
      text={text}
      segments={buildSegments(
        text,
        [...sentences, ...words].flatMap((e) => [e.realStart, e.realEnd]),
      )}
      sentences={sentences}
      lines={lines}
      highlight={highlight}
      fontSize={16}
      keepBreaks={keepBreaks}
      showTranslation
      stressMap={new Map()}
      showStress={false}
      onWord={() => {}}
    />,
  )
  return { highlight, pane: container.querySelector('.lr-pane') as HTMLElement }
}

beforeEach(() => {
  useFakePlatform()
})

describe('sentence blocks', () => {
  // In the first row the sentences start at 0, 4 and 9; the start at 0 is no cut, which leaves [4,
  // 9]. In the last row the second sentence starts at 3, before the first ends at 7, so the text
  // stays in one piece.
  it.each<[string, string, [string, number][], boolean, number[]]>([
    [
      'sentences in order',
      'Да. Нет. Ну.',
      [
        ['Да.', 0],
        ['Нет.', 900],
        ['Ну.', 1800],
      ],
      false,
      [4, 9],
    ],
    [
      'a text with its own line breaks',
      'Да.\nНет.',
      [
        ['Да.', 0],
        ['Нет.', 900],
      ],
      true,
      [],
    ],
    [
      'overlapping sentences',
      'Да нет. Ну.',
      [
        ['Да нет.', 0],
        ['нет. Ну.', 900],
      ],
      false,
      [],
    ],
  ])('%s', (_, text, sentences, keepBreaks, cuts) => {
    expect(sentenceBlocks(text, article(text, sentences).sentences, keepBreaks)).toEqual(cuts)
  })

  it.each([
    ['one block per sentence, the translation after its sentence', 'Да. Нет.', false, 2, 'DIV'],
    ['one inline text, the translation between blank lines', 'Да.\nНет.', true, 1, 'SPAN'],
  ])('draws %s', (_, text, keepBreaks, blocks, slotTag) => {
    const { highlight, pane } = renderPane(
      text,
      article(text, [
        ['Да.', 0],
        ['Нет.', 900],
      ]),
      [
        { value: '是。', time: 0 },
        { value: '不。', time: 900 },
      ],
      keepBreaks,
    )
    // Block-style translation slots carry `lr-block` too, so they must be left out of the count.
    expect(pane.querySelectorAll('div.lr-block:not(.lr-tr)')).toHaveLength(keepBreaks ? 0 : blocks)
    // Between blocks the block itself is the paragraph break.
    expect(pane.querySelectorAll('[data-b]')).toHaveLength(0)
    // Every sentence has its own slot in the page; only the current one's is not hidden.
    const shown = pane.querySelector('.lr-tr:not([hidden])') as HTMLElement
    expect(shown.tagName).toBe(slotTag)
    expect(shown.textContent?.trim()).toBe('是。')
    // As a block, the translation has no line breaks in its text, so nothing separates it from
    // «Нет.». Inline, its blank lines collapse to single spaces here.
    expect(pane.textContent?.replace(/\s+/g, ' ')).toBe(keepBreaks ? 'Да. 是。 Нет.' : 'Да. 是。Нет.')
    // Position 1000 is past the second sentence's start at 900, so the first slot is hidden and
    // the second filled.
    highlight.timeUpdate(1000)
    expect((pane.querySelector('.lr-tr:not([hidden])') as HTMLElement).textContent?.trim()).toBe('不。')
  })
})

describe('following the words', () => {
  it('leaves the translation line and the paragraph breaks untouched while the word moves within its sentence', () => {
    const text = 'Да нет. Ну.'
    const entry = (type: string, value: string, time: number) => {
      const at = text.indexOf(value)
      return { type, value, start: b(text.slice(0, at)), end: b(text.slice(0, at + value.length)), time }
    }
    const { highlight, pane } = renderPane(
      text,
      readTimings(
        [
          entry('sentence', 'Да нет.', 0),
          entry('word', 'Да', 0),
          entry('word', 'нет', 400),
          entry('sentence', 'Ну.', 900),
          entry('word', 'Ну', 900),
        ],
        text,
      ),
      [
        { value: '是不是。', time: 0 },
        { value: '嗯。', time: 900 },
      ],
    )
    // The text node itself is kept, because writing even the same `textContent` would replace it
    // and force a new layout.
    const line = (pane.querySelector('.lr-tr:not([hidden])') as HTMLElement).firstChild
    const writes: string[] = []
    // Observing starts after the first render, so the initial styling is not among the recorded
    // writes.
    new MutationObserver((records) => {
      for (const r of records) writes.push(r.type === 'attributes' ? `${r.attributeName}` : r.type)
    }).observe(pane, { subtree: true, childList: true, attributes: true, characterData: true })

    // 500 lies after «нет» at 400 and before the next sentence at 900, so only the word changes.
    highlight.timeUpdate(500)
    expect(pane.querySelector('[data-run="3"]')?.textContent).toBe('нет')
    expect((pane.querySelector('.lr-tr:not([hidden])') as HTMLElement).firstChild).toBe(line)
    // Observer records arrive in a microtask queued by the first write above, ahead of this
    // callback, so `writes` is filled by now. Returning the promise makes the test wait for the
    // check.
    return Promise.resolve().then(() => {
      // Only the runs changed: of the two words and of the blank between them.
      expect(writes).toEqual(['data-run', 'data-run', 'data-run'])
    })
  })
})
