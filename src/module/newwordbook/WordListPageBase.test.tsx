import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { installWordDbs } from '../../platform/sqlite/fake'
import { settle } from '../../test/settle'
import { AttrHelper } from '../../utils/AttrHelper'
import { AudioUtil } from '../../utils/AudioUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { NewWordBookDTO } from './NewWordBookDTO'
import { WordListPageBase } from './WordListPageBase'
import { ManagerBar, SwitchBar, useWordListPage, WordListView, WordSearchBar, WordSearchBtn } from './WordListViews'
import { saveGroupMapInfoToSp } from './wordBookService'

let p: FakePlatform
let standIn: StandIn
let page: TestList

/** The seeded group "旅行" of the stand-in (ids 6–11), or the given rows. */
class TestList extends WordListPageBase {
  /**
   * The capital in "Вокзал" lets the filter tests show that case is ignored. The ids are what the
   * selection and delete tests expect to find.
   */
  rows: [string, number][] = [
    ['поезд', 6],
    ['билет', 7],
    ['гостиница', 8],
    ['Вокзал', 9],
  ]
  override async getWordList(): Promise<void> {
    await super.getWordList()
    this.safeSetState(() => {
      this.wordList = this.rows.map(([w, id]) => NewWordBookDTO.of(w, id))
      // Only this word gets a meaning here, so the other rows show how a missing or forced meaning
      // is drawn.
      this.searchMap.set('поезд', '火车')
    })
  }
}

function TestPage({ make }: { make: () => TestList }) {
  const state = useWordListPage(make)
  // Hands the state object to the tests, which read and change it directly.
  page = state
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: 600 }}>
      <WordSearchBtn page={state} />
      <SwitchBar page={state} />
      <WordSearchBar page={state} />
      <WordListView page={state} />
      <ManagerBar page={state} tracks={{ all: 'a', delete: 'd', copy: 'c', move: 'm' }} />
    </div>
  )
}

const Home = () => <div>首页</div>

beforeEach(async () => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  // The meanings differ from the one `TestList` sets, "火车；列车" against "火车", so a test can tell a
  // dictionary reload from the first load.
  await installWordDbs(p.sqlite, {
    'dictionarybendiv2.db': [
      { english: 'поезд', chinese: '火车；列车' },
      { english: 'билет', chinese: '票' },
    ],
    'bendiV2buchong.db': [],
    'beidanci_jingjian.db': [{ english: 'гостиница', chinese: '旅馆' }],
    'zhongyin_v2.db': [{ english: 'поезд', chinese: "<<п'оезд>>" }],
  })
  appNavigator.registerRoutes({ Home: async () => ({ default: Home }) })
  render(<NavigatorHost initialRoute="Home" />)
  // The navigator must have drawn its first route before `open` pushes a page over it.
  await screen.findByText('首页')
})

// Lets pending work finish inside `act`, before the next test replaces the shared platform and
// server.
afterEach(() => act(() => settle()))

async function open(make: () => TestList = () => new TestList()) {
  act(() => {
    void appNavigator.pushElement(() => <TestPage make={make} />)
  })
  // Rows come from an asynchronous load, so a test that went on without this wait could find an
  // empty list.
  await waitFor(() => expect(screen.getAllByTestId('word-row').length).toBeGreaterThan(0))
}

/**
 * Reads the filtered list from the state, not the screen; the filter tests check the number of
 * drawn rows separately.
 */
const shownWords = () => page.getShowWordList().map((r) => r.word)
const toasts = () => ToastUtil.shown.map((t) => t.text)

// A row matches when its word contains the text in either case: "ОЕ" finds "поезд" and "вок" finds
// "Вокзал". Blank text filters nothing.
describe('the letter filter', () => {
  it.each([
    ['ОЕ', ['поезд']],
    ['  ', ['поезд', 'билет', 'гостиница', 'Вокзал']],
    ['вок', ['Вокзал']],
    ['и', ['билет', 'гостиница']],
  ])('%j shows %j', async (text, words) => {
    await open()
    fireEvent.click(screen.getByRole('button', { name: '单词搜索' }))
    fireEvent.change(screen.getByPlaceholderText('输入字母，过滤出包含该字母的单词'), { target: { value: text } })
    expect(shownWords()).toEqual(words)
    expect(screen.getAllByTestId('word-row')).toHaveLength(words.length)
  })

  it('is cleared when the bar goes off, so the bar comes back showing every row', async () => {
    await open()
    fireEvent.click(screen.getByRole('button', { name: '单词搜索' }))
    fireEvent.change(screen.getByPlaceholderText('输入字母，过滤出包含该字母的单词'), { target: { value: 'би' } })
    fireEvent.click(screen.getByRole('button', { name: '单词搜索' }))
    fireEvent.click(screen.getByRole('button', { name: '单词搜索' }))
    expect(screen.getByPlaceholderText('输入字母，过滤出包含该字母的单词')).toHaveValue('')
    expect(screen.getAllByTestId('word-row')).toHaveLength(4)
  })
})

