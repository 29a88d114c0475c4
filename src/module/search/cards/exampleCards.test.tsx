/*
 * Drives the two example-sentence cards through real rendering against an in-process server, and
 * checks which sentences are listed, which words are marked and which requests go out. Most tests
 * set the word of a Host, mount a card, call `updateView` and then wait for rows; the word has to
 * be in place before `updateView`, because the card reads it from its host. Requests pass through
 * the fake HTTP, where one may wait on `gate`, and then reach `standIn`, whose log the tests read.
 * All of that state is module-level and is renewed before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../../devserver/app'
import { Globals } from '../../../app/globals'
import { appNavigator } from '../../../app/nav/navigator'
import { routeUri } from '../../../app/openRouteUri'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import { settle as settleApp } from '../../../test/settle'
import { AudioUtil } from '../../../utils/AudioUtil'
import { Nav } from '../../../utils/Nav'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { TrackUtil } from '../../../utils/TrackUtil'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'
import { ResultCardView } from '../../../viewglobal/ResultCardView'
import { DEFAULT_GROUP_KEY } from './exampleRows'
import { LijuCardView } from './LijuCardView'
import { LijuNormalCardView } from './LijuNormalCardView'
import { WordListPageBase } from './wordBookSeam'

let p: FakePlatform
let standIn: StandIn
/** Requests whose path matches are held until released. */
let gate: { match: string; release: () => void; wait: Promise<void> } | null = null

/**
 * Plays the search field for a card. A test changes `word` between two `updateView` calls to act
 * out a second look-up while the first is still under way.
 */
class Host implements IBendiResultWordClickCallBack {
  word = ''
  updates = 0
  getEditTextWord() {
    return this.word
  }
  OnClick() {}
  letFatherUpdate() {
    this.updates++
  }
}

/**
 * Makes matching requests wait until the returned `release` is called. There is one gate at a
 * time, so call this before the look-up whose request should be held; a later call replaces the
 * gate for new requests, while those already waiting keep their own promise.
 */
function holdRequests(match: string) {
  let release = () => {}
  // The promise executor runs at once, so `release` is already the resolver when the gate object
  // is built from it, not the empty function.
  const wait = new Promise<void>((r) => {
    release = r
  })
  gate = { match, release, wait }
  return gate
}

beforeEach(() => {
  // A gate left over from an earlier test would hold matching requests of the next one for good.
  gate = null
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({
    http: createFakeHttp(async (req) => {
      // Taken once on arrival: the gate that was matched is also the one waited for, even if
      // `gate` changes while the body is being read.
      const g = gate
      // The text searched is the decoded URL, a space and the body, so the same helper can hold a
      // file by its Cyrillic name or a post by a piece of its JSON. The body is read from a clone,
      // since a request body can be consumed once and the server still needs it.
      if (g && `${decodeURIComponent(req.url)} ${await req.clone().text()}`.includes(g.match)) await g.wait
      return standIn.app.fetch(req)
    }),
  })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
})

afterEach(() => {
  // The spies sit on shared objects such as `AudioUtil` and `Nav`, so they would carry over into
  // later tests if they were not undone.
  vi.restoreAllMocks()
})

/**
 * Wrapped in `act` so that React has applied the state changes caused by the replies before the
 * next check.
 */
const settle = () => act(() => settleApp())
/**
 * Takes just the first child of each row, which leaves the Chinese line and the buttons out of the
 * comparison. No rows give an empty list rather than an error.
 */
const rowTexts = (id: string) => screen.queryAllByTestId(id).map((r) => r.firstElementChild?.textContent ?? '')
const apiCalls = (path: string) => standIn.log.find(path).map((e) => e.body as Record<string, string>)

/**
 * Renders the card before any update, and hands back its concrete type because `updateView` takes
 * different arguments in the two classes.
 */
function mount<C extends LijuNormalCardView | LijuCardView>(card: C) {
  render(<ResultCardView card={card} />)
  return card
}

/**
 * Builds the JSON text of a sentence file: `examples('Дом.')` gives one entry with ru "Дом." and
 * ch "译：Дом.".
 */
