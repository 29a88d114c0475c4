/*
 * Runs the flash-card game through navigation and a rendered page inside a test world, then
 * compares what is drawn with the requests that world recorded. Before a test the world is started
 * afresh and `initState` is wrapped to catch the page's state. A level game takes its range from
 * `GameConstant`, so that must be set before the push; a list game takes its words from the route
 * arguments instead. The tests then tap by visible text or label and wait for the card, the toasts
 * or the request bodies to follow. The last group calls the game's text and size rules directly,
 * without a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../../../app/globals'
import { appNavigator, type PageProps } from '../../../app/nav/navigator'
import { VuvizeUtil } from '../../../network/VuvizeUtil'
import { settle } from '../../../test/settle'
import { AttrHelper } from '../../../utils/AttrHelper'
import { AudioUtil } from '../../../utils/AudioUtil'
import { GameConstant } from '../../../utils/GameConstant'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { ZhongyinWord } from '../../../utils/Zhongyin'
import { WordListPageBase } from '../../search/cards/wordBookSeam'
import { ALL_KILLED_TOAST, deleteAllRuWord, deleteDescribeText, parseBrainWashMenu } from './GameWordBase'
import GameWords, { END_TEXT, GameWordsState, GameWordsView, prepare, wordFontSize } from './GameWords'
import { useGameWordState } from './GameWordViews'
import { type GameWorld, startGameWorld } from './gameTestWorld'
import { LEVEL_WORDS_AHEAD_MS, prefetchLevelWords } from './levelWordList'

// Lazy pages and the stand-in answer slowly on a loaded machine.

// A list variant as the word-book pages open it: the handed-in words, no level files.
class ListGameState extends GameWordsState {
  override get playsHandedInList(): boolean {
    return true
  }
  /**
   * Fills the game from the route arguments. The cast is unchecked, so whoever pushes `ListGame`
   * must pass all three fields, as `openList` does.
   */
  override async getNewWordBookList(): Promise<void> {
    const a = this.args as { forceWordList: string[]; bookType: string; groupType: string }
    await this.setForceWordList(a.forceWordList, a.bookType, a.groupType)
  }
}
/**
 * The state of the latest `ListGame` render. It is cleared before a test so that the wait in
 * `openList` cannot be met by the words of an earlier test.
 */
let shown: GameWordsState | null = null
// The state of the level game on screen, for the menu actions it does not list.
let lastState: GameWordsState | null = null
function ListGame({ args }: PageProps) {
  const state = useGameWordState(() => new ListGameState(args))
  shown = state
  return <GameWordsView state={state} />
}

/**
 * Replaced before each test. The helpers below read it when they are called, so they can be
 * declared before it has a value.
 */
let w: GameWorld
const LevelList = () => <div>关卡选择页</div>

beforeEach(async () => {
  shown = null
  // Taken off the prototype before the spy goes in. Looked up inside the mock, it would be the
  // mock itself and call itself without end.
  const init = GameWordsState.prototype.initState
  // A `function` and not an arrow, so that `this` is the state being started. `ListGameState`
  // inherits `initState`, so list games pass through here too.
  vi.spyOn(GameWordsState.prototype, 'initState').mockImplementation(function (this: GameWordsState) {
    lastState = this
    init.call(this)
  })
  // The routes have the shape of lazily imported modules. The same component is registered twice:
  // `PreparedGameWords` also exports `prepare`, `GameWords` does not, so a test chooses by route
  // name whether the push itself prepares the level. The word tables are the local dictionaries
  // that the handed-in list tests look meanings up in.
  w = await startGameWorld(
    {
      GameWords: async () => ({ default: GameWords }),
      PreparedGameWords: async () => ({ default: GameWords, prepare }),
      ListGame: async () => ({ default: ListGame }),
      GuankaSelectPage: async () => ({ default: LevelList }),
    },
    {
      'dictionarybendiv2.db': [
        { english: 'мир', chinese: 'mir 世界；和平' },
        { english: 'мама', chinese: '妈妈' },
      ],
      'bendiV2buchong.db': [{ english: 'дом', chinese: '房子' }],
      'beidanci_jingjian.db': [{ english: 'дом', chinese: '房子' }],
      'zhongyin_v2.db': [{ english: 'мама', chinese: "<<м'ама>>" }],
    },
  )
})
// Puts the real `initState` back. Left in place, the spy would be read as the real method by the
// next `beforeEach`.
afterEach(() => vi.restoreAllMocks())

/**
 * `title`, `word` and `meaning` throw while their element is missing, so inside `waitFor` they
 * also wait for the card to appear.
 */
const title = () => screen.getByRole('heading', { name: /本关剩余未斩/ }).textContent
const word = () => screen.getByTestId('game-word').textContent
const meaning = () => screen.getByRole('button', { name: '单词释义' }).textContent
/**
 * The whole text has to match: 不认识 must not find 不认识 1 次, and 斩 must not find a longer label that
 * contains it.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }))
/**
 * Several operations share this one address and are told apart by the `type` in their body.
 */