// The button looks at the shown rows only. If some are unselected it selects them all; if all are
// selected it clears the whole selection, including rows the filter hides: with "и" shown as 7 and
// 8, the hidden 9 is cleared too.
describe('select all', () => {
  it.each([
    ['an empty shown list', 'zz', [], []],
    ['a filtered list', 'и', [], [7, 8]],
    ['all shown rows selected', 'и', [7, 8, 9], []],
    ['some shown rows selected', '', [6], [6, 7, 8, 9]],
  ])('on %s', async (_, filter, before, after) => {
    await open()
    act(() => page.setManagerMode(true))
    if (filter) {
      fireEvent.click(screen.getByRole('button', { name: '单词搜索' }))
      fireEvent.change(screen.getByPlaceholderText('输入字母，过滤出包含该字母的单词'), { target: { value: filter } })
    }
    act(() => {
      // Written straight into the map, because id 9 has no checkbox on screen while the filter
      // hides its row.
      for (const id of before) page.selectedWords.set(id, '')
    })
    fireEvent.click(screen.getByText('全选'))
    // The default sort compares as text, which gives number order here only because the ids have
    // one digit.
    expect([...page.selectedWords.keys()].sort()).toEqual(after)
  })
})

describe('rows', () => {
  it('show the meaning, a forced one over it, numbers between rows but none under the last', async () => {
    AttrHelper.forceChangeChWordList.set('билет', '车票')
    await open()
    const rows = screen.getAllByTestId('word-row')
    expect(within(rows[0]).getByTestId('line-meaning')).toHaveTextContent('✍ 火车')
    expect(within(rows[1]).getByTestId('line-meaning')).toHaveTextContent('车票')
    // No meaning: an empty meaning line.
    expect(within(rows[2]).getByTestId('line-meaning').textContent?.trim()).toBe('✍')
    // Four rows give three numbers, since a number is drawn between two rows and not after the
    // last.
    expect(screen.getAllByTestId('row-number').map((n) => n.textContent)).toEqual([' 1 ', ' 2 ', ' 3 '])
  })

  it('are each the height the switches give, and a scroll by one row keeps the elements of the rows it keeps', async () => {
    // The test environment does no layout, so the observer is a stub that reports nothing and the
    // list height comes from the mocked `clientHeight` below.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    )
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(150)
    try {
      const many = () => {
        const list = new TestList()
        list.rows = Array.from({ length: 40 }, (_, i) => [`слово${i}`, i + 1] as [string, number])
        return list
      }
      await open(many)
      const words = () => screen.getAllByTestId('word-row').map((r) => within(r).getByRole('button', { name: /^朗读/ }))
      const rows = screen.getAllByTestId('word-row')
      // A word and its meaning: 67 px; the list shows 150 px of them and one row more.
      expect(rows.map((r) => r.style.height)).toEqual(['67px', '67px', '67px', '67px'])
      const box = rows[0].parentElement?.parentElement as HTMLElement
      act(() => {
        // The rows are now seen from 67 to 217 px, which touches rows 1 to 3; with one spare row
        // on each side, rows 0 to 4 are drawn. The event is fired by hand because setting
        // `scrollTop` alone does not send it here.
        box.scrollTop = 67
        fireEvent.scroll(box)
      })
      const after = screen.getAllByTestId('word-row')
      expect(words().map((b) => b.getAttribute('aria-label'))).toEqual([
        '朗读 слово0',
        '朗读 слово1',
        '朗读 слово2',
        '朗读 слово3',
        '朗读 слово4',
      ])
      expect(after.slice(0, 4)).toEqual(rows)
      fireEvent.click(screen.getByRole('switch', { name: '手写体' }))
      // The handwriting line adds 22 px to the 67 px of word and meaning.
      expect(screen.getAllByTestId('word-row')[0].style.height).toBe('89px')
    } finally {
      // The mock sits on the prototype shared by all elements, so it is undone even when an
      // expectation fails; otherwise later tests would measure 150 px too.
      height.mockRestore()
      vi.unstubAllGlobals()
    }
  })

  it('with all four switches off show only their controls', async () => {
    await open()
    // Only these two start switched on, so turning them off leaves all four off.
    for (const name of ['印刷体', '汉译']) fireEvent.click(screen.getByRole('switch', { name }))
    const row = screen.getAllByTestId('word-row')[0]
    expect(within(row).queryByTestId('line-print')).toBeNull()
    expect(within(row).queryByTestId('line-meaning')).toBeNull()
    expect(within(row).queryByTestId('line-hand')).toBeNull()
    expect(within(row).getByRole('button', { name: '朗读 поезд' })).toBeInTheDocument()
  })

  it("a row's arrow opens the look-up sheet of its word", async () => {
    // The sheet's module tree first: under load its first load alone outlasted the finder's 10 s.
    await import('../search/SearchPageSimple_BottomSheet')
    await open()
    fireEvent.click(screen.getByRole('button', { name: '查看 билет' }))
    expect(await screen.findByTestId('search-bottom-sheet')).toBeInTheDocument()
    expect(appNavigator.current?.kind).toBe('sheet')
    // The sheet is closed and awaited here, so it is not left open over the page when the test
    // ends.
    act(() => void appNavigator.pop())
    await waitFor(() => expect(screen.queryByTestId('search-bottom-sheet')).toBeNull())
  })

  it("a row's read button reads its word on a tap, Enter or Space, each counted once, and nothing else", async () => {
    await open()
    const read = vi.spyOn(AudioUtil, 'readRuWord').mockResolvedValue()
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    const button = screen.getByRole('button', { name: '朗读 билет' })
    // The click, Enter and Space make three reads, and the key "a" adds none. A fired key event
    // does not turn into a click here, so the button has to handle the keys itself.
    fireEvent.click(button)
    fireEvent.keyDown(button, { key: 'Enter' })
    fireEvent.keyDown(button, { key: ' ' })
    fireEvent.keyDown(button, { key: 'a' })
    expect(read.mock.calls).toEqual([['билет'], ['билет'], ['билет']])
    // Filtered by id, so that other tracked clicks do not disturb the count.
    expect(track.mock.calls.filter(([, id]) => id === 'word_list_read_word')).toHaveLength(3)
    expect(button).toHaveAttribute('tabindex', '0')
    read.mockRestore()
    track.mockRestore()
  })

  it('cover and uncover one line of one row on a tap', async () => {
    await open()
    // Looked up anew on each call, so the checks see the row as it is drawn after the tap. An
    // uncovered line has no `data-covered` attribute at all, rather than the value "false".
    const cover = () => within(screen.getAllByTestId('word-row')[1]).getByTestId('cover-showRu')
    fireEvent.click(cover())
    expect(cover()).toHaveAttribute('data-covered', 'true')
    expect(within(screen.getAllByTestId('word-row')[0]).getByTestId('cover-showRu')).not.toHaveAttribute('data-covered')
    fireEvent.click(cover())
    expect(cover()).not.toHaveAttribute('data-covered')
  })
})

