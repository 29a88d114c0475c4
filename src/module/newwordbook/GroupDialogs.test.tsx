import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { settle } from '../../test/settle'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { WordListPageBase as Seam } from '../search/cards/wordBookSeam'
import { WordListPageBase } from './WordListPageBase'
import { GROUP_INFO_KEY, readGroupCache, saveGroupMapInfoToSp } from './wordBookService'

const Home = () => <div>首页</div>
let p: FakePlatform
let standIn: StandIn
const ADD = '/api/user/nwb_add_one_word'

beforeEach(async () => {
  standIn = createStandIn({ strict: true })
  // The closure reads `standIn` at request time, so `standIn` must be assigned before anything
  // sends a request.
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  appNavigator.registerRoutes({ Home: async () => ({ default: Home }) })
  render(<NavigatorHost initialRoute="Home" />)
  // The route loader is asynchronous; waiting for the home text ensures the navigator is mounted
  // before a test opens a dialog on it.
  await screen.findByText('首页')
})

// The background cache refresh of a test must not land in the next test's preferences.
afterEach(() => act(() => settle()))

/**
 * Reduces the logged add requests, in log order, to [word, book type, group, meaning], so one
 * comparison checks both how many were sent and what they held.
 */
const adds = () =>
  standIn.log.find(ADD).map((e) => {
    const b = e.body as Record<string, string>
    return [b.word, b.booktype, b.grouptype, b.ch]
  })
const toasts = () => ToastUtil.shown.map((t) => t.text)
/**
 * Gives null when the choice is closed instead of throwing, so it serves for both presence and
 * absence. The new-group dialog carries another label and does not match.
 */
const dialog = () => screen.queryByRole('dialog', { name: '请选择1个分组' })

/** Starts a collect as a card does; resolves with the operation. */
function collect(word: string, opts: { fastSave?: boolean; myCh?: string } = {}) {
  const callback = vi.fn()
  // `done` gets a placeholder because the real promise is assigned inside the `act` callback. It
  // is handed back unawaited: with a dialog open it cannot resolve until that dialog closes.
  let done: Promise<void> = Promise.resolve()
  act(() => {
    done = WordListPageBase.addCollectWordToServer(word, callback, opts)
  })
  return { callback, done }
}

/**
 * Names count from 1 and word counts from 0: `groupsOf(2)` gives 第1组 → "0" and 第2组 → "1". A Map
 * keeps insertion order, so the last name is also the last row.
 */
const groupsOf = (n: number) => new Map(Array.from({ length: n }, (_, i) => [`第${i + 1}组`, String(i)]))

