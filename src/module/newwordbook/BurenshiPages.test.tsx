import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { burenshiCounts } from '../../../devserver/api/games'
import { appNavigator } from '../../app/nav/navigator'
import { routeName } from '../../app/routes'
import { settle } from '../../test/settle'
import BurenshiGameSelectPageV2 from './BurenshiGameSelectPageV2'
import { BurenshiUtil } from './BurenshiUtil'
import BurenshiWordBookPage from './BurenshiWordBookPage'
import { BurenshiWordBookState, NO_UNKNOWN_TOAST } from './BurenshiWordBookState'
import { NewWordBookDTO } from './NewWordBookDTO'
import {
  installFakeGames,
  playedGames,
  push,
  type ReviewWorld,
  routes,
  startReviewWorld,
  toasts,
  USER,
} from './reviewTestWorld'
import { ShowGameWordList } from './ShowGameWordList'

const LIST = routeName('/app/dic/words/burenshi/normal')
const LEVELS = 'brs-levels'
let w: ReviewWorld
let undoGames: () => void

beforeEach(async () => {
  // The word counts and fetch flags are static, so without this reset one test's table would carry
  // over into the next.
  BurenshiUtil.resetForTests()
  w = await startReviewWorld(
    {
      [LIST]: async () => ({ default: BurenshiWordBookPage }),
      [LEVELS]: async () => ({ default: BurenshiGameSelectPageV2 }),
    },
    {
      'dictionarybendiv2.db': [
        { english: 'окно', chinese: '窗户' },
        { english: 'дом', chinese: '房子；家' },
      ],
    },
  )
  // The game page is replaced by a fake that records its arguments in playedGames, so a test can
  // check what a level was started with.
  undoGames = installFakeGames(['GameWordsSelectChineseNWB'])
})

afterEach(async () => {
  undoGames()
  // Work still pending is finished inside act, so that late state updates do not fall outside it.
  await act(() => settle())
})

/** The user's unfamiliar words on the stand-in, in this order. */
const unfamiliar = (words: [string, number][]) => {
  const counts = burenshiCounts({ state: w.standIn.state, userId: USER })
  for (const [word, n] of words) counts.set(word, n)
}
// The rows of the list page (the sheet's rows below it carry no count).
const rows = () =>
  screen
    .queryAllByTestId('word-row')
    .filter((r) => within(r).queryByTestId('line-count'))
    .map((r) => [within(r).getByTestId('line-print').textContent, within(r).getByTestId('line-count').textContent])

describe('the sorts of the unfamiliar words', () => {
  // Counts are кот 1, окно 2, Дом 3 and ёж 7. In the alphabetical cases ёж comes last because ё
  // (U+0451) lies after я (U+044F) in code-unit order; a Russian dictionary order would put it
  // right after Дом. The last name is not among this list's sorts, so the rows stay as they were
  // built.
  it.each([
    ['不认识次数顺序', ['кот', 'окно', 'Дом', 'ёж']],
    ['不认识次数倒序', ['ёж', 'Дом', 'окно', 'кот']],
    ['字母顺序', ['Дом', 'кот', 'окно', 'ёж']],
    ['字母倒序', ['ёж', 'окно', 'кот', 'Дом']],
    ['时间倒序', ['окно', 'ёж', 'кот', 'Дом']],
  ])('%s orders %j and is kept for both pages', (name, order) => {
    const s = new BurenshiWordBookState()
    s.wordList = [NewWordBookDTO.of('окно', 2), NewWordBookDTO.of('ёж', 7), NewWordBookDTO.of('кот', 1)]
    s.wordList.push(NewWordBookDTO.of('Дом', 3))
    // Gives the unknown name something to fall back to: the last case expects this value in the
    // preferences, while the four known names are stored themselves.
    s.sortType = '不认识次数倒序'
    s.sortWordByType(name)
    expect(s.wordList.map((r) => r.word)).toEqual(order)
    expect(w.p.prefs.get('lmru_brs_last_word_sort_type')).toBe(name === '时间倒序' ? '不认识次数倒序' : name)
  })
})