describe('the stress switch', () => {
  it('loads the marks once behind the loading dialog; a forced meaning still shows', async () => {
    AttrHelper.forceChangeChWordList.set('поезд', '列车')
    await open()
    fireEvent.click(screen.getByRole('switch', { name: '重音' }))
    expect(screen.getByRole('dialog', { name: '加载中...' })).toBeInTheDocument()
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '加载中...' })).toBeNull())
    const first = screen.getAllByTestId('word-row')[0]
    // The mark is the combining acute accent, U+0301, placed right after the stressed vowel.
    expect(page.zhongyinMap.get('поезд')).toBe('по\u0301езд')
    // The stressed vowel is drawn in red.
    expect(within(within(first).getByTestId('line-print')).getByText('о')).toHaveStyle({ color: 'rgb(255, 0, 0)' })
    expect(within(first).getByTestId('line-meaning')).toHaveTextContent('列车')
    fireEvent.click(screen.getByRole('switch', { name: '重音' }))
    fireEvent.click(screen.getByRole('switch', { name: '重音' }))
    // Checked straight after the click, when the first load already had its dialog up, so its
    // absence shows that the marks were kept.
    expect(screen.queryByRole('dialog', { name: '加载中...' })).toBeNull()
  })

  it('closes its dialog and turns itself off when the lookup fails', async () => {
    // With the lookup failing there are no marks to show, so the switch must not stay on.
    standIn.faults.set('/api/word/getZhongyin', { mode: 'http500' })
    await open()
    fireEvent.click(screen.getByRole('switch', { name: '重音' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '加载中...' })).toBeNull())
    expect(screen.getByRole('switch', { name: '重音' })).not.toBeChecked()
  })
})

