// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  ASS_COLUMNS_TOAST,
  ASS_FORMAT_TOAST,
  formatAssFile,
  formatSrtFile,
  makeSubtitleTimeToInt_ASS,
  makeSubtitleTimeToInt_SRT,
  type ReadResult,
  readerForAddress,
} from './subtitleFiles'

/**
 * Ends in a single line feed, so the piece after it is an empty line, and that already closes the
 * cue.
 */
const CUE = '1\n00:00:01,000 --> 00:00:02,500\nПривет\n你好\n'
/**
 * A failed reading becomes null, so it cannot pass for a reading that found no cues.
 */
const cues = (r: ReadResult) => (r.ok ? r.cues : null)

describe('SRT reader', () => {
  // The first empty line stores the cue and closes it; further ones find nothing open and add
  // nothing. The byte-order mark and the carriage returns go with the trimming of each line.
  it.each([
    ['with its empty line', `${CUE}\n`],
    ['without the final empty line', CUE],
    ['followed by three empty lines', `${CUE}\n\n\n`],
    ['with carriage returns and a byte-order mark', `\uFEFF${CUE.replaceAll('\n', '\r\n')}\r\n`],
  ])('reads the five-line cue %s as exactly one cue', (_, text) => {
    expect(cues(formatSrtFile(text))).toEqual([
      { start: 1000, end: 2500, text: 'Привет\n你好', writtenStart: '00:00:01,000' },
    ])
  })

  it.each([
    ['a first line moves every cue', 'timeRecorrect=-1500\n', [-500, 1000]],
    ['a shift without a digit is no shift', 'timeRecorrect=abc\n', [1000, 2500]],
    ['a shift on a later line is ignored', '\ntimeRecorrect=-1500\n', [1000, 2500]],
  ])('shift line: %s', (_, head, [start, end]) => {
    const [cue] = cues(formatSrtFile(`${head}${CUE}`)) ?? []
    expect([cue.start, cue.end]).toEqual([start, end])
  })

  // Only an empty line or the end of the file stores a cue, so the second time line discards
  // "Лишний". The number line "2" is ignored because no cue is open at that point.
  it('reads several cues in order, dropping a cue that a new time line replaces before its empty line', () => {
    const text =
      '1\n00:00:01,000 --> 00:00:02,000\nЛишний\n00:00:03,000 --> 00:00:04,000\n<i>Да</i>\n\n' +
      '2\n00:01:02,345 --> 00:01:03,000\nМир\n'
    expect(cues(formatSrtFile(text))).toEqual([
      { start: 3000, end: 4000, text: 'Да', writtenStart: '00:00:03,000' },
      { start: 62_345, end: 63_000, text: 'Мир', writtenStart: '00:01:02,345' },
    ])
  })

  // Removing "<i>" from "<<i>i>" leaves a new "<i>". The tags are removed once per added line, so
  // the leftover stays when the cue ends there ("<i>нет") and goes when another line follows
  // ("Мир").
  it('trims every Unicode blank around a line, and removes italics tags again on the next line when a removal leaves one', () => {
    const text =
      '1\n\u300000:00:01,000 --> 00:00:02,000\u00a0\n\t<i>Да</i>\u3000\n<<i>i>нет</i>\n\n' +
      '2\n00:00:03,000 --> 00:00:04,000\n<<i>i>Мир\nтесен\n\n'
    expect(cues(formatSrtFile(text))).toEqual([
      { start: 1000, end: 2000, text: 'Да\n<i>нет', writtenStart: '00:00:01,000' },
      { start: 3000, end: 4000, text: 'Мир\nтесен', writtenStart: '00:00:03,000' },
    ])
  })

  // "00:00:01,5" has 10 characters, so that line opens no cue, and "Строка" after it has no cue to
  // join either.
  it('takes a time line whose first part is not 12 characters as text of the open cue, or ignores it', () => {
    const text =
      '00:00:01,5 --> 00:00:02,000\nСтрока\n\n1\n00:00:03,000 --> 00:00:04,000\n00:00:05,5 --> 00:00:06,000\n'
    expect(cues(formatSrtFile(text))).toEqual([
      { start: 3000, end: 4000, text: '00:00:05,5 --> 00:00:06,000', writtenStart: '00:00:03,000' },
    ])
  })

  // The first two files hold one bad cue and no good one, which fails the reading. In the third,
  // "12ms" contains a digit and so is parsed as a number; that error arises outside the handling
  // of a single cue and ends the reading at once.
  it.each([
    ['a time of the right shape that is not a number', '1\n00:00:0a,000 --> 00:00:02,000\nДа\n'],
    ['an end that is not a time', '1\n00:00:01,000 --> скоро\nДа\n'],
    ['a shift with a digit that is not a whole number', 'timeRecorrect=12ms\n1\n00:00:01,000 --> 00:00:02,000\nДа\n'],
  ])('stops at %s, when it is all the file holds', (_, text) => {
    expect(formatSrtFile(text)).toEqual({ ok: false })
  })

  // The end time is cut at its first blank, so the coordinates never reach the number parsing.
  it('reads an end time followed by SubRip position coordinates', () => {
    const text = '1\r\n00:00:21,501 --> 00:00:22,500  X1:000 X2:000 Y1:050 Y2:100\r\nЧто это?\r\n\r\n'
    expect(cues(formatSrtFile(text))).toEqual([
      { start: 21_501, end: 22_500, text: 'Что это?', writtenStart: '00:00:21,501' },
    ])
  })

  // A cue with a bad time is never opened, so its text lines are skipped too, and reading goes on
  // with the next time line.
  it('leaves out only a cue whose time cannot be read', () => {
    const text =
      '1\n00:00:01,000 --> 00:00:02,000\nДа\n\n2\n00:00:0a,000 --> 00:00:04,000\nПлохо\n\n' +
      '3\n00:00:05,000 --> скоро\nТоже\n\n4\n00:00:06,000 --> 00:00:07,000\nНет\n'
    expect(cues(formatSrtFile(text))?.map((c) => c.text)).toEqual(['Да', 'Нет'])
  })

  // "5" after the comma counts as 5 ms, not 500: 2000 + 5 = 2005. The second is 3,600,000 +
  // 120,000 + 3000 + 45.
  it.each([
    ['00:00:02,5', 2005],
    ['01:02:03,045', 3_723_045],
    ['10:00:00,000', 36_000_000],
  ])('SRT time %s is %d ms, the millisecond piece as written', (t, ms) => {
    expect(makeSubtitleTimeToInt_SRT(t)).toBe(ms)
  })
})