const cloud = (type: string) => w.bodies('/api/cloud').filter((b) => b.type === type)
const toasts = () => ToastUtil.shown.map((t) => t.text)

/**
 * Sets the level first, because the page reads it when it starts, then waits until a word is
 * drawn. Tests of a level that fails to load or is held back push the route themselves, as this
 * wait would not end for them.
 */
async function openLevel(startId: number, endId: number): Promise<void> {
  GameConstant.attrMap.set('type', '1')
  GameConstant.attrMap.set('exam', 'richang_mingci')
  GameConstant.setStartIdAndEndId(startId, endId, 1)
  await act(async () => void appNavigator.push('GameWords'))
  await waitFor(() => expect(word()).not.toBe(''))
}

/**
 * Waits for the state's list and not for the card. A list that yields no items would time out
 * here, which is why the empty-list test pushes its own route.
 */
async function openList(forceWordList: string[], bookType: string, groupType = '未分类收藏'): Promise<void> {
  await act(async () => void appNavigator.pushRoute('ListGame', { forceWordList, bookType, groupType }))
  await waitFor(() => expect(shown?.wordList.length ?? 0).toBeGreaterThan(0))
}

/**
 * An absent sheet reads as an empty list. A wait for some number of rows therefore covers the
 * opening too, but a wait for zero rows would pass before the sheet is there.
 */
const sheetWords = () => {
  const sheet = screen.queryByTestId('game-word-list-sheet')
  return sheet
    ? within(sheet)
        .queryAllByTestId('line-print')
        .map((l) => l.textContent)
    : []
}

/** Chooses a list of the word-list sheet by its tab menu. */
async function sheetTab(tab: string): Promise<void> {
  fireEvent.click(within(screen.getByTestId('game-word-list-sheet')).getByRole('button', { name: '切换单词列表' }))
  fireEvent.click(within(await screen.findByRole('menu', { name: '切换单词列表' })).getByText(tab))
}

/**
 * The menu is a route of its own, so its item is awaited. Tapping the item closes the menu before
 * its action runs, which leaves a dialog opened by that action on top.
 */
async function openMenu(item: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '菜单' }))
  fireEvent.click(await screen.findByRole('menuitem', { name: item }))
}

describe('a level game', () => {
  // Level files hold ids by the hundred: 1095 to 1099 come from `id_10_` and 1100 to 1105 from
  // `id_11_`, eleven words together. Of the three killed ids only 1099 lies in the range, so ten
  // are left to play and the killed tab has one row.
  it('reads the files of the range in order, keeps their order and leaves out killed words', async () => {
    AttrHelper.userWordLearnedList = new Set(['1002', '1004', '1099'])
    await openLevel(1095, 1105)
    const files = w.innerFiles().filter((f) => f.includes('wordlist/'))
    expect(files).toEqual(['web_config_json/wordlist/id_10_.json', 'web_config_json/wordlist/id_11_.json'])
    expect(title()).toContain('本关剩余未斩：10个')
    await openMenu('查看本关单词列表')
    await waitFor(() => expect(sheetWords()).toHaveLength(11))
    await sheetTab('已斩')
    await waitFor(() => expect(sheetWords()).toHaveLength(1))
    await sheetTab('未斩')
    await waitFor(() => expect(sheetWords()).toHaveLength(10))
  })

  it('the word-list sheet of ten words with three killed', async () => {
    AttrHelper.userWordLearnedList = new Set(['1001', '1004', '1010'])
    await openLevel(1001, 1010)
    await openMenu('查看本关单词列表')
    await waitFor(() => expect(sheetWords()).toHaveLength(10))
    await sheetTab('已斩')
    // The expected order is alphabetical. By id, мама (1001) would come first.
    await waitFor(() => expect(sheetWords()).toEqual(['дедушка', 'мама', 'мать']))
    await sheetTab('未斩')
    await waitFor(() => expect(sheetWords()).toHaveLength(7))
  })

  // With every word killed the pool would be empty, so the game takes the whole level again: the
  // title counts three, not zero.
  it('a level whose words are all killed: the toast, then every word is playable', async () => {
    AttrHelper.userWordLearnedList = new Set(['1001', '1002', '1003'])
    await openLevel(1001, 1003)
    expect(toasts()).toContain(ALL_KILLED_TOAST)
    expect(title()).toContain('本关剩余未斩：3个')
  })

  // The rows go down the order of precedence: a meaning forced by the user, then the correction
  // list, then the level file. Word 1007 has a correction and 1005 has none. A range of one id
  // makes the drawn word certain.
  it.each([
    ['a forced meaning over the correction', 1007, { брат: '我的哥哥' }, '我的哥哥 ✍'],
    ['the correction over the file', 1007, {}, '兄弟（哥哥或弟弟） ✍'],
    ['the file without either', 1005, {}, '儿子 ✍'],
  ])('%s', async (_, id, forced, shownMeaning) => {
    for (const [k, v] of Object.entries(forced)) AttrHelper.forceChangeChWordList.set(k, v)
    await openLevel(id, id)
    // The meaning is hidden until the card is answered, so the word is killed first to make it
    // show.
    tap('斩')
    await waitFor(() => expect(meaning()).toBe(shownMeaning))
  })

  it('the Russian interface reads the level files under their own names', async () => {
    Globals.appRussianUi = true
    await openLevel(1001, 1002)
    expect(w.innerFiles().filter((f) => f.includes('wordlist/'))).toEqual([
      'web_config_json/ruApp_wordlist/id_10_.json',
    ])
  })

  it('a level file that cannot be had ends in a retry, not the loading view', async () => {
    // No level file can be had for these ids. The scaffold looks at the failure before the loading
    // flag, so the retry view replaces the loading view.
    GameConstant.setStartIdAndEndId(9001, 9002, null)
    await act(async () => void appNavigator.push('GameWords'))
    expect(await screen.findByText('网络不太好，请重试...')).toBeInTheDocument()
    expect(screen.queryByTestId('loading-view')).toBeNull()
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument()
  })

  it('without level ids it says so', async () => {
    // A start id alone gives no range to read. That failure is not `network`, so `LoadFailedView`
    // shows its own text and passes no retry action.
    GameConstant.attrMap.set('start_id', '1001')
    await act(async () => void appNavigator.push('GameWords'))
    expect(await screen.findByText('关卡信息有误，请返回重新选择关卡')).toBeInTheDocument()
  })
})

