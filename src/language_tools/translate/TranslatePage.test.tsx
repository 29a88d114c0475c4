import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { routeName } from '../../app/routes'
import { startSearchPageWorld } from '../../module/search/searchPageTestWorld'
import type { FakePlatform } from '../../platform/fake'
import { GameConstant } from '../../utils/GameConstant'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { ALLOW_MIANZE_KEY } from '../../viewglobal/website/WebsiteItemPojo'
import TranslatePage from './TranslatePage'
import { EMPTY_INPUT, TOO_MANY_ENGINES } from './TranslatePageState'
import { TRANSLATION_FAILED } from './TransPageAiCard'
import { HISTORY_PREFIX, readHistory, SELECTION_KEY } from './translateConfig'

const ROUTE = routeName('/app/dic/translatesentences')
let p: FakePlatform
let standIn: StandIn
/**
 * Stands in for the analysis page, so a test can check that it was pushed, and with which
 * arguments, without running it.
 */
const AnalysisPage = () => <div>analysis page</div>

beforeEach(async () => {
  ;({ p, standIn } = await startSearchPageWorld({}))
  appNavigator.registerRoutes({
    [ROUTE]: async () => ({ default: TranslatePage }),
    EveryWordAnalyse: async () => ({ default: AnalysisPage }),
  })
  // Shown toasts are kept in a static list, so those of an earlier test would otherwise satisfy
  // the checks here.
  ToastUtil.resetForTests()
})

async function open(sentence = '') {
  // The text has to be in the global map before the push, because the page takes it from there
  // when it opens.
  if (sentence) GameConstant.attrMap.set('zjfySentence', sentence)
  await act(async () => {
    void appNavigator.push(ROUTE)
  })
  // The push is not awaited, so the grid's appearance is the sign that the page has been loaded
  // and drawn.
  await screen.findByTestId('engine-grid')
  // The page's effects (its web view among them) have run once the web view exists.
  await waitFor(() => expect(p.webview.last()).toBeDefined())
}
const toasts = () => ToastUtil.shown.map((t) => t.text)
const input = () => screen.getByRole('textbox', { name: '输入俄语或汉语句子' }) as HTMLTextAreaElement
/**
 * The search is limited to one grid because names such as "青柠翻译" and "逐词解析" exist in both the
 * engine grid and the web grid.
 */
const engine = (name: string) => within(screen.getByTestId('engine-grid')).getByRole('button', { name })
const webButton = (name: string) => within(screen.getByTestId('web-grid')).getByRole('button', { name })
/**
 * A card without an engine draws an unlabelled empty box, which is no region. The list therefore
 * holds the cards in use, in order, and is empty when there are none.
 */
const cardTitles = () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'))
const webView = () => p.webview.last()
/** The translator pages the web view was asked for, from their path on. */
const translatorLoads = () =>
  (webView()?.requested ?? []).filter((u) => u.includes('translator.html')).map((u) => u.slice(u.indexOf('/webpages/')))

describe('opening', () => {
  it('with a handed-over text: fills the input, blanks the parameter, translates with the first two engines and keeps it in the history', async () => {
    await open('Я читаю книгу.')
    expect(input().value).toBe('Я читаю книгу.')
    // The parameter is blanked once used; left in place, it would be taken as the input of the
    // next opening too.
    expect(GameConstant.attrMap.get('zjfySentence')).toBe('')
    expect(cardTitles()).toEqual(['青柠翻译', '通义千问'])
    const own = screen.getByRole('region', { name: '青柠翻译' })
    await waitFor(() => expect(own).toHaveTextContent('我在读书。'))
    await waitFor(() =>
      expect(screen.getByRole('region', { name: '通义千问' })).toHaveTextContent('(AI生成)我在读书。'),
    )
    expect(readHistory().map((e) => e.text)).toEqual(['Я читаю книгу.'])
    // The default translator (the sixth web button) is loaded in the hidden web view, its text encoded.
    await waitFor(() =>
      expect(translatorLoads()).toEqual([
        `/webpages/translator.html?from=ru&site=2&q=${encodeURIComponent('Я читаю книгу.')}`,
      ]),
    )
    expect(Globals.appWebsiteDisclaimerText).toContain('第三方翻译网站')
  })

  it('without a text: the blank page, no translation and no history', async () => {
    await open()
    // Compares the whole request list, so any translator page loaded besides the blank one fails
    // the test.
    expect(webView()?.requested).toEqual([expect.stringMatching(/\/white\.txt$/)])
    expect(standIn.log.find('/api/user/new_trans/api')).toEqual([])
    expect(readHistory()).toEqual([])
  })
})