/**
 * The "Format:" line must stand directly under "[Events]" to be taken. Text is the last of ten
 * columns, at index 9.
 */
const EVENTS = '[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n'

describe('ASS reader', () => {
  // The comma in "Да, нет" yields an eleventh piece; the pieces from index 9 on are joined again
  // with commas. The fraction counts hundredths, so .50 is 500 ms.
  it('reads a dialogue line: override blocks out, \\N as a line feed, commas kept inside the text', () => {
    const text = `${EVENTS}Dialogue: 0,0:00:01.50,0:00:03.00,Default,,0,0,0,,{\\i1}Да, нет\\Nда\n`
    expect(cues(formatAssFile(text))).toEqual([
      { start: 1500, end: 3000, text: 'Да, нет\nда', writtenStart: '0:00:01.50' },
    ])
  })

  // Were the styles' "Format:" line used, Text would not be its last column and the reading would
  // end with a toast.
  it('takes its columns only from the Format line under [Events], with the shift of line 1', () => {
    const text =
      'timeRecorrect=500\n[V4+ Styles]\nFormat: Name, Text, Start\n\n[Events]\nFormat: Start, End, Text\n' +
      'Dialogue: 0:00:01.00,0:00:02.00,Привет, мир\n'
    expect(cues(formatAssFile(text))).toEqual([
      { start: 1500, end: 2500, text: 'Привет, мир', writtenStart: '0:00:01.00' },
    ])
  })

  // "Плохо" has an unreadable start, and the line with two pieces has none at the End index 2. The
  // line with four pieces has both times but nothing at index 9, so it stays as a cue with an
  // empty text.
  it('skips bad dialogue lines, keeps a line without text columns with an empty text, and ignores lines before the format', () => {
    const text =
      'Dialogue: 0,0:00:00.00,0:00:01.00,Default,,0,0,0,,Раньше\n' +
      EVENTS +
      'Dialogue: 0,0:00:0x.00,0:00:02.00,Default,,0,0,0,,Плохо\n' +
      'Dialogue: 0,0:00:03.00\n' +
      'Dialogue: 0,0:00:04.00,0:00:05.00,Default\n' +
      'Comment: 0,0:00:06.00,0:00:07.00,Default,,0,0,0,,Нет\n' +
      'Dialogue: 0,0:00:08.00,0:00:09.00,Default,,0,0,0,,Хорошо\n'
    expect(cues(formatAssFile(text))?.map((c) => [c.start, c.text])).toEqual([
      [4000, ''],
      [8000, 'Хорошо'],
    ])
  })

  // The place of Text is checked before Start and End, which decides the toast when both are
  // wrong. The first bad format line ends the reading, so the dialogue line after it is not
  // reached.
  it.each([
    ['Text is not the last column', 'Format: Layer, Start, End, Text, Style', ASS_FORMAT_TOAST],
    ['there is no Text column', 'Format: Layer, Start, End', ASS_FORMAT_TOAST],
    ['Start is missing', 'Format: Layer, End, Style, Text', ASS_COLUMNS_TOAST],
  ])('ends the reading with its toast when %s', (_, format, toast) => {
    const text = `[Events]\n${format}\nDialogue: 0,0:00:01.00,0:00:02.00,Да\n`
    expect(formatAssFile(text)).toEqual({ ok: false, toast })
  })

  // 3,600,000 + 120,000 + 3000 + 45 * 10.
  it('ASS time counts hundredths', () => {
    expect(makeSubtitleTimeToInt_ASS('1:02:03.45')).toBe(3_723_450)
  })
})

describe('reader by address ending', () => {
  it.each([
    ['https://b/player_subtitles/a.srt', formatSrtFile],
    ['https://b/player_subtitles/a.ass', formatAssFile],
    ['https://b/player_subtitles/a.SRT', null],
    ['https://b/player_subtitles/a.srt?x=1', null],
    ['', null],
  ])('%s', (address, reader) => {
    // Compares the function itself. The ending must match exactly, so upper case or a query after
    // ".srt" selects no reader.
    expect(readerForAddress(address)).toBe(reader)
  })
})