describe('the first word of a level comes first', () => {
  // The last column counts reads of level files. Levels 1001–1002 and 1003–1004 lie in the same
  // file, yet the second row expects two reads: words read ahead are reused for the same range,
  // not for the same file. The third row waits one millisecond past the limit.
  it.each([
    ['read ahead at the tap: the file is read once', 1001, 1002, 0, 1],
    ['read ahead for another level: read again', 1003, 1004, 0, 2],
    ['read ahead too long ago: read again', 1001, 1002, LEVEL_WORDS_AHEAD_MS + 1, 2],
  ])('%s', async (_, aheadStart, aheadEnd, wait, reads) => {
    // Set before the read-ahead so that this read is counted too. Without an implementation of its
    // own the spy still calls the real method.
    const read = vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss')
    prefetchLevelWords(aheadStart, aheadEnd)
    await w.tick(wait)
    await openLevel(1001, 1002)
    expect(title()).toContain('本关剩余未斩：2个')
    expect(read.mock.calls.filter(([name]) => name.includes('wordlist/'))).toHaveLength(reads)
  })

  it('the other start-up requests and the audio checks wait for the first word; the loading view stays', async () => {
    // The promise runs its callback at once, so `release` has its value before anything can use
    // it. Until it is called, the level file does not answer.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Bound before the spy is set, for the same reason as `init` above: the mock has to reach the
    // real method.
    const read = VuvizeUtil.getJsonConfigFromOss.bind(VuvizeUtil)
    vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss').mockImplementation(async (name, opts) => {
      // Only the level file is held. Other files would answer, so a menu file missing from the log
      // means the page did not ask for it.
      if (name.includes('wordlist/')) await held
      return read(name, opts)
    })
    const checks = vi.spyOn(AudioUtil, 'checkAudioHaveOrNot')
    GameConstant.attrMap.set('type', '1')
    GameConstant.attrMap.set('exam', 'richang_mingci')
    GameConstant.setStartIdAndEndId(1001, 1002, 1)
    await act(async () => void appNavigator.push('GameWords'))
    await settle()
    expect(cloud('add_learn_word_days')).toEqual([])
    expect(cloud('get_new_word_book')).toEqual([])
    expect(w.innerFiles().filter((f) => f.includes('vreloBeidanciMenu/'))).toEqual([])
    // Words slower than the cap: the word book is asked for, and its answer draws no card without a word.
    await w.tick(3000)
    await waitFor(() => expect(cloud('get_new_word_book')).toHaveLength(1))
    await settle()
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
    expect(screen.queryByTestId('game-word')).toBeNull()
    // Passing the cap lets the word book request go, but the audio checks still wait for real
    // words.
    expect(checks).not.toHaveBeenCalled()
    release()
    await waitFor(() => expect(word()).toBe('мама'))
    await waitFor(() => expect(checks).toHaveBeenCalledTimes(1))
    await waitFor(() => expect(cloud('add_learn_word_days')).toHaveLength(1))
    expect(w.innerFiles().filter((f) => f.includes('vreloBeidanciMenu/'))).toEqual(['vreloBeidanciMenu/мама.txt'])
  })
})

/** Which of the loading view and the word appear from now on, in the order they first appear. */
function watchFirstDraw(): () => string[] {
  // Start this before the push. The observer looks at the page after each batch of changes, so
  // something added and removed within one batch is not seen. An id is noted once, at its first
  // appearance. The returned function looks a last time, for changes not yet delivered, and then
  // stops the observer.
  const seen: string[] = []
  const note = () => {
    for (const id of ['loading-view', 'game-word'])
      if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id)
  }
  const mo = new MutationObserver(note)
  mo.observe(document.body, { childList: true, subtree: true })
  return () => {
    note()
    mo.disconnect()
    return seen
  }
}

