/*
 * Drives the older listening loop through the real page and checks what it shows, how often it
 * reads and which timers it leaves behind. Each test starts a fresh game world with the older loop
 * selected, opens a level and moves the world's clock by hand, since a pass lasts 3 s. The audio
 * calls are replaced by spies, so the number of recorded readings tells how many passes have
 * started. Changes made in the settings sheet are checked both in the stored preferences and in
 * the passes that follow.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../../../app/nav/navigator'
import { AudioUtil } from '../../../../utils/AudioUtil'
import { ToastUtil } from '../../../../utils/ToastUtil'
import { type GameWorld, openLevelGame, startGameWorld } from '../gameTestWorld'
import GameWordsLoopListen from './GameWordsLoopListen'
import { HIDE_ALL, HIDE_RANDOM, passModeKey, SHOW } from './loopConfig'

/**
 * Replaced before each test; it gives access to the clock, the preferences and the killed words.
 */
let w: GameWorld

// The spies resolve at once, so no sound is fetched or played and a pass depends on the clock
// alone. The dictionary holds a single word with a two-character meaning, on which the expected
// texts below rest.
beforeEach(async () => {
  vi.spyOn(AudioUtil, 'readRuWord').mockResolvedValue()
  vi.spyOn(AudioUtil, 'checkAudioHaveOrNot').mockResolvedValue()
  w = await startGameWorld(
    { GameWordsLoopListen: async () => ({ default: GameWordsLoopListen }) },
    {
      'dictionarybendiv2.db': [{ english: 'мама', chinese: '妈妈' }],
      'zhongyin_v2.db': [{ english: 'мама', chinese: "<<м'ама>>" }],
    },
  )
  // Has to be set before a level is opened, because the choice between the two loops takes effect
  // on entering the game.
  w.p.prefs.set('lmru_select_use_old_loop_word', 'true')
})
// Puts the real audio functions back, so the next test installs new spies and counts its readings
// from zero.
afterEach(() => vi.restoreAllMocks())

/**
 * The text begins with a line break, and at the end of a level the break is all that remains.
 */
const pass = () => screen.getByTestId('loop-pass').textContent
const word = () => screen.getByTestId('game-word').textContent
const meaning = () => screen.getByTestId('game-meaning').textContent
/**
 * The first argument of every reading since the test began; its length is the number of passes
 * started.
 */
const reads = () => vi.mocked(AudioUtil.readRuWord).mock.calls.map((c) => c[0])
const tap = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }))
const shown = () => [pass(), word(), meaning()]

/**
 * Opens a level whose first and last word id are the same. The two blanks stand for the hidden 妈妈
 * of pass 1, so waiting for them ensures the first pass is running before a test moves the clock.
 * This holds only while pass 1 hides the whole meaning.
 */
async function openOneWordLevel(): Promise<void> {
  await openLevelGame('GameWordsLoopListen', '11', 1001, 1001)
  await waitFor(() => expect(meaning()).toBe('_ _ '))
}

/**
 * Goes through the menu as a user would, and waits because the sheet appears asynchronously.
 */
async function openSheet(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: '菜单' }))
  fireEvent.click(screen.getByRole('menuitem', { name: '循环个性化设置' }))
  return screen.findByTestId('loop-config-sheet')
}

