/*
 * Checks how a dictionary entry's text becomes display lines, each with an indent, a grey flag and
 * a list of runs. The cases follow the parser's two paths: bracket tags, where text is cleaned and
 * split into plain, coloured and link runs, and HTML, where tags are stripped and the rest is
 * kept. The last group covers the test for Chinese characters, which works on the raw lines.
 */
import { describe, expect, it } from 'vitest'
import { Globals } from '../../../app/globals'
import { AttrHelper } from '../../../utils/AttrHelper'
import { entryHasChinese, entryLines, type MarkupPiece, parseEntry, parseHtmlLine, parseMarkupLine } from './dictMarkup'

const plain = (text: string): MarkupPiece => ({ text, kind: 'plain' })
const blue = (text: string): MarkupPiece => ({ text, kind: 'c' })
const link = (text: string): MarkupPiece => ({ text, kind: 'ref' })

describe('bracket-tag markup', () => {
  it('splits an entry at [/m] and indents a line by the level tag it begins with', () => {
    const lines = parseEntry('[m3]房子[/m][m1]家[/m]')
    // Splitting leaves an empty third line after the final [/m]; it has no pieces, so it is
    // dropped and two lines remain.
    expect(lines.map((l) => [l.indent, l.pieces])).toEqual([
      [24, [plain('房子')]],
      [0, [plain('家')]],
    ])
  })

  it.each([
    ['[m2]', 12],
    ['[m4]', 36],
    ['[m5]', 48],
    ['[m1]', 0],
    ['', 0],
  ])('a line beginning with "%s" is indented %d', (tag, indent) => {
    expect(parseMarkupLine(`${tag}房子`).indent).toBe(indent)
  })

  it('indents only by a tag at the start, though it removes the tag anywhere', () => {
    // The indent looks only at how the raw line begins, while the tag removal goes through the
    // whole line.
    expect(parseMarkupLine('房[m3]子')).toEqual({ indent: 0, grey: false, pieces: [plain('房子')] })
  })

  it.each<[string, string, MarkupPiece[]]>([
    ['a coloured middle character', '房[c]子[/c]间', [plain('房'), blue('子'), plain('间')]],
    ['an empty coloured run', '房[c][/c]子', [plain('房'), plain('子')]],
    ['a coloured run without its end', '房[c]子', [plain('房'), plain('子')]],
    ['a reference after a coloured run', '[c]见[/c][ref]дом[/ref]词条', [blue('见'), link('дом'), plain('词条')]],
    ['a reference and the text around it', '参看 [ref]до́ма[/ref]。', [plain('参看 '), link('до́ма'), plain('。')]],
    ['a reference without its end', '参看 [ref]дом', [plain('参看 '), plain('дом')]],
    ['examples and italics unwrapped', '[ex]Это [i]дом[/i].[/ex]', [plain('Это дом.')]],
    ['tags in lower-case Latin cleaned away', '[b]до́м[/b] [p]м.[/p]', [plain('до́м м.')]],
  ])('%s', (_, line, pieces) => {
    // An unclosed or empty run falls back to plain: after the split at [c], the closing tag is
    // either not found or at position 0, and neither counts as a run.
    expect(parseMarkupLine(line).pieces).toEqual(pieces)
  })

  it('greys a whole line that holds [*] anywhere, while its coloured runs stay blue', () => {
    // Grey belongs to the line and blue to the run, so the two can occur together.
    const line = parseMarkupLine('[m2]例：[c]房子[/c][*]Это дом.[/*]')
    expect(line).toEqual({ indent: 12, grey: true, pieces: [plain('例：'), blue('房子'), plain('Это дом.')] })
  })

  it('drops a closing tag in both interface modes, where cleaning keeps Latin letters in the Russian one', () => {
    Globals.appRussianUi = true
    // Cleaning alone would leave the closing tags visible here, so the parser has to remove them
    // itself.
    expect(parseMarkupLine('[c]房子[/c][ref]дом[/ref]').pieces).toEqual([blue('房子'), link('дом')])
    expect(parseMarkupLine('房[c][/c]子').pieces).toEqual([plain('房'), plain('子')])
    expect(parseMarkupLine('[b]дом[/b] [p]м.[/p]').pieces).toEqual([plain('дом [p]м.[/p]')])
  })

  it('replaces blocked words in the shown text', () => {
    AttrHelper.pingbiList = new Map([['坏词', '**']])
    expect(parseMarkupLine('[c]坏词[/c]房子').pieces).toEqual([blue('**'), plain('房子')])
  })
})

describe('HTML-form entries', () => {
  it('splits at </div> only when the entry has no [/m] and begins with "<"', () => {
    // The empty third line is what follows the last </div>; `parseEntry` drops it later.
    expect(entryLines('<div>1) 房子</div><div>家</div>')).toEqual({
      lines: ['<div>1) 房子', '<div>家', ''],
      html: true,
    })
    // One [/m] is enough to choose the bracket path, even though the entry begins with "<".
    expect(entryLines('<b>房子</b>[/m]家').html).toBe(false)
    expect(entryLines('房子</div>家').html).toBe(false)
  })

  it('strips every tag and keeps the text as it is: black for a numbered sense, grey otherwise', () => {
    const [first, second] = parseEntry('<div class="s"><b>1)</b> 房子</div><div><i>家</i> [c]x[/c]</div>')
    // The number is looked for after the tags are stripped, so a bold 1) still counts as a
    // numbered sense.
    expect(first).toEqual({ indent: 0, grey: false, pieces: [plain('1) 房子')] })
    expect(second).toEqual({ indent: 0, grey: true, pieces: [plain('家 [c]x[/c]')] })
  })

  it('keeps markup such as a script tag out of the text, and never turns it into an element', () => {
    // Only the tags go, attributes included; text between an opening and a closing tag stays as
    // characters.
    expect(parseHtmlLine('<img src=x onerror="alert(1)">1) <script>alert(2)</script>房子').pieces).toEqual([
      plain('1) alert(2)房子'),
    ])
  })
})

describe('whether an entry has Chinese', () => {
  it.each([
    ['[m1]дом[/m][m1]жилище[/m]', false],
    ['', false],
    ['[m1]дом[/m][m1]1) 房子[/m]', true],
    ['<div>1) 房子</div>', true],
  ])('%s → %s', (entry, has) => {
    expect(entryHasChinese(entry)).toBe(has)
  })
})
