import { act, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../../devserver/app'
import { Globals } from '../../../app/globals'
import { useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import { ResultCardView } from '../../../viewglobal/ResultCardView'
import { BiangebianweiCardView, formCell, parseFormBlocks } from './BiangebianweiCardView'
import { parseBiangeConfig } from './biangeConfig'
import { TestHost } from './cardTestHost'

let standIn: StandIn
beforeEach(() => {
  standIn = createStandIn()
  useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  Globals.appUserId = 'oWx_ivan'
  Globals.appLoggedIn = true
})

/**
 * Builders for the expected blocks; cells must be written as `formCell` leaves them, so "Падеж" in
 * the input is "падеж" here.
 */
const table = (...rows: string[][]) => ({ kind: 'table', rows })
const note = (text: string) => ({ kind: 'markdown', text })

describe('the forms text', () => {
  it.each([
    [
      'a table ended by an empty line, which is not shown',
      '| Падеж | Ед. |\n| --- | --- |\n| Им. | дом |\n',
      [table(['падеж', 'ед.'], ['им.', 'дом'])],
    ],
    [
      'a table that runs to the last line',
      "## 名词变格\n| 格 | 单数 |\n| 第一格 | до'м |",
      [note('## 名词变格'), table(['格', '单数'], ['第一格', 'до\u0301м'])],
    ],
    ['a separator as the last line', '| 格 | 单数 |\n| --- | --- |', [table(['格', '单数'])]],
    [
      'the line right after a table only ends it',
      '| а |\n### 过去时\n### 命令式\n| б |',
      [table(['а']), note('### 命令式'), table(['б'])],
    ],
    ['notes keep their blanks; blank lines show nothing', '  - сущ.\n\n', [note('  - сущ.')]],
    ['an empty text', '', []],
  ])('%s', (_, text, blocks) => {
    expect(parseFormBlocks(text)).toEqual(blocks)
  })

  // An apostrophe after one of the listed vowels becomes the combining accent U+0301. "ё" is not
  // in that list, so "ё'лка" keeps its apostrophe.
  it.each([
    ["до'м+", 'до\u0301м'],
    ['  ДОМА,ДОМОВ  ', 'дома, домов'],
    ["большо'й    /  большо'го", 'большо\u0301й / большо\u0301го'],
    ["ё'лка", "ё'лка"],
  ])('cell %s is shown as %s', (cell, shown) => {
    expect(formCell(cell)).toBe(shown)
  })
})

describe('the configuration file', () => {
  it('keeps the layouts and the tag pairs, a later equal key winning', () => {
    const c = parseBiangeConfig(
      JSON.stringify({
        config: [
          {
            name: '名词变格',
            lineContent: [
              ['格', '单数'],
              ['第一格', ''],
            ],
          },
        ],
        textDescribe: [
          { key: '[名词]', value: '[名]' },
          { key: '[名词]', value: '[名词]' },
          { key: '[完成体]', value: '[完成体]' },
        ],
      }),
    )
    expect(c.tableConfigList.map((t) => t.lineContent)).toEqual([
      [
        ['格', '单数'],
        ['第一格', ''],
      ],
    ])
    // The repeated key yields one pair with the later value; a Map keeps the key's first position,
    // which is why "[名词]" still comes first.
    expect([...c.textDescribeMap]).toEqual([
      ['[名词]', '[名词]'],
      ['[完成体]', '[完成体]'],
    ])
  })

  // The layout list decides the whole result: empty is accepted, but when it is absent or not a
  // list the tag pairs are dropped too.
  it.each([
    ['an empty layout list still gives the tag pairs', { config: [], textDescribe: [{ key: 'a', value: 'b' }] }, 1],
    ['no layout list gives nothing', { textDescribe: [{ key: 'a', value: 'b' }] }, 0],
    ['layouts that are not a list give nothing', { config: {}, textDescribe: [{ key: 'a', value: 'b' }] }, 0],
  ])('%s', (_, json, pairs) => {
    expect(parseBiangeConfig(JSON.stringify(json)).textDescribeMap.size).toBe(pairs)
  })

  it('gives nothing for a text that is not JSON', () => {
    expect(parseBiangeConfig('')).toEqual({ tableConfigList: [], textDescribeMap: new Map() })
  })

  it('is read by the card when it first appears, from the stand-in', async () => {
    const card = new BiangebianweiCardView(new TestHost('дом'))
    render(<ResultCardView card={card} />)
    // Loading the configuration does not redraw the card, so the test polls the card's field
    // instead of the screen.
    await waitFor(() => expect(card.textDescribeMap.get('[未完成体]')).toBe('[未完成体]'))
    // Needs no wait of its own, because both fields are assigned in the same callback.
    expect(card.tableConfigList.length).toBeGreaterThan(0)
  })
})

describe('变格变位', () => {
  // The blank line before the HTML matters: the line right after a table just ends it, so without
  // the blank the HTML would be swallowed and the checks on it would prove nothing.
  const TEXT =
    "## 名词变格\n| 格 | 单数 |\n| --- | --- |\n| 第一格 | до'м |\n| 第二格 | до'ма |\n\n<b>дом</b> <img src=x>"

  function mount(word: string) {
    const host = new TestHost(word)
    const card = new BiangebianweiCardView(host)
    render(<ResultCardView card={card} />)
    return card
  }

  it('draws a red heading and one bordered table: header cells bold, word forms not', () => {
    const card = mount('дом')
    act(() => card.updateView(TEXT))
    const region = screen.getByRole('region', { name: '变格变位' })
    expect(within(region).getByRole('heading', { name: '名词变格' })).toHaveStyle({ color: 'rgba(244, 67, 54, 1)' })
    const cells = within(region)
      .getAllByRole('cell')
      .map((c) => [c.textContent, c.style.fontWeight])
    // Weight depends on the letters, not the position: cells without Cyrillic are bold, so the
    // first column is bold as well as the top row. The separator row yields no cells.
    expect(cells).toEqual([
      ['格', 'bold'],
      ['单数', 'bold'],
      ['第一格', 'bold'],
      ['до\u0301м', 'normal'],
      ['第二格', 'bold'],
      ['до\u0301ма', 'normal'],
    ])
    expect(within(region).queryByRole('img')).toBeNull()
    expect(region.querySelector('b')).toBeNull()
  })

  it.each([
    ['a Chinese input', '房子', false],
    ['the Russian interface', 'дом', true],
  ])('stays hidden for %s', (_, word, ruUi) => {
    Globals.appRussianUi = ruUi
    const card = mount(word)
    // The same text draws a table in the test above, so the hiding comes from the word or the
    // interface language.
    act(() => card.updateView(TEXT))
    expect(screen.queryByRole('region')).toBeNull()
    expect(card.isShowed()).toBe(false)
  })

  it('empties itself at the next look-up', () => {
    const card = mount('дом')
    act(() => card.updateView(TEXT))
    // An empty text parses to no blocks, and a card without blocks draws nothing.
    act(() => card.updateView(''))
    expect(screen.queryByRole('region')).toBeNull()
  })
})