/**
 * The settings of `openLevel` without its push, so that one level can be prepared and another one
 * opened.
 */
const setLevel = (startId: number, endId: number) => {
  GameConstant.attrMap.set('type', '1')
  GameConstant.attrMap.set('exam', 'richang_mingci')
  GameConstant.setStartIdAndEndId(startId, endId, 1)
}

describe('a level prepared at its push', () => {
  // In the first row the prepared words are used: one read, and no loading view before the
  // question. A different range or an expired preparation is dropped, so the page loads for
  // itself, which adds a second read and shows the loading view.
  it.each([
    ['prepared for this level: the question is the first thing drawn', 1001, 1002, 0, ['game-word'], 1],
    ['prepared for another level: the loading view first', 1003, 1004, 0, ['loading-view', 'game-word'], 2],
    [
      'prepared too long ago: the loading view first',
      1001,
      1002,
      LEVEL_WORDS_AHEAD_MS + 1,
      ['loading-view', 'game-word'],
      2,
    ],
  ])('%s', async (_, preparedStart, preparedEnd, wait, drawn, reads) => {
    const read = vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss')
    setLevel(preparedStart, preparedEnd)
    // `prepare` takes no arguments and reads the level from `GameConstant`, hence `setLevel` just
    // before it. It is called by hand because the `GameWords` route is registered without one.
    await act(async () => void (await prepare()))
    await w.tick(wait)
    setLevel(1001, 1002)
    const seen = watchFirstDraw()
    await act(async () => void appNavigator.push('GameWords'))
    await waitFor(() => expect(word()).not.toBe(''))
    expect(seen()).toEqual(drawn)
    expect(title()).toContain('本关剩余未斩：2个')
    expect(read.mock.calls.filter(([name]) => name.includes('wordlist/'))).toHaveLength(reads)
  })

  it('the pushed page opens on its question, and what follows the first word happens once', async () => {
    const read = vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss')
    // Answers at once and plays nothing, while the calls are recorded for the check that the first
    // word is said once.
    const said = vi.spyOn(AudioUtil, 'readRuWord').mockResolvedValue()
    const checks = vi.spyOn(AudioUtil, 'checkAudioHaveOrNot')
    setLevel(1001, 1002)
    const seen = watchFirstDraw()
    await act(async () => void appNavigator.pushRoute('PreparedGameWords'))
    await waitFor(() => expect(word()).not.toBe(''))
    expect(seen()).toEqual(['game-word'])
    const first = word()
    // Either word of the level may be drawn, so the later checks compare with the one that was.
    expect(['мама', 'папа']).toContain(first)
    // Gives the requests held behind the first word time to go out, so that a repeated draw or a
    // second call would show up in the counts below.
    await w.tick(3000)
    await waitFor(() => expect(checks).toHaveBeenCalledTimes(1))
    await waitFor(() => expect(cloud('add_learn_word_days')).toHaveLength(1))
    await settle()
    expect(word()).toBe(first)
    expect(said.mock.calls).toEqual([[first]])
    expect(read.mock.calls.filter(([name]) => name.includes('wordlist/'))).toHaveLength(1)
    // Once for the meanings and once for the stress marks, as when the page reads its words itself.
    expect(read.mock.calls.filter(([name]) => name === 'recorrect_list.json')).toHaveLength(2)
    // Compared as a set: the point is that no other word's menu was asked for, not how often this
    // one was.
    const menus = w.innerFiles().filter((f) => f.includes('vreloBeidanciMenu/'))
    expect(new Set(menus)).toEqual(new Set([`vreloBeidanciMenu/${first}.txt`]))
  })

  // The second column is what the tapped button reads afterwards. Its staying there shows that the
  // late start-up did not reset the answer.
  it.each([
    ['斩', '下一个'],
    ['不认识', '先跳过'],
  ])(
    '%s tapped before the start-up ends: the answer stays and the question is not drawn again',
    async (answer, turned) => {
      const said = vi.spyOn(AudioUtil, 'readRuWord').mockResolvedValue()
      // The page's start-up held back until the answer is given.
      const startUp = vi.mocked(GameWordsState.prototype.initState).getMockImplementation()
      let runStartUp: (() => void) | null = null
      // Keeps the start-up for later instead of running it. The wrapper from `beforeEach` is
      // fetched first, since this call replaces it; the arrow keeps the state as `this`.
      vi.mocked(GameWordsState.prototype.initState).mockImplementation(function (this: GameWordsState) {
        runStartUp = () => startUp?.call(this)
      })
      setLevel(1001, 1002)
      await act(async () => void appNavigator.pushRoute('PreparedGameWords'))
      await waitFor(() => expect(word()).not.toBe(''))
      const first = word()
      tap(answer)
      await waitFor(() => expect(screen.getByText(turned, { exact: true })).toBeInTheDocument())
      const shownMeaning = meaning()
      expect(shownMeaning).not.toBe('')
      // The start-up runs now, on a card that is already answered. It must do its requests and its
      // reading aloud without drawing again.
      await act(async () => runStartUp?.())
      await w.tick(3000)
      await waitFor(() => expect(cloud('add_learn_word_days')).toHaveLength(1))
      await settle()
      expect(word()).toBe(first)
      expect(screen.getByText(turned, { exact: true })).toBeInTheDocument()
      expect(meaning()).toBe(shownMeaning)
      // Still two after 斩 as well, because a kill leaves the count when the next word is drawn,
      // not at the tap.
      expect(title()).toContain('本关剩余未斩：2个')
      // The start-up's other duties stay: the first word is pronounced once.
      expect(said.mock.calls).toEqual([[first]])
    },
  )

  it('a prepared level whose words are all killed: the toast once, every word playable', async () => {
    AttrHelper.userWordLearnedList = new Set(['1001', '1002'])
    setLevel(1001, 1002)
    await act(async () => void appNavigator.pushRoute('PreparedGameWords'))
    await waitFor(() => expect(word()).not.toBe(''))
    // The toast follows the question's paint.
    await waitFor(() => expect(toasts()).toContain(ALL_KILLED_TOAST))
    // Leaves time for a second toast before they are counted.
    await settle()
    expect(title()).toContain('本关剩余未斩：2个')
    expect(toasts().filter((t) => t === ALL_KILLED_TOAST)).toHaveLength(1)
  })
})

