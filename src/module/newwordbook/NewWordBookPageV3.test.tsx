import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import ExcelJS from 'exceljs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { installWordDbs } from '../../platform/sqlite/fake'
import { holdReplies } from '../../test/heldReplies'
import { settle } from '../../test/settle'
import { AttrHelper } from '../../utils/AttrHelper'
import { ToastUtil } from '../../utils/ToastUtil'
import { FORCE_FAILED, forcePieces, TOO_MANY_WORDS, tooLong } from './importLimits'
import { NewWordBookDTO } from './NewWordBookDTO'
import NewWordBookPageV3, { prepare } from './NewWordBookPageV3'
import { importRequests, importTextOfCells, NewWordBookPageV3State, readWorkbookCells } from './NewWordBookPageV3State'
import { WordListPageBase } from './WordListPageBase'
import { addOneWordToNewWordBook } from './wordBookService'
import { NO_WORDS_IN_SHEET, WORKBOOK_MESSAGES } from './workbookImport'
import { inline, row, xlsxOf } from './xlsxFixtures'

/**
 * Both variables are assigned again before each test, so handlers, faults, preferences and log
 * entries set by one test are not seen through them by the next.
 */
let p: FakePlatform
let standIn: StandIn
const Home = () => <div>首页</div>
/**
 * This route is registered without `prepare`, so pushing it alone reads nothing ahead. Tests that
 * want an early read here call `prepare()` themselves first.
 */
const NOTE = 'note'
/** The same page in a route whose module prepares it at the tap. */
const PREPARED = 'note-prepared'

beforeEach(async () => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  // The fake clock starts at the present and then moves when a test advances it, which is how the
  // 10 s age of an early read is passed without waiting.
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  // These four entries are the whole dictionary, so other words have no local meaning. 'вода' and
  // 'книга' are the words whose meanings the drawing tests look for.
  await installWordDbs(p.sqlite, {
    'dictionarybendiv2.db': [
      { english: 'вода', chinese: '水' },
      { english: 'хлеб', chinese: '面包' },
      { english: 'поезд', chinese: '火车' },
      { english: 'книга', chinese: '书' },
    ],
    'bendiV2buchong.db': [],
    'beidanci_jingjian.db': [],
  })
  // The routes have to be known before the host is rendered, since the host opens 'Home' by its
  // name.
  appNavigator.registerRoutes({
    Home: async () => ({ default: Home }),
    [NOTE]: async () => ({ default: NewWordBookPageV3 }),
    [PREPARED]: async () => ({ default: NewWordBookPageV3, prepare }),
  })
  render(<NavigatorHost initialRoute="Home" />)
  // Route modules load through promises, so the home route is not there right after `render`.
  // Waiting here gives every test the same starting stack of one route.
  await screen.findByText('首页')
})

// Work still under way is finished inside `act` before the next test replaces the platform, so
// late replies do not reach another test's page.
afterEach(() => act(() => settle()))

/**
 * Reads the rows now in the document, from top to bottom. For a long list this can be fewer words
 * than the list holds, as the test with 50 words and 11 drawn rows shows.
 */
const rowWords = () => screen.queryAllByTestId('word-row').map((r) => within(r).getByTestId('line-print').textContent)
/**
 * The full list of toasts is usually compared, so an extra or repeated message fails a test as
 * surely as a missing one.
 */
const toasts = () => ToastUtil.shown.map((t) => t.text)
/**
 * Names run from the bottom of the stack to the top. An open dialog can appear as a route with an
 * empty name, so a bare ['Home', NOTE] also proves that no such dialog is left.
 */
const routes = () => appNavigator.routes.map((r) => r.name)

/**
 * Returns once the group button is in the document. Tests that must look at an earlier moment, or
 * that expect the load to fail, push the route themselves instead.
 */
async function openPage() {
  act(() => {
    void appNavigator.pushRoute(NOTE)
  })
  await screen.findByRole('button', { name: '切换分组' })
}

describe('sorting', () => {
  // Builds a state with its rows put in directly, with no mounting and no request, so only the
  // sorting is at work.
  const page = (words: [string, number][]) => {
    const s = new NewWordBookPageV3State()
    s.wordList = words.map(([w, id]) => NewWordBookDTO.of(w, id))
    return s
  }
  // The ids are out of step with both the given order and the alphabet, so each sort gives a
  // different result: by id the words run Москва 1, арбуз 2, ёж 3, яблоко 4.
  const WORDS: [string, number][] = [
    ['ёж', 3],
    ['Москва', 1],
    ['яблоко', 4],
    ['арбуз', 2],
  ]
  // Alphabetical here means code point order, not dictionary order: the capital М (U+041C) comes
  // before а (U+0430), and ё (U+0451) comes after я (U+044F), so 'ёж' ends the list. A
  // locale-aware compare would break these cases.
  it.each([
    ['时间顺序', ['Москва', 'арбуз', 'ёж', 'яблоко']],
    ['时间倒序', ['яблоко', 'ёж', 'арбуз', 'Москва']],
    ['字母顺序', ['Москва', 'арбуз', 'яблоко', 'ёж']],
    ['字母倒序', ['ёж', 'яблоко', 'арбуз', 'Москва']],
    ['按难度', ['ёж', 'Москва', 'яблоко', 'арбуз']],
  ])('%s orders %j and is stored', (name, order) => {
    const s = page(WORDS)
    s.sortType = '时间顺序'
    s.sortWordByType(name)
    expect(s.wordList.map((r) => r.word)).toEqual(order)
    // '按难度' is the one name the page does not know. The rows then stay as given, and both the
    // field and the stored preference keep the order set before the call.
    const known = name !== '按难度'
    expect(s.sortType).toBe(known ? name : '时间顺序')
    expect(p.prefs.get('lmru_nwb_last_word_sort_type')).toBe(known ? name : '时间顺序')
  })
})

