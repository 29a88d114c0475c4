import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator, type PageProps } from '../../../app/nav/navigator'
import { AttrHelper } from '../../../utils/AttrHelper'
import { DatabaseHelper } from '../../../utils/DatabaseHelper'
import { GameConstant } from '../../../utils/GameConstant'
import { TOO_OLD_TOAST } from '../../../utils/Nav'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { type GameWorld, startGameWorld, USER } from '../page_words/gameTestWorld'
import GuankaSelectPage, { NO_LEVEL_FILE } from './GuankaSelectPage'

// Lazy pages and the stand-in answer slowly on a loaded machine.

let w: GameWorld
/**
 * Filled by Stub while it renders, so an entry stands for a render and an empty array proves that
 * no game page was drawn.
 */
let opened: { name: string; args: unknown }[] = []
/**
 * Serves both game routes and shows the same text for each; the recorded route name tells which
 * one was opened.
 */
const Stub = ({ args, route }: PageProps) => {
  opened.push({ name: route.name, args })
  return <div>游戏页</div>
}

beforeEach(async () => {
  opened = []
  w = await startGameWorld({
    GuankaSelectPage: async () => ({ default: GuankaSelectPage }),
    GameWords: async () => ({ default: Stub }),
    QuestionsPage: async () => ({ default: Stub }),
  })
})

/** A level file the stand-in does not have, as the configuration cache would hold it. */
function cachedLevelFile(exam: string, kind: string, rows: unknown[]): void {
  // The key ends in the level file's name: "twice" and "word" give area_config_twice_word.json.
  // Call this before openList, since the page looks for its file when it opens.
  SharedPreferencesUtil.setString(`lmru_out_json_config_cache_area_config_${exam}_${kind}.json`, JSON.stringify(rows))
}
/**
 * Replaces the user's whole list instead of adding to it, so a second call must name every id that
 * should count as learned.
 */
function learned(ids: string[]): void {
  w.standIn.state.store('wordMemory', () => new Map<string, string[]>()).set(USER, ids)
}
/**
 * The text of a row is its name and its share run together, as in "【第1关】10%".
 */
const rows = () => screen.getAllByTestId('list-tile-row').map((r) => r.textContent)

/**
 * The type and exam must be in attrMap before the push, because the page takes them from there and
 * not from route arguments. Waiting for the loading view to go means a caller finds either the
 * rows or an error message, though the learned shares may still arrive later.
 */
async function openList(type: string, exam: string): Promise<void> {
  GameConstant.attrMap.set('type', type)
  GameConstant.attrMap.set('exam', exam)
  // The push promise is dropped with void, so act does not wait for it.
  await act(async () => void appNavigator.push('GuankaSelectPage'))
  await screen.findByRole('heading', { name: '关卡选择' })
  await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull())
}

describe('a game opened from the list', () => {
  it('while the list shows, the game’s code, the stress dictionary and the don’t-know counts are fetched in idle time', async () => {
    const load = vi.fn(async () => ({ default: Stub }))
    // The spy still calls the real method; it only counts, and must be restored so that later
    // tests do not inherit it.
    const stress = vi.spyOn(DatabaseHelper, 'openStressDb')
    // Replaces the stub's loader with a counting one before the list opens. No level is tapped
    // here, so a call to it can come only from the list page itself.
    appNavigator.registerRoutes({ GameWords: load })
    await openList('1', 'richang_mingci')
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    expect(stress).toHaveBeenCalledTimes(1)
    stress.mockRestore()
    await waitFor(() => expect(w.bodies('/api/user/get_all_burenshi_list')).toHaveLength(1))
  })

  it('a tap asks for the level’s words while the game’s code is still on its way', async () => {
    // A promise that never settles keeps the game's code away for good, so the word request below
    // cannot have come from the game page.
    appNavigator.registerRoutes({ GameWords: () => new Promise(() => {}) })
    await openList('1', 'richang_mingci')
    fireEvent.click(screen.getByText('【第2关】'))
    await waitFor(() => expect(w.innerFiles()).toContain('web_config_json/wordlist/id_10_.json'))
    expect(opened).toEqual([])
  })
})