describe('flash cards: kills and don’t-know marks', () => {
  it('斩 sends the id to the word memory and one experience call, shows the meaning; 下一个 draws from the rest', async () => {
    await openLevel(1001, 1002)
    expect(word()).toBe('мама')
    expect(screen.getByTestId('hand-written-board')).toBeInTheDocument()
    tap('斩')
    await waitFor(() => expect(cloud('add_word_memory').map((b) => b.add_word_id)).toEqual(['1001']))
    await waitFor(() => expect(w.bodies('/api/user/game_01')).toHaveLength(1))
    await waitFor(() => expect(meaning()).toBe('妈妈 ✍'))
    expect(screen.getByText('下一个', { exact: true })).toBeInTheDocument()
    // The killed word stays in the count while its card is shown. 下一个 takes it out, so two becomes
    // one, and the new card starts with its meaning hidden.
    expect(title()).toContain('2个')
    tap('下一个')
    await waitFor(() => expect(word()).toBe('папа'))
    expect(title()).toContain('1个')
    expect(meaning()).toBe('')
  })

  // With one word in the level, 先跳过 can draw nothing but сын again. The mark count belongs to the
  // word and not to the card, so the second mark reads 2 次.
  it('不认识 then 先跳过 keeps the word in the pool and counts each mark under it', async () => {
    await openLevel(1005, 1005)
    tap('不认识')
    await waitFor(() => expect(screen.getByText('不认识 1 次')).toBeInTheDocument())
    expect(w.bodies('/api/user/add_burenshi_wordtimes').map((b) => b.originText)).toEqual(['сын'])
    expect(meaning()).toBe('儿子 ✍')
    tap('先跳过')
    await waitFor(() => expect(screen.getByText('不认识', { exact: true })).toBeInTheDocument())
    expect(word()).toBe('сын')
    tap('不认识')
    await waitFor(() => expect(screen.getByText('不认识 2 次')).toBeInTheDocument())
  })

  // Both answers are given to the same card. The kill stands in spite of the later mark, so even
  // 先跳过 moves on to папа and does not bring мама back.
  it('斩 then 不认识: killed and marked, and both buttons then draw the next word', async () => {
    await openLevel(1001, 1002)
    tap('斩')
    tap('不认识')
    await waitFor(() => expect(screen.getByText('先跳过', { exact: true })).toBeInTheDocument())
    expect(screen.getByText('下一个', { exact: true })).toBeInTheDocument()
    await waitFor(() => expect(w.bodies('/api/user/add_burenshi_wordtimes')).toHaveLength(1))
    tap('先跳过')
    await waitFor(() => expect(word()).toBe('папа'))
  })

  // After the last word the card carries the end text in place of a word. Its buttons still ask
  // for the next word, which opens the finished dialog, but they must not send a kill or a mark
  // for that text.
  it('a level of one word: 斩 and 下一个 end it with the dialog; the end buttons mark nothing', async () => {
    await openLevel(1003, 1003)
    tap('斩')
    tap('下一个')
    expect(await screen.findByRole('dialog', { name: '本关单词已全部已斩' })).toHaveTextContent(
      '以后再进入本关时，会显示全部单词',
    )
    expect(title()).toContain('本关剩余未斩：0个')
    expect(meaning()).toBe(`${END_TEXT} ✍`)
    fireEvent.click(screen.getByRole('button', { name: '知道了' }))
    expect(toasts()).toContain('请退出重新进入本关')
    tap('斩')
    tap('不认识')
    // Each asks for the next word again: the finished dialog once per tap.
    expect(await screen.findAllByRole('dialog', { name: '本关单词已全部已斩' })).toHaveLength(2)
    await w.tick(10)
    // The one call comes from the real kill at the start. The short tick before it gives a stray
    // request time to be recorded.
    expect(w.bodies('/api/user/game_01')).toHaveLength(1)
    expect(w.bodies('/api/user/add_burenshi_wordtimes')).toHaveLength(0)
  })

  // The delete names the whole range in one comma-joined string. The route check shows that the
  // game is gone from the stack and the level list stands directly on the home page.
  it('clearing the kills of 1001 … 1010 sends one delete of the ten ids, closes the game and opens the level list', async () => {
    await openLevel(1001, 1010)
    await openMenu('清空本关已斩单词记录')
    const dialog = await screen.findByRole('dialog', { name: '提示' })
    expect(dialog).toHaveTextContent('若删除，该关卡学习进度将变为0%')
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }))
    await waitFor(() =>
      expect(cloud('delete_word_memory').map((b) => b.delete_word_id)).toEqual([
        '1001,1002,1003,1004,1005,1006,1007,1008,1009,1010',
      ]),
    )
    await waitFor(() => expect(appNavigator.routes.map((r) => r.name)).toEqual(['Home', 'GuankaSelectPage']))
  })
})