describe('import text', () => {
  // A line splits at its first comma, ASCII or full-width, and later commas stay in the meaning:
  // 'книга,书，本子' gives the meaning '书，本子'. Each forced item ends in '@', while words are joined by
  // '@' with none at the end. Lines whose word part is empty, has no Russian, or starts with a
  // digit or bracket are dropped, and an empty meaning sends the word alone.
  it.each([
    ['книга，书\nкупить', 'книга|||书@', 'книга@купить'],
    ['книга,书，本子', 'книга|||书，本子@', 'книга'],
    ['дом，房子,家', 'дом|||房子,家@', 'дом'],
    ['  \nbook,书\n1 книга\n(книга)\nмир', '', 'мир'],
    ['вода ,水 ', 'вода |||水 @', 'вода '],
    ['молоко,', '', 'молоко'],
    [',书', '', ''],
  ])('%j gives the forced meanings %j and the words %j', (text, force, words) => {
    expect(importRequests(text)).toEqual({ force, words })
  })

  // The Russian part goes without its stress marks (in NFC); the meaning is sent as typed.
  it.each([
    ['го\u0301род, вода\u0301', 'город||| вода\u0301@', 'город'],
    ['го\u0301род，城市\nвода\u0301', 'город|||城市@', 'город@вода'],
    ['Москва\u0301\nА\u0301нна', '', 'Москва@Анна'],
    ['а\u0300виасвя\u0301зь，航空通信', 'авиасвязь|||航空通信@', 'авиасвязь'],
    ['Милуо\u0301\u0301ки', '', 'Милуоки'],
    ['е\u0308лка,枞树', 'ёлка|||枞树@', 'ёлка'],
    ['мои\u0306\nпои\u0306ду\u0301', '', 'мой@пойду'],
    ['кто\u0301-нибудь，任何人', 'кто-нибудь|||任何人@', 'кто-нибудь'],
    ['по-ру\u0301сски,用俄语', 'по-русски|||用俄语@', 'по-русски'],
  ])('stressed %j gives the forced meanings %j and the words %j', (text, force, words) => {
    expect(importRequests(text)).toEqual({ force, words })
  })

  it('spreadsheet rows with stressed words are sent without the marks', () => {
    // Cells first become the same line text that a user would type, so the stress marks are
    // removed in one place, by `importRequests`, for both kinds of import.
    const text = importTextOfCells([
      ['го\u0301род', '城市'],
      ['вода\u0301', ''],
    ])
    expect(importRequests(text)).toEqual({ force: 'город|||城市@', words: 'город@вода' })
  })

  // A line break, '|||' or '@' inside a cell becomes a space, because these separate lines, fields
  // and items later: '书|||本@子' turns into '书 本 子'. Rows whose first cell has no Russian letter
  // give no line. The outer spaces of a cell are trimmed, and the comma is written even when the
  // meaning is empty.
  it.each([
    [[['книга', '书']], 'книга,书\n'],
    [[[' (книга) ', '']], '(книга),\n'],
    [
      [
        ['book', '书'],
        ['', 'x'],
        ['123', ''],
      ],
      '',
    ],
    [[['кни\nга', '书|||本@子']], 'кни га,书 本 子\n'],
    [[['мир,мирный', '']], 'мир,мирный,\n'],
  ])('spreadsheet rows %j give %j', (rows, text) => {
    expect(importTextOfCells(rows as [string, string][])).toBe(text)
  })

  it('reads the first two cells of every row of every sheet', async () => {
    const book = new ExcelJS.Workbook()
    book.addWorksheet('A').addRows([['книга', '书', 'x'], ['купить']])
    book.addWorksheet('B').addRows([[42, 'число']])
    // The workbook is written and read back as real bytes. The third cell 'x' is dropped, a
    // missing second cell reads as '', the number 42 becomes text, and the sheets follow one
    // another in order.
    const cells = await readWorkbookCells(new Uint8Array(await book.xlsx.writeBuffer()))
    expect(cells).toEqual([
      ['книга', '书'],
      ['купить', ''],
      ['42', 'число'],
    ])
    // Bytes that are no workbook give null rather than an empty list, so a caller can tell a bad
    // file from a sheet without rows.
    expect(await readWorkbookCells(Uint8Array.of(1, 2, 3))).toBeNull()
  })
})