describe('the group-choice dialog', () => {
  it('lists the cached groups in cache order with their counts, and adds to the one tapped', async () => {
    await saveGroupMapInfoToSp(
      new Map([
        ['旅行', '6'],
        ['未分类收藏', '5'],
      ]),
    )
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    const { callback, done } = collect('книга', { myCh: '书本' })
    const d = await screen.findByRole('dialog', { name: '请选择1个分组' })
    const rows = within(d)
      .getAllByRole('button')
      .map((b) => b.textContent)
    // A row's text is its name and count run together, hence 旅行6词. The create button comes first
    // because it sits in the header above the rows.
    expect(rows).toEqual(['+ 新建', '旅行6词', '未分类收藏5词'])
    // Only a fast save offers the default.
    expect(within(d).queryByRole('checkbox')).toBeNull()
    fireEvent.click(within(d).getByText('旅行'))
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'nwb_base_page_group_dlg_click_one_group', {})
    // Resolves only once the dialog route has been popped, which happens after the toast and the
    // callback, so the checks below need no polling.
    await done
    expect(adds()).toEqual([['книга', 'collect', '旅行', '书本']])
    expect(toasts()).toEqual(['已添加到[生词本-收藏的单词-旅行]'])
    expect(callback).toHaveBeenCalledTimes(1)
    expect(dialog()).toBeNull()
    // The cache is refreshed from the server in the background.
    await waitFor(() => expect(readGroupCache()).toContainEqual(['旅行', '7']))
  })

  // 10 and 11 are the two sides of the limit: the code compares with "greater than 10", so ten
  // rows still go in directly and the eleventh brings the scroll box.
  it.each([
    [10, false],
    [11, true],
  ])('with %i groups puts the rows in a 400-point scroll box: %s', async (n, scrolls) => {
    await saveGroupMapInfoToSp(groupsOf(n))
    collect('дом')
    const d = await screen.findByRole('dialog', { name: '请选择1个分组' })
    expect(within(d).getByText(`第${n}组`)).toBeInTheDocument()
    const box = within(d).queryByTestId('group-scroll-box')
    expect(box !== null).toBe(scrolls)
    if (box) expect(box.style.height).toBe('400px')
  })

  it('reads back a group name that holds "|||" whole', async () => {
    // An entry is stored as name, "|||", count. With this name the text is "a|||b|||3", so the
    // reader has to split at the last separator; splitting at the first would give the name "a".
    await saveGroupMapInfoToSp(new Map([['a|||b', '3']]))
    expect(p.prefs.get(GROUP_INFO_KEY)).toBe(JSON.stringify(['a|||b|||3']))
    expect(readGroupCache()).toEqual([['a|||b', '3']])
  })

  it('dismissed by a tap outside adds nothing, toasts nothing and does not call back', async () => {
    await saveGroupMapInfoToSp(groupsOf(2))
    const { callback, done } = collect('дом')
    await screen.findByRole('dialog', { name: '请选择1个分组' })
    // The last barrier in the document is taken as the one of the most recently opened dialog.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!)
    // A dismissal pops the route without setting the reopen flag, so the operation simply ends
    // here.
    await done
    expect(dialog()).toBeNull()
    expect(adds()).toEqual([])
    expect(toasts()).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })

  // The two rows separate no reply from a negative reply. A refusal is still an answer: it is
  // toasted, the callback runs and the dialog closes. An HTTP 500 counts as no answer, and nothing
  // after the request happens.
  it.each([
    ['fails over the network', { mode: 'http500' as const }, []],
    ['is refused by the server', null, ['分组不存在，请先新建分组']],
  ])('when the add %s keeps or closes the dialog as the reply says', async (_, fault, shown) => {
    // The cache names a group the server does not have, so without a fault the add is refused with
    // the server's own text.
    await saveGroupMapInfoToSp(new Map([['没有的组', '0']]))
    if (fault) standIn.faults.set(ADD, fault)
    const { callback, done } = collect('дом')
    fireEvent.click(within(await screen.findByRole('dialog', { name: '请选择1个分组' })).getByText('没有的组'))
    // The request must have reached the server before the checks below, or an open dialog and a
    // silent callback would prove nothing. `done` cannot be awaited for this, since it stays
    // pending in the fault case.
    await waitFor(() => expect(standIn.log.find(ADD)).toHaveLength(1))
    if (fault) {
      // No reply: the operation stops with the dialog open.
      await settle()
      expect(dialog()).not.toBeNull()
      expect(callback).not.toHaveBeenCalled()
    } else {
      await done
      expect(dialog()).toBeNull()
      expect(callback).toHaveBeenCalledTimes(1)
    }
    expect(toasts()).toEqual(shown)
  })

  it('fetches the groups first when nothing is cached, and opens no dialog when they cannot be had', async () => {
    // The fault applies once: the first collect fails to get the groups and returns early, while
    // the second fetches again and succeeds.
    standIn.faults.set('/api/user/nwb_get_group_info', { mode: 'http500', times: 1 })
    const first = collect('дом')
    await first.done
    expect(dialog()).toBeNull()
    expect(readGroupCache()).toEqual([])
    collect('дом')
    const d = await screen.findByRole('dialog', { name: '请选择1个分组' })
    expect(within(d).getByText('旅行')).toBeInTheDocument()
    expect(readGroupCache()).toEqual([
      ['未分类收藏', '5'],
      ['旅行', '6'],
    ])
  })
})

