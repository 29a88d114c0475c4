import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { renshiMarks } from '../../../devserver/api/learn'
import { giveReviewKit } from '../../../devserver/api/wordbook'
import { appNavigator } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { settle } from '../../test/settle'
import NewWordBookPageV3Beidanci from './NewWordBookPageV3Beidanci'
import { NewWordBookPageV3BeidanciState } from './NewWordBookPageV3BeidanciState'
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

const PAGE = 'levels'
/**
 * The group most tests open: 61 words, 9 of them marked known, which the expected level counts and
 * shares below rest on.
 */
const KIT = '家居用品'
let w: ReviewWorld
let undoGames: () => void

beforeEach(async () => {
  // The world comes first, because the review words are written into its server state.
  w = await startReviewWorld({ [PAGE]: async () => ({ default: NewWordBookPageV3Beidanci }) })
  giveReviewKit({ state: w.standIn.state, userId: USER })
  undoGames = installFakeGames(['GameWordsNewWordBook', 'GameWordsSelectRuNWB'])
})

afterEach(async () => {
  // The fakes are undone first; the wait then runs inside act, so that late state updates are
  // applied within it.
  undoGames()
  await act(() => settle())
})

/**
 * Gives one string per card, title and share, such as "第 1~30 个词 20%". A card without a badge
 * gives the title alone, and a page without cards gives an empty list rather than an error.
 */
const cards = () =>
  screen.queryAllByTestId('level-card').map((c) => {
    const badge = within(c).queryByText(/^\d+%$/)
    return `${within(c).getByTestId('list-tile-row').firstElementChild?.firstElementChild?.textContent} ${badge?.textContent ?? ''}`.trim()
  })

async function open(group = KIT) {
  // The page reads its group from this preference when it loads, so it has to be set before the
  // push.
  w.p.prefs.set('lmru_nwb_last_group_type', group)
  await push(PAGE)
  await screen.findByRole('button', { name: '切换分组' })
}

