/*
 * Plays the spelling and dictation pages as a user would: it opens a route, types into the one
 * text field, presses 换一个 and reads the screen, the toasts and the killed word ids. A fresh game
 * world is started before each test, and its clock is moved by hand with `w.tick`, so the delays
 * before the boxes and the automatic jump can be checked to the millisecond. Switches are stored
 * before the page opens. The order in opening matters: a word has to be drawn before the clock is
 * moved, as the draw is what starts the boxes' timer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../../../app/nav/navigator'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { AudioUtil } from '../../../../utils/AudioUtil'
import { SharedPreferencesUtil } from '../../../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../../../utils/ToastUtil'
import { type GameWorld, openLevelGame, startGameWorld } from '../gameTestWorld'
import PageGameWordsListenRuWriteRu from './GameWordsListenRuWriteRu'
import PageGameWordsListenRuWriteRuNWB from './GameWordsListenRuWriteRuNWB'
import PageGameWordsLookChWriteRu from './GameWordsLookChWriteRu'
import PageGameWordsLookChWriteRuNWB from './GameWordsLookChWriteRuNWB'

let w: GameWorld

beforeEach(async () => {
  // No sound is played, but the calls are still recorded for the checks on pronunciation.
  vi.spyOn(AudioUtil, 'readRuWord').mockResolvedValue()
  // The twins get short route names of their own. The apostrophe in `<<м'ама>>` stands before the
  // stressed vowel, which the page shows in a span of its own.
  w = await startGameWorld(
    {
      GameWordsLookChWriteRu: async () => ({ default: PageGameWordsLookChWriteRu }),
      GameWordsListenRuWriteRu: async () => ({ default: PageGameWordsListenRuWriteRu }),
      SpellNWB: async () => ({ default: PageGameWordsLookChWriteRuNWB }),
      DictateNWB: async () => ({ default: PageGameWordsListenRuWriteRuNWB }),
    },
    {
      'dictionarybendiv2.db': [{ english: 'мир', chinese: '世界' }],
      'bendiV2buchong.db': [{ english: 'дом', chinese: '房子' }],
      'beidanci_jingjian.db': [{ english: 'дом', chinese: '房子' }],
      'zhongyin_v2.db': [{ english: 'мама', chinese: "<<м'ама>>" }],
    },
  )
})

const field = () => screen.getByRole('textbox', { name: '拼写单词' })
/**
 * Replaces the whole text at once instead of adding a key, so `type('МАМА')` after "м" leaves no
 * "м" in front.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } })
const meaning = () => screen.getByTestId('game-meaning').textContent
const title = () => screen.getByRole('heading', { name: /本关剩余未斩/ }).textContent
const change = () => fireEvent.click(screen.getByText('换一个', { exact: true }))
const kills = () => w.killedWordIds()
const toasts = () => ToastUtil.shown.map((t) => `${t.text}@${t.gra}`)
const switchOn = (key: string, on: boolean) => SharedPreferencesUtil.setBool(`lmru_game_word_menu_select_btn${key}`, on)

/** Waits for the first word to be drawn (its count in the title), then for its boxes. */
async function drawn(): Promise<void> {
  // The colon belongs to the pattern: "：10个" does not contain "：0个", so a count of ten is not
  // taken for zero. Ticking before this wait would be too early, as the 100 ms only start with the
  // draw.
  await waitFor(() => expect(title()).not.toContain('：0个'))
  await w.tick(100)
}

async function open(route: string, type: string, start: number, end: number): Promise<void> {
  await openLevelGame(route, type, start, end)
  await drawn()
  await waitFor(() => expect(field()).toBeInTheDocument())
}