describe('fast save', () => {
  // In the second row the stored default names a group the server refuses. The refusal text
  // replaces the success toast, yet the callback still runs.
  it.each([
    ['成功', '旅行', '已添加到[生词本-收藏的单词-旅行],长按收藏按钮可修改默认分组'],
    ['a refusal', '已删除的组', '分组不存在，请先新建分组'],
  ])('with a stored default group adds there without a dialog (%s)', async (_, group, toast) => {
    // The key is spelled out rather than imported, so renaming the constant makes these tests
    // fail; users' stored defaults depend on that name.
    SharedPreferencesUtil.setString('lmru_nwb_default_group', group)
    const { callback, done } = collect('дом', { fastSave: true, myCh: '房子' })
    await done
    expect(dialog()).toBeNull()
    expect(adds()).toEqual([['дом', 'collect', group, '房子']])
    expect(toasts()).toEqual([toast])
    expect(callback).toHaveBeenCalledTimes(1)
    // Success or not, the cache is refreshed.
    await waitFor(() => expect(readGroupCache()).toContainEqual(['旅行', group === '旅行' ? '7' : '6']))
  })

  it('stops without toast or callback when the add gets no reply', async () => {
    SharedPreferencesUtil.setString('lmru_nwb_default_group', '旅行')
    standIn.faults.set(ADD, { mode: 'http500' })
    const { callback, done } = collect('дом', { fastSave: true })
    await done
    expect(toasts()).toEqual([])
    expect(callback).not.toHaveBeenCalled()
    // Gives a background refresh time to reach the log, so the empty result below means that none
    // was started.
    await settle()
    expect(standIn.log.find('/api/user/nwb_get_group_info')).toEqual([])
  })

  // A missing key and a stored empty text must both count as "no default" and lead to the dialog.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
  ])('with %s stored asks, and a ticked box makes later fast saves silent', async (_, stored) => {
    if (stored !== null) SharedPreferencesUtil.setString('lmru_nwb_default_group', stored)
    const first = collect('книга', { fastSave: true })
    const d = await screen.findByRole('dialog', { name: '请选择1个分组' })
    // The tick has to come before the row tap, because the tap passes on the checkbox state of
    // that moment and closes the dialog after the add.
    fireEvent.click(within(d).getByRole('checkbox'))
    fireEvent.click(within(d).getByText('旅行'))
    await first.done
    expect(SharedPreferencesUtil.getString('lmru_nwb_default_group')).toBe('旅行')
    // The dialog path's toast lacks the long-press hint that a fast save adds.
    expect(toasts()).toEqual(['已添加到[生词本-收藏的单词-旅行]'])
    // No dialog opens this time, so the promise can be awaited directly.
    await collect('дом', { fastSave: true }).done
    expect(dialog()).toBeNull()
    expect(adds().map((a) => a.slice(0, 3))).toEqual([
      ['книга', 'collect', '旅行'],
      ['дом', 'collect', '旅行'],
    ])
  })

  it('an unticked box leaves the default unset', async () => {
    const first = collect('книга', { fastSave: true })
    fireEvent.click(within(await screen.findByRole('dialog', { name: '请选择1个分组' })).getByText('旅行'))
    await first.done
    // Checks for the key itself, since reading the value could not tell an unset default from a
    // stored empty text.
    expect(SharedPreferencesUtil.containsKey('lmru_nwb_default_group')).toBe(false)
  })

  it('reaches the word book through the cards seam', async () => {
    SharedPreferencesUtil.setString('lmru_nwb_default_group', '旅行')
    const callback = vi.fn()
    await Seam.addCollectWordToServer('море', callback, { fastSave: true })
    // The last item is empty because no meaning was passed, and `ch` is then sent as an empty
    // text.
    expect(adds()).toEqual([['море', 'collect', '旅行', '']])
    expect(callback).toHaveBeenCalledTimes(1)
  })
})