describe('a failed own translation', () => {
  it.each([
    ['after an earlier translation', 'Я читаю книгу.'],
    ['on a fresh card', ''],
  ])('%s: the card drops the old result and says it failed', async (_, first) => {
    // An empty `first` opens the page without a text, so that case starts with a card that has no
    // result to drop.
    await open(first)
    const own = () => screen.getByRole('region', { name: '青柠翻译' })
    if (first) await waitFor(() => expect(own()).toHaveTextContent('我在读书。'))
    // Set only after the first translation has arrived, since the fault would hit that request as
    // well.
    standIn.faults.set('/api/user/new_trans/api', { mode: 'http500' })
    fireEvent.change(input(), { target: { value: 'Это интересная книга.' } })
    fireEvent.click(screen.getByRole('button', { name: '翻译' }))
    // The card shows the failure text only while its result is empty, so this also proves that the
    // old translation was cleared.
    await waitFor(() => expect(within(own()).getByTestId('card-result')).toHaveTextContent(TRANSLATION_FAILED))
    expect(own()).not.toHaveTextContent('我在读书。')
  })
})

describe('choosing engines', () => {
  it('refuses a fourth engine and stores the selection in button order', async () => {
    await open()
    fireEvent.click(engine('DeepSeek'))
    expect(SharedPreferencesUtil.getStringList(SELECTION_KEY)).toEqual(['青柠翻译', '通义千问', 'DeepSeek'])
    // Two engines are selected by default and DeepSeek is the third, so this click asks for a
    // fourth. It must leave both the button and the cards as they were.
    fireEvent.click(engine('逐词解析'))
    expect(toasts()).toContain(TOO_MANY_ENGINES)
    expect(engine('逐词解析')).toHaveAttribute('aria-pressed', 'false')
    expect(cardTitles()).toEqual(['青柠翻译', '通义千问', 'DeepSeek'])
  })

  it('moves the second engine to the first card when the first is deselected, and leaves the second card empty', async () => {
    await open()
    fireEvent.click(engine('青柠翻译'))
    // One title means the second card is empty: the remaining engine moved up instead of keeping
    // its place.
    expect(cardTitles()).toEqual(['通义千问'])
    expect(SharedPreferencesUtil.getStringList(SELECTION_KEY)).toEqual(['通义千问'])
  })

  it('reopens with the stored selection, and translates only on the button', async () => {
    SharedPreferencesUtil.setStringList(SELECTION_KEY, ['逐词解析', 'DeepSeek'])
    await open()
    // The stored order is the reverse of this one. The cards follow the order of the buttons, not
    // that of the stored list.
    expect(cardTitles()).toEqual(['DeepSeek', '逐词解析'])
    fireEvent.change(input(), { target: { value: 'Я читаю книгу.' } })
    // Typing alone sends nothing; the request comes with the click below.
    expect(standIn.log.find('/cloud/translate/v1/chat/completions')).toEqual([])
    fireEvent.click(screen.getByRole('button', { name: '翻译' }))
    await waitFor(() => expect(screen.getByRole('region', { name: 'DeepSeek' })).toHaveTextContent('我在读书。'))
    // Four cards for three words, as the full stop is a token of its own.
    await waitFor(() =>
      expect(within(screen.getByRole('region', { name: '逐词解析' })).getAllByTestId('token-card')).toHaveLength(4),
    )
  })
})