describe('the older loop', () => {
  // Readings start at 0, 3, 6 and 9 s; at 12 s the next word begins with the fifth. The level has
  // only one word, so the same one comes back.
  it('reads the word in four passes 3 s apart, each shown as the default passes say, then the next word', async () => {
    await openOneWordLevel()
    // The random draws are all 0: a one-letter part is hidden, a longer text loses its first letter.
    expect(shown()).toEqual(['\n第1轮', '_ _ _ _ ', '_ _ '])
    expect(reads()).toEqual(['мама'])
    await w.tick(3000)
    // In pass 2 the word is still fully hidden while the meaning is partly shown; pass 3 hides a
    // part of both and pass 4 shows both in full.
    expect(shown()).toEqual(['\n第2轮', '_ _ _ _ ', '_ 妈'])
    await w.tick(3000)
    expect(shown()).toEqual(['\n第3轮', '_ _ _ а', '_ 妈'])
    await w.tick(3000)
    expect(shown()).toEqual(['\n第4轮', 'мама', '妈妈'])
    expect(reads()).toHaveLength(4)
    await w.tick(3000)
    // Drawing the next word is asynchronous, so its first pass is waited for, unlike the passes
    // within a word.
    await waitFor(() => expect(shown()).toEqual(['\n第1轮', '_ _ _ _ ', '_ _ ']))
    expect(reads()).toHaveLength(5)
    expect(screen.queryByTestId('game-tool-row')).toBeNull()
  })

  it('暂停 stops the passes and shows the tool row; 继续 starts the word again at pass 1', async () => {
    await openOneWordLevel()
    await w.tick(3000)
    // Pausing must remove exactly one timer, the one of the passes; the others of the world keep
    // running.
    const running = w.p.clock.pending()
    tap('暂停')
    expect(w.p.clock.pending()).toBe(running - 1)
    expect(screen.getByTestId('game-tool-row')).toBeInTheDocument()
    // Three pass lengths go by without a change: still pass 2 and two readings.
    await w.tick(9000)
    expect(pass()).toBe('\n第2轮')
    expect(reads()).toHaveLength(2)
    // Continuing does not resume pass 2. It reads at once from pass 1, which makes three readings,
    // and the next pass follows 3 s later.
    tap('继续')
    expect(pass()).toBe('\n第1轮')
    expect(reads()).toHaveLength(3)
    await w.tick(3000)
    expect(pass()).toBe('\n第2轮')
    expect(screen.getByText('暂停')).toBeInTheDocument()
  })

  // Needs two words, so that one is left after the kill. The second reading belongs to the new
  // word's first pass, and 9 s later there is still no third because the pause outlives the change
  // of word.
  it('斩 while paused starts the next word with one reading; the loop stays paused', async () => {
    await openLevelGame('GameWordsLoopListen', '11', 1001, 1002)
    await waitFor(() => expect(reads()).toHaveLength(1))
    tap('暂停')
    tap('斩')
    await waitFor(() => expect(reads()).toHaveLength(2))
    expect(pass()).toBe('\n第1轮')
    await w.tick(9000)
    expect(reads()).toHaveLength(2)
    expect(screen.getByText('继续')).toBeInTheDocument()
    // The draw of 0 picks the first word of the list, so 1001 is the one killed.
    await waitFor(() => expect(w.killedWordIds()).toEqual(['1001']))
  })

  it('斩 on the last word: the end texts show, no pass runs and 继续 reads nothing', async () => {
    // Counted before the level opens, so that the comparison further down shows whether the game
    // left a timer behind.
    const before = w.p.clock.pending()
    await openOneWordLevel()
    tap('斩')
    expect(await screen.findByRole('dialog', { name: '本关单词已全部已斩' })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '知道了' }))
    expect(shown()).toEqual(['\n', '没有更多生词了', '本关挑战成功，退出继续挑战下一关~'])
    // A configuration refresh may still be in flight with its time-out; a pass timer would never go by itself.
    await waitFor(() => expect(w.p.clock.pending()).toBe(before))
    // With a word at hand 继续 would read immediately; here the only reading stays the one from the
    // opening.
    tap('暂停')
    tap('继续')
    await w.tick(9000)
    expect(reads()).toEqual(['мама'])
  })

  it('the settings sheet: first opening stores the defaults; a count of 1 reads each word once, 3 s apart', async () => {
    await openOneWordLevel()
    const sheet = await openSheet()
    expect(within(sheet).getByRole('button', { name: '4轮' })).toHaveAttribute('aria-pressed', 'true')
    expect(
      within(sheet)
        .getAllByRole('region')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['第1轮', '第2轮', '第3轮', '第4轮'])
    // Opening the sheet is enough to store the defaults, without a choice being made.
    expect(w.p.prefs.get('lmru_loop_listen_game_looptimes')).toBe('4')
    // The defaults also cover passes beyond the four on display, pass 9 among them.
    expect(w.p.prefs.get(passModeKey('chinese', 9))).toBe(SHOW)
    fireEvent.click(within(sheet).getByRole('button', { name: '1轮' }))
    expect(within(sheet).getAllByRole('region')).toHaveLength(1)
    expect(w.p.prefs.get('lmru_loop_listen_game_looptimes')).toBe('1')
    // Closes the sheet; the count has been stored by the click already.
    await act(async () => void appNavigator.pop())
    // The word is in pass 1, which is now its last, so each tick of 3 s starts a new word: two
    // readings after the first, three after the second.
    await w.tick(3000)
    expect(reads()).toHaveLength(2)
    expect(pass()).toBe('\n第1轮')
    await w.tick(3000)
    expect(reads()).toHaveLength(3)
  })

  // Pass 3 is running when the count drops to 2. The next tick finds no further pass and starts a
  // new word. A fourth pass would also make four readings, so the pass text is what tells the two
  // apart.
  it('lowering the count below the current pass ends the word at the next tick', async () => {
    await openOneWordLevel()
    await w.tick(6000)
    expect(pass()).toBe('\n第3轮')
    const sheet = await openSheet()
    fireEvent.click(within(sheet).getByRole('button', { name: '2轮' }))
    await act(async () => void appNavigator.pop())
    await w.tick(3000)
    await waitFor(() => expect(pass()).toBe('\n第1轮'))
    expect(reads()).toHaveLength(4)
  })

  it('a mode chosen for one pass and language is stored and shown; the other group keeps its own', async () => {
    await openOneWordLevel()
    const sheet = await openSheet()
    const chinese1 = within(sheet).getByRole('radiogroup', { name: '第1轮 汉译' })
    const english1 = within(sheet).getByRole('radiogroup', { name: '第1轮 俄语单词' })
    expect(within(chinese1).getByRole('radio', { name: '全部隐藏' })).toBeChecked()
    // This click hits the label text and takes the row's path; the one on 部分隐藏 below hits the
    // radio itself. Both have to store the mode.
    fireEvent.click(within(chinese1).getByText('完全展示'))
    expect(within(chinese1).getByRole('radio', { name: '完全展示' })).toBeChecked()
    expect(within(chinese1).getByRole('radio', { name: '全部隐藏' })).not.toBeChecked()
    expect(within(english1).getByRole('radio', { name: '全部隐藏' })).toBeChecked()
    fireEvent.click(within(english1).getByRole('radio', { name: '部分隐藏' }))
    expect(w.p.prefs.get(passModeKey('chinese', 1))).toBe(SHOW)
    expect(w.p.prefs.get(passModeKey('english', 1))).toBe(HIDE_RANDOM)
    // Pass 2 keeps its default, which shows that a choice touches one pass only.
    expect(w.p.prefs.get(passModeKey('english', 2))).toBe(HIDE_ALL)
    // The next word's first pass follows the new modes.
    await act(async () => void appNavigator.pop())
    // Four passes of 3 s finish the current word, so the new modes are seen from the start of a
    // word.
    await w.tick(12_000)
    await waitFor(() => expect(shown()).toEqual(['\n第1轮', '_ _ _ а', '妈妈']))
  })

  it('the menu, and closing the page: no pass timer is left and nothing more is read', async () => {
    // The baseline is taken before the page exists, so the count can only return to it once the
    // page has cleared its pass timer.
    const before = w.p.clock.pending()
    await openOneWordLevel()
    fireEvent.click(screen.getByRole('button', { name: '菜单' }))
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      '循环个性化设置',
      '清空本关已斩单词记录',
      '查看本关单词列表',
      '使用新版本循环听词',
    ])
    // The switch changes the stored preference and shows a toast, while the open page goes on as
    // the older loop.
    fireEvent.click(screen.getByRole('menuitem', { name: '使用新版本循环听词' }))
    expect(ToastUtil.shown.map((t) => t.text)).toContain('已切换到新版本循环听词\n请重新进入该模式，才能生效')
    expect(w.p.prefs.get('lmru_select_use_old_loop_word')).toBe('false')
    await act(async () => void appNavigator.pop())
    // Ten pass lengths after closing, the reading from the opening is still the only one.
    await w.tick(30_000)
    expect(reads()).toEqual(['мама'])
    // A configuration refresh may still be in flight with its time-out; a pass timer would never go by itself.
    await waitFor(() => expect(w.p.clock.pending()).toBe(before))
  })
})