describe('the levels of a group', () => {
  it('splits the remembered group, newest first, into levels of 30 with their known shares', async () => {
    await open()
    // 61 words in levels of 30 make 30, 30 and 1. Known are 6 of 30, 3 of 30 and 0 of 1, hence
    // 20%, 10% and 0%, and the 9 known words expected below.
    expect(cards()).toEqual(['第 1~30 个词 20%', '第 31~60 个词 10%', '第 61~90 个词 0%'])
    expect(screen.getByRole('button', { name: '切换排序' })).toHaveTextContent('时间倒序')
    expect(screen.getByText('设置每关的单词个数')).toBeInTheDocument()
    expect(NewWordBookPageV3BeidanciState.renshiCollectWordList).toEqual(
      expect.arrayContaining(['мыло', 'журнал', 'ключ', 'стол']),
    )
    expect(NewWordBookPageV3BeidanciState.renshiCollectWordList).toHaveLength(9)
    expect(w.bodies('/api/user/nwb_getallword_by_type').at(-1)).toMatchObject({ booktype: 'collect', grouptype: KIT })
  })

  it('uses the stored words per level and says so on its button', async () => {
    w.p.prefs.set('lmru_user_word_step_config', '50')
    await open()
    // The same 9 known words split differently: 8 of 50 is 16%, and 1 of the remaining 11 is
    // 9.09%, shown as 9%.
    expect(cards()).toEqual(['第 1~50 个词 16%', '第 51~100 个词 9%'])
    expect(screen.getByText('当前设置：每关50词')).toBeInTheDocument()
  })

  it('previews a level in the current order; a new sort moves the words but keeps the levels', async () => {
    await open()
    const first = screen.getAllByTestId('level-card')[0]
    fireEvent.click(within(first).getByText('预览本关全部单词↓'))
    // A function, not a value, because the sort redraws the chips and they must be read again.
    const chips = () => within(screen.getAllByTestId('level-card')[0]).getByTestId('level-chips').textContent
    expect(chips()).toMatch(/^подушкаполотенцемылонож/)
    fireEvent.click(screen.getByRole('button', { name: '切换排序' }))
    fireEvent.click(within(screen.getByRole('menu', { name: '切换排序' })).getByText('字母顺序'))
    await waitFor(() => expect(chips()).toMatch(/^балконботинкибрюкибумага/))
    // Sorting reorders only the rows. The ranges and shares were worked out at load, so the card
    // keeps its title and its 20%.
    expect(cards()[0]).toBe('第 1~30 个词 20%')
    expect(w.p.prefs.get('lmru_nwb_last_word_sort_type')).toBe('字母顺序')
    fireEvent.click(within(screen.getAllByTestId('level-card')[0]).getByText('收起本关单词↑'))
    expect(screen.queryByTestId('level-chips')).toBeNull()
  })

  it('an empty group says so and still lets the user change the group', async () => {
    await act(() => NetWorkHelper.nsRequest('/api/user/nwb_create_new_group', { grouptype: '空的' }))
    await open('空的')
    expect(await screen.findByTestId('list-empty')).toHaveTextContent('生词本中没有单词！')
    expect(toasts()).toContain('生词本中没有单词！')
    fireEvent.click(screen.getByRole('button', { name: '切换分组' }))
    const menu = screen.getByRole('menu', { name: '切换分组' })
    // The count of a group not opened in this test comes with the empty group's reply, which is
    // merged into the group map.
    expect(within(menu).getByText('61词')).toBeInTheDocument()
    fireEvent.click(within(menu).getByText(KIT))
    await waitFor(() => expect(cards()).toHaveLength(3))
    expect(w.p.prefs.get('lmru_nwb_last_group_type')).toBe(KIT)
  })

  it('a failed load ends in the retry state; 重试 loads again', async () => {
    // The fault applies to one request, so the first load fails and the retry gets through.
    w.standIn.faults.set('/api/user/nwb_getallword_by_type', { mode: 'http500', times: 1 })
    // Set by hand instead of through open, which waits for the 切换分组 button, while this load ends
    // in the retry state.
    w.p.prefs.set('lmru_nwb_last_group_type', KIT)
    await push(PAGE)
    fireEvent.click(await screen.findByText('重试'))
    await waitFor(() => expect(cards()).toHaveLength(3))
  })

  it('drops the reply of a group the page has left since', async () => {
    await open('旅行')
    // Set after the page has opened, so the delay hits the request of the next choice and not the
    // first load.
    w.standIn.faults.set('/api/user/nwb_getallword_by_type', { mode: 'delay', ms: 150, times: 1 })
    const choose = (g: string) => {
      fireEvent.click(screen.getByRole('button', { name: '切换分组' }))
      fireEvent.click(within(screen.getByRole('menu', { name: '切换分组' })).getByText(g))
    }
    // The two choices follow without an await, so the second is made while the first one's load is
    // still running and its late reply belongs to a group already left.
    choose('未分类收藏')
    choose(KIT)
    await waitFor(() => expect(cards()).toHaveLength(3))
    // Gives the delayed reply time to come in; the cards and the label must not change through it.
    await act(() => settle())
    expect(cards()).toHaveLength(3)
    expect(screen.getByRole('button', { name: '切换分组' })).toHaveTextContent(KIT)
  })
})