describe('the level list', () => {
  it('shows the file’s levels with the learned share of each and replaces the learned set', async () => {
    // Levels 1 and 2 cover ids 1001-1020 and 1021-1040. Two of the first 20 are learned, giving
    // 10%, and 1030 alone gives the second 5%. The "x" belongs to no level, yet must survive in
    // the learned set checked at the end.
    learned(['1001', '1005', '1030', 'x'])
    await openList('1', 'richang_mingci')
    await waitFor(() => expect(rows()[0]).toBe('【第1关】10%'))
    expect(rows()[1]).toBe('【第2关】5%')
    expect(rows()).toHaveLength(27)
    expect(screen.getByText('设置每关的单词个数')).toBeInTheDocument()
    expect([...AttrHelper.userWordLearnedList]).toEqual(['1001', '1005', '1030', 'x'])
  })

  it('a file whose names carry no mark has no words-per-level button', async () => {
    await openList('1', 'changyong_dongci')
    expect(rows()[0]).toContain('第1关')
    expect(screen.queryByText('设置每关的单词个数')).toBeNull()
  })

  it('highlights every level of the last record and scrolls to the first', async () => {
    // Rows 2 and 3 share the range 1021-1040 on purpose: the record holds only a start and an end
    // id, so it matches both.
    cachedLevelFile('twice', 'word', [
      { id: 1, name: '【第1关】', start_id: 1001, end_id: 1020 },
      { id: 2, name: '【第2关】', start_id: 1021, end_id: 1040 },
      { id: 3, name: '【复习】', start_id: 1021, end_id: 1040 },
    ])
    SharedPreferencesUtil.setInt('lmru_record_word_start_id', 1021)
    SharedPreferencesUtil.setInt('lmru_record_word_end_id', 1040)
    await openList('1', 'twice')
    const blue = screen.getAllByText(/【(第2关|复习)】/).map((el) => el.style.color)
    expect(blue).toEqual(['rgb(85, 159, 246)', 'rgb(85, 159, 246)'])
    expect(screen.getByText('【第1关】').style.color).toBe('rgb(0, 0, 0)')
  })

  it('a tap stores the range and the record, opens the game, and on return shows the new share', async () => {
    await openList('1', 'richang_mingci')
    fireEvent.click(screen.getByText('【第2关】'))
    await screen.findByText('游戏页')
    expect(opened.map((o) => o.name)).toEqual(['GameWords'])
    // The text_id is 1 although this is the second level, so it comes from the level's data and
    // not from the number in its name.
    expect([GameConstant.getStartId(), GameConstant.getEndId(), GameConstant.attrMap.get('text_id')]).toEqual([
      1021, 1040, 1,
    ])
    expect(SharedPreferencesUtil.getInt('lmru_record_word_start_id')).toBe(1021)
    // Changed while the game is on top, so the 10% below (2 of 20 words) can appear only if the
    // list asks for the learned words again on return.
    learned(['1021', '1022'])
    await act(async () => appNavigator.pop())
    await waitFor(() => expect(rows()[1]).toBe('【第2关】10%'))
    expect(screen.getByText('【第2关】').style.color).toBe('rgb(85, 159, 246)')
  })

  it('a type without a game or question page only stores the range', async () => {
    await openList('3', 'richang_mingci')
    fireEvent.click(screen.getByText('【第1关】'))
    // Nothing happening cannot be waited for, so a little time passes first to let a wrongly
    // pushed page show up.
    await w.tick(10)
    expect([GameConstant.getStartId(), GameConstant.getEndId()]).toEqual([1001, 1020])
    expect(opened).toEqual([])
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['Home', 'GuankaSelectPage'])
  })

  it('a question level opens the question page with its numbers, without asking for learned words', async () => {
    // The rule decides which questions open, as both ids are 0: "1-3,5" is expanded to "1,2,3,5,",
    // with a comma after the last number too.
    cachedLevelFile('tbl', 'reading', [{ id: 1, name: '阅读一', start_id: 0, end_id: 0, rule: '1-3,5' }])
    await openList('reading', 'tbl')
    fireEvent.click(screen.getByText('阅读一'))
    await screen.findByText('游戏页')
    expect(opened).toEqual([
      { name: 'QuestionsPage', args: { monitiArticleList: '1,2,3,5,', type: 'reading', guankaName: '阅读一' } },
    ])
    // Question levels show no learned share, so the request for learned word ids would be wasted.
    expect(w.bodies('/api/cloud').filter((b) => b.type === 'get_word_memory_id')).toEqual([])
  })

  it('a game route that is not built says the version is too old', async () => {
    await openList('6', 'richang_mingci')
    fireEvent.click(screen.getByText('【第1关】'))
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toContain(TOO_OLD_TOAST))
  })

  it('a file that cannot be had ends in a retry', async () => {
    // The fault strikes once, so the first load fails and the retry gets the real file.
    w.standIn.faults.set('/api/daili/get_inner_file', { mode: 'http500', times: 1 })
    await openList('1', 'richang_mingci')
    expect(screen.getByText('网络不太好，请重试...')).toBeInTheDocument()
    expect(screen.queryByText(NO_LEVEL_FILE)).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    await waitFor(() => expect(rows()[0]).toBe('【第1关】0%'))
  })

  it.each([
    ['1', 'no_such_book'],
    ['grammar', 'no_such_bank'],
  ])('type %s of a book the store has no level file of says so, not that the network failed', async (type, exam) => {
    await openList(type, exam)
    // Type "1" is written "word" in the file name, while the other type here stands as it is. The
    // check proves the file was really asked for before the page called it missing.
    expect(w.innerFiles()).toContain(`web_config_json/area_config_${exam}_${type === '1' ? 'word' : type}.json`)
    expect(screen.getByText(NO_LEVEL_FILE)).toBeInTheDocument()
    expect(screen.queryByText('网络不太好，请重试...')).toBeNull()
  })

  it.each([
    ['grammar', '第1关（第1~20题）', 4],
    ['reading', '第1关（两篇文章）', 2],
    ['listening', '第1关', 2],
    ['translation', '第1关', 2],
    ['writing', '第1关', 2],
    ['speaking', '第1关', 2],
  ])('the 专四 %s bank lists its levels', async (type, first, count) => {
    await openList(type, 'zhuansi')
    expect(rows()).toHaveLength(count)
    // An exact match, so it also shows that no percentage follows the name of a question level.
    expect(rows()[0]).toBe(first)
  })
})

