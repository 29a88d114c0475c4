/*
 * Plays the choice games in both directions, from Russian to Chinese and back, over a level and
 * over a handed-in list. The first tap on an option decides the answer and reveals the other
 * language on the options. A right answer is not recorded at the tap but when the question is
 * left, by the automatic jump after 1000 ms or by 换一个, so the tests move the clock and count the
 * kill requests on both sides of that moment. Switches for the jump and for pictures live in the
 * shared preferences, and a test that needs one changed sets it before it opens the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../../../../app/globals'
import { appNavigator } from '../../../../app/nav/navigator'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { AudioUtil } from '../../../../utils/AudioUtil'
import { SharedPreferencesUtil } from '../../../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../../../utils/ToastUtil'
import { resetOptionViewForTests } from '../../../../viewglobal/MyOptionView'
import { type GameWorld, openLevelGame, startGameWorld } from '../gameTestWorld'
import { TOO_FEW_TEXT } from './GameWordsSelect'
import PageGameWordsSelectChinese from './GameWordsSelectChinese'
import PageGameWordsSelectChineseNWB from './GameWordsSelectChineseNWB'
import PageGameWordsSelectRu from './GameWordsSelectRu'
import PageGameWordsSelectRuNWB from './GameWordsSelectRuNWB'

let w: GameWorld

beforeEach(async () => {
  // The option view keeps state outside the page, which would otherwise carry over from one test
  // to the next.
  resetOptionViewForTests()
  vi.spyOn(AudioUtil, 'readRuWord').mockResolvedValue()
  // The level games find their distractors through the level's words; the five rows here are the
  // words the list tests hand in.
  w = await startGameWorld(
    {
      GameWordsSelectChinese: async () => ({ default: PageGameWordsSelectChinese }),
      GameWordsSelectRu: async () => ({ default: PageGameWordsSelectRu }),
      SelectChineseNWB: async () => ({ default: PageGameWordsSelectChineseNWB }),
      SelectRuNWB: async () => ({ default: PageGameWordsSelectRuNWB }),
    },
    {
      'dictionarybendiv2.db': [
        { english: 'мир', chinese: 'mir 世界；和平' },
        { english: 'дом', chinese: '房子' },
        { english: 'кот', chinese: '猫' },
        { english: 'лес', chinese: '森林' },
        { english: 'сад', chinese: '花园' },
      ],
      'bendiV2buchong.db': [{ english: 'дом', chinese: '房子' }],
      'beidanci_jingjian.db': [{ english: 'дом', chinese: '房子' }],
    },
  )
})

const title = () => screen.getByRole('heading', { name: /本关剩余未斩/ }).textContent
const question = () => screen.getByTestId('game-question').textContent
/**
 * Texts in screen order. After a tap they also hold the other language in 【】, so a test that looks
 * up an option by its text has to read them before it taps.
 */
const options = () => screen.getAllByTestId('text-option').map((o) => o.textContent)
/**
 * Taps by position, counted from 0, as the text of an option changes once the question is
 * answered.
 */
const option = (k: number) => fireEvent.click(screen.getAllByTestId('text-option')[k])
const change = () => fireEvent.click(screen.getByText('换一个', { exact: true }))
/**
 * The address is shared by several kinds of request, so the kills are picked out by their type.
 */
const kills = () => w.bodies('/api/cloud').filter((b) => b.type === 'add_word_memory')
const toasts = () => ToastUtil.shown.map((t) => t.text)

/**
 * Waits for a complete question. A level that cannot be asked never gets four options, so the test
 * for it opens the page directly.
 */
async function openChinese(start: number, end: number): Promise<void> {
  await openLevelGame('GameWordsSelectChinese', '7', start, end)
  await waitFor(() => expect(screen.getAllByTestId('text-option')).toHaveLength(4))
}

