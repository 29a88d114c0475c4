/*
 * Checks the long-text page in two layers: first the pure conversion from markup to runs, then the
 * rendered colours and text. The conversion cases are a table of input and expected pairs,
 * including malformed markup, whose exact outcome is pinned down. The rendering cases switch the
 * global dark mode before they render, because the page picks its colours while rendering.
 */
import { render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { Globals } from '../app/globals'
import { useFakePlatform } from '../platform/fake'
import { LongTextPage, prepareLongText } from './LongTextPage'

/**
 * The conversion replaces this tag as an exact string, so its spacing and quotes must match the
 * one in prepareLongText.
 */
const U = '<span style="text-decoration:underline;">'

// Runs ahead of the conversion cases too, though only the rendered ones need a platform and a
// user.
beforeEach(() => {
  useFakePlatform()
  Globals.appUserId = '42'
})

describe('prepareLongText', () => {
  // In the row with a second opening, the text is cut at "】】】" first, giving "а【【【б【【【в" and "г".
  // The first part then splits into three pieces, of which only "а" and "б" are used.
  it.each([
    ['a line break tag', 'Доброе утро<br/>早上好', [['Доброе утро\n早上好', false]]],
    ['a closing dt tag', 'дом</dt>房子', [['дом\n房子', false]]],
    ['one leading break dropped', '<br/>мир', [['мир', false]]],
    ['of two leading breaks one kept', '<br/><br/>мир', [['\nмир', false]]],
    [
      'one underlined span, red with a space each side',
      `Я ${U}люблю</span> тебя`,
      [
        ['Я ', false],
        [' люблю ', true],
        [' тебя', false],
      ],
    ],
    [
      'two spans',
      `${U}дом</span> и ${U}сад</span>`,
      [
        ['', false],
        [' дом ', true],
        [' и ', false],
        [' сад ', true],
        ['', false],
      ],
    ],
    ['an unclosed span stays plain, marker included', `Я ${U}люблю тебя`, [['Я 【【【 люблю тебя', false]]],
    [
      'brackets already in the text count as markup',
      'это 【【【кот】】】!',
      [
        ['это ', false],
        ['кот', true],
        ['!', false],
      ],
    ],
    [
      'pieces after a second opening are dropped',
      'а【【【б【【【в】】】г',
      [
        ['а', false],
        ['б', true],
        ['г', false],
      ],
    ],
    ['other tags are left as text', '<b onclick="x()">жирный</b>', [['<b onclick="x()">жирный</b>', false]]],
  ])('%s', (_, input, runs) => {
    // The table writes each run as a pair of text and red flag to stay short; here the pairs
    // become the objects the function returns.
    expect(prepareLongText(input)).toEqual(runs.map(([text, red]) => ({ text, red })))
  })
})

describe('LongTextPage', () => {
  it('shows red runs in red and normal runs in black, never as HTML', () => {
    const { container } = render(<LongTextPage longText={`Я ${U}люблю</span> <i>тебя</i>`} />)
    expect(screen.getByText('люблю', { exact: false })).toHaveStyle({ color: 'rgba(244, 67, 54, 1)', fontSize: '20px' })
    expect(screen.getByText('<i>тебя</i>', { exact: false })).toHaveStyle({ color: 'rgba(0, 0, 0, 1)' })
    // The tag must appear as visible characters, so no real i element may exist in the page.
    expect(container.querySelector('i')).toBeNull()
  })

  it('with forceDark in dark mode keeps normal text black and adjusts the red', () => {
    Globals.appDarkMode = true
    render(<LongTextPage longText={`кот ${U}спит</span>`} forceDark />)
    expect(screen.getByText('кот', { exact: false })).toHaveStyle({ color: 'rgba(0, 0, 0, 1)' })
    // The adjusted red is the inverse of 244, 67, 54: each channel is subtracted from 255, giving
    // 11, 188, 201.
    expect(screen.getByText('спит', { exact: false })).toHaveStyle({ color: 'rgba(11, 188, 201, 1)' })
  })

  it('in dark mode without forceDark adjusts the normal text too', () => {
    Globals.appDarkMode = true
    render(<LongTextPage longText="кот" />)
    // The same inversion turns black into white here, since only forceDark keeps the normal text
    // out of the adjustment.
    expect(screen.getByText('кот')).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' })
  })

  it('prepares the text once: a new text from its creator is not picked up', () => {
    const { rerender } = render(<LongTextPage longText="первый" />)
    // A rerender at the same place keeps the component's state, so the runs made on the first
    // render stay. Showing another text needs a new mount, for example through a different React
    // key.
    rerender(<LongTextPage longText="второй" />)
    expect(screen.getByTestId('long-text')).toHaveTextContent('первый')
  })
})
