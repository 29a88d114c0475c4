/*
 * Opens the flash card pages through the app's navigator in a prepared game world, taps as a user
 * would, and compares what is on screen with the requests that were sent. Each test gets a new
 * world with its own routes and dictionary rows, so the screen and request helpers must be called
 * after the page has been opened. A test opens a level or a handed-in list, waits for the first
 * draw, and only then taps. Time moves through the world's tick, which lets the tests check both
 * sides of a delay and give an unwanted request time to appear.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../../../app/nav/navigator'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { AudioUtil } from '../../../../utils/AudioUtil'
import { ToastUtil } from '../../../../utils/ToastUtil'
import { ZhongyinWord } from '../../../../utils/Zhongyin'
import { type GameWorld, openLevelGame, startGameWorld } from '../gameTestWorld'
import { zhongyinLength } from './cardViews'
import GameWordsLookCh, { HIDDEN_WORD } from './GameWordsLookCh'
import GameWordsLookChNWB from './GameWordsLookChNWB'
import GameWordsNewWordBook from './GameWordsNewWordBook'
import GameWordsVideo from './GameWordsVideo'

/**
 * Replaced before each test. The helpers below read it when they are called, so they see the
 * requests of the current test.
 */
let w: GameWorld

beforeEach(async () => {
  // Resolves at once without sound. The spy also records the words, which is how the tests tell a
  // silent card from a spoken one.
  vi.spyOn(AudioUtil, 'readRuWord').mockResolvedValue()
  // The first argument maps route names to pages, the second gives the rows of each dictionary.
  // The stress row for мама is what gives the first test its red vowel.
  w = await startGameWorld(
    {
      GameWordsLookCh: async () => ({ default: GameWordsLookCh }),
      LookChNWB: async () => ({ default: GameWordsLookChNWB }),
      NewWordBook: async () => ({ default: GameWordsNewWordBook }),
      GameWordsVideo: async () => ({ default: GameWordsVideo }),
    },
    {
      'dictionarybendiv2.db': [
        { english: 'мир', chinese: 'mir 世界；和平' },
        { english: 'дом', chinese: '房子；家' },
      ],
      'bendiV2buchong.db': [{ english: 'дом', chinese: '房子；家' }],
      'beidanci_jingjian.db': [{ english: 'дом', chinese: '房子；家' }],
      'zhongyin_v2.db': [{ english: 'мама', chinese: "<<м'ама>>" }],
    },
  )
})
afterEach(() => vi.restoreAllMocks())

/**
 * Joins the parts around the stressed vowel, so a word compares as plain text although the vowel
 * sits in its own span.
 */
const word = () => screen.getByTestId('game-word').textContent
const meaning = () => screen.getByTestId('game-meaning').textContent
const title = () => screen.getByRole('heading', { name: /本关剩余未斩/ }).textContent
/**
 * The exact match matters: a partial 斩 would also match the title, and a partial 不认识 the count
 * line under the word, and getByText throws on two matches.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }))
const kills = () => w.killedWordIds()
const unknown = () => w.bodies('/api/user/add_burenshi_wordtimes').map((b) => b.originText)
const toasts = () => ToastUtil.shown.map((t) => t.text)
/**
 * The count in the title leaves 0 with the first drawn word. The full-width colon is part of the
 * text so that "：10个" is not taken for 0. With an empty list this never settles, so such a test
 * has to wait for the toast instead.
 */
const drawn = () => waitFor(() => expect(title()).not.toContain('：0个'))

/**
 * The push itself is not awaited, so a caller still has to wait for the content it needs.
 */
async function openList(route: string, forceWordList: string[], bookType = 'collect'): Promise<void> {
  await act(async () => void appNavigator.pushRoute(route, { forceWordList, bookType, groupType: '旅行' }))
}