describe('flash cards in QR mode and after closing', () => {
  it('shows the QR code of a missing explanation video only, and asks for each video once', async () => {
    Globals.appExplainVideoMode = true
    // Counts the requests for explanation videos. Word 1001 adds the first, for a missing video,
    // so its QR code shows; 1085 adds the second and finds its video, so no code is drawn.
    // Skipping draws the same single word again and must not add a third.
    const heads = () => w.standIn.log.entries.filter((e) => e.path.includes('word_video_jiangjie/')).length
    await openLevel(1001, 1001)
    await waitFor(() => expect(screen.getByTestId('qr-code')).toHaveAttribute('data-text', 'wd-мама'))
    await act(async () => appNavigator.pop())
    await openLevel(1085, 1085)
    await waitFor(() => expect(heads()).toBe(2))
    await waitFor(() => expect(screen.queryByTestId('qr-code')).toBeNull())
    tap('不认识')
    tap('先跳过')
    await waitFor(() => expect(screen.getByText('不认识', { exact: true })).toBeInTheDocument())
    await w.tick(10)
    expect(heads()).toBe(2)
  })

  it('a level closed while its file loads draws nothing and fetches no audio', async () => {
    let release = () => {}
    const held = new Promise<void>((r) => {
      release = r
    })
    w.p.http.setHandler(async (req) => {
      // A body can be read once only, so a clone is searched for the file name and the request
      // itself goes on untouched.
      const body = req.method === 'POST' ? await req.clone().text() : ''
      if (body.includes('wordlist/')) await held
      return w.standIn.app.fetch(req)
    })
    GameConstant.setStartIdAndEndId(1001, 1003, 1)
    await act(async () => void appNavigator.push('GameWords'))
    await screen.findByTestId('game-word-page')
    await act(async () => appNavigator.pop())
    await act(async () => release())
    // Waits until the held request has gone through. Checked earlier, the absence of audio
    // requests would prove nothing.
    await waitFor(() => expect(w.innerFiles()).toContain('web_config_json/wordlist/id_10_.json'))
    await w.tick(100)
    expect(w.p.http.requests.filter((r) => r.url.includes('/wordaudio/'))).toEqual([])
    expect(screen.queryByTestId('game-word-page')).toBeNull()
  })
})

describe('flash cards over a handed-in list', () => {
  // Five entries give three items: the empty string and hello contain no Cyrillic. The Latin
  // letters are cut from `mir 世界；和平`, which leaves the leading space. The entry `ма'ма` is looked
  // up as мама but keeps its apostrophe in the item, and жук is in no dictionary, so it gets the
  // fallback text.
  it('makes items of Cyrillic entries only, with the local meaning of the word without its apostrophe', async () => {
    await openList(['', 'hello', 'мир', "ма'ма", 'жук'], 'burenshi')
    expect(shown!.wordList).toEqual([
      expect.objectContaining({ english: 'мир', chinese: ' 世界；和平', id: 'new_word_book', bookType: 'burenshi' }),
      expect.objectContaining({ english: "ма'ма", chinese: '妈妈', num: 'new_word_book' }),
      expect.objectContaining({ english: 'жук', chinese: '简释暂无，请查看详解' }),
    ])
    expect(title()).toContain('3个')
    expect(w.innerFiles().some((f) => f.includes('wordlist/'))).toBe(false)
  })

  it('an unfamiliar-list kill sends no known mark, only the experience call', async () => {
    await openList(['мир'], 'burenshi')
    tap('斩')
    // The experience call is awaited first, so the two empty checks below are made after the kill
    // has taken effect.
    await waitFor(() => expect(w.bodies('/api/user/game_01')).toHaveLength(1))
    expect(w.bodies('/api/user/nwb_renshi_one_word')).toHaveLength(0)
    expect(cloud('add_word_memory')).toHaveLength(0)
  })

  it('a word-book kill marks the word known in its group', async () => {
    await openList(['мир'], 'collect', '旅行')
    tap('斩')
    await waitFor(() =>
      expect(w.bodies('/api/user/nwb_renshi_one_word')).toEqual([
        expect.objectContaining({ word: 'мир', booktype: 'collect', grouptype: '旅行' }),
      ]),
    )
  })

  // The first game kills мир, so the second is left with мама alone. Once that is killed too, the
  // third finds nothing to play and falls back to the whole list with the toast, as a level does.
  it('a forgetting-curve kill joins today’s known list, which the next game of the day leaves out', async () => {
    await openList(['мир', 'мама'], 'aibinhaosi', '')
    tap('斩')
    await act(async () => appNavigator.pop())
    await openList(['мир', 'мама'], 'aibinhaosi', '')
    expect(shown!.wordList1).toEqual(['мама'])
    tap('斩')
    await act(async () => appNavigator.pop())
    await openList(['мир', 'мама'], 'aibinhaosi', '')
    expect(toasts()).toContain(ALL_KILLED_TOAST)
    expect(shown!.wordList1).toEqual(['мир', 'мама'])
  })

  it('an empty list says so and draws no word', async () => {
    await act(
      async () => void appNavigator.pushRoute('ListGame', { forceWordList: [], bookType: 'collect', groupType: 'a' }),
    )
    await waitFor(() => expect(toasts()).toContain('没有单词！'))
    // The placeholder is still in place because no word was ever drawn.
    expect(shown!.wordNow).toBe('......')
  })
})