describe('manager operations', () => {
  const select = (...words: string[]) => {
    for (const w of words) fireEvent.click(screen.getByRole('checkbox', { name: `选择 ${w}` }))
  }
  // One entry per delete request, each id followed by "@": ids 6 and 8 give "6@8@".
  const deletes = () =>
    standIn.log.find('/api/user/nwb_delete_new_word_by_id').map((e) => (e.body as Record<string, string>).idList)

  it('delete removes the rows once the server confirmed, and refreshes the groups', async () => {
    await open()
    act(() => page.setManagerMode(true))
    select('поезд', 'гостиница')
    fireEvent.click(screen.getByRole('button', { name: '删除' }))
    await waitFor(() => expect(shownWords()).toEqual(['билет', 'Вокзал']))
    expect(deletes()).toEqual(['6@8@'])
    // The seeded group has six words, ids 6 to 11, so the refreshed count after two deletes is 4.
    await waitFor(() => expect(page.groupMap.get('旅行')).toBe('4'))
    expect(page.selectedWords.size).toBe(0)
  })

  it('delete keeps the rows and says so when the server did not answer', async () => {
    standIn.faults.set('/api/user/nwb_delete_new_word_by_id', { mode: 'http500' })
    await open()
    act(() => page.setManagerMode(true))
    select('билет')
    fireEvent.click(screen.getByRole('button', { name: '删除' }))
    await waitFor(() => expect(toasts()).toContain('网络不太好，请重试...'))
    expect(shownWords()).toHaveLength(4)
    // The selection stays as well, so the user can press delete again without choosing the rows
    // anew.
    expect(page.selectedWords.size).toBe(1)
  })

  it('delete with nothing selected sends an empty list', async () => {
    await open()
    act(() => page.setManagerMode(true))
    fireEvent.click(screen.getByRole('button', { name: '删除' }))
    await waitFor(() => expect(deletes()).toEqual(['']))
  })

  // The last column is the number of rows left of four. Copy keeps all of them; move deletes its
  // two only after the add succeeded, so a missing group costs no rows.
  it.each([
    ['copy', '拷贝', '未分类收藏', ['已添加到[生词本-收藏的单词-未分类收藏]', '成功'], 4],
    ['move', '移动', '未分类收藏', ['已添加到[生词本-收藏的单词-未分类收藏]'], 2],
    ['copy to a group gone', '拷贝', '已删除', ['分组不存在，请先新建分组'], 4],
    ['move to a group gone', '移动', '已删除', ['分组不存在，请先新建分组'], 4],
  ])('%s asks for the group and keeps the rows only as the add answered', async (_, button, group, shown, left) => {
    // Puts the group in the locally stored map so that the dialog offers it. "已删除" is then known
    // to the page but not to the server, which is how the missing group comes about.
    await saveGroupMapInfoToSp(new Map([[group, '0']]))
    await open()
    act(() => page.setManagerMode(true))
    select('поезд', 'билет')
    fireEvent.click(screen.getByRole('button', { name: button }))
    const d = await screen.findByRole('dialog', { name: '请选择1个分组' })
    // The group is chosen by one tap on its name, so the dialog has no checkboxes.
    expect(within(d).queryByRole('checkbox')).toBeNull()
    fireEvent.click(within(d).getByText(group))
    await waitFor(() => expect(toasts()).toEqual(shown))
    await waitFor(() => expect(shownWords()).toHaveLength(left))
    // The add is sent in all four cases, even when the group turns out to be missing; only the
    // answer decides about the delete.
    expect(standIn.log.find('/api/user/nwb_add_one_word').map((e) => (e.body as Record<string, string>).word)).toEqual([
      'поезд@билет@',
    ])
    // Two rows left means the move went through, the one case in which a delete request may be
    // logged.
    expect(deletes()).toEqual(left === 2 ? ['6@7@'] : [])
  })
})

describe('life of the page', () => {
  it('reloads meanings from the dictionaries after a forced one was saved', async () => {
    await open()
    AttrHelper.forceChangeChWordList.set('гостиница', '宾馆')
    await act(() => page.onUserChangedChinese())
    // The longer text comes from the dictionary database and replaces the "火车" set by `TestList`,
    // which proves the reload; for "гостиница" the forced meaning wins over the dictionary's "旅馆".
    expect(page.searchMap.get('поезд')).toBe('火车；列车')
    expect(page.searchMap.get('билет')).toBe('票')
    expect(page.searchMap.get('гостиница')).toBe('宾馆')
    expect(within(screen.getAllByTestId('word-row')[2]).getByTestId('line-meaning')).toHaveTextContent('宾馆')
  })

  it('draws nothing for a reply that arrives after the page closed', async () => {
    await open()
    const closed = page
    act(() => appNavigator.pop())
    const before = closed.rowsVersion
    // Stands for a late server reply; an unchanged `rowsVersion` shows that the closed page asked
    // for no redraw.
    closed.safeSetState(() => closed.wordList.push(NewWordBookDTO.of('море', 11)))
    expect(closed.rowsVersion).toBe(before)
    expect(closed.isMounted()).toBe(false)
  })
})