describe('"+ 新建"', () => {
  const newGroupField = () => screen.findByPlaceholderText('请输入新分组的名字...')

  it("makes a group, reopens the choice with it listed, and still sends the caller's meaning", async () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    // `done` spans both rounds: after the new group is made, the operation closes the first choice
    // and awaits a fresh call of itself with the same word, callback and options.
    const { callback, done } = collect('книга', { myCh: '书' })
    fireEvent.click(within(await screen.findByRole('dialog', { name: '请选择1个分组' })).getByText('+ 新建'))
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'nwb_base_page_group_dlg_create_group', {})
    fireEvent.change(await newGroupField(), { target: { value: '我的考试' } })
    fireEvent.click(screen.getByText('确认'))
    // The old and the reopened choice share one label, so finding a dialog is not enough; this
    // polls until the one found also lists the new group.
    const d = await waitFor(() => {
      const again = dialog()
      expect(again && within(again).queryByText('我的考试')).not.toBeNull()
      return again!
    })
    expect(toasts()).toEqual(['分组添加成功'])
    expect(screen.queryByPlaceholderText('请输入新分组的名字...')).toBeNull()
    expect(within(d).getByText('我的考试').nextSibling?.textContent).toBe('0词')
    fireEvent.click(within(d).getByText('我的考试'))
    await done
    expect(adds()).toEqual([['книга', 'collect', '我的考试', '书']])
    expect(callback).toHaveBeenCalledTimes(1)
  })

  // The dialog does not check the name itself: both are sent, and the server's refusal is toasted.
  // It then closes with true, as it does after a success.
  it.each([
    ['an existing name', '旅行', ['该分组已存在']],
    ['an empty name', '', ['分组名字不能为空']],
  ])("with %s sends it as typed and shows the server's answer", async (_, name, shown) => {
    // Starts as the opposite of the expected answer, so the check cannot pass on the placeholder.
    let answer: Promise<boolean> = Promise.resolve(false)
    act(() => {
      answer = WordListPageBase.showGroupDlg()
    })
    fireEvent.change(await newGroupField(), { target: { value: name } })
    fireEvent.click(screen.getByText('确认'))
    await expect(answer).resolves.toBe(true)
    expect(
      standIn.log.find('/api/user/nwb_create_new_group').map((e) => (e.body as Record<string, string>).grouptype),
    ).toEqual([name])
    expect(toasts()).toEqual(shown)
  })

  // Only the cancel button yields false. A tap outside closes the dialog with no explicit false,
  // and `showGroupDlg` reports anything but false as true.
  it.each([
    ['"取消"', false, () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', true, () => fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!)],
  ])('closed by %s answers %s and sends nothing', async (_, result, close) => {
    let answer: Promise<boolean> = Promise.resolve(!result)
    act(() => {
      answer = WordListPageBase.showGroupDlg()
    })
    await newGroupField()
    close()
    await expect(answer).resolves.toBe(result)
    expect(standIn.log.find('/api/user/nwb_create_new_group')).toEqual([])
  })

  it('stays open when the request gets no reply', async () => {
    standIn.faults.set('/api/user/nwb_create_new_group', { mode: 'http500' })
    act(() => {
      // The promise is dropped because it stays pending while the dialog is open, and this test
      // never closes it.
      void WordListPageBase.showGroupDlg()
    })
    fireEvent.change(await newGroupField(), { target: { value: '考试' } })
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(standIn.log.find('/api/user/nwb_create_new_group')).toHaveLength(1))
    await settle()
    expect(screen.getByPlaceholderText('请输入新分组的名字...')).toBeInTheDocument()
    expect(toasts()).toEqual([])
  })
})