describe('the words-per-level dialog', () => {
  // These are functions so that each use looks the dialog up afresh; an element kept from before a
  // redraw or a reopening could be stale.
  const dialog = () => screen.getByRole('dialog', { name: '设置每关的单词个数' })
  const field = () => within(dialog()).getByRole('textbox')
  const press = (name: string) => fireEvent.click(within(dialog()).getByRole('button', { name }))

  // 4 and 101 lie just outside the allowed 5 to 100, "abc" is no number and "5.5" is not whole.
  it.each(['4', '101', 'abc', '5.5'])('%j is refused and the dialog stays', async (text) => {
    await openList('1', 'richang_mingci')
    fireEvent.click(screen.getByText('设置每关的单词个数'))
    fireEvent.change(field(), { target: { value: text } })
    press('确认')
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['请输入5-100之间的数字'])
    expect(dialog()).toBeInTheDocument()
    expect(SharedPreferencesUtil.containsKey('lmru_user_word_step_config')).toBe(false)
  })

  it('an empty field does nothing; 5 re-splits the levels; the default brings the file’s levels back', async () => {
    await openList('1', 'richang_mingci')
    fireEvent.click(screen.getByText('设置每关的单词个数'))
    press('确认')
    expect(dialog()).toBeInTheDocument()
    expect(ToastUtil.shown).toEqual([])
    fireEvent.change(field(), { target: { value: '5' } })
    press('确认')
    // With 5 words per level, the first level shrinks from ids 1001-1020 to 1001-1005, as the
    // stored range below confirms.
    await waitFor(() => expect(rows()[0]).toBe('【第1关】(第1~5个词)0%'))
    expect(SharedPreferencesUtil.getInt('lmru_user_word_step_config')).toBe(5)
    expect(screen.getByText('当前设置：每关5词')).toBeInTheDocument()
    // A re-split level has no id of its own.
    fireEvent.click(screen.getAllByText('【第1关】(第1~5个词)')[0])
    await screen.findByText('游戏页')
    // Tests for the key with has, so a text_id left over from an earlier level would be noticed.
    expect([GameConstant.getStartId(), GameConstant.getEndId(), GameConstant.attrMap.has('text_id')]).toEqual([
      1001,
      1005,
      false,
    ])
    await act(async () => appNavigator.pop())

    fireEvent.click(screen.getByText('当前设置：每关5词'))
    // The reopened dialog starts from the stored setting, shown as text.
    expect(field()).toHaveValue('5')
    press('使用默认设置')
    await waitFor(() => expect(rows()[0]).toBe('【第1关】0%'))
    // Going back to the default removes the key instead of storing a number, so the file's own
    // split applies again.
    expect(SharedPreferencesUtil.containsKey('lmru_user_word_step_config')).toBe(false)
    expect(screen.getByText('设置每关的单词个数')).toBeInTheDocument()
    // Three draws of the whole level list and a game's opening: 1.5 s on an idle machine, 12-17 s of 15 with seven
    // runs on one core.
  }, 30_000)
})
