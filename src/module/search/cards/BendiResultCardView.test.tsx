import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../../devserver/app'
import { Globals } from '../../../app/globals'
import { useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import { settle } from '../../../test/settle'
import { TextUtils } from '../../../utils/TextUtils'
import { ResultCardView } from '../../../viewglobal/ResultCardView'
import { BendiResultCardView } from './BendiResultCardView'
import { TestHost } from './cardTestHost'

let standIn: StandIn

beforeEach(() => {
  standIn = createStandIn()
  useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  Globals.appUserId = 'oWx_ivan'
})

/**
 * Paths of the bucket reads in log order. The log is read at the moment of the call, so call this
 * after the request is expected.
 */
const bucketGets = () => standIn.log.entries.filter((e) => e.path.startsWith('/oss/content/')).map((e) => e.path)

function mount(word: string) {
  const host = new TestHost(word)
  const card = new BendiResultCardView(host)
  render(<ResultCardView card={card} />)
  return { host, card }
}

const ENTRY =
  '[m1][b]до\u0301м[/b] [p]м.[/p][/m][m1]1) [c]房子[/c][/m][m2][*][ex]Это дом. — 这是房子。[/ex][/*][/m][m1]参看 [ref]до́ма[/ref][/m]'

describe('释义01', () => {
  it('draws the look-up field without fetching: indents, colours, and links that look their word up', () => {
    const { host, card } = mount('дом')
    act(() => card.updateView(ENTRY))
    const region = screen.getByRole('region', { name: '释义01' })
    // The title and the lines are separate elements with no text between them, so their contents
    // run together here.
    expect(region).toHaveTextContent('释义01до\u0301м м.1) 房子Это дом. — 这是房子。参看 до́ма')
    expect(screen.getByText('房子')).toHaveStyle({ color: 'rgba(33, 150, 243, 1)' })
    // Grey and indent sit on the line's div, not on the piece inside it.
    const example = screen.getByText('Это дом. — 这是房子。').closest('div')
    expect(example).toHaveStyle({ color: 'rgba(158, 158, 158, 1)', paddingLeft: '12px' })
    fireEvent.click(screen.getByRole('button', { name: 'до́ма' }))
    expect(host.looked).toEqual(['до́ма'])
    expect(bucketGets()).toEqual([])
  })

  it('never turns entry text into elements', () => {
    const { card } = mount('дом')
    act(() => card.updateView('[m1]1) 房子<img src=x onerror="alert(1)">[/m]'))
    expect(screen.getByRole('region').querySelector('img')).toBeNull()
    act(() => card.updateView('<div>1) <b>房子</b><script>alert(1)</script></div><div>家</div>'))
    const region = screen.getByRole('region')
    expect(region.querySelector('b, script')).toBeNull()
    // The script's tags are gone but its text stays, joined to the line as plain characters.
    expect(screen.getByText('1) 房子alert(1)')).toHaveStyle({ color: 'rgba(0, 0, 0, 1)' })
    expect(screen.getByText('家')).toHaveStyle({ color: 'rgba(158, 158, 158, 1)' })
  })

  it('reads the scrambled entry file of the lower-cased word when the look-up sent none', async () => {
    const { card } = mount('Дом')
    act(() => card.updateView(''))
    expect(await screen.findByText('1) 房子，房屋；楼房')).toBeInTheDocument()
    // The folder is the first two characters of the MD5 of the lower-cased word, so "Дом" and
    // "дом" share one file.
    expect(bucketGets()).toEqual([`/oss/content/biange/db_v2/${TextUtils.toMd5Value('дом').slice(0, 2)}/дом.txt`])
  })

  it.each([
    ['a Russian-only entry', 'дом', '[m1][b]дом[/b][/m][m1]жилище[/m]'],
    ['a not-found entry', 'дом', '未找到单词释义'],
    ['an entry file that is missing', 'абвгд', ''],
    ['a Chinese word its lemma file lacks', '龙虾', ''],
  ])('hides for %s', async (_, word, text) => {
    const { card, host } = mount(word)
    act(() => card.updateView(text))
    // Absence cannot be awaited, so pending reads must finish first; otherwise the two fetching
    // cases would pass before any answer came.
    await act(() => settle())
    expect(screen.queryByRole('region')).toBeNull()
    expect(card.isShowed()).toBe(false)
    expect(host.updates).toBe(0)
  })

  it('shows the translation line of a Chinese word', async () => {
    const { card } = mount('房子')
    act(() => card.updateView(''))
    expect(await screen.findByText('дом（房子；家）')).toBeInTheDocument()
  })

  it('drops an entry that arrives after the host moved on to another word', async () => {
    const { card, host } = mount('дом')
    act(() => card.updateView(''))
    host.word = 'книга'
    // Proves the request really went out, so the empty result below means its answer was dropped.
    await waitFor(() => expect(bucketGets()).toHaveLength(1))
    await act(() => settle())
    expect(card.resultText).toBe('')
  })
})