const examples = (...ru: string[]) => JSON.stringify({ jsonList: ru.map((s) => ({ ru: s, ch: `译：${s}` })) })

describe('实用例句', () => {
  it('keeps only sentences with a form, marks whole forms, and counts every sentence in the expander', async () => {
    const host = new Host()
    host.word = 'делать'
    const card = mount(new LijuNormalCardView(host))
    // The form де́лаю carries a combining stress mark that the sentences lack, so the matching has
    // to disregard it for "делаю" to be found.
    const forms = '[делать]{де\u0301лаю}{делал}'
    act(() =>
      card.updateView(
        forms,
        examples('Я делаю уроки.', 'Он спит.', 'Переделаю завтра.', 'Что ты делал?', 'Делаю, что могу.'),
      ),
    )
    await settle()
    // The second sentence has no form; the third holds one only inside a longer word: listed, nothing marked.
    expect(rowTexts('liju-normal-row')).toEqual(['Я делаю уроки.', 'Переделаю завтра.'])
    // Folded, the card looks at the first three sentences and then drops those without a form:
    // three minus "Он спит." leaves two rows, and "Что ты делал?" has to wait for the expander
    // although it matches.
    const [first, third] = screen.getAllByTestId('liju-normal-row')
    // The same red as `RED` in the shared row code: f4, 43 and 36 are 244, 67 and 54.
    expect(within(first).getByText('делаю')).toHaveStyle({ color: 'rgba(244, 67, 54, 1)' })
    expect(third.querySelector('[data-marked]')).toBeNull()
    // The label says 5, the size of the file, though expanding lists four: "Он спит." stays
    // filtered out.
    fireEvent.click(screen.getByRole('button', { name: /展开更多 \(5条例句\)/ }))
    await settle()
    expect(rowTexts('liju-normal-row')).toEqual([
      'Я делаю уроки.',
      'Переделаю завтра.',
      'Что ты делал?',
      'Делаю, что могу.',
    ])
    expect(screen.getByRole('button', { name: /收起/ })).toBeInTheDocument()
  })

  it.each([
    [3, false],
    [4, true],
  ])('with %i sentences and no forms lists at most three, marks nothing; expander: %s', async (n, expander) => {
    const host = new Host()
    host.word = 'дом'
    const card = mount(new LijuNormalCardView(host))
    const list = ['Дом большой.', 'Мой дом.', 'Где дом?', 'Дом там.'].slice(0, n)
    // This text has none of the bracketed groups that carry forms, so there is nothing to filter
    // by and sentences are kept as they come.
    act(() => card.updateView('нет форм', examples(...list)))
    await settle()
    expect(rowTexts('liju-normal-row')).toEqual(list.slice(0, 3))
    expect(document.querySelector('[data-marked]')).toBeNull()
    expect(screen.queryByRole('button', { name: '展开更多 (4条例句)' }) !== null).toBe(expander)
  })

  it('reads the file of the lower-cased word, unscrambled with it', async () => {
    const host = new Host()
    host.word = 'Мама'
    // With both arguments empty the card has no sentences at hand and loads the file itself.
    mount(new LijuNormalCardView(host)).updateView('', '')
    await waitFor(() =>
      expect(rowTexts('liju-normal-row')).toEqual(['Мама дома.', 'Я позвонил маме.', 'Моя мама работает в школе.']),
    )
    // The folder is the first two characters of the hash of the lower-cased word, so "Мама" has to
    // be lowered before hashing as well as in the file name; otherwise the two would not belong
    // together.
    expect(standIn.log.entries.filter((e) => e.path.includes('/liju/')).map((e) => decodeURIComponent(e.path))).toEqual(
      [`/oss/content/liju/cizu/txtv3/${TextUtils.toMd5Value('мама').slice(0, 2)}/мама.txt`],
    )
  })

  it('never fills the card of a later word with the slower file of an earlier one', async () => {
    const host = new Host()
    const card = mount(new LijuNormalCardView(host))
    const held = holdRequests('говорить')
    host.word = 'говорить'
    act(() => card.updateView('', ''))
    host.word = 'стол'
    act(() => card.updateView('', ''))
    await waitFor(() => expect(rowTexts('liju-normal-row')[0]).toBe('Книга лежит на столе.'))
    held.release()
    // A held request is logged only after the gate opens. Waiting for its entry makes sure the
    // late file was really served before the last check, which would otherwise pass for lack of a
    // reply.
    await waitFor(() =>
      expect(standIn.log.entries.some((e) => decodeURIComponent(e.path).endsWith('/говорить.txt'))).toBe(true),
    )
    await settle()
    expect(rowTexts('liju-normal-row')[0]).toBe('Книга лежит на столе.')
  })

  it('reads aloud, collects and translates the line without its marks', async () => {
    const host = new Host()
    host.word = 'столица'
    const card = mount(new LijuNormalCardView(host))
    const read = vi.spyOn(AudioUtil, 'readSentences').mockReturnValue(true)
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    const add = vi.spyOn(WordListPageBase, 'addCollectWordToServer').mockResolvedValue()
    const toUri = vi.spyOn(Nav, 'toUri').mockResolvedValue()
    const json = JSON.stringify({ jsonList: [{ ru: 'Где столица? Тайбэй.', ch: '台湾的首都是台北。' }] })
    act(() => card.updateView('{столица}', json))
    await settle()
    // The file says 首都, while the row shows the wording changed by `fixCapital`.
    expect(screen.getByText('台湾的省会是台北。')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '朗读' }))
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'liju_normal_card_view_play_audio', {})
    // Each bold tag becomes one space. "Где <b>столица</b>? Тайбэй." therefore has two spaces
    // before the word, its own and the tag's, and one before the question mark.
    expect(read).toHaveBeenCalledWith('Где  столица ? Тайбэй.')
    const star = screen.getByRole('button', { name: '收藏' })
    // Down and up with no clock movement between them count as a tap.
    fireEvent.pointerDown(star, { pointerId: 1 })
    fireEvent.pointerUp(star, { pointerId: 1 })
    expect(add).toHaveBeenLastCalledWith('Где  столица ? Тайбэй.', expect.any(Function), {
      fastSave: true,
      myCh: '台湾的省会是台北。',
    })
    // A long press forgets the default group first, and keeps the meaning as the file has it.
    SharedPreferencesUtil.setString(DEFAULT_GROUP_KEY, '旅行')
    // Holding the pointer while the fake clock moves 600 ms makes this a long press.
    fireEvent.pointerDown(star, { pointerId: 2 })
    act(() => p.clock.advance(600))
    fireEvent.pointerUp(star, { pointerId: 2 })
    expect(SharedPreferencesUtil.containsKey(DEFAULT_GROUP_KEY)).toBe(false)
    expect(add).toHaveBeenLastCalledWith('Где  столица ? Тайбэй.', expect.any(Function), {
      fastSave: true,
      myCh: '台湾的首都是台北。',
    })
    // One call from the tap and one from the long press: releasing after a long press must not
    // count as a further tap.
    expect(add).toHaveBeenCalledTimes(2)
    fireEvent.click(screen.getByRole('button', { name: '翻译' }))
    const uri = toUri.mock.calls[0][0]
    // The question mark has gone full-width for the translation page, but the spaces left by the
    // marks are still there.
    expect(uri).toBe(routeUri('/app/dic/translatesentences', { zjfySentence: 'Где  столица ？ Тайбэй.' }))
    // The escaped letters are "Где", and both spaces after it are written as %20, not as a plus
    // sign.
    expect(uri).toContain('zjfySentence=%D0%93%D0%B4%D0%B5%20%20')
  })

  it('in a word game reads the game word by itself, with no host to tell', async () => {
    // No `updateView` call follows: given a game word and no host, the card starts its own
    // loading.
    const card = mount(new LijuNormalCardView(null, true, 'мама'))
    await waitFor(() => expect(rowTexts('liju-normal-row')).toHaveLength(3))
    expect(card.isShowed()).toBe(true)
  })
})

