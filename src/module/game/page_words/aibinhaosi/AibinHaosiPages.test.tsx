import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { giveReviewKit } from '../../../../../devserver/api/wordbook'
import { appNavigator } from '../../../../app/nav/navigator'
import { settle } from '../../../../test/settle'
import { NewWordBookDTO } from '../../../newwordbook/NewWordBookDTO'
import {
  installFakeGames,
  playedGames,
  push,
  type ReviewWorld,
  routes,
  startReviewWorld,
  toasts,
  USER,
} from '../../../newwordbook/reviewTestWorld'
import AibinHaosiGameSelectPage, { NO_WORDS_TOAST } from './AibinHaosiGameSelectPage'
import AibinHaosiWordBookPage from './AibinHaosiWordBookPage'
import { AibinHaosiWordBookState, NO_DUE_TOAST } from './AibinHaosiWordBookState'

const LIST = 'abhs-list'
const SELECT = 'abhs-select'
/**
 * The due words in the order the server replies. The list page shows them reversed at first, while
 * the game receives them as they stand here.
 */
const DUE = ['дверь', 'книга', 'очки', 'нож', 'подушка', 'молоко']
let w: ReviewWorld
let undoGames: () => void

beforeEach(async () => {
  // Both pages are registered under short route names, and the dictionary knows only two of the
  // six due words, one of which the meaning check reads.
  w = await startReviewWorld(
    {
      [LIST]: async () => ({ default: AibinHaosiWordBookPage }),
      [SELECT]: async () => ({ default: AibinHaosiGameSelectPage }),
    },
    {
      'dictionarybendiv2.db': [
        { english: 'книга', chinese: '书' },
        { english: 'нож', chinese: '刀' },
      ],
    },
  )
  undoGames = installFakeGames(['GameWordsNewWordBook'])
})

afterEach(async () => {
  undoGames()
  await act(() => settle())
})

/**
 * Words of the rows in document order, so comparing the result also checks the sort.
 */
const rowWords = () => screen.queryAllByTestId('word-row').map((r) => within(r).getByTestId('line-print').textContent)

describe('the sorts of the due list', () => {
  // Four rows whose time order differs from their alphabetical order: Дверь is the oldest, then
  // ёж, нож and арбуз.
  const page = () => {
    const s = new AibinHaosiWordBookState()
    s.wordList = [
      NewWordBookDTO.of('нож', 1_773_000_000_000),
      NewWordBookDTO.of('Дверь', 1_771_000_000_000),
      NewWordBookDTO.of('ёж', 1_772_000_000_000),
      NewWordBookDTO.of('арбуз', 1_774_000_000_000),
    ]
    s.sortType = '添加时间倒序'
    return s
  }
  // The letter sorts follow character codes: capital Д comes before every lowercase letter and ё
  // after я, hence Дверь, арбуз, нож, ёж. The last name is not one of the page's sorts, so the
  // rows keep the order they were given in.
  it.each([
    ['添加时间顺序', ['Дверь', 'ёж', 'нож', 'арбуз']],
    ['添加时间倒序', ['арбуз', 'нож', 'ёж', 'Дверь']],
    ['字母顺序', ['Дверь', 'арбуз', 'нож', 'ёж']],
    ['字母倒序', ['ёж', 'нож', 'арбуз', 'Дверь']],
    ['时间倒序', ['нож', 'Дверь', 'ёж', 'арбуз']],
  ])('%s orders %j and is remembered', (name, order) => {
    const s = page()
    s.sortWordByType(name)
    expect(s.wordList.map((r) => r.word)).toEqual(order)
    // The unknown name is not stored; the preference holds the sort that was already set.
    expect(w.p.prefs.get('lmru_abhs_last_word_sort_type')).toBe(name === '时间倒序' ? '添加时间倒序' : name)
  })
})

describe('今日艾宾浩斯单词表', () => {
  it('lists today’s due words latest first with their meanings; the sort chosen is kept', async () => {
    giveReviewKit({ state: w.standIn.state, userId: USER })
    await push(LIST)
    await waitFor(() => expect(rowWords()).toEqual([...DUE].reverse()))
    const meaning = (word: string) =>
      within(screen.getAllByTestId('word-row').find((r) => r.textContent?.includes(word))!).getByTestId('line-meaning')
    expect(meaning('книга')).toHaveTextContent('书')
    fireEvent.click(screen.getByRole('button', { name: '切换排序' }))
    fireEvent.click(within(screen.getByRole('menu', { name: '切换排序' })).getByText('字母顺序'))
    await waitFor(() => expect(rowWords()).toEqual(['дверь', 'книга', 'молоко', 'нож', 'очки', 'подушка']))
    // Leaving and pushing again builds a new page, so the order found there can only come from the
    // stored choice.
    act(() => {
      appNavigator.pop()
    })
    await push(LIST)
    await waitFor(() => expect(rowWords()[0]).toBe('дверь'))
    expect(screen.getByRole('button', { name: '切换排序' })).toHaveTextContent('字母顺序')
  })

  it('without due words says so and ends in the empty state', async () => {
    await push(LIST)
    expect(await screen.findByTestId('list-empty')).toHaveTextContent(NO_DUE_TOAST)
    expect(toasts()).toContain(NO_DUE_TOAST)
  })

  it('a failed load ends in the retry state', async () => {
    giveReviewKit({ state: w.standIn.state, userId: USER })
    // The fault spoils one reply only, so the first load fails and the retry gets all six words.
    w.standIn.faults.set('/api/user/get_aibinhaosi_wordlist', { mode: 'garbage', times: 1 })
    await push(LIST)
    fireEvent.click(await screen.findByText('重试'))
    await waitFor(() => expect(rowWords()).toHaveLength(6))
  })
})

describe('选择背单词类型', () => {
  it('hands every due word to the game, which takes the page’s place', async () => {
    giveReviewKit({ state: w.standIn.state, userId: USER })
    await push(SELECT)
    fireEvent.click(await screen.findByText('看俄语想汉语'))
    await screen.findByTestId('fake-game')
    // The words arrive in reply order, untouched by any sort of the list page.
    expect(playedGames.at(-1)).toEqual({
      page: 'GameWordsNewWordBook',
      args: { forceWordList: DUE, groupType: '', bookType: 'aibinhaosi' },
    })
    expect(routes()).toEqual(['Home', 'GameWordsNewWordBook'])
  })

  it('with no due words answers every game with its toast and stays', async () => {
    await push(SELECT)
    fireEvent.click(await screen.findByText('单词配对'))
    // Exactly one toast, and the route below it unchanged: the tap opened no game.
    expect(toasts()).toEqual([NO_WORDS_TOAST])
    expect(routes()).toEqual(['Home', SELECT])
  })
})
