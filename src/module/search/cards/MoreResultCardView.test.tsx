import { act, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../../devserver/app'
import { Globals } from '../../../app/globals'
import { useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import { settle } from '../../../test/settle'
import { TextUtils } from '../../../utils/TextUtils'
import { ResultCardView } from '../../../viewglobal/ResultCardView'
import { TestHost } from './cardTestHost'
import { MoreResultCardView, moreEntryPieces } from './MoreResultCardView'

let standIn: StandIn
beforeEach(() => {
  standIn = createStandIn()
  useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  Globals.appUserId = 'oWx_ivan'
})
const bucketGets = () => standIn.log.entries.filter((e) => e.path.startsWith('/oss/content/')).map((e) => e.path)

describe('释义02', () => {
  it('draws senses black and examples grey until the next sense', () => {
    // The last piece is the empty text after the newline added behind the final 。; it is grey
    // because ⑵ turned grey on for what follows. "Ещё пример." has no ～ and is grey only by that
    // carry-over.
    expect(moreEntryPieces('[дом]д`ом, м.⑴房子。～ на углу 街角的房子。Ещё пример.⑵家。', 'дом')).toEqual([
      { text: 'до\u0301м, м.', grey: false },
      { text: '⑴房子。', grey: false },
      { text: '～ на углу 街角的房子。', grey: true },
      { text: 'Ещё пример.', grey: true },
      { text: '⑵家。', grey: false },
      { text: '', grey: true },
    ])
  })

  it.each([
    [
      'aspect notes are black',
      '[делать]〔未〕делать〔完〕сделать',
      [{ text: '〔未〕делать〔完〕сделать', grey: false }],
    ],
    [
      'an escaped line break and <br> are read',
      '[дом]дом<br>\\nжилище',
      [
        { text: 'дом', grey: false },
        { text: 'жилище', grey: false },
      ],
    ],
    ['private-use characters are dropped', '[дом]\ue0c3дом\ue4d5', [{ text: 'дом', grey: false }]],
    ['an error mark ends the line', '[дом]текст @ошибка@ конец\nдальше', [{ text: 'текст ', grey: false }]],
    ['an at-sign first is no error mark', '[дом]@a@ b', [{ text: '@a@ b', grey: false }]],
  ])('%s', (_, line, pieces) => {
    // The word comes from the line's own brackets: "[дом]дом" gives "дом".
    const word = line.slice(1, line.indexOf(']'))
    expect(moreEntryPieces(line, word)).toEqual(pieces)
  })

  it('uses the field without fetching, prefixed by the lower-cased word', () => {
    const host = new TestHost('Дом')
    const card = new MoreResultCardView(host)
    render(<ResultCardView card={card} />)
    act(() => card.updateView('д`ом, м.⑴房子。'))
    return screen.findByText('⑴房子。').then(() => {
      expect(screen.getByRole('region', { name: '释义02' })).toHaveTextContent('释义02до\u0301м, м.⑴房子。')
      expect(bucketGets()).toEqual([])
    })
  })

  it('reads the shared entry file of the lower-cased word when the look-up sent none', async () => {
    const host = new TestHost('Дом')
    const card = new MoreResultCardView(host)
    render(<ResultCardView card={card} />)
    act(() => card.updateView(''))
    expect(await screen.findByText('⑴房子，房屋；楼房。')).toBeInTheDocument()
    // The host shows "Дом", yet the file name is built from the hash of "дом"; a hash of the
    // capitalised form would name another file.
    expect(bucketGets()).toEqual([`/oss/content/biange/ehjm/${TextUtils.toMd5Value('дом').slice(0, 3)}result.txt`])
  })

  it('stays hidden when the file has no line for the word', async () => {
    const host = new TestHost('абвгд')
    const card = new MoreResultCardView(host)
    render(<ResultCardView card={card} />)
    act(() => card.updateView(''))
    // The card is hidden from the start, so the check means something only after the fetch has
    // finished.
    await act(() => settle())
    expect(bucketGets()).toHaveLength(1)
    expect(screen.queryByRole('region')).toBeNull()
  })
})