describe('不认识单词列表', () => {
  it('lists the counts most first with meanings; the label stays without the meaning line', async () => {
    unfamiliar([
      ['дом', 1],
      ['окно', 2],
    ])
    await push(LIST)
    await waitFor(() =>
      expect(rows()).toEqual([
        ['окно', '【不认识2次】 ✍窗户'],
        ['дом', '【不认识1次】 ✍房子；家'],
      ]),
    )
    fireEvent.click(screen.getByRole('switch', { name: '汉译' }))
    // Switching the meaning off removes only the text after the pen sign; the count label shares
    // that line and has to stay.
    await waitFor(() => expect(rows()[0]).toEqual(['окно', '【不认识2次】 ✍']))
    // Flipping the switch only redraws, so the single request is the one made on opening.
    expect(w.bodies('/api/user/get_all_burenshi_list')).toHaveLength(1)
  })

  it('deletes a word once the server confirmed; a failed delete keeps the row', async () => {
    unfamiliar([
      ['окно', 2],
      ['дом', 1],
    ])
    await push(LIST)
    await waitFor(() => expect(rows()).toHaveLength(2))
    // The fault is used up by one request, so the first click fails and the second click on the
    // same button succeeds.
    w.standIn.faults.set('/api/user/delete_one_burenshi_word', { mode: 'http500', times: 1 })
    fireEvent.click(screen.getByRole('button', { name: '删除 окно' }))
    await waitFor(() => expect(toasts()).toContain('网络不太好，请重试...'))
    // The row may go only after a confirmed delete, so both words are still listed here.
    expect(rows()).toHaveLength(2)
    fireEvent.click(screen.getByRole('button', { name: '删除 окно' }))
    await waitFor(() => expect(rows().map((r) => r[0])).toEqual(['дом']))
    expect(toasts()).toContain('已删除')
    expect(w.bodies('/api/user/delete_one_burenshi_word').at(-1)).toMatchObject({ originText: 'окно' })
  })

  it('rows of equal counts stay apart: deleting one leaves exactly the others', async () => {
    unfamiliar([
      ['окно', 1],
      ['дом', 1],
      ['кот', 1],
    ])
    // React reports duplicate keys through console.error, so the spy has to be in place before the
    // rows render. All three rows have the count 1 as their id, which makes the id alone useless
    // as a key.
    const errors = vi.spyOn(console, 'error')
    await push(LIST)
    await waitFor(() => expect(rows()).toHaveLength(3))
    fireEvent.click(screen.getByRole('button', { name: '删除 дом' }))
    await waitFor(() => expect(rows().map((r) => r[0])).toEqual(['окно', 'кот']))
    // The list keys its rows apart (the virtual list of a browser mixes rows up otherwise).
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/)
    errors.mockRestore()
  })

  it('without words says how to get some and ends in the empty state', async () => {
    await push(LIST)
    expect(await screen.findByTestId('list-empty')).toHaveTextContent(NO_UNKNOWN_TOAST)
    // Comparing the whole toast list also proves that the message came once, not once per redraw.
    expect(toasts()).toEqual([NO_UNKNOWN_TOAST])
  })

  it('a failed load ends in the retry state', async () => {
    unfamiliar([['окно', 2]])
    // Only the first list request fails, so pressing the retry text loads the one word.
    w.standIn.faults.set('/api/user/get_all_burenshi_list', { mode: 'http500', times: 1 })
    await push(LIST)
    fireEvent.click(await screen.findByText('重试'))
    await waitFor(() => expect(rows()).toHaveLength(1))
  })
})

describe('the in-game word list', () => {
  // Built in no particular order, so the alphabetical result on opening must come from sorting.
  const level = ['стол', 'окно', 'арбуз', 'дом'].map((word) => NewWordBookDTO.of(word))
  const open = async () => {
    await act(async () => {
      // The promise is not awaited, because the test works with the sheet while it is open. The
      // second argument feeds "已斩" (окно, дом) and the third feeds "未斩" (стол, арбуз).
      void ShowGameWordList.show(level, [level[1], level[3]], [level[0], level[2]])
    })
    return screen.findByTestId('game-word-list-sheet')
  }
  const sheetWords = () =>
    within(screen.getByTestId('game-word-list-sheet'))
      .queryAllByTestId('line-print')
      .map((l) => l.textContent)
  // The lookup of the button is limited to the sheet, while the menu is searched on the whole
  // screen.
  const choose = async (menu: string, entry: string) => {
    fireEvent.click(within(screen.getByTestId('game-word-list-sheet')).getByRole('button', { name: menu }))
    fireEvent.click(within(await screen.findByRole('menu', { name: menu })).getByText(entry))
  }

  it('opens on all words in alphabetical order; "未斩" after "字母倒序" keeps that order', async () => {
    await open()
    await waitFor(() => expect(sheetWords()).toEqual(['арбуз', 'дом', 'окно', 'стол']))
    expect(screen.getByRole('button', { name: '切换排序' })).toHaveTextContent('字母顺序')
    await choose('切换排序', '字母倒序')
    await waitFor(() => expect(sheetWords()).toEqual(['стол', 'окно', 'дом', 'арбуз']))
    await choose('切换单词列表', '未斩')
    // Descending order gives стол before арбуз; a fall back to the ascending default would turn
    // them round.
    await waitFor(() => expect(sheetWords()).toEqual(['стол', 'арбуз']))
    await choose('切换单词列表', '已斩')
    await waitFor(() => expect(sheetWords()).toEqual(['окно', 'дом']))
    expect(within(screen.getByTestId('game-word-list-sheet')).getAllByTestId('line-meaning')[0]).toHaveTextContent(
      '窗户',
    )
  })

  it('"曾经不认识的" opens the unfamiliar-word list of only the level’s words above the sheet', async () => {
    unfamiliar([
      ['окно', 2],
      ['кот', 5],
      ['дом', 1],
    ])
    await open()
    await waitFor(() => expect(sheetWords()).toHaveLength(4))
    await choose('切换单词列表', '曾经不认识的')
    // The result is the overlap of both lists: кот has a count but is not in the level, стол and
    // арбуз are in the level but have no count. The default sort then puts окно (2) before дом
    // (1).
    await waitFor(() => expect(rows().map((r) => r[0])).toEqual(['окно', 'дом']))
    expect(routes().at(-1)).toBe(LIST)
    act(() => {
      appNavigator.pop()
    })
    // The entry opens a page and does not become the chosen list, so the menu still names all
    // words after going back.
    expect(screen.getByRole('button', { name: '切换单词列表' })).toHaveTextContent('所有单词')
  })

  it('an empty killed list is an empty list, without a toast', async () => {
    await act(async () => {
      void ShowGameWordList.show(level, [], level)
    })
    await waitFor(() => expect(sheetWords()).toHaveLength(4))
    // The second argument was an empty array, so "已斩" has nothing to show. The empty toast list
    // checks that this is not treated like an empty unfamiliar-word list.
    await choose('切换单词列表', '已斩')
    await waitFor(() => expect(sheetWords()).toEqual([]))
    expect(toasts()).toEqual([])
  })
})

