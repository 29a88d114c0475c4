import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../../../devserver/app'
import { appNavigator } from '../../app/nav/navigator'
import { startSearchPageWorld } from '../../module/search/searchPageTestWorld'
import type { FakePlatform } from '../../platform/fake'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import EveryWordAnalyse, { EMPTY_SENTENCE, NOT_RUSSIAN, NOTHING_TO_SHOW } from './EveryWordAnalyse'
import { ANALYSE_PATH, COLUMN_LAYOUT_KEY } from './requestAnalyse'

let p: FakePlatform
let standIn: StandIn

// The first table holds base forms, which is where the lemma meanings come from; the second holds
// the inflected form with its stress mark, as it stands in the sentence. A test that needs another
// word's meaning or stress must add it here.
beforeEach(async () => {
  ;({ p, standIn } = await startSearchPageWorld({
    'beidanci_jingjian.db': [
      { english: 'я', chinese: '我' },
      { english: 'читать', chinese: '读' },
      { english: 'интересный', chinese: '有趣的' },
      { english: 'книга', chinese: '书' },
    ],
    'zhongyin_v2.db': [{ english: 'книгу', chinese: "<<кн'игу>>" }],
  }))
  appNavigator.registerRoutes({ EveryWordAnalyse: async () => ({ default: EveryWordAnalyse }) })
  // The list of shown toasts outlives a test, so it is cleared to keep an earlier toast from
  // satisfying a later check.
  ToastUtil.resetForTests()
})

/**
 * Seven tokens: five words, the comma and the full stop.
 */
const SENTENCE = 'Я читаю интересную книгу, да.'
/**
 * The text of each analysis request so far, in order; an empty list proves that none was sent.
 */
const sent = () => standIn.log.find(ANALYSE_PATH).map((e) => (e.body as Record<string, string>).text)

async function open(sentence: string, dialogView = false) {
  await act(async () => {
    void appNavigator.push('EveryWordAnalyse', { sentence, dialogView })
  })
}
const cards = () => screen.findAllByTestId('token-card')
/**
 * Finds a card by its accessible name, which is the token itself, so even the comma that shows no
 * text in the column layout can be found.
 */
const cardOf = (word: string) => screen.findByRole('button', { name: word })