describe('the page', () => {
  it('opens the default group newest first when nothing is stored, with local meanings', async () => {
    await openPage()
    expect(screen.getByText('当前分组: 未分类收藏')).toBeInTheDocument()
    expect(screen.getByText('当前排序方式: 时间倒序')).toBeInTheDocument()
    expect(rowWords()).toEqual(['окно', 'город', 'друг', 'хлеб', 'вода'])
    // Newest first puts 'вода', the oldest of the five, at index 4; its meaning comes from the
    // installed dictionary.
    expect(within(screen.getAllByTestId('word-row')[4]).getByTestId('line-meaning')).toHaveTextContent('水')
    // The group list is stored as a JSON array of 'name|||count' strings, here 5 words in the
    // default group and 6 in the other.
    expect(p.prefs.get('lmru_nwb_group_info')).toBe(JSON.stringify(['未分类收藏|||5', '旅行|||6']))
  })

  it('asks for the word list while the forced meanings are still on their way', async () => {
    // Held until checked: the page's first load alone can outlast a timed delay on a loaded machine.
    const forced = holdReplies(standIn, '/api/user/get_all_force_change_list_server')
    const sent = () => p.http.requests.map((r) => new URL(r.url).pathname)
    act(() => {
      void appNavigator.pushRoute(NOTE)
    })
    await waitFor(() => expect(sent()).toContain('/api/user/nwb_getallword_by_type'))
    // The log has no entry for the forced meanings yet, although the word list has already been
    // requested, so the list cannot have waited for them.
    expect(standIn.log.find('/api/user/get_all_force_change_list_server')).toHaveLength(0)
    forced.release()
    await waitFor(() => expect(rowWords()).toHaveLength(5))
  })

  it('asks for the remembered group while the page is still being drawn, and only once', async () => {
    p.prefs.set('lmru_nwb_last_group_type', '旅行')
    const seen: string[] = []
    // The real method has to be taken before the spy replaces it, or the mock would call itself
    // without end. It is called with `NetWorkHelper` as `this`, since taking it out loses its
    // object.
    const { nsRequest } = NetWorkHelper
    const ask = vi.spyOn(NetWorkHelper, 'nsRequest').mockImplementation((path, body, opts) => {
      seen.push(`${path} ${(body as Record<string, unknown> | null)?.grouptype ?? ''}`)
      return nsRequest.call(NetWorkHelper, path, body, opts)
    })
    const mount = vi.spyOn(NewWordBookPageV3State.prototype, 'initState')
    // A plain function is needed here because the mock uses the `this` of the mounted state. It
    // goes on to the base class's `initState`, as the name on this prototype now leads back to the
    // mock.
    mount.mockImplementation(function (this: NewWordBookPageV3State) {
      seen.push('mounted')
      WordListPageBase.prototype.initState.call(this)
    })
    try {
      await openPage()
      await waitFor(() => expect(rowWords()[0]).toBe('море'))
      const lists = seen.filter((s) => s.startsWith('/api/user/nwb_getallword_by_type') || s === 'mounted')
      // The order proves that the request went out before mounting, and the length of the filtered
      // list proves that mounting did not send a second one.
      expect(lists).toEqual(['/api/user/nwb_getallword_by_type 旅行', 'mounted'])
    } finally {
      // Restored even when an expectation fails, because both spies sit on shared objects that
      // outlive this test.
      ask.mockRestore()
      mount.mockRestore()
    }
  })

  it('asks again for a group chosen before the early list was taken', async () => {
    p.prefs.set('lmru_nwb_last_group_type', '旅行')
    // `askEarly` sends the request for the group remembered at this moment, 旅行. The preference
    // changes before the list is taken, so that reply answers the wrong group and `getWordList`
    // has to ask a second time.
    const s = new NewWordBookPageV3State().askEarly()
    p.prefs.set('lmru_nwb_last_group_type', '未分类收藏')
    s.revive()
    await s.getWordList()
    expect(s.wordList.map((r) => r.word)).toEqual(['окно', 'город', 'друг', 'хлеб', 'вода'])
    expect(standIn.log.find('/api/user/nwb_getallword_by_type')).toHaveLength(2)
    s.dispose()
  })

  it("draws the rows with the first screen's meanings, then looks up the others'", async () => {
    // 45 new words before the group's five: 'книга', the newest, heads the list; 'вода', the oldest, ends it.
    const others = ['дом', 'окно', 'стол', 'стул', 'лампа', 'дверь', 'стена', 'пол', 'кухня', 'ванна', 'сад']
    // Eleven stems with one to four 'а' added give 44 different words, for example index 0 'дома',
    // index 11 'домаа' and index 43 'садаааа'. None of them is in the dictionaries, so they have
    // no local meaning.
    const added = Array.from({ length: 44 }, (_, i) => `${others[i % 11]}${'а'.repeat(Math.floor(i / 11) + 1)}`)
    expect(await addOneWordToNewWordBook([...added, 'книга'].join('@'), '未分类收藏', '')).toBe('成功')
    const meaningOf = (row: Element | undefined) =>
      row?.querySelector('[data-testid="line-meaning"]')?.textContent?.replace('✍', '').trim() ?? ''
    // The watch starts before the page is opened and stops at the first change that has rows, so
    // it catches the state that a later query would miss: the top row with its meaning, the bottom
    // row still without one.
    const first = new Promise<[string, string]>((seen) => {
      const watch = new MutationObserver(() => {
        const rows = screen.queryAllByTestId('word-row')
        if (rows.length === 0) return
        watch.disconnect()
        seen([meaningOf(rows[0]), meaningOf(rows.at(-1))])
      })
      watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    await openPage()
    expect(await first).toEqual(['书', ''])
    await waitFor(() => expect(meaningOf(screen.getAllByTestId('word-row').at(-1))).toBe('水'))
  })

  it('draws a screen of rows with the list, before any measuring, each row one height as the switches say', async () => {
    // A box that can measure, whose observer never reports: the rows must not wait for it.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    )
    try {
      const added = Array.from({ length: 45 }, (_, i) => `слово${'а'.repeat(i + 1)}`)
      expect(await addOneWordToNewWordBook(added.join('@'), '未分类收藏', '')).toBe('成功')
      await openPage()
      // 50 rows of 67 px under the page's bars (134 px) in a window 768 px high: a screen's 10, and one more.
      const rows = await screen.findAllByTestId('word-row')
      expect(window.innerHeight).toBe(768)
      // The space for rows is 768 − 134 = 634 px, and 634 / 67 is about 9.5, rounded up to 10,
      // plus one. The window height is checked first because this count depends on it.
      expect(rows).toHaveLength(11)
      const heights = () => new Set(screen.getAllByTestId('word-row').map((r) => r.style.height))
      expect(heights()).toEqual(new Set(['67px']))
      // The clicks add up, since each switch stays as the one before left it: 67 px goes to 89,
      // then 65, then 59. One height in the set means that no row differs from the others.
      for (const [name, px] of [
        ['手写体', '89px'],
        ['汉译', '65px'],
        ['印刷体', '59px'],
      ]) {
        fireEvent.click(screen.getByRole('switch', { name }))
        expect(heights()).toEqual(new Set([px]))
      }
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('covers a line with its grey box only while it is covered', async () => {
    await openPage()
    // The element is looked up anew on each call, so the checks do not depend on a redraw keeping
    // the same node.
    const cover = () => within(screen.getAllByTestId('word-row')[0]).getByTestId('cover-showRu')
    expect(cover()).not.toHaveAttribute('data-covered')
    fireEvent.click(cover())
    expect(cover()).toHaveAttribute('data-covered', 'true')
    expect(cover()).toHaveClass('wl-cover')
    fireEvent.click(cover())
    expect(cover()).not.toHaveAttribute('data-covered')
  })

  it('keeps the server order under a stored order it does not know, and shows that name', async () => {
    p.prefs.set('lmru_nwb_last_word_sort_type', '按难度')
    await openPage()
    expect(screen.getByText('当前排序方式: 按难度')).toBeInTheDocument()
    // This is oldest first, the reverse of the default order, so the rows were left as they
    // arrived rather than sorted by the fallback.
    expect(rowWords()).toEqual(['вода', 'хлеб', 'друг', 'город', 'окно'])
  })

  it('switches group and order, remembers both, and does not reload for the group shown', async () => {
    await openPage()
    fireEvent.click(screen.getByRole('button', { name: '切换分组' }))
    fireEvent.click(within(screen.getByRole('menu', { name: '切换分组' })).getByText('旅行'))
    await waitFor(() => expect(rowWords()[0]).toBe('море'))
    fireEvent.click(screen.getByRole('button', { name: '切换排序' }))
    fireEvent.click(within(screen.getByRole('menu', { name: '切换排序' })).getByText('字母顺序'))
    expect(rowWords()).toEqual(['билет', 'вокзал', 'гостиница', 'море', 'поезд', 'самолёт'])
    expect(p.prefs.get('lmru_nwb_last_group_type')).toBe('旅行')
    expect(p.prefs.get('lmru_nwb_last_word_sort_type')).toBe('字母顺序')
    const loads = standIn.log.find('/api/user/nwb_getallword_by_type').length
    fireEvent.click(screen.getByRole('button', { name: '切换分组' }))
    fireEvent.click(within(screen.getByRole('menu', { name: '切换分组' })).getByText('旅行'))
    // Settling gives an unwanted request time to reach the log; without it the unchanged count
    // would prove nothing.
    await act(() => settle())
    expect(standIn.log.find('/api/user/nwb_getallword_by_type')).toHaveLength(loads)
  })

  it('shows a retry state when the word list gets no reply, and loads on retry', async () => {
    // The fault is used up by one request, so the first load fails and the retry meets a working
    // server.
    standIn.faults.set('/api/user/nwb_getallword_by_type', { mode: 'http500', times: 1 })
    act(() => {
      void appNavigator.pushRoute(NOTE)
    })
    fireEvent.click(await screen.findByText('重试'))
    await waitFor(() => expect(rowWords()).toHaveLength(5))
  })

  it.each([
    ['删除分组', '默认分组，无法删除'],
    ['分组改名', '默认分组，无法改名'],
  ])('refuses "%s" for the default group and closes the dialog and the menu', async (action, toast) => {
    await openPage()
    fireEvent.click(screen.getByRole('button', { name: '切换分组' }))
    fireEvent.click(screen.getByRole('button', { name: '编辑 未分类收藏' }))
    fireEvent.click(within(screen.getByRole('dialog', { name: '未分类收藏' })).getByText(action))
    expect(toasts()).toEqual([toast])
    expect(routes()).toEqual(['Home', NOTE])
    // The refusal is decided on the client: the message is there right after the click and no
    // delete request was logged.
    expect(standIn.log.find('/api/user/nwb_delete_by_group_name')).toEqual([])
  })

  it('deletes a group and closes the page only once the server confirmed', async () => {
    await openPage()
    standIn.faults.set('/api/user/nwb_delete_by_group_name', { mode: 'http500', times: 1 })
    fireEvent.click(screen.getByRole('button', { name: '切换分组' }))
    fireEvent.click(screen.getByRole('button', { name: '编辑 旅行' }))
    const dialog = screen.getByRole('dialog', { name: '旅行' })
    fireEvent.click(within(dialog).getByText('删除分组'))
    await waitFor(() => expect(toasts()).toEqual(['网络不太好，请重试...']))
    // After the failed request the dialog stays open, so the same button can be pressed again.
    // Only the second request, which succeeds, takes the page off the stack.
    expect(screen.getByRole('dialog', { name: '旅行' })).toBeInTheDocument()
    fireEvent.click(within(dialog).getByText('删除分组'))
    await waitFor(() => expect(routes()).toEqual(['Home']))
    expect(standIn.log.find('/api/user/nwb_delete_by_group_name')).toHaveLength(2)
  })

  it("renames a group: an empty name is refused, a taken name shows the server's words, a new one closes the page", async () => {
    await openPage()
    fireEvent.click(screen.getByRole('button', { name: '切换分组' }))
    fireEvent.click(screen.getByRole('button', { name: '编辑 旅行' }))
    fireEvent.click(within(screen.getByRole('dialog', { name: '旅行' })).getByText('分组改名'))
    const rename = screen.getByRole('dialog', { name: '修改旅行分组的名字' })
    // One unnamed route lies above the page here, the rename dialog. The empty and the taken name
    // below leave it open, which is why the same `rename` element can be used for all three tries.
    expect(routes()).toEqual(['Home', NOTE, ''])
    fireEvent.click(within(rename).getByText('确认修改'))
    expect(toasts()).toEqual(['修改失败，无效的分组名字'])
    fireEvent.change(within(rename).getByPlaceholderText('请输入分组的新名字...'), { target: { value: '未分类收藏' } })
    fireEvent.click(within(rename).getByText('确认修改'))
    await waitFor(() => expect(toasts()).toContain('该分组已存在'))
    fireEvent.change(within(rename).getByPlaceholderText('请输入分组的新名字...'), { target: { value: '出行' } })
    fireEvent.click(within(rename).getByText('确认修改'))
    await waitFor(() => expect(routes()).toEqual(['Home']))
    // The page was showing the default group, which was never stored as a choice, so renaming
    // another group must not write one.
    expect(p.prefs.get('lmru_nwb_last_group_type')).toBeNull()
  })

  it.each([
    ['renamed', '分组改名', '出行', 6],
    ['deleted', '删除分组', '未分类收藏', 5],
  ])('the group shown, once %s (%s), reopens as %s with its %i words', async (_, action, reopened, count) => {
    await openPage()
    fireEvent.click(screen.getByRole('button', { name: '切换分组' }))
    fireEvent.click(within(screen.getByRole('menu', { name: '切换分组' })).getByText('旅行'))
    await waitFor(() => expect(rowWords()[0]).toBe('море'))
    fireEvent.click(screen.getByRole('button', { name: '切换分组' }))
    fireEvent.click(screen.getByRole('button', { name: '编辑 旅行' }))
    fireEvent.click(within(screen.getByRole('dialog', { name: '旅行' })).getByText(action))
    if (action === '分组改名') {
      const rename = screen.getByRole('dialog', { name: '修改旅行分组的名字' })
      fireEvent.change(within(rename).getByPlaceholderText('请输入分组的新名字...'), { target: { value: '出行' } })
      fireEvent.click(within(rename).getByText('确认修改'))
    }
    await waitFor(() => expect(routes()).toEqual(['Home']))
    // The stored group list may be gone or rewritten by now; either is accepted as long as the old
    // name is no longer in it.
    expect(p.prefs.get('lmru_nwb_group_info') ?? '').not.toContain('旅行')
    await openPage()
    // A renamed group is followed under its new name with its 6 words, while a deleted one falls
    // back to the default group and its 5.
    expect(screen.getByText(`当前分组: ${reopened}`)).toBeInTheDocument()
    await waitFor(() => expect(rowWords()).toHaveLength(count))
  })

  it('text import sends the forced meanings and the words, then closes the sheet and the page', async () => {
    await openPage()
    fireEvent.click(screen.getByRole('button', { name: '批量导入' }))
    fireEvent.click(screen.getByText('手动输入文本导入'))
    const sheet = await screen.findByTestId('text-import-sheet')
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'книга，书\nкупить' } })
    fireEvent.click(within(sheet).getByText('导入'))
    fireEvent.click(within(await screen.findByRole('dialog', { name: '请选择1个分组' })).getByText('旅行'))
    await waitFor(() => expect(routes()).toEqual(['Home']))
    expect(toasts()).toEqual(['已添加到[生词本-收藏的单词-旅行]', '导入成功，请重新进入生词本'])
    expect(
      standIn.log.find('/api/user/nwb_force_change_ch').map((e) => (e.body as Record<string, string>).word),
    ).toEqual(['книга|||书@'])
    expect(standIn.log.find('/api/user/nwb_add_one_word').map((e) => (e.body as Record<string, string>).word)).toEqual([
      'книга@купить',
    ])
    // The local map of forced meanings may be updated after the page has closed, so it is waited
    // for rather than read at once.
    await waitFor(() => expect(AttrHelper.forceChangeChWordList.get('книга')).toBe('书'))
  })

  it('a stored stressed entry still shows, its stressed vowel in red, and can be deleted', async () => {
    // The word is added through the service because an import would remove the stress mark before
    // sending it.
    await addOneWordToNewWordBook('го\u0301род', '未分类收藏', '')
    await openPage()
    const goroda = () => rowWords().filter((w) => w === 'город')
    // Two rows read 'город': the plain entry of the group and the stressed one, whose mark is not
    // in the printed text. The checkbox names keep the mark and so tell the two apart for
    // deleting.
    await waitFor(() => expect(goroda()).toHaveLength(2))
    // The stressed vowel sits in an element of its own, so the row is found by an element whose
    // whole text is 'о'.
    const stressed = screen.getAllByTestId('word-row').find((r) => within(r).queryByText('о'))
    expect(within(stressed as HTMLElement).getByText('о')).toHaveStyle({ color: 'rgb(255, 0, 0)' })
    fireEvent.click(screen.getByRole('button', { name: '单词管理' }))
    fireEvent.click(screen.getByRole('checkbox', { name: '选择 го\u0301род' }))
    fireEvent.click(screen.getByRole('button', { name: '删除' }))
    await waitFor(() => expect(goroda()).toHaveLength(1))
    expect(screen.queryByRole('checkbox', { name: '选择 го\u0301род' })).toBeNull()
    expect(screen.getByRole('checkbox', { name: '选择 город' })).toBeInTheDocument()
  })

  it('text import without a usable line says so and keeps the sheet', async () => {
    await openPage()
    fireEvent.click(screen.getByRole('button', { name: '批量导入' }))
    fireEvent.click(screen.getByText('手动输入文本导入'))
    const sheet = await screen.findByTestId('text-import-sheet')
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'book\n123' } })
    fireEvent.click(within(sheet).getByText('导入'))
    // Checked without waiting, so the text must be judged in the click itself, before any request.
    expect(toasts()).toEqual(['未检测到单词'])
    expect(screen.getByTestId('text-import-sheet')).toBeInTheDocument()
  })

  it('a dismissed group choice during an import adds nothing but still closes the sheet and the page', async () => {
    await openPage()
    fireEvent.click(screen.getByRole('button', { name: '批量导入' }))
    fireEvent.click(screen.getByText('手动输入文本导入'))
    const sheet = await screen.findByTestId('text-import-sheet')
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'купить' } })
    fireEvent.click(within(sheet).getByText('导入'))
    await screen.findByRole('dialog', { name: '请选择1个分组' })
    // Each layer that can be dismissed has a barrier; the last in the document belongs to the
    // group dialog, the earlier ones to what lies under it.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!)
    await waitFor(() => expect(routes()).toEqual(['Home']))
    expect(toasts()).toEqual([])
    expect(standIn.log.find('/api/user/nwb_add_one_word')).toEqual([])
  })

  // The bytes decide, not the name: plain text called .xlsx counts as no workbook. A readable
  // workbook without a Russian word gets a different message from an unreadable file.
  it.each([
    ['nothing picked', null, ['文件选择失败...']],
    ['no workbook', { name: 'a.xlsx', bytes: Uint8Array.of(1, 2) }, [WORKBOOK_MESSAGES.notWorkbook]],
    [
      'a text file named .xlsx',
      { name: 'слова.xlsx', bytes: new TextEncoder().encode('книга,书\nкупить,买\n') },
      [WORKBOOK_MESSAGES.notWorkbook],
    ],
    [
      'a workbook without a Russian word',
      { name: 'a.xlsx', bytes: xlsxOf([{ rows: row(1, inline('A1', 'book') + inline('B1', '书')) }]) },
      [NO_WORDS_IN_SHEET],
    ],
  ])('spreadsheet import with %s says so and stops', async (_, file, shown) => {
    await openPage()
    p.userFiles.offer(file)
    fireEvent.click(screen.getByRole('button', { name: '批量导入' }))
    fireEvent.click(screen.getByText('使用Excel文件导入'))
    await waitFor(() => expect(p.userFiles.picks).toEqual([['xlsx']]))
    // Settling before the comparison makes sure that no second message and no group dialog follows
    // the first toast.
    await act(() => settle())
    expect(toasts()).toEqual(shown)
    expect(routes()).toEqual(['Home', NOTE])
  })

  it('spreadsheet import under a merged, empty title row sends the words of the list', async () => {
    await openPage()
    // The title row has an empty A1 merged over A1:C1, and the words start in row 2. The empty row
    // must neither end the reading nor add an item to the words sent.
    p.userFiles.offer({
      name: 'Слова.xlsx',
      bytes: xlsxOf([
        {
          rows:
            row(1, '<c r="A1"/>') + row(2, inline('A2', 'книга') + inline('B2', '书')) + row(3, inline('A3', 'купить')),
          merges: ['A1:C1'],
        },
      ]),
    })
    fireEvent.click(screen.getByRole('button', { name: '批量导入' }))
    fireEvent.click(screen.getByText('使用Excel文件导入'))
    fireEvent.click(within(await screen.findByRole('dialog', { name: '请选择1个分组' })).getByText('旅行'))
    await waitFor(() => expect(routes()).toEqual(['Home']))
    expect(standIn.log.find('/api/user/nwb_add_one_word').map((e) => (e.body as Record<string, string>).word)).toEqual([
      'книга@купить',
    ])
  })

  it('spreadsheet import of 100,000 rows says it takes at most 10,000 words and sends nothing', async () => {
    await openPage()
    // All rows hold the same word, so the limit counts rows with a word and not different words.
    // Row numbers in a sheet start at 1, hence i + 1.
    const rows = Array.from({ length: 100_000 }, (_, i) => row(i + 1, inline(`A${i + 1}`, 'слово'))).join('')
    p.userFiles.offer({ name: 'Много.xlsx', bytes: xlsxOf([{ rows }]) })
    fireEvent.click(screen.getByRole('button', { name: '批量导入' }))
    fireEvent.click(screen.getByText('使用Excel文件导入'))
    // Reading this many rows can outlast the default waiting time, so both this wait and the whole
    // test get longer limits.
    await waitFor(() => expect(toasts()).toEqual([TOO_MANY_WORDS]), { timeout: 10_000 })
    expect(standIn.log.find('/api/user/nwb_force_change_ch')).toEqual([])
    expect(screen.queryByRole('dialog', { name: '请选择1个分组' })).toBeNull()
  }, 30_000)

  // Stops right after the import button is pressed, so each caller can wait for the outcome it
  // expects.
  async function importTyped(text: string) {
    await openPage()
    fireEvent.click(screen.getByRole('button', { name: '批量导入' }))
    fireEvent.click(screen.getByText('手动输入文本导入'))
    const sheet = await screen.findByTestId('text-import-sheet')
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: text } })
    fireEvent.click(within(sheet).getByText('导入'))
  }

  // 10,001 is one more than the 10,000 allowed, again with one repeated word. For a meaning that
  // is too long the message names its word, 'книга', so the user can find the line.
  it.each([
    ['10,001 words', Array.from({ length: 10_001 }, () => 'кот').join('\n'), TOO_MANY_WORDS],
    ['a meaning of 100,000 characters', `книга,${'书'.repeat(100_000)}`, tooLong('книга')],
    ['a word of 1,000 letters', 'д'.repeat(1000), tooLong('д'.repeat(1000))],
  ])('text import of %s says what is too large and sends nothing', async (_, text, message) => {
    await importTyped(text)
    await waitFor(() => expect(toasts()).toEqual([message]))
    expect(standIn.log.find('/api/user/nwb_force_change_ch')).toEqual([])
    expect(screen.queryByRole('dialog', { name: '请选择1个分组' })).toBeNull()
    expect(screen.getByTestId('text-import-sheet')).toBeInTheDocument()
  })

  it('text import whose meanings are not stored says so and adds no word', async () => {
    // The meanings are sent before a group is asked for. When that request fails the import ends
    // there, so no word is added without the meaning typed for it.
    standIn.faults.set('/api/user/nwb_force_change_ch', { mode: 'http500', times: 1 })
    await importTyped('книга，书\nкупить')
    await waitFor(() => expect(toasts()).toEqual([FORCE_FAILED]))
    expect(screen.queryByRole('dialog', { name: '请选择1个分组' })).toBeNull()
    expect(standIn.log.find('/api/user/nwb_add_one_word')).toEqual([])
  })
})

