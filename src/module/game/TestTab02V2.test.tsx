import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { Globals } from '../../app/globals'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { GameConstant } from '../../utils/GameConstant'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { type GameWorld, startGameWorld, USER } from './page_words/gameTestWorld'
import { changeMinToBetterText, statValue } from './TestTab02State'
import TestTab02V2 from './TestTab02V2'

// Lazy pages and the stand-in answer slowly on a loaded machine.

let w: GameWorld
let opened: unknown[] = []
const LevelList = ({ args }: PageProps) => {
  // The type and exam from GameConstant overwrite any in the route's arguments, so the test sees
  // the values the game code would read.
  opened.push({ ...args, type: GameConstant.currentGame, exam: GameConstant.currentExam })
  return <div>关卡选择页</div>
}

beforeEach(async () => {
  opened = []
  w = await startGameWorld({
    Tab: async () => ({ default: TestTab02V2 }),
    GuankaSelectPage: async () => ({ default: LevelList }),
  })
})

const toasts = () => ToastUtil.shown.map((t) => t.text)
const stats = () => screen.getByTestId('beidanci-stats')
/**
 * Replaces the user's whole list on the server; the tab shows the change only after its next
 * statistics request.
 */
function learned(ids: string[]): void {
  w.standIn.state.store('wordMemory', () => new Map<string, string[]>()).set(USER, ids)
}
/**
 * Waits for the book and mode to be read, not for the statistics, which are requested separately.
 * Tests that need the numbers wait for them on their own.
 */
async function openTab(): Promise<void> {
  await act(async () => void appNavigator.pushRoute('Tab'))
  await screen.findByTestId('beidanci-tab')
  await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull())
}

describe('pure rules of the tab', () => {
  // Sixty is the last value shown in minutes; above it the hours are cut, not rounded, so 119 / 60
  // = 1.98 reads as 1 hour.
  it.each([
    [0, '0|分钟'],
    [60, '60|分钟'],
    [61, '1|小时'],
    [119, '1|小时'],
    [120, '2|小时'],
    [150, '2|小时'],
  ])('%i minutes read %s', (m, text) => {
    expect(changeMinToBetterText(m)).toBe(text)
  })

  // Only an optional minus and digits count, after trimming: " 8 " becomes 8, while "12.5" fails
  // the pattern and the shown 3 stays.
  it.each([
    ['12', 3, 12],
    [7, 3, 7],
    ['', 3, 3],
    ['abc', 3, 3],
    ['12.5', 3, 3],
    [null, 3, 3],
    [' 8 ', 3, 8],
  ])('a reply value %j over %i shows %i', (v, shown, out) => {
    expect(statValue(v, shown)).toBe(out)
  })
})