describe('看汉语想俄语', () => {
  it('shows the meaning over "??????" and the pad, silently; 不认识 then 斩 mark once, kill once, reveal', async () => {
    await openLevelGame('GameWordsLookCh', '6', 1001, 1002)
    await drawn()
    expect(word()).toBe(HIDDEN_WORD)
    await waitFor(() => expect(meaning()).toBe('妈妈'))
    expect(screen.getByTestId('hand-written-board')).toBeInTheDocument()
    // The question is the meaning, so a spoken word would give the answer away.
    expect(AudioUtil.readRuWord).not.toHaveBeenCalled()
    tap('不认识')
    await waitFor(() => expect(word()).toBe('мама'))
    expect(screen.getByTestId('game-word').querySelector('span')).toHaveTextContent('а')
    expect(await screen.findByTestId('search-bottom-sheet')).toBeInTheDocument()
    // 不认识 turned only the left button, so 斩 still acts on мама. 下一个 then just draws the other
    // word, which is why 1001 is killed once and the title goes from two words to 1个.
    tap('斩')
    tap('下一个')
    await waitFor(() => expect(word()).toBe(HIDDEN_WORD))
    expect(unknown()).toEqual(['мама'])
    await waitFor(() => expect(kills()).toEqual(['1001']))
    expect(title()).toContain('1个')
  })

  // Start and end are the same id, so the level has one word: 斩 empties the pool and 下一个 reaches
  // the end state instead of a new card.
  it('after the last word both buttons and the tool row are disabled: nothing is sent for the end text', async () => {
    await openLevelGame('GameWordsLookCh', '6', 1005, 1005)
    await drawn()
    tap('斩')
    tap('下一个')
    expect(await screen.findByRole('dialog', { name: '本关单词已全部已斩' })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '知道了' }))
    expect(screen.getByText('不认识', { exact: true })).toBeDisabled()
    expect(screen.getByText('斩', { exact: true })).toBeDisabled()
    for (const b of within(screen.getByTestId('game-tool-row')).getAllByRole('button')) expect(b).toBeDisabled()
    fireEvent.click(screen.getByText('不认识', { exact: true }))
    fireEvent.click(screen.getByRole('button', { name: '单词报错' }))
    // Gives a request that the two clicks might have started time to show up before the lists are
    // compared.
    await w.tick(20)
    expect(unknown()).toEqual([])
    expect(kills()).toEqual(['1005'])
    expect(w.bodies('/api/user/game_01')).toHaveLength(1)
  })

  // The length is the sum of the three parts: 19 before, 1 stressed and 1 after make 21, and an
  // unsplit word of 20 counts 20. The video card picks its font size by this length, 35 below 16
  // characters and 20 from there on.
  it.each([
    [new ZhongyinWord('a'.repeat(20)), 20],
    [new ZhongyinWord('a'.repeat(19), 'о', 'b'), 21],
  ])('a word split %j counts %i characters', (z, n) => {
    expect(zhongyinLength(z)).toBe(n)
  })

  it('the list variant keeps the pad over the meaning, without Latin letters or pinyin, also after 斩', async () => {
    await openList('LookChNWB', ['мир'])
    await drawn()
    // The row is "mir 世界；和平". Only the Latin letters go, so the space after them stays at the
    // front of the expected text.
    await waitFor(() => expect(meaning()).toBe(' 世界；和平'))
    tap('斩')
    await waitFor(() => expect(word()).toBe('мир'))
    expect(screen.getByTestId('hand-written-board')).toBeInTheDocument()
    expect(screen.queryByTestId('search-bottom-sheet')).toBeNull()
    // A kill over a list is sent with the word itself and the book and group from the route
    // arguments, not with a level word id.
    expect(w.bodies('/api/user/nwb_renshi_one_word')).toEqual([
      expect.objectContaining({ word: 'мир', booktype: 'collect', grouptype: '旅行' }),
    ])
  })
})

describe('看俄语想汉语 over a handed-in list', () => {
  it('every list word starts collected; its own tool row shows the meaning; the star removes the word', async () => {
    await openList('NewWordBook', ['дом', 'мир'])
    await drawn()
    expect(word()).toBe('дом')
    const row = within(screen.getByTestId('game-tool-row'))
    expect(row.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '发音',
      '已收藏',
      '例句',
      '简释',
      '详解',
      '记忆方法',
    ])
    // A blank meaning is shown as it is. The "✍" is appended only once there is text, as the check
    // after 简释 shows.
    expect(screen.getByRole('button', { name: '单词释义' }).textContent).toBe('')
    fireEvent.click(row.getByRole('button', { name: '简释' }))
    await waitFor(() => expect(screen.getByRole('button', { name: '单词释义' }).textContent).toBe('房子；家 ✍'))
    // No long press here: a plain tap.
    fireEvent.click(row.getByRole('button', { name: '已收藏' }))
    await waitFor(() => expect(toasts()).toContain('已取消收藏'))
    expect(await row.findByRole('button', { name: '收藏' })).toBeInTheDocument()
    // Only дом, the word on the card, is removed from the book; мир stays.
    expect(w.bodies('/api/user/delete_new_word_book_one_v2').map((b) => b.word)).toEqual(['дом'])
    fireEvent.click(screen.getByRole('button', { name: '菜单' }))
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual([
      '查看本关单词列表',
      '清空本关已斩单词记录',
      '开启/关闭单词自动朗读',
    ])
  })

  it('an empty list says so and starts nothing', async () => {
    await openList('NewWordBook', [])
    await waitFor(() => expect(toasts()).toContain('错误！未找到单词列表。'))
    expect(title()).toContain('：0个')
  })
})

