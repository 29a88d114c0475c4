/*
 * Tests the introduction page through its rendered controls: the hidden code-word dialog and the
 * tiles that open outside addresses. A fresh community world is started before each test, and its
 * recorded HTTP requests and opened addresses are what the assertions read. The tile list is
 * shared static state, so it is emptied after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../test/settle'
import { AttrHelper } from '../../utils/AttrHelper'
import { Nav } from '../../utils/Nav'
import { ToastUtil } from '../../utils/ToastUtil'
import { type CommunityWorld, startCommunityWorld } from '../communityTestWorld'
import GuanwangPage from './GuanwangPage'

const ROUTE = 'GuanwangPage'
const FLOOR_ROUTE = 'lmruap://lmru.app/ultoron/normal/page'
let w: CommunityWorld
beforeEach(async () => {
  w = await startCommunityWorld({ [ROUTE]: async () => ({ default: GuanwangPage }) })
})
afterEach(() => {
  AttrHelper.guanwangConfigList = []
})

/**
 * Reduces the recorded requests to the decoded file names after the code-word folder and ignores
 * other traffic. Order and repeats are kept, so the tests can count how often a word was fetched.
 */
const fetched = () =>
  w.p.http.requests
    .map((r) => new URL(r.url).pathname)
    .filter((p) => p.includes('/shenmikouling/'))
    .map((p) => decodeURIComponent(p.slice(p.indexOf('/shenmikouling/') + '/shenmikouling/'.length)))

/**
 * The description text on the page acts as the button that opens the dialog; there is no separate
 * control for it.
 */
async function openDialog() {
  await w.open(ROUTE)
  fireEvent.click(await screen.findByRole('button', { name: '青柠俄语简介' }))
  return screen.findByRole('textbox', { name: '请输入一个数字口令' })
}
/** Types `text` one character at a time, as a keyboard would. */
function typeInto(field: HTMLElement, text: string, from = '') {
  // Every step sends the whole text so far, as an input's change event does. `from` must be what
  // the field already holds, otherwise the steps would restart from an empty text.
  let now = from
  for (const ch of text) {
    now += ch
    fireEvent.change(field, { target: { value: now } })
  }
}

describe('the code-word field', () => {
  // The count is of characters after the four-character prefix. Seven send nothing, the eighth
  // sends the first request, the ninth none, and deleting back to eight sends the second, hence
  // the same name twice.
  it('fetches at the eighth character only, not at the ninth, and again after deleting back to eight', async () => {
    const field = await openDialog()
    typeInto(field, '神秘口令1234567')
    await settle()
    expect(fetched()).toEqual([])
    typeInto(field, '8', '神秘口令1234567')
    typeInto(field, '9', '神秘口令12345678')
    fireEvent.change(field, { target: { value: '神秘口令12345678' } })
    await waitFor(() => expect(fetched()).toEqual(['神秘口令12345678.txt', '神秘口令12345678.txt']))
  })

  it('never fetches a text with the prefix elsewhere; the prefix twice is fetched with both in the name', async () => {
    const field = await openDialog()
    // This has the right length, twelve characters, but doesn't begin with the prefix.
    typeInto(field, '1234神秘口令5678')
    await settle()
    expect(fetched()).toEqual([])
    // Sixteen characters in all, of which eight lie outside the two prefixes; that is what makes
    // it count as a code word.
    fireEvent.change(field, { target: { value: '神秘口令1234神秘口令5678' } })
    await waitFor(() => expect(fetched()).toEqual(['神秘口令1234神秘口令5678.txt']))
  })

  it('opens the route a known code word names', async () => {
    const field = await openDialog()
    // The mocked toUri resolves without navigating, so only the address passed to it is checked.
    const toUri = vi.spyOn(Nav, 'toUri').mockResolvedValue()
    fireEvent.change(field, { target: { value: '神秘口令20240601' } })
    await waitFor(() =>
      expect(toUri).toHaveBeenCalledWith(`${FLOOR_ROUTE}?jsonFileName=ranking_page.json&pageName=排行榜`),
    )
  })

  it('opens nothing for a code word that has no file', async () => {
    const field = await openDialog()
    // This spy only records, since the point is that no call is made at all.
    const toUri = vi.spyOn(Nav, 'toUri')
    fireEvent.change(field, { target: { value: '神秘口令00000000' } })
    await waitFor(() => expect(fetched()).toEqual(['神秘口令00000000.txt']))
    // The request has been seen by now, but its answer is handled later; checking without this
    // wait could pass before a wrong call had the chance to happen.
    await settle()
    expect(toUri).not.toHaveBeenCalled()
    expect(ToastUtil.shown.map((t) => t.text).filter((t) => t.includes('版本太低'))).toEqual([])
    expect(screen.getByRole('textbox', { name: '请输入一个数字口令' })).toBeInTheDocument()
  })
})

describe('the page', () => {
  it('draws only the tiles the list holds, and a tile opens its address outside', async () => {
    // The second entry has an empty address on purpose. It is clicked first, and the list of
    // opened addresses must still hold only the dictionary's.
    AttrHelper.guanwangConfigList = [
      {
        id: 1,
        pre: 'https://ru.example/',
        cnPre: '',
        end: '',
        text: '',
        describe: '俄语词典',
        img: 'grid_kefu.png',
        needMianze: false,
      },
      { id: 2, pre: '', cnPre: '', end: '', text: '', describe: '背单词', img: 'grid_wordbook.png', needMianze: false },
    ] as typeof AttrHelper.guanwangConfigList
    await w.open(ROUTE)
    const tiles = await screen.findByTestId('guanwang-tiles')
    expect(tiles.querySelectorAll('[role="button"]')).toHaveLength(2)
    fireEvent.click(screen.getByRole('button', { name: '背单词' }))
    fireEvent.click(screen.getByRole('button', { name: '俄语词典' }))
    await waitFor(() => expect(w.p.device.opened).toEqual(['https://ru.example/']))
    // The screenshot paths are already percent-encoded and must reach the src unchanged; encoding
    // them again would turn each % into %25.
    expect(screen.getAllByRole('img', { name: /^APP截图/ }).map((i) => i.getAttribute('src'))).toEqual([
      expect.stringMatching(/img\/websitelogo\/APP%E6%88%AA%E5%9B%BE%E9%A6%96%E9%A1%B5\.jpg$/),
      expect.stringMatching(/APP%E6%88%AA%E5%9B%BE%E8%83%8C%E5%8D%95%E8%AF%8D\.jpg$/),
      expect.stringMatching(/APP%E6%88%AA%E5%9B%BE%E5%88%B7%E4%B9%A0%E9%A2%98\.jpg$/),
    ])
  })
})