describe('playing a level', () => {
  // Takes the level as an index from 0. It also checks the full list of modes and its order before
  // tapping one.
  const chooseGame = async (level: number, game: string) => {
    fireEvent.click(within(screen.getAllByTestId('level-card')[level]).getByTestId('list-tile-row'))
    const dialog = await screen.findByRole('dialog', { name: '请选择背单词的模式' })
    expect(
      within(dialog)
        .getAllByTestId('list-tile-row')
        .map((r) => r.textContent),
    ).toEqual([
      '看俄语想汉语',
      '看汉语想俄语',
      '看俄语选汉语',
      '看汉语选俄语',
      '看字拼词',
      '俄语听写',
      '单词配对',
      '循环听词',
    ])
    fireEvent.click(within(dialog).getByText(game))
  }

  it('hands the level’s words to the game; back from it, the level is red and its share is new', async () => {
    await open()
    await chooseGame(0, '看俄语想汉语')
    await screen.findByTestId('fake-game')
    const played = playedGames.at(-1)!
    expect(played.page).toBe('GameWordsNewWordBook')
    expect(played.args).toMatchObject({ groupType: KIT, bookType: 'collect' })
    const words = played.args.forceWordList as string[]
    // All 30 words are handed over, including the 6 known ones.
    expect(words).toHaveLength(30)
    expect(words.slice(0, 3)).toEqual(['подушка', 'полотенце', 'мыло'])
    expect(words.at(-1)).toBe('бумага')
    // The first row index of the level is stored, counted from 0, not the number in its title.
    expect(w.p.prefs.get('lmru_record_newwordbook_start_id')).toBe('0')
    // The game marks a word known, then closes.
    renshiMarks({ state: w.standIn.state, userId: USER }, 'collect', KIT).add('подушка')
    // Closing the game makes the page load again, which brings in the new mark: 7 of 30 is 23.3%,
    // shown as 23%.
    act(() => {
      appNavigator.pop()
    })
    await waitFor(() => expect(cards()[0]).toBe('第 1~30 个词 23%'))
    const title = (i: number) => within(screen.getAllByTestId('level-card')[i]).getByText(/^第/) as HTMLElement
    expect(title(0).style.color).toBe('rgb(244, 67, 54)')
    expect(title(1).style.color).toBe('rgb(0, 0, 0)')
  })

  it('marks the level started last red also after the page is opened again', async () => {
    await open()
    await chooseGame(1, '看汉语选俄语')
    await screen.findByTestId('fake-game')
    expect(playedGames.at(-1)!.args.forceWordList).toHaveLength(30)
    // The first pop closes the game, the second the levels page, so the red title after reopening
    // can come only from the stored start index.
    act(() => {
      appNavigator.pop()
      appNavigator.pop()
    })
    await open()
    const title = within(screen.getAllByTestId('level-card')[1]).getByText(/^第/) as HTMLElement
    expect(title.style.color).toBe('rgb(244, 67, 54)')
  })
})

describe('the words-per-level dialog', () => {
  const enter = async (text: string) => {
    fireEvent.click(screen.getByText('设置每关的单词个数'))
    const dialog = await screen.findByRole('dialog', { name: '设置每关的单词个数' })
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } })
    fireEvent.click(within(dialog).getByText('确认'))
  }

  // 4 and 101 lie just outside the range of 5 to 100, and "abc" is no number.
  it.each(['4', '101', 'abc'])('refuses %j: the dialog stays and nothing is stored', async (text) => {
    await open()
    await enter(text)
    expect(toasts()).toEqual(['请输入5-100之间的数字'])
    expect(screen.getByRole('dialog', { name: '设置每关的单词个数' })).toBeInTheDocument()
    expect(w.p.prefs.get('lmru_user_word_step_config')).toBeNull()
  })

  // Unlike a wrong number, an empty entry brings no toast; the dialog simply stays.
  it('does nothing for an empty entry', async () => {
    await open()
    await enter('')
    expect(toasts()).toEqual([])
    expect(screen.getByRole('dialog', { name: '设置每关的单词个数' })).toBeInTheDocument()
  })

  // Both ends of the range are accepted. The page closes as well, since the stored size is read
  // when a page loads.
  it.each(['5', '100'])('stores %j and closes the page', async (text) => {
    await open()
    await enter(text)
    expect(w.p.prefs.get('lmru_user_word_step_config')).toBe(text)
    expect(toasts()).toEqual(['重新进入该页面后，配置生效'])
    await waitFor(() => expect(routes()).toEqual(['Home']))
  })
})