/**
 * Two recognisable pages: the one the game has to return to, and the one that must not open.
 */
const WordBook = () => <div>生词本页</div>
const LevelList = () => <div>关卡选择页</div>

describe('clearing the kills of a game over a handed-in list', () => {
  // Each list closes the game and returns to the page it came from; no level list opens.
  it.each([
    ['collect', '/api/user/nwb_renshi_delete_all_word'],
    ['aibinhaosi', null],
    ['burenshi', null],
  ])('a %s list goes back to the page below', async (bookType, request) => {
    appNavigator.registerRoutes({
      WordBook: async () => ({ default: WordBook }),
      GuankaSelectPage: async () => ({ default: LevelList }),
    })
    await act(async () => void appNavigator.pushRoute('WordBook'))
    await openList('NewWordBook', ['мир', 'дом'], bookType)
    await drawn()
    fireEvent.click(screen.getByRole('button', { name: '菜单' }))
    fireEvent.click(await screen.findByRole('menuitem', { name: '清空本关已斩单词记录' }))
    const dialog = await screen.findByRole('dialog', { name: '提示' })
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }))
    // Comparing the whole stack shows that the game page is gone and that the WordBook page below
    // is used again, not pushed a second time.
    await waitFor(() => expect(appNavigator.routes.map((r) => r.name)).toEqual(['Home', 'WordBook']))
    expect(await screen.findByText('生词本页')).toBeInTheDocument()
    // A navigation that came late would show up in this time, so the stack is compared once more
    // afterwards.
    await w.tick(50)
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['Home', 'WordBook'])
    expect(screen.queryByText('关卡选择页')).toBeNull()
    if (request) expect(w.bodies(request)).toHaveLength(1)
  })
})

describe('video flash cards', () => {
  const feedAsks = () => w.bodies('/api/word/search/video_list').map((b) => b.word)

  it('the feed of the word comes 200 ms after it; a word without clips says so', async () => {
    AttrHelper.userWordLearnedList = new Set()
    await openLevelGame('GameWordsVideo', '12', 1085, 1085)
    await drawn()
    expect(word()).toBe('дом')
    expect(AudioUtil.readRuWord).toHaveBeenCalledWith('дом')
    // 199 and then 1 pin the delay to FEED_DELAY_MS: no feed just before 200 ms, the request at
    // 200.
    await w.tick(199)
    expect(screen.queryByTestId('liju-video-feed')).toBeNull()
    await w.tick(1)
    await waitFor(() => expect(feedAsks()).toEqual(['дом']))
    expect(await screen.findByTestId('feed-pages')).toBeInTheDocument()
    tap('斩')
    tap('下一个')
    expect(await screen.findByRole('dialog', { name: '本关单词已全部已斩' })).toBeInTheDocument()
    // showOneWord empties the video area before it draws, and an ended draw starts no new timer,
    // so the end state has no feed.
    expect(screen.queryByTestId('liju-video-feed')).toBeNull()

    // Leaves the finished game first, so that the queries below find the elements of one game page
    // only.
    await act(async () => appNavigator.popUntil((r) => r.name === 'Home'))
    // брат has no clip.
    await openLevelGame('GameWordsVideo', '12', 1007, 1007)
    await drawn()
    await w.tick(200)
    await waitFor(() => expect(toasts()).toContain('例句暂无...'))
  })

  it('a page closed within the 200 ms asks for no feed', async () => {
    await openLevelGame('GameWordsVideo', '12', 1085, 1085)
    await drawn()
    await act(async () => appNavigator.pop())
    // 500 ms is well past the 200 ms delay, so a timer that outlived the page would have sent its
    // request by now.
    await w.tick(500)
    expect(feedAsks()).toEqual([])
  })
})