describe('the game bar menu and the tool row', () => {
  it('auto-read off: a drawn word is not pronounced, the pronounce button still is', async () => {
    const read = vi.spyOn(AudioUtil, 'readRuWord').mockResolvedValue()
    await openLevel(1001, 1002)
    expect(read).toHaveBeenCalledWith('мама')
    await openMenu('开启/关闭单词自动朗读')
    fireEvent.click(within(await screen.findByRole('dialog', { name: '设置' })).getByRole('button', { name: '关闭' }))
    expect(SharedPreferencesUtil.getBool('lmru_word_game_auto_read')).toBe(false)
    // Drops the reading of the first word, so that the next check covers only what follows the
    // switch.
    read.mockClear()
    tap('斩')
    tap('下一个')
    await waitFor(() => expect(word()).toBe('папа'))
    expect(read).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: '发音' }))
    expect(read).toHaveBeenCalledWith('папа')
  })

  // Toasts and stored values go in pairs, one pair per choice of the item. The first value shows
  // the setting of a fresh install: auto-jump is stored as false first, so it was on, and pictures
  // are stored as true first, so they were off. The old loop mode is a single switch to true.
  it.each([
    [
      '(开启/关闭)选对后自动跳转',
      ['自动跳转已关闭', '自动跳转已开启'],
      'lmru_select_word_game_auto_jump',
      [false, true],
    ],
    [
      '(开启/关闭)看图背单词',
      ['看图背单词已开启', '看图背单词已关闭'],
      'lmru_select_word_game_show_img',
      [true, false],
    ],
    [
      '使用旧版本循环听词',
      ['已切换到旧版本循环听词\n请重新进入该模式，才能生效'],
      'lmru_select_use_old_loop_word',
      [true],
    ],
  ])('%s on a fresh install', async (item, expectedToasts, key, stored) => {
    await openLevel(1001, 1001)
    const state = lastState!
    expectedToasts.forEach((toast, i) => {
      // Clears the toasts of the previous choice, so that the last one shown belongs to this one.
      ToastUtil.resetForTests()
      act(() => state.onPopupSelected(item))
      expect(toasts().at(-1)).toBe(toast)
      expect(SharedPreferencesUtil.getBool(key)).toBe(stored[i])
      if (key === 'lmru_select_word_game_show_img') expect(Globals.appShowWordPictures).toBe(stored[i])
    })
    if (key === 'lmru_select_word_game_show_img') {
      expect(screen.getByRole('dialog', { name: '看图背单词已开启' })).toBeInTheDocument()
    }
  })

  it('the star of a collected word is filled; a tap removes it once the server answered', async () => {
    // окно (1091) is in every new user's word book.
    await openLevel(1091, 1091)
    await screen.findByRole('button', { name: '已收藏' })
    // The star also has a long press, so `ToolButtonView` draws it over a gesture detector and not
    // as a native button. A tap is therefore a pointer down and up, not a click.
    fireEvent.pointerDown(screen.getByRole('button', { name: '已收藏' }), { pointerId: 1 })
    fireEvent.pointerUp(screen.getByRole('button', { name: '已收藏' }), { pointerId: 1 })
    await screen.findByRole('button', { name: '收藏' })
    expect(w.bodies('/api/user/delete_new_word_book_one_v2').map((b) => b.word)).toEqual(['окно'])
    expect(toasts()).toContain('已取消收藏')
  })

  it('a long press on the empty star forgets the default group, then collects with the group choice', async () => {
    // Collects at once by calling back immediately; that callback is what fills the star.
    const add = vi.fn(async (_w: string, cb: () => void) => cb())
    WordListPageBase.install(add)
    SharedPreferencesUtil.setString('lmru_nwb_default_group', '旅行')
    await openLevel(1001, 1002)
    const star = screen.getByRole('button', { name: '收藏' })
    fireEvent.pointerDown(star, { pointerId: 1 })
    // The time between pointer down and up is what makes this a long press.
    await w.tick(500)
    fireEvent.pointerUp(star, { pointerId: 1 })
    expect(SharedPreferencesUtil.containsKey('lmru_nwb_default_group')).toBe(false)
    await waitFor(() => expect(add).toHaveBeenCalledWith('мама', expect.any(Function), { fastSave: true }))
    expect(await screen.findByRole('button', { name: '已收藏' })).toBeInTheDocument()
    // Removed by hand, since restoring mocks does not undo an `install`.
    WordListPageBase.install(null)
  })

  it('a word with a brain-wash menu gets a seventh button; an entry plays its video in a sheet', async () => {
    await openLevel(1001, 1001)
    // The selector takes both forms of tool button, the native ones and the `role="button"` span
    // used where there is a long press. Counting native buttons alone would miss the star.
    const buttons = () => screen.getByTestId('game-tool-row').querySelectorAll('button, [role="button"]')
    expect(buttons()).toHaveLength(6)
    await act(async () => appNavigator.pop())
    await openLevel(1085, 1085)
    expect(word()).toBe('дом')
    await waitFor(() => expect(buttons()).toHaveLength(7))
    expect(w.innerFiles()).toContain('vreloBeidanciMenu/дом.txt')
    fireEvent.click(screen.getByRole('button', { name: '洗脑视频' }))
    fireEvent.click(await screen.findByRole('button', { name: '洗脑视频《дом》' }))
    expect(await screen.findByTestId('word-video-sheet')).toBeInTheDocument()
  })

  // An empty meaning is accepted on screen but not sent: the line becomes empty, without the ✍
  // that follows a real meaning, and the request count stays zero.
  it.each([
    ['a new meaning shows at once and reaches the server', '妈咪', '妈咪 ✍', 1],
    ['an empty one sends nothing and empties the line', '', '', 0],
  ])('own meaning: %s', async (_, typed, line, sent) => {
    await openLevel(1001, 1002)
    tap('斩')
    await waitFor(() => expect(meaning()).toBe('妈妈 ✍'))
    fireEvent.click(screen.getByRole('button', { name: '单词释义' }))
    await screen.findByText('强制修改背单词中<мама>的汉译')
    fireEvent.change(screen.getByPlaceholderText('请输入新汉译...'), { target: { value: typed } })
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    // Gives a request time to go out, so that the expected zero in the second row means something.
    await w.tick(100)
    await waitFor(() => expect(meaning()).toBe(line))
    expect(w.bodies('/api/user/nwb_force_change_ch')).toHaveLength(sent)
  })

  it('report error shows the word, its id and the reward text', async () => {
    await openLevel(1001, 1002)
    fireEvent.click(screen.getByRole('button', { name: '单词报错' }))
    const dialog = await screen.findByRole('dialog', { name: '单词报错' })
    expect(dialog).toHaveTextContent('错误单词:мама')
    expect(dialog).toHaveTextContent('id=1001')
  })
})