describe('看字拼词', () => {
  it('shows the meaning, boxes one per letter after 100 ms; a wrong letter is refused, the word solved in any case', async () => {
    await openLevelGame('GameWordsLookChWriteRu', '4', 1001, 1002)
    await waitFor(() => expect(title()).not.toContain('：0个'))
    // One millisecond short of BOXES_DELAY_MS; the next tick of 1 completes it.
    await w.tick(99)
    expect(screen.queryByRole('textbox', { name: '拼写单词' })).toBeNull()
    await w.tick(1)
    await waitFor(() => expect(screen.getAllByTestId('letter-box')).toHaveLength(4))
    expect(meaning()).toBe('妈妈')
    expect(AudioUtil.readRuWord).toHaveBeenCalledWith('мама')
    // Against "мама" the text "мо" is wrong, and `checkTyped` cuts it back to "м", its longest
    // right beginning.
    type('мо')
    expect(toasts()).toContain('输入错误@center')
    expect(field()).toHaveValue('м')
    expect(screen.queryByTestId('game-word')).toBeNull()
    type('МАМА')
    expect(toasts()).toContain('挑战成功@center')
    await waitFor(() => expect(screen.getByTestId('game-word')).toHaveTextContent('мама'))
    expect(screen.getByTestId('game-word').querySelector('span')).toHaveTextContent('а')
    expect(await screen.findByTestId('search-bottom-sheet')).toBeInTheDocument()
    // Solving only sets `wordSolved`; the kill is made by the next `showOneWord`, here through
    // 换一个.
    expect(kills()).toEqual([])
    change()
    await waitFor(() => expect(kills()).toEqual(['1001']))
    await waitFor(() => expect(meaning()).toBe('爸爸'))
    expect(title()).toContain('1个')
  })

  it('换一个 before solving kills nothing; solving the last word and 换一个 ends the level', async () => {
    // With 1002 learned, 1001 is the only word left to play: an unsolved change has to draw it
    // again, and a solved one empties the list.
    AttrHelper.userWordLearnedList = new Set(['1002'])
    await open('GameWordsLookChWriteRu', '4', 1001, 1002)
    change()
    // The new draw hides the boxes at once and brings them back 100 ms later, even for the same
    // word.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '拼写单词' })).toBeNull())
    await w.tick(100)
    await waitFor(() => expect(field()).toBeInTheDocument())
    expect(kills()).toEqual([])
    type('мама')
    // Now `wordSolved` is set, so the word leaves `wordList1` first and the empty list leads to
    // the end state.
    change()
    expect(await screen.findByRole('dialog', { name: '本关单词已全部已斩' })).toBeInTheDocument()
    expect(title()).toContain('本关剩余未斩：0个')
    expect(kills()).toEqual(['1001'])
    expect(screen.queryByRole('textbox', { name: '拼写单词' })).toBeNull()
    expect(screen.queryByTestId('search-bottom-sheet')).toBeNull()
  })

  it('with the meaning switch off the meaning waits for the solution', async () => {
    switchOn('BTN_SHOW_EASY_TRANS', false)
    await open('GameWordsLookChWriteRu', '4', 1005, 1005)
    expect(meaning()).toBe('')
    type('сын')
    await waitFor(() => expect(meaning()).toBe('儿子'))
  })

  it('auto-jump: the next word 1 s after solving, without a dictionary view; 换一个 meanwhile takes its place', async () => {
    switchOn('BTN_AUTO_JUMP', true)
    await open('GameWordsLookChWriteRu', '4', 1001, 1003)
    type('мама')
    await w.tick(500)
    // With the automatic jump on, the dictionary entry stays away although the word is solved and
    // the jump is still 500 ms off.
    expect(screen.queryByTestId('search-bottom-sheet')).toBeNull()
    await w.tick(500)
    await waitFor(() => expect(kills()).toEqual(['1001']))
    await waitFor(() => expect(meaning()).toBe('爸爸'))
    // Brings up the boxes of the second word; without them there is no field to type into.
    await w.tick(100)
    type('папа')
    // Leaves 600 ms of the pending jump, which 换一个 has to cancel.
    await w.tick(400)
    change()
    await waitFor(() => expect(kills()).toEqual(['1001', '1002']))
    await w.tick(100)
    await waitFor(() => expect(meaning()).toBe('父亲'))
    // Only a right beginning, so this word is not solved and a further draw would not kill it, but
    // would clear the text.
    type('от')
    // The jump that was pending would have drawn yet another word and emptied the boxes.
    await w.tick(1000)
    expect(field()).toHaveValue('от')
    expect(kills()).toEqual(['1001', '1002'])
  })

  it('the word-list twin never shows the stressed word', async () => {
    // A handed-in list needs no level range; the meaning comes from the row for "мир" given to the
    // world above.
    await act(async () => void appNavigator.pushRoute('SpellNWB', { forceWordList: ['мир'], bookType: 'burenshi' }))
    await drawn()
    await waitFor(() => expect(field()).toBeInTheDocument())
    expect(meaning()).toBe('世界')
    type('мир')
    expect(await screen.findByTestId('search-bottom-sheet')).toBeInTheDocument()
    // Checked after the dictionary view has appeared, when the word is surely solved and the
    // stressed word would be on screen in the level game.
    expect(screen.queryByTestId('game-word')).toBeNull()
  })
})

describe('俄语听写', () => {
  it('always pronounces; the meaning and the dictionary wait for the solution; full boxes close the keyboard', async () => {
    // Dictation reads every word whatever this switch says, and its page has no chip for it.
    switchOn('BTN_AUTO_READ', false)
    await open('GameWordsListenRuWriteRu', '2', 1005, 1005)
    expect(AudioUtil.readRuWord).toHaveBeenCalledWith('сын')
    expect(screen.queryByRole('button', { name: /自动朗读/ })).toBeNull()
    // The field is focused in an animation frame after it is mounted, so the focus has to be
    // waited for.
    await waitFor(() => expect(field()).toHaveFocus())
    expect(meaning()).toBe('')
    // Two of three letters are a right beginning, not a solution, so nothing is revealed yet.
    type('сы')
    expect(screen.queryByTestId('search-bottom-sheet')).toBeNull()
    type('сын')
    await waitFor(() => expect(meaning()).toBe('儿子'))
    // The third character fills the last box, and `closeWhenFull` takes the focus away.
    expect(field()).not.toHaveFocus()
    expect(screen.getByTestId('game-word')).toHaveTextContent('сын')
    expect(await screen.findByTestId('search-bottom-sheet')).toBeInTheDocument()
  })

  it('the word-list twin shows the meaning but never a dictionary view', async () => {
    await act(
      async () =>
        void appNavigator.pushRoute('DictateNWB', { forceWordList: ['дом'], bookType: 'collect', groupType: 'g' }),
    )
    await drawn()
    await waitFor(() => expect(field()).toBeInTheDocument())
    type('дом')
    await waitFor(() => expect(meaning()).toBe('房子'))
    // Gives a dictionary view time to turn up; checked at once, its absence would prove little.
    await w.tick(50)
    expect(screen.queryByTestId('search-bottom-sheet')).toBeNull()
    expect(screen.queryByTestId('game-word')).toBeNull()
  })
})