describe('看俄语选汉语 over a level', () => {
  it('asks the word with its three distractors, pronounced; a right first tap kills it on the jump', async () => {
    await openChinese(1001, 1005)
    // The fake draws 0 everywhere: the first word, with the right option first.
    expect(question()).toBe('мама')
    expect(options()).toEqual(['妈妈', '母亲', '姐妹', '妻子'])
    expect(AudioUtil.readRuWord).toHaveBeenCalledWith('мама')
    expect(title()).toContain('5个')
    option(0)
    // The tap was on the first option, yet the second shows its Russian word too: the answer
    // reveals more than the tapped option.
    expect(options()[1]).toBe('母亲【мать】')
    // 999 and then 1 pin the jump to 1000 ms and show that the kill goes out with the jump, not
    // with the tap.
    await w.tick(999)
    expect(kills()).toHaveLength(0)
    await w.tick(1)
    await waitFor(() => expect(kills().map((b) => b.add_word_id)).toEqual(['1001']))
    await waitFor(() => expect(question()).toBe('папа'))
    expect(title()).toContain('4个')
    expect(w.bodies('/api/user/game_01')).toHaveLength(1)
  })

  it('a wrong first tap records nothing: later taps change nothing, no jump, the word stays', async () => {
    await openChinese(1001, 1005)
    // Option 2 is wrong and option 0 is right. Only one wrong mark appears and no jump follows, so
    // the second tap does not correct the first.
    option(2)
    option(0)
    expect(screen.getAllByRole('img', { name: '错误' })).toHaveLength(1)
    // Longer than the 1000 ms after which a right answer would have jumped.
    await w.tick(1500)
    expect(question()).toBe('мама')
    change()
    // The word stays in the pool and the fake draws 0, so the next question is мама again. The
    // vanished 【 is what shows that a new question was drawn.
    await waitFor(() => expect(screen.getAllByTestId('text-option')[0]).not.toHaveTextContent('【'))
    expect(kills()).toHaveLength(0)
    expect(w.bodies('/api/user/add_burenshi_wordtimes')).toHaveLength(0)
    expect(title()).toContain('5个')
  })

  it('换一个 before any tap kills nothing; after a right tap it kills once, and the pending jump is dropped', async () => {
    await openChinese(1001, 1005)
    change()
    await w.tick(10)
    expect(kills()).toHaveLength(0)
    option(0)
    // Leaves the question before the 1000 ms are over, so the kill comes from this tap while the
    // jump is still pending.
    change()
    await waitFor(() => expect(kills()).toHaveLength(1))
    await waitFor(() => expect(question()).toBe('папа'))
    // If the jump were still pending it would fire in this time and leave папа, or send a second
    // kill.
    await w.tick(1500)
    expect(question()).toBe('папа')
    expect(kills()).toHaveLength(1)
  })

  it('the last word answered right ends the level at once with the dialog and a count of 0', async () => {
    // With the jump off, a right answer stays on screen until 换一个, so the kill can be counted
    // before and after that tap.
    SharedPreferencesUtil.setBool('lmru_select_word_game_auto_jump', false)
    // Four of the five words count as learned, which leaves мама as the only one to ask. The level
    // still has five words, so the options can be filled.
    AttrHelper.userWordLearnedList = new Set(['1002', '1003', '1004', '1005'])
    await openChinese(1001, 1005)
    option(0)
    await w.tick(1500)
    expect(kills()).toHaveLength(0)
    change()
    expect(await screen.findByRole('dialog', { name: '本关单词已全部已斩' })).toBeInTheDocument()
    expect(title()).toContain('本关剩余未斩：0个')
    expect(kills()).toHaveLength(1)
    fireEvent.click(screen.getByRole('button', { name: '知道了' }))
    // In the end state 换一个 brings the dialog back, but мама has already been recorded and must not
    // be sent again.
    change()
    expect(await screen.findByRole('dialog', { name: '本关单词已全部已斩' })).toBeInTheDocument()
    await w.tick(10)
    expect(kills()).toHaveLength(1)
  })

  // Four words would fill four options exactly, yet the game refuses them; the other level tests
  // use five.
  it('a level of four words cannot be asked: the dialog, and the page stays as it was', async () => {
    await openLevelGame('GameWordsSelectChinese', '7', 1001, 1004)
    const dialog = await screen.findByRole('dialog', { name: '提示' })
    expect(dialog.textContent).toContain(TOO_FEW_TEXT.split('\n')[0])
    fireEvent.click(within(dialog).getByRole('button', { name: '知道了' }))
    expect(screen.queryByTestId('text-option')).toBeNull()
    // After the first dialog is closed no other one may follow, such as the one for a finished
    // level.
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('picture mode shows four pictures named by the option words once the switch is on', async () => {
    SharedPreferencesUtil.setBool('lmru_select_word_game_show_img', true)
    await openLevelGame('GameWordsSelectChinese', '7', 1001, 1005)
    const pictures = await screen.findAllByTestId('picture-option')
    // The address holds the Cyrillic word percent-encoded, so it is decoded before comparing. The
    // pictures follow the order of the text options: 妈妈, 母亲, 姐妹, 妻子.
    expect(pictures.map((p) => decodeURIComponent(p.querySelector('img')!.getAttribute('src')!))).toEqual(
      ['мама', 'мать', 'сестра', 'жена'].map((w) => expect.stringContaining(`img/text2img/result/${w}.jpg`)),
    )
  })

  // In the Russian interface the fourth item is still there but blank, and tapping it must do
  // nothing.
  it.each([
    [false, '(开启/关闭)看图背单词'],
    [true, ''],
  ])('Russian interface %s: the fourth menu item reads %j', async (ru, fourth) => {
    Globals.appRussianUi = ru
    await openChinese(1001, 1005)
    fireEvent.click(screen.getByRole('button', { name: '菜单' }))
    const items = await screen.findAllByRole('menuitem')
    expect(items).toHaveLength(4)
    expect(items[3].textContent).toBe(ru ? '' : fourth)
    fireEvent.click(items[3])
    // Asks whether the key exists rather than for its value, since this tells an untouched switch
    // from one that was written.
    expect(SharedPreferencesUtil.containsKey('lmru_select_word_game_show_img')).toBe(!ru)
  })
})

describe('看汉语选俄语', () => {
  it('asks the meaning without Cyrillic letters and aspect notes, offers Russian words, does not pronounce', async () => {
    await openLevelGame('GameWordsSelectRu', '8', 1001, 1005)
    await waitFor(() => expect(options()).toEqual(['мама', 'мать', 'сестра', 'жена']))
    expect(question()).toBe('妈妈')
    // The Russian word is the answer here, so reading it aloud would give it away.
    expect(AudioUtil.readRuWord).not.toHaveBeenCalled()
    option(0)
    expect(options()[0]).toBe('мама【妈妈】')
  })
})

describe('the twins over a handed-in list', () => {
  it('take their options from the list (no level files) and kill into the word book', async () => {
    await act(
      async () =>
        void appNavigator.pushRoute('SelectRuNWB', {
          forceWordList: ['мир', 'дом', 'кот', 'лес', 'сад'],
          bookType: 'collect',
          groupType: '旅行',
        }),
    )
    await waitFor(() => expect(screen.getAllByTestId('text-option')).toHaveLength(4))
    // The options have to come from the five handed-in words, so no word list file of a level may
    // be opened.
    expect(w.innerFiles().some((f) => f.includes('wordlist/'))).toBe(false)
    // Dropping "mir" from the row leaves a leading space, which is trimmed here.
    expect(question()?.trim()).toBe('世界；和平')
    const texts = options()
    expect(texts).toContain('мир')
    expect(texts.every((t) => ['мир', 'дом', 'кот', 'лес', 'сад'].includes(t!))).toBe(true)
    fireEvent.click(screen.getByRole('button', { name: '菜单' }))
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual([
      '查看本关单词列表',
      '清空本关已斩单词记录',
      '(开启/关闭)选对后自动跳转',
    ])
    // The third item switches the automatic jump, which is on by default. With it off, the kill
    // below can only come from 换一个.
    fireEvent.click(screen.getAllByRole('menuitem')[2])
    // The position comes from the texts read before the tap, so the test does not depend on where
    // мир was placed.
    fireEvent.click(screen.getAllByTestId('text-option')[texts.indexOf('мир')])
    change()
    await waitFor(() =>
      expect(w.bodies('/api/user/nwb_renshi_one_word')).toEqual([
        expect.objectContaining({ word: 'мир', booktype: 'collect', grouptype: '旅行' }),
      ]),
    )
  })

  it('an empty list says so and starts nothing', async () => {
    await act(
      async () =>
        void appNavigator.pushRoute('SelectChineseNWB', { forceWordList: [], bookType: 'collect', groupType: 'a' }),
    )
    await waitFor(() => expect(toasts()).toContain('错误！未找到单词列表。'))
    // Gives a second message time to appear: the empty list must be reported once, without the
    // general "no words" toast as well.
    await w.tick(10)
    expect(screen.queryByTestId('text-option')).toBeNull()
    expect(toasts()).not.toContain('没有单词！')
  })

  // The list has five entries but only four different words, мир, дом, кот and лес, so it is
  // refused like the level of four. The check goes by distinct words, not by the length of the
  // list.
  it('a list of the same word twice and three others cannot be asked', async () => {
    await act(
      async () =>
        void appNavigator.pushRoute('SelectChineseNWB', {
          forceWordList: ['мир', 'мир', 'дом', 'кот', 'лес'],
          bookType: 'burenshi',
          groupType: '',
        }),
    )
    expect(await screen.findByRole('dialog', { name: '提示' })).toBeInTheDocument()
  })
})