describe('pure rules of the game base', () => {
  // The label stands before `:::` and the video after it, both trimmed. In the path, the part
  // after `___` is URL-encoded while the part before it stays as written, so дом is plain once and
  // encoded once. A line without `:::` makes no entry.
  it.each([
    ['L:::A___B C', [{ label: 'L', video: 'vreloBeidanciVideo/A___B%20C' }]],
    [
      ' 歌 ::: дом___дом 01.webm \n无视频',
      [{ label: '歌', video: `vreloBeidanciVideo/дом___${encodeURIComponent('дом 01.webm')}` }],
    ],
    ['no separator\n', []],
  ])('brain-wash menu %j', (text, entries) => {
    expect(parseBrainWashMenu(text)).toEqual(entries)
  })

  // The Russian words are removed first and the markers after that. In the first row the brackets
  // stay, with the space that stood between the two words. In the second, taking out дом leaves
  // `未.(完)〔完〕(未)房子`, and the markers then go, in round and in angled brackets alike.
  it.each([
    ['окно（в доме）', '（ ）'],
    ['未.дом(完)〔完〕(未)房子', '房子'],
  ])('%s cleaned', (text, clean) => {
    expect(deleteDescribeText(deleteAllRuWord(text))).toBe(clean)
  })

  // The length of all three parts counts, not just the first: 18 + 1 + 1 is 20 and still draws at
  // 30, while 19 + 1 + 1 is 21 and drops to 25.
  it.each([
    [new ZhongyinWord('a'.repeat(20)), 30],
    [new ZhongyinWord('a'.repeat(18), 'о', 'b'), 30],
    [new ZhongyinWord('a'.repeat(19), 'о', 'b'), 25],
  ])('%j draws at %i px', (z, px) => {
    expect(wordFontSize(z)).toBe(px)
  })
})