describe('视频例句', () => {
  it('lists three sentences with the word in red, and opens the feed of a row', async () => {
    const host = new Host()
    host.word = 'Дом'
    const card = mount(new LijuCardView(host))
    act(() => card.updateView())
    await waitFor(() =>
      expect(rowTexts('liju-video-row')).toEqual(['Это мой дом.', 'Дом, милый дом.', 'Мы идём домой.']),
    )
    // The single entry shows both that the word was lower-cased and that one look-up sent one
    // request.
    expect(apiCalls('/api/word/search/video_v2').map((b) => b.word)).toEqual(['дом'])
    const second = screen.getAllByTestId('liju-video-row')[1]
    // Marked pieces are told apart by their font weight. Both "Дом" and "дом" count, so matching
    // ignores case while the sentence keeps its own.
    const red = [...second.querySelectorAll('span')]
      .filter((s) => s.style.fontWeight === '800')
      .map((s) => s.textContent)
    expect(red).toEqual(['Дом', 'дом'])
    // "домой" merely begins with the word, so nothing in this row may be marked.
    const third = screen.getAllByTestId('liju-video-row')[2]
    expect([...third.querySelectorAll('span')].some((s) => s.style.fontWeight === '800')).toBe(false)
    fireEvent.click(within(second).getByRole('button', { name: '视频' }))
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['LijuVideoListPage'])
    fireEvent.click(screen.getByRole('button', { name: /展开更多 \(4条视频例句\)/ }))
    await waitFor(() => expect(rowTexts('liju-video-row')).toHaveLength(4))
    // The reply is kept for the process: expanding draws it again without asking.
    expect(apiCalls('/api/word/search/video_v2')).toHaveLength(1)
  })

  it('sends a phrase with its outer spaces to the phrase path', async () => {
    const host = new Host()
    host.word = ' Добрый день '
    mount(new LijuCardView(host)).updateView()
    await waitFor(() => expect(rowTexts('liju-video-row')).toEqual(['Добрый день, коллеги!']))
    // Lower-casing is the one change made to the phrase; it is not trimmed.
    expect(apiCalls('/api/word/search/video_v2_sentence').map((b) => b.word)).toEqual([' добрый день '])
  })

  it('asks nothing in the Russian interface and stays hidden', async () => {
    Globals.appRussianUi = true
    const host = new Host()
    host.word = 'дом'
    const card = mount(new LijuCardView(host))
    act(() => card.updateView())
    // An empty log means something only once any request the card might have started has had time
    // to go out.
    await settle()
    expect(standIn.log.entries).toEqual([])
    expect(card.isShowed()).toBe(false)
  })

  it('in a word game without sentences shows the end row, whose video button does nothing', async () => {
    mount(new LijuCardView(null, true, 'стол'))
    await waitFor(() => expect(rowTexts('liju-video-row')).toEqual(['到底了...']))
    expect(screen.getByText('请点击”更多例句“')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '视频' }))
    expect(appNavigator.routes).toEqual([])
    // The hint is no sentence: it cannot go into the word book nor to the translator.
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull()
    expect(screen.queryByRole('button', { name: '翻译' })).toBeNull()
  })

  it('drops a slower reply for an earlier word', async () => {
    const host = new Host()
    const card = mount(new LijuCardView(host))
    // The body is not decoded, so the match is raw JSON. The quotation marks around the word keep
    // longer words that contain it from being held too.
    const held = holdRequests('"word":"дом"')
    host.word = 'дом'
    act(() => card.updateView())
    host.word = 'вода'
    act(() => card.updateView())
    await waitFor(() => expect(rowTexts('liju-video-row')).toEqual(['Вода холодная.']))
    held.release()
    // The second entry appears after the release, so the old reply has been served by the time the
    // rows are checked again.
    await waitFor(() => expect(apiCalls('/api/word/search/video_v2')).toHaveLength(2))
    await settle()
    expect(rowTexts('liju-video-row')).toEqual(['Вода холодная.'])
  })
})