describe('背单词(不认识的单词)', () => {
  const cards = () => screen.queryAllByTestId('level-card')
  // Two-digit numbers keep the made-up words distinct, from слово00 upwards, each with the count
  // 1.
  const words = (n: number) =>
    Array.from({ length: n }, (_, i) => [`слово${String(i).padStart(2, '0')}`, 1] as [string, number])

  // Covers the edge of a level of 30 words: 60 words fill exactly two levels without an empty
  // third, and word 61 opens a third. That level is still named 61~90 although it holds one word.
  it.each([
    [60, ['第 1~30 个词', '第 31~60 个词']],
    [61, ['第 1~30 个词', '第 31~60 个词', '第 61~90 个词']],
  ])('%i words give the levels %j, without shares', async (n, names) => {
    unfamiliar(words(n))
    await push(LEVELS)
    await waitFor(() => expect(cards().map((c) => c.textContent?.match(/第 \d+~\d+ 个词/)?.[0])).toEqual(names))
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('previews "word(N次)" chips and plays a level with the book type "burenshi"', async () => {
    unfamiliar([
      ['дом', 1],
      ['окно', 3],
    ])
    // Set before the push because the page reads the sort while loading. The default sort would
    // put окно (3) first, so дом leading the chips shows that the stored name was used.
    w.p.prefs.set('lmru_brs_last_word_sort_type', '字母顺序')
    await push(LEVELS)
    await waitFor(() => expect(cards()).toHaveLength(1))
    fireEvent.click(within(cards()[0]).getByText('预览本关全部单词↓'))
    expect(within(cards()[0]).getByTestId('level-chips')).toHaveTextContent('дом(1次)окно(3次)')
    fireEvent.click(within(cards()[0]).getByTestId('list-tile-row'))
    fireEvent.click(within(await screen.findByRole('dialog', { name: '请选择背单词的模式' })).getByText('看俄语选汉语'))
    await screen.findByTestId('fake-game')
    // The game gets plain words without the counts, in the same order as the chips.
    expect(playedGames.at(-1)).toEqual({
      page: 'GameWordsSelectChineseNWB',
      args: { forceWordList: ['дом', 'окно'], groupType: '未分类收藏', bookType: 'burenshi' },
    })
    act(() => {
      appNavigator.pop()
    })
    // No reload after the game.
    expect(w.bodies('/api/user/get_all_burenshi_list')).toHaveLength(1)
  })

  it('a sort chosen here is the list page’s too', async () => {
    unfamiliar([
      ['дом', 1],
      ['окно', 3],
    ])
    await push(LEVELS)
    await waitFor(() => expect(cards()).toHaveLength(1))
    fireEvent.click(screen.getByRole('button', { name: '切换排序' }))
    // Ascending counts put дом (1) before окно (3), the reverse of the default, so the list page
    // opened next can show this order only if it read the choice made here.
    fireEvent.click(within(screen.getByRole('menu', { name: '切换排序' })).getByText('不认识次数顺序'))
    await push(LIST)
    await waitFor(() => expect(rows().map((r) => r[0])).toEqual(['дом', 'окно']))
    // The choice must not leak into the other sort key, which stays unset.
    expect(w.p.prefs.get('lmru_nwb_last_word_sort_type')).toBeNull()
  })
})