describe('the word-memorising tab', () => {
  // A count of exactly 1 is shown as 0, so one learned word reads "0个" and two read "2个".
  it.each([
    [['1001'], '0个'],
    [['1001', '1002'], '2个'],
  ])('learned ids %j show %s', async (ids, shown) => {
    learned(ids)
    await openTab()
    await waitFor(() => expect(stats()).toHaveTextContent(`${shown}已学习单词`))
  })

  it('a failed statistics request changes nothing and says nothing, also when asked to', async () => {
    learned(['1001', '1002', '1003'])
    await openTab()
    await waitFor(() => expect(stats()).toHaveTextContent('3个'))
    w.standIn.faults.set('/api/user/get_beidanci_page_info', { mode: 'http500' })
    // With the list emptied, a reply that got through would show 0, so the 3 that remains proves
    // the failed request left the number alone.
    learned([])
    fireEvent.click(within(stats()).getByText('已学习单词'))
    await w.tick(10)
    await waitFor(() => expect(toasts()).toEqual(['刷新中,请稍等']))
    expect(stats()).toHaveTextContent('3个')
  })

  it('a key of an older version is moved over through the catalogue', async () => {
    // A book key without its image and description does not count as a chosen book, so initView
    // falls back to the older word-bank key and fills in the missing two from the catalogue.
    SharedPreferencesUtil.setString('lmru_record_bdc_key', 'changyong_dongci')
    SharedPreferencesUtil.setString('lmru_record_word_ciku_string', 'changyong_dongci')
    await openTab()
    expect(await screen.findByText('俄语入门词汇 常用动词')).toBeInTheDocument()
    expect(SharedPreferencesUtil.getString('lmru_record_bdc_img')).toBe('text:A Я')
    expect(SharedPreferencesUtil.getString('lmru_record_bdc_describe')).toBe('俄语入门词汇 常用动词')
  })

  // A key the catalogue lacks is passed over silently; only a catalogue that cannot be read brings
  // a toast. In both cases loading still ends.
  it.each([
    ['without an older key', '', '', []],
    ['with a key the catalogue lacks', 'gone_book', '', []],
    ['when the catalogue cannot be read', 'changyong_dongci', 'http500', ['网络不太好，请重试...']],
  ])('%s no book is chosen and the tab still shows', async (_, old, fault, said) => {
    if (old) SharedPreferencesUtil.setString('lmru_record_word_ciku_string', old)
    if (fault) w.standIn.faults.set('/api/daili/get_inner_file', { mode: 'http500' })
    await openTab()
    expect(screen.getByText('选择词书')).toBeInTheDocument()
    expect(toasts()).toEqual(said)
  })

  it('the Russian interface has no statistics card', async () => {
    Globals.appRussianUi = true
    await openTab()
    expect(screen.queryByTestId('beidanci-stats')).toBeNull()
    // Only the card is hidden: the statistics are still requested once.
    await waitFor(() => expect(w.bodies('/api/user/get_beidanci_page_info')).toHaveLength(1))
  })

  it('a pull down the body fetches the statistics again', async () => {
    await openTab()
    // The request made on opening must be counted first, or it could be mistaken for the one the
    // pull causes.
    await waitFor(() => expect(w.bodies('/api/user/get_beidanci_page_info')).toHaveLength(1))
    const body = screen.getByTestId('beidanci-body')
    fireEvent.pointerDown(body, { clientY: 100 })
    fireEvent.pointerMove(body, { clientY: 200 })
    fireEvent.pointerUp(body, { clientY: 200 })
    await waitFor(() => expect(w.bodies('/api/user/get_beidanci_page_info')).toHaveLength(2))
  })

  it('choosing a book and a mode shows them; the start opens that book’s levels in that mode', async () => {
    await openTab()
    fireEvent.click(screen.getByText('选择词书'))
    fireEvent.click(await screen.findByRole('button', { name: '俄语入门词汇' }))
    fireEvent.click(screen.getByRole('button', { name: '添加 日常名词' }))
    expect(await screen.findByText('俄语入门词汇 日常名词')).toBeInTheDocument()

    fireEvent.click(screen.getByText('开始背单词吧！'))
    // The mode is checked before anything opens, so a chosen book alone gives this toast and no
    // level page.
    expect(toasts()).toContain('还未选择背单词模式,请点击模式选择')
    fireEvent.click(screen.getByText('模式选择 >'))
    const mode = await screen.findByText('看汉语想俄语')
    // Press and release at the same point, so that the gesture is a tap and not a drag.
    fireEvent.pointerDown(mode, { pointerId: 1, clientX: 5, clientY: 5 })
    fireEvent.pointerUp(mode, { pointerId: 1, clientX: 5, clientY: 5 })
    await waitFor(() => expect(screen.getByText(/当前模式:【看汉语想俄语】/)).toHaveTextContent('切换模式 >'))

    fireEvent.click(screen.getByText('开始背单词吧！'))
    await screen.findByText('关卡选择页')
    expect(opened).toEqual([{ type: '6', exam: 'richang_mingci' }])
  })

  // Success fetches the statistics again without a second toast, taking 2 to 0. A refusal returns
  // before that fetch, so the 2 stays.
  it.each([
    ['succeeds', null, ['已清空！'], '0个'],
    ['is refused', 'http500', ['网络不太好，请重试...'], '2个'],
  ])('clearing the learning records that %s', async (_, fault, said, shown) => {
    learned(['1001', '1002'])
    await openTab()
    await waitFor(() => expect(stats()).toHaveTextContent('2个'))
    if (fault) w.standIn.faults.set('/api/user/delete_all_word_record', { mode: 'http500' })
    fireEvent.click(screen.getByRole('button', { name: '菜单' }))
    fireEvent.click(await screen.findByRole('menuitem', { name: '清空单词学习记录' }))
    fireEvent.click(within(screen.getByRole('dialog', { name: '警告' })).getByRole('button', { name: '确认删除' }))
    await waitFor(() => expect(toasts()).toEqual(said))
    await waitFor(() => expect(stats()).toHaveTextContent(shown))
  })

  it('clearing the don’t-know list asks first, then sends the request', async () => {
    await openTab()
    fireEvent.click(screen.getByRole('button', { name: '菜单' }))
    fireEvent.click(await screen.findByRole('menuitem', { name: '清空不认识的单词列表' }))
    const dialog = screen.getByRole('dialog', { name: '警告' })
    expect(dialog).toHaveTextContent('单词下方展示的<不认识x次>会全部清0')
    fireEvent.click(within(dialog).getByRole('button', { name: '确认删除' }))
    // Nothing is sent until the dialog is confirmed; a single body also shows that one click sends
    // one request.
    await waitFor(() => expect(w.bodies('/api/user/delete_all_burenshi_word')).toHaveLength(1))
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('the catalogue page', () => {
  // The group tab appears once the catalogue has been read, so books can be looked up straight
  // after this.
  const open = async () => {
    await openTab()
    fireEvent.click(screen.getByText('选择词书'))
    await screen.findByRole('heading', { name: '词书选择' })
    await screen.findByRole('tab', { name: '入门' })
  }
  const searchField = () => screen.getByRole('searchbox', { name: '请输入书名或考试类型' })
  // The pattern is anchored at both ends to leave out the "添加 …" buttons, which contain the same
  // titles. With no match the list is empty instead of an error.
  const books = () =>
    screen
      .queryAllByRole('button', { name: /^(俄语入门词汇|日常名词|常用动词)$/ })
      .map((b) => b.getAttribute('aria-label'))

  it('search shows no book until the text changes, then the results 200 ms after the last change', async () => {
    await open()
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    expect(books()).toEqual([])
    fireEvent.change(searchField(), { target: { value: '名' } })
    await w.tick(150)
    fireEvent.change(searchField(), { target: { value: '动词' } })
    // 349 ms after the first change but only 199 after the second: a timer that was not restarted
    // would already have shown results.
    await w.tick(199)
    expect(books()).toEqual([])
    await w.tick(1)
    expect(books()).toEqual(['俄语入门词汇', '常用动词'])
    // Leaving and coming back keeps the text and the results.
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    expect(books()).toEqual(['俄语入门词汇'])
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    expect(searchField()).toHaveValue('动词')
    expect(books()).toEqual(['俄语入门词汇', '常用动词'])
  })

  it('an emptied search lists every title once; a book opened in the results is open in its group', async () => {
    await open()
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    fireEvent.change(searchField(), { target: { value: 'x' } })
    // The field starts empty, and React reports no change when the value stays the same, so
    // another text has to come first.
    fireEvent.change(searchField(), { target: { value: '' } })
    await w.tick(200)
    expect(books()).toEqual(['俄语入门词汇', '日常名词', '常用动词'])
    fireEvent.click(screen.getByRole('button', { name: '俄语入门词汇' }))
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    // The add button of an entry shows only while its book is open, so finding it here proves the
    // open state is shared by both views.
    expect(screen.getByRole('button', { name: '添加 常用动词' })).toBeInTheDocument()
  })

  it('going back stores nothing', async () => {
    await open()
    await act(async () => appNavigator.pop())
    expect(SharedPreferencesUtil.containsKey('lmru_record_bdc_key')).toBe(false)
    expect(screen.getByText('选择词书')).toBeInTheDocument()
  })
})