describe('web mode', () => {
  // Replaces the whole input in one change event, without single key strokes.
  const typeText = (text: string) => fireEvent.change(input(), { target: { value: text } })
  const openWeb = async (sentence = '') => {
    await open(sentence)
    fireEvent.click(screen.getByRole('button', { name: '常用网址翻译' }))
    await screen.findByTestId('web-grid')
  }

  // The dialog guards the load and not the button: cancelling loads nothing and stores nothing, so
  // the next click asks again. Confirming stores the flag and goes on with the load that was asked
  // for, and the third click finds the flag and loads directly, which makes two loads in all.
  it('asks for the disclaimer before a translator that needs it, until it is confirmed once', async () => {
    await openWeb()
    typeText('我在读书')
    fireEvent.click(webButton('译者甲'))
    const dialog = await screen.findByRole('dialog', { name: '请注意' })
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }))
    expect(translatorLoads()).toEqual([])
    fireEvent.click(webButton('译者甲'))
    fireEvent.click(within(await screen.findByRole('dialog', { name: '请注意' })).getByRole('button', { name: '确认' }))
    expect(SharedPreferencesUtil.getString(ALLOW_MIANZE_KEY)).toBe('true')
    // The source language follows the input: Chinese text gives `from=zh`, where the Russian
    // sentence in the opening test gave `from=ru`.
    expect(translatorLoads()).toEqual([`/webpages/translator.html?from=zh&q=${encodeURIComponent('我在读书')}`])
    fireEvent.click(webButton('译者甲'))
    expect(screen.queryByRole('dialog', { name: '请注意' })).toBeNull()
    expect(translatorLoads()).toHaveLength(2)
  })

  it('opens a translator without a disclaimer of its own, and after the dictionary’s confirmation, at once', async () => {
    // Written before the page opens, as if the disclaimer had been confirmed earlier elsewhere.
    // The value is the string "true", not a boolean.
    SharedPreferencesUtil.setString(ALLOW_MIANZE_KEY, 'true')
    await openWeb()
    typeText('Дом')
    fireEvent.click(webButton('译者乙'))
    fireEvent.click(webButton('译者甲'))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(translatorLoads()).toHaveLength(2)
  })

  // The first two need a text to work on and refuse an empty input with a toast. Recording brings
  // its own input, so it must not complain.
  it.each([
    ['an outside translator', '译者乙', true],
    ['the word-by-word analysis', '逐词解析', true],
    ['record-and-translate', '录音翻译', false],
  ])('with an empty input, %s (%s): the empty-input toast shown is %s', async (_, name, toasted) => {
    await openWeb()
    fireEvent.click(webButton(name))
    expect(toasts().includes(EMPTY_INPUT)).toBe(toasted)
  })

  it('pushes the analysis with the input, and shows the own translation above the web view', async () => {
    await openWeb()
    typeText('Я читаю книгу.')
    fireEvent.click(webButton('青柠翻译'))
    // In web mode the own translation has the title "句子翻译", which keeps it apart from the "青柠翻译"
    // card of the other mode.
    const own = await screen.findByRole('region', { name: '句子翻译' })
    await waitFor(() => expect(own).toHaveTextContent('我在读书。'))
    fireEvent.click(webButton('逐词解析'))
    await screen.findByText('analysis page')
    // The input travels as a route argument here, not through the global map that the translation
    // page itself reads.
    expect(appNavigator.current?.args).toEqual({ sentence: 'Я читаю книгу.', dialogView: false })
  })
})

describe('the history sheet', () => {
  it('says there is none, then lists the newest first and translates a row again', async () => {
    await open()
    fireEvent.click(screen.getByRole('button', { name: '历史记录' }))
    expect(toasts()).toContain('历史记录暂无')
    // Each entry is one preference: the prefix and the time form the key, the text is the value.
    // Both are written while the page is open, so the sheet has to read the history anew on every
    // opening.
    p.prefs.set(`${HISTORY_PREFIX}2026-03-01 09:00:00`, 'Я читаю книгу.')
    p.prefs.set(`${HISTORY_PREFIX}2026-03-02 09:00:00`, '第一行\n第二行')
    fireEvent.click(screen.getByRole('button', { name: '历史记录' }))
    // A row's content is the text followed directly by its time. A line break in the text is shown
    // as two blanks, which keeps the entry on one line.
    const rows = within(await screen.findByTestId('history-sheet')).getAllByRole('button')
    expect(rows.map((r) => r.textContent)).toEqual([
      '第一行  第二行2026-03-02 09:00:00',
      'Я читаю книгу.2026-03-01 09:00:00',
    ])
    // Picks the older entry. One click closes the sheet, fills the input and starts the
    // translation without the translate button.
    fireEvent.click(rows[1])
    await waitFor(() => expect(screen.queryByTestId('history-sheet')).toBeNull())
    expect(input().value).toBe('Я читаю книгу.')
    await waitFor(() => expect(screen.getByRole('region', { name: '青柠翻译' })).toHaveTextContent('我在读书。'))
  })
})