describe('opened with its first screen read at the tap', () => {
  const lists = () => standIn.log.find('/api/user/nwb_getallword_by_type')
  const meaningOf = (row: Element | undefined) =>
    row?.querySelector('[data-testid="line-meaning"]')?.textContent?.replace('✍', '').trim() ?? ''

  /** What the page showed when it first showed anything: its choosers, rows and first row's meaning. */
  function firstDrawn(): Promise<{ loading: boolean; rows: number; meaning: string }> {
    // Has to be called before the route is pushed, as the observer reports later changes only. It
    // answers at the first sight of either a loading sign or the group button, so a loading view
    // shown even briefly is caught.
    return new Promise((seen) => {
      const watch = new MutationObserver(() => {
        const loading = document.querySelector('[data-testid="loading-view"], [role="progressbar"]') !== null
        const chooser = screen.queryByRole('button', { name: '切换分组' })
        if (!loading && !chooser) return
        watch.disconnect()
        const rows = screen.queryAllByTestId('word-row')
        // The meaning is taken from the last drawn row, which for the default group newest first
        // is 'вода'.
        seen({ loading, rows: rows.length, meaning: meaningOf(rows.at(-1)) })
      })
      watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    })
  }

  it('draws the rows with their meanings in its first render, asking for the list once', async () => {
    const first = firstDrawn()
    // `void` keeps the callback from returning the promise of `pushRoute`; `act` would otherwise
    // be asynchronous and need awaiting.
    act(() => void appNavigator.pushRoute(PREPARED))
    expect(await first).toEqual({ loading: false, rows: 5, meaning: '水' })
    expect(rowWords()).toEqual(['окно', 'город', 'друг', 'хлеб', 'вода'])
    expect(screen.getByText('当前排序方式: 时间倒序')).toBeInTheDocument()
    await act(() => settle())
    expect(lists()).toHaveLength(1)
    expect(p.prefs.get('lmru_nwb_group_info')).toBe(JSON.stringify(['未分类收藏|||5', '旅行|||6']))
    expect(p.prefs.get('lmru_nwb_last_word_sort_type')).toBe('时间倒序')
  })

  // An early read is used only for the same group, the same order and an age within 10 s; 10,001
  // ms is just past it. In that last case the first word would be 'окно' either way, so the two
  // logged requests are the real proof.
  it.each([
    ['another group was chosen meanwhile', () => p.prefs.set('lmru_nwb_last_group_type', '旅行'), 'море'],
    ['another order was chosen meanwhile', () => p.prefs.set('lmru_nwb_last_word_sort_type', '时间顺序'), 'вода'],
    ['the read is older than 10 s', () => p.clock.advance(10_001), 'окно'],
  ])('asks again when %s', async (_, change, firstWord) => {
    await act(() => prepare())
    change()
    act(() => void appNavigator.pushRoute(NOTE))
    await waitFor(() => expect(rowWords()[0]).toBe(firstWord))
    expect(lists()).toHaveLength(2)
  })

  it('gives a second page drawn from the same read rows of its own', async () => {
    await act(() => prepare())
    const a = new NewWordBookPageV3State().askEarly()
    const b = new NewWordBookPageV3State().askEarly()
    expect(b.wordList.map((r) => r.word)).toEqual(['окно', 'город', 'друг', 'хлеб', 'вода'])
    expect(a.wordList.map((r) => r.word)).toEqual(b.wordList.map((r) => r.word))
    // Cover flags live on the row objects, so rows shared by the two states would cover the word
    // on both pages.
    a.flipCover(a.wordList[0], 'showRu')
    expect(b.wordList[0].showRu).toBe(true)
    a.dispose()
    b.dispose()
  })

  it("asks the dictionaries while the user's own meanings are still coming, and those still win", async () => {
    // Stored on the server before the handler below begins to hold replies, so the held reply
    // contains this meaning.
    await NetWorkHelper.nsRequest('/api/user/nwb_force_change_ch', { word: 'вода|||饮用水@' })
    let release = () => {}
    const held = new Promise<void>((r) => {
      release = r
    })
    // Holds back only the reply with the user's own meanings; the word list and other requests are
    // answered at once.
    p.http.setHandler(async (req) => {
      if (new URL(req.url).pathname === '/api/user/get_all_force_change_list_server') await held
      return standIn.app.fetch(req)
    })
    const query = p.sqlite.query
    const queried = new Promise<void>((asked) => {
      p.sqlite.query = (...args) => {
        asked()
        return query(...args)
      }
    })
    try {
      const first = firstDrawn()
      act(() => void appNavigator.pushRoute(PREPARED))
      // If the dictionaries were asked only after the forced meanings, this wait would never end,
      // because `release` is called after it. Once the query is seen, no row may be drawn yet, or
      // the user would see '水' change to '饮用水'.
      await queried
      expect(rowWords()).toEqual([])
      release()
      expect(await first).toEqual({ loading: false, rows: 5, meaning: '饮用水' })
    } finally {
      p.sqlite.query = query
    }
  })

  it("sends the tap's two requests off the page's thread, and draws their answers", async () => {
    const sent: [string, boolean | undefined][] = []
    const request = p.http.request
    p.http.request = (req) => {
      sent.push([new URL(req.url).pathname, req.offMainThread])
      return request(req)
    }
    try {
      const first = firstDrawn()
      act(() => void appNavigator.pushRoute(PREPARED))
      expect(await first).toEqual({ loading: false, rows: 5, meaning: '水' })
    } finally {
      p.http.request = request
    }
    // Only the first two requests belong to the tap; later ones are left out of the comparison.
    // The word list has to go first.
    expect(sent.slice(0, 2)).toEqual([
      ['/api/user/nwb_getallword_by_type', true],
      ['/api/user/get_all_force_change_list_server', true],
    ])
  })

  it('takes a read still on its way instead of asking again', async () => {
    // Not awaited on purpose: the page is pushed while the read is unfinished and must join it,
    // which the single logged list request proves.
    void prepare()
    act(() => void appNavigator.pushRoute(NOTE))
    await waitFor(() => expect(rowWords()).toHaveLength(5))
    expect(meaningOf(screen.getAllByTestId('word-row').at(-1))).toBe('水')
    expect(lists()).toHaveLength(1)
  })

  it('shows the retry state when the read at the tap failed, and loads on retry', async () => {
    standIn.faults.set('/api/user/nwb_getallword_by_type', { mode: 'http500', times: 1 })
    // The failed early read must not leave the page empty or loading; it has to end in the same
    // retry state as a load made by the page itself.
    act(() => void appNavigator.pushRoute(PREPARED))
    fireEvent.click(await screen.findByText('重试'))
    await waitFor(() => expect(rowWords()).toHaveLength(5))
  })
})

describe('import pieces', () => {
  it('cuts the forced meanings between items into requests under the byte limit, losing none', () => {
    // An item takes 315 to 318 bytes in UTF-8: 10 for 'слово', 1 to 4 for the number, 3 for '|||',
    // 300 for the meaning and 1 for '@'. The 3000 items make 952,890 bytes, so at 65,536 bytes a
    // piece at least 15 pieces are needed.
    const items = Array.from({ length: 3000 }, (_, i) => `слово${i}|||${'意思'.repeat(50)}@`)
    const pieces = forcePieces(items.join(''), 64 * 1024)
    expect(pieces.length).toBeGreaterThan(1)
    // Size is measured in encoded bytes because string length would mislead: the 100 Chinese
    // characters of one meaning take 300 bytes.
    for (const piece of pieces) expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(64 * 1024)
    expect(pieces.join('')).toBe(items.join(''))
  })
})
