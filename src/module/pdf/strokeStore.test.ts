/*
 * Checks how pen strokes are turned into stored text, read back, keyed by page and erased. The
 * expected strings are spelled out in full because they are the storage format: a change in key
 * order, number form or separator would show up here. Round trips through save and load cover the
 * empty strokes that frame a list, and the eraser cases probe the edges of its square reach.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform } from '../../platform/fake'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import {
  decodeStrokes,
  encodeStroke,
  eraseAt,
  loadStrokes,
  normalisedStrokes,
  type PointShensuo,
  realText,
  type Stroke,
  saveStrokes,
  strokeKey,
} from './strokeStore'

/**
 * Defaults to opaque black, one unit wide, so a case names colour and width only when they matter.
 */
const pt = (rowPer: number, columnPercent: number, pencilColor = 0xff000000, pencilWidth = 1): PointShensuo => ({
  rowPer,
  columnPercent,
  pencilColor,
  pencilWidth,
})

beforeEach(() => {
  useFakePlatform()
})

describe('stored stroke text', () => {
  // Whole values gain ".0", and the rest keep the shortest text that parses back to the same
  // number. 1e-7 stays in exponent form.
  it.each([
    [1, '1.0'],
    [10, '10.0'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.25, '-0.25'],
    [1e-7, '1e-7'],
  ])('writes the real %s as %s', (n, text) => expect(realText(n)).toBe(text))

  it('writes an empty stroke as the end flag', () => expect(encodeStroke([])).toBe('{"type":"endFlag","value":""}'))

  it('writes a stroke as its points in key order, each followed by "|||", colours as unsigned ARGB', () => {
    // The points are JSON inside a JSON string, hence the doubled escaping. The pencilType text
    // "null" is written but not read back.
    const text = encodeStroke([pt(0.5, 0.25), pt(1, 0.125, 0xfff44336, 3)])
    expect(text).toBe(
      '{"type":"point","value":"' +
        '{\\"rowPer\\":\\"0.5\\",\\"columnPercent\\":\\"0.25\\",\\"pencilWidth\\":\\"1.0\\",\\"pencilColor\\":\\"4278190080\\",\\"pencilType\\":\\"null\\"}|||' +
        '{\\"rowPer\\":\\"1.0\\",\\"columnPercent\\":\\"0.125\\",\\"pencilWidth\\":\\"3.0\\",\\"pencilColor\\":\\"4294198070\\",\\"pencilType\\":\\"null\\"}|||"}',
    )
    // The separator after the last point leaves an empty piece on splitting, which the reader
    // skips.
    expect(decodeStrokes([text])).toEqual([[pt(0.5, 0.25), pt(1, 0.125, 0xfff44336, 3)]])
  })

  it('reads an entry that cannot be read as nothing, with a debug line, and keeps the others', () => {
    const good = encodeStroke([pt(0.2, 0.3)])
    // The second and third entries throw and are logged. The unknown type is passed over without a
    // log line.
    const strokes = decodeStrokes([
      '{"type":"endFlag","value":""}',
      '{"type":"point","value":"{\\"rowPer\\":\\"abc\\"}|||"}',
      'not json',
      '{"type":"other","value":""}',
      good,
    ])
    expect(strokes).toEqual([[], [pt(0.2, 0.3)]])
    expect(AppPrintUtil.lines.some((l) => l.includes('笔迹读取失败'))).toBe(true)
  })

  it('stores a list that begins and ends with an end flag, and reads it back', () => {
    const drawn: Stroke[] = [[], [pt(0.1, 0.1), pt(0.2, 0.1)], [], [pt(-0.1, 1.2)]]
    const list = normalisedStrokes(drawn)
    // The empty stroke between the two drawn ones is dropped; points outside the page, such as
    // -0.1 and 1.2, are kept as they are.
    expect(list).toEqual([[], [pt(0.1, 0.1), pt(0.2, 0.1)], [pt(-0.1, 1.2)], []])
    saveStrokes('http://b/pdf/book1/p3.pdf', 0, list)
    expect(loadStrokes('http://b/pdf/book1/p3.pdf', 0)).toEqual(list)
    // Everything erased: a single end flag, which shows no strokes.
    saveStrokes('http://b/pdf/book1/p3.pdf', 0, normalisedStrokes([]))
    // An erased page loads as one empty stroke, whereas a page that was never stored loads as
    // null; callers can tell the two apart.
    expect(loadStrokes('http://b/pdf/book1/p3.pdf', 0)).toEqual([[]])
    expect(loadStrokes('http://b/pdf/book1/p4.pdf', 0)).toBeNull()
  })
})

describe('store keys', () => {
  // The index separates pages that share one address: page 3 of a local PDF has index 2, while an
  // online page has its own file and index 0.
  it.each([
    ['page 3 of an online book', 'http://h/oss/content/pdf/book1/p3.pdf', 0],
    ['a single PDF', 'http://h/oss/content/pdf/single/reader.pdf', 0],
    ['page 3 of a local PDF', 'localPdf://documents/1700000000000_Книга.pdf', 2],
    ['a local picture', 'localPdf://documents/1700000000000_page.jpg', 0],
  ])('%s', (_, url, index) => expect(strokeKey(url, index)).toBe(`lmru_pdf_edit_v3|||${url}|||${index}`))
})

describe('eraser', () => {
  const a = [pt(0.5, 0.5), pt(0.6, 0.5)]
  const b = [pt(0.1, 0.9)]
  // The bounds are strict and both directions must match. At x = 0.509 the reach is 0.499 to
  // 0.519, which takes in 0.5; at 0.5101 it starts at 0.5001 and misses. The leading empty stroke
  // has no points to hit, so it stays in each result.
  it.each([
    ['a point within 0.01 both ways takes the whole stroke', 0.509, 0.491, [[], b]],
    ['just outside in x keeps it', 0.5101, 0.5, [[], a, b]],
    ['exactly 0.01 away keeps it', 0.61, 0.5, [[], a, b]],
    ['close in x but not in y keeps it', 0.6, 0.52, [[], a, b]],
  ])('%s', (_, x, y, left) => expect(eraseAt([[], a, b], x, y)).toEqual(left))
})
