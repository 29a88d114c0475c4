import { act, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SharedPreferencesUtil } from '../../../../utils/SharedPreferencesUtil'
import { type GameWorld, openLevelGame, startGameWorld } from '../gameTestWorld'
import Tafang, { MyGameWordsTafangSelectChinese } from './GameWordsTafangSelectChinese'

let w: GameWorld
/**
 * Set whenever a game initialises, so it is only meaningful after a level has been opened.
 */
let shown: MyGameWordsTafangSelectChinese | null = null

beforeEach(async () => {
  // Taken before the spy replaces it; looked up inside the spy, it would be the spy itself and
  // call itself without end.
  const init = MyGameWordsTafangSelectChinese.prototype.initState
  vi.spyOn(MyGameWordsTafangSelectChinese.prototype, 'initState').mockImplementation(function (
    this: MyGameWordsTafangSelectChinese,
  ) {
    shown = this
    init.call(this)
  })
  w = await startGameWorld({ Tafang: async () => ({ default: Tafang }) })
  // The stored name picks the page: this one leads to `htmlGame/塔防游戏.html`.
  SharedPreferencesUtil.setString('lmru_record_word_gametype_describe', '塔防游戏')
})
// Puts the real `initState` back, or the next test would wrap the wrapper of this one.
afterEach(() => vi.restoreAllMocks())

/**
 * Needs a view to exist already, which `openTafang` waits for.
 */
const view = () => w.p.webview.last()!
const kills = () => w.killedWordIds()
const unknown = () => w.bodies('/api/user/add_burenshi_wordtimes').map((b) => b.originText)
/**
 * Runs the start script with a local object as `window` and returns the bank it leaves there. In a
 * question `q` is the word, `o` the choices and `a` the index of the right one in `o`.
 */
const bank = () => {
  const script = view().loadedHtml!.documentStartScript
  return new Function(`const window = {}; ${script}; return window.EXTERNAL_QUESTION_BANK`)() as {
    q: string
    o: string[]
    a: number
  }[]
}

async function openTafang(start: number, end: number): Promise<void> {
  await openLevelGame('Tafang', '16', start, end)
  await waitFor(() => expect(w.p.webview.last()?.loadedHtml).toBeTruthy())
}

describe('塔防游戏', () => {
  it('runs the stored mode’s page from the file proxy with a bank of every word of the level', async () => {
    await openTafang(1001, 1005)
    expect(w.innerFiles().filter((f) => f.startsWith('htmlGame/'))).toEqual(['htmlGame/塔防游戏.html'])
    expect(view().loadedHtml!.html).toContain('EXTERNAL_QUESTION_BANK')
    expect(bank().map((q) => q.q)).toEqual(['мама', 'папа', 'отец', 'мать', 'сын'])
    // мама's own three distractors with its meaning at the drawn place.
    expect(bank()[0].o[bank()[0].a]).toBe('妈妈')
    // Sorted on both sides because the place of the right meaning is drawn; only the set of four
    // choices is fixed.
    expect([...bank()[0].o].sort()).toEqual(['妈妈', '母亲', '姐妹', '妻子'].sort())
    expect(screen.getByTestId('tafang-game')).toBeInTheDocument()
  })

  it('a mode stored under its Russian name runs the same page', async () => {
    SharedPreferencesUtil.setString('lmru_record_word_gametype_describe', 'Башни')
    await openTafang(1001, 1005)
    expect(w.innerFiles().filter((f) => f.startsWith('htmlGame/'))).toEqual(['htmlGame/Башни.html'])
    expect(view().loadedHtml!.html).toContain('EXTERNAL_QUESTION_BANK')
    expect(screen.getByTestId('tafang-game')).toBeInTheDocument()
  })

  it('a right answer marks the word known with one experience call, a wrong one counts a don’t-know', async () => {
    await openTafang(1001, 1005)
    expect(await view().callHandler('onAnswer', [{ id: 0, correct: true, selected: 2, question: 'мама' }])).toEqual({
      received: true,
    })
    // The same right answer again is not merged with the first: two answers give two kills of 1001
    // and two experience calls, while the wrong one for "папа" adds neither.
    await view().callHandler('onAnswer', [{ id: 0, correct: true, selected: 2, question: 'мама' }])
    await view().callHandler('onAnswer', [{ id: 1, correct: false, selected: 0, question: 'папа' }])
    await waitFor(() => expect(kills()).toEqual(['1001', '1001']))
    await waitFor(() => expect(w.bodies('/api/user/game_01')).toHaveLength(2))
    await waitFor(() => expect(unknown()).toEqual(['папа']))
  })

  // The reply tells the cases apart: a message from another frame or from a page with an origin
  // gets none, a malformed one gets `received: false`, and a well-formed one without a usable word
  // is acknowledged but has no effect.
  it.each([
    ['another window', [{ correct: true, question: 'мама' }], { fromFrame: false }, undefined],
    ['a page of an origin', [{ correct: true, question: 'мама' }], { origin: 'http://127.0.0.1:8787' }, undefined],
    ['a malformed message', [{ correct: 'yes', question: 'мама' }], {}, { received: false }],
    ['no argument', [], {}, { received: false }],
    ['an empty question', [{ correct: true }], {}, { received: true }],
    ['a word not in the game', [{ correct: true, question: 'хлеб' }], {}, { received: true }],
  ])('%s records nothing', async (_, args, from, reply) => {
    await openTafang(1001, 1005)
    expect(await view().callHandler('onAnswer', args, from)).toEqual(reply)
    // Lets any work started by the message finish, so that the empty lists below mean something.
    await w.tick(50)
    expect(kills()).toEqual([])
    expect(w.bodies('/api/user/game_01')).toEqual([])
  })

  it('a second request for the game while the page loads builds one bank and asks for the page once', async () => {
    let release = () => {}
    let asked = 0
    // Holds back the answer to the page request until `release` is called, which keeps the game in
    // its loading state.
    const held = new Promise<void>((r) => {
      release = r
    })
    w.p.http.setHandler(async (req) => {
      const body = req.method === 'POST' ? await req.clone().text() : ''
      if (body.includes('htmlGame')) {
        asked++
        await held
      }
      return w.standIn.app.fetch(req)
    })
    await openLevelGame('Tafang', '16', 1001, 1003)
    // The request has to be under way before `showOneWord` is called again, or the calls would not
    // overlap.
    await waitFor(() => expect(asked).toBe(1))
    // The base asks again while the page is still on its way.
    void shown!.showOneWord()
    void shown!.showOneWord()
    await act(async () => release())
    await waitFor(() => expect(w.p.webview.last()?.loadedHtml).toBeTruthy())
    // Leaves time for a second load to show itself before the counts are taken.
    await w.tick(10)
    expect(asked).toBe(1)
    expect(w.p.webview.views).toHaveLength(1)
    expect(bank()).toHaveLength(3)
  })

  it('a missing game page offers a retry instead of an empty page', async () => {
    // A mode with no page of that name, so the load fails and no web view is created.
    SharedPreferencesUtil.setString('lmru_record_word_gametype_describe', '不存在的模式')
    await openLevelGame('Tafang', '16', 1001, 1003)
    expect(await screen.findByText('网络不太好，请重试...')).toBeInTheDocument()
    expect(w.p.webview.views).toHaveLength(0)
  })
})