describe('the analysis', () => {
  it('shows one card per token with its configured lines and the lemma meaning, in the column layout first', async () => {
    await open(SENTENCE)
    expect(await cards()).toHaveLength(7)
    expect(sent()).toEqual([SENTENCE])
    // The card shows the inflected word, but its meaning belongs to the lemma: the table has no
    // entry for the inflected form.
    const book = await cardOf('книгу')
    expect(book).toHaveTextContent('книгу')
    expect(book).toHaveTextContent('书')
    expect(book).toHaveTextContent('原形：книга')
    expect(book).toHaveTextContent('宾格（第四格）')
    // "да" is outside the stand-in's table: its UNKNOWN values are hidden, its lemma equals its text.
    expect((await cardOf('да')).textContent).toBe('да')
    // The comma is a grey bar with none of its lines.
    const comma = await cardOf(',')
    expect(within(comma).getByTestId('token-bar')).toBeInTheDocument()
    expect(comma.textContent).toBe('')
  })

  it('keeps the layout the user switched to, and draws the comma as a card in the row layout', async () => {
    await open(SENTENCE)
    fireEvent.click(await screen.findByRole('button', { name: '行布局' }))
    expect(SharedPreferencesUtil.getBool(COLUMN_LAYOUT_KEY)).toBe(false)
    expect(screen.getByTestId('everyword-rows')).toBeInTheDocument()
    expect((await cardOf(',')).textContent).toBe(',')
    // The page is closed and opened again, so the row layout seen next can only come from the
    // stored preference and not from component state.
    await act(async () => void appNavigator.pop())
    await open('Я читаю книгу.')
    expect(await screen.findByTestId('everyword-rows')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '列布局' }))
    expect(SharedPreferencesUtil.getBool(COLUMN_LAYOUT_KEY)).toBe(true)
  })

  it('opens the dictionary page for the lemma from the row layout and the dictionary dialog from the column one', async () => {
    // The layout is stored before the page opens, because the page reads it on start.
    SharedPreferencesUtil.setBool(COLUMN_LAYOUT_KEY, false)
    await open(SENTENCE)
    fireEvent.click(await cardOf('книгу'))
    // The third route is the dictionary page on top of the analysis; a dialog in its place would
    // fail the argument check below.
    await waitFor(() => expect(appNavigator.routes).toHaveLength(3))
    // The page takes the word from the route when it opens (and clears the one-shot value then).
    expect(appNavigator.routes[2].args).toMatchObject({ search_word_once: 'книга' })
    await act(async () => void appNavigator.pop())

    fireEvent.click(await screen.findByRole('button', { name: '列布局' }))
    fireEvent.click(await cardOf('книгу'))
    // The same card in the column layout must open a dialog, so the kind of the current route is
    // checked as well as the content.
    await waitFor(() => expect(appNavigator.current?.kind).toBe('dialog'))
    expect(await screen.findByTestId('search-page')).toBeInTheDocument()
  })

  it('sends only the first 950 characters of a 951-character text', async () => {
    // The repeated piece is 15 characters long, so 63 * 15 + 6 = 951. The cut at 950 drops just
    // the exclamation mark, which shows the limit to be exact.
    const long = `${'Я читаю книгу. '.repeat(63)}книгу!`
    expect(long).toHaveLength(951)
    await open(long)
    await cards()
    expect(sent()).toEqual([long.slice(0, 950)])
    // About 250 cards, drawn in one go (mostly their inline styles): 3 s on an idle machine, 23-24 s with seven runs
    // on one core, and over 15 s in a suite run at a load of 57.
  }, 30_000)

  it('marks stress on the field lines through one stress look-up, and takes the marks off again', async () => {
    await open('Я читаю книгу.')
    const book = await cardOf('книгу')
    const toggle = screen.getByRole('button', { name: '重音标注' })
    fireEvent.click(toggle)
    // The mark is a combining acute accent placed after the stressed vowel. This check has to
    // wait, since the first switch-on asks the server.
    await waitFor(() => expect(book).toHaveTextContent('кни\u0301гу'))
    fireEvent.click(toggle)
    // Switching off needs no request, so the result is checked at once. The card is the node found
    // at the start, so the marks must change without the card being replaced.
    expect(book).not.toHaveTextContent('\u0301')
    fireEvent.click(toggle)
    // The second switch-on uses the marks already held, which is why there is no waiting here and
    // the log still shows one look-up.
    expect(book).toHaveTextContent('кни\u0301гу')
    expect(standIn.log.find('/api/word/getZhongyin')).toHaveLength(1)
  })
})

describe('nothing to analyse', () => {
  // The second text has Latin and Chinese letters, so it passes the check for an empty sentence
  // and is stopped by the one for Russian letters.
  it.each([
    ['an empty sentence', '', EMPTY_SENTENCE],
    ['a sentence without a Russian letter', 'Hello, 你好', NOT_RUSSIAN],
  ])('%s: its toast, no request, and the page says it has nothing to show', async (_, sentence, toast) => {
    await open(sentence)
    expect(await screen.findByText(NOTHING_TO_SHOW)).toBeInTheDocument()
    expect(ToastUtil.shown.map((t) => t.text)).toContain(toast)
    expect(sent()).toEqual([])
  })

  const answer = (path: string, reply: unknown) =>
    p.http.setHandler((req) => (new URL(req.url).pathname === path ? Response.json(reply) : standIn.app.fetch(req)))
  it.each([
    ['a reply that is not JSON', () => standIn.faults.set(ANALYSE_PATH, { mode: 'garbage' })],
    ['a failed request', () => standIn.faults.set(ANALYSE_PATH, { mode: 'http500' })],
    ['a reply without tokens', () => answer(ANALYSE_PATH, { code: 200, result: { analyse: {} } })],
    ['no display configuration', () => standIn.faults.set('/api/daili/get_inner_file', { mode: 'http500' })],
  ])('%s ends in the empty state, not the loading view', async (_, fault) => {
    fault()
    await open(SENTENCE)
    expect(await screen.findByText(NOTHING_TO_SHOW)).toBeInTheDocument()
    // The absence checks come after the wait for the empty text, when the outcome is settled.
    expect(screen.queryByTestId('loading-view')).toBeNull()
    expect(screen.queryByTestId('token-card')).toBeNull()
  })
})

describe('in a dialog', () => {
  it('has no title bar and still analyses', async () => {
    await act(async () => {
      void EveryWordAnalyse.showAsDialog('Я читаю книгу.')
    })
    // Three words and the full stop make four cards.
    expect(await cards()).toHaveLength(4)
    // The stress button sits in the title bar, so its absence shows that the bar was left out.
    expect(screen.queryByRole('button', { name: '重音标注' })).toBeNull()
  })
})
