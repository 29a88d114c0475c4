import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../../devserver/app'
import { appNavigator } from '../../app/nav/navigator'
import type { FakePlatform } from '../../platform/fake'
import { holdReplies } from '../../test/heldReplies'
import { settle } from '../../test/settle'
import { AudioUtil } from '../../utils/AudioUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { USER_CHOICE_KEY } from '../../viewglobal/website/WebsiteItemPojo'
import { MyWebViewController } from '../../viewglobal/webview/MyWebView'
import { readHistory } from './history'
import { LOOKUP_PATH } from './lookup'
import { SearchPageState_BottomSheet } from './SearchPageBottomSheetState'
import SearchPageSimple from './SearchPageSimple'
import { SearchPageSimple_BottomSheet } from './SearchPageSimple_BottomSheet'
import { SEARCH, startSearchPageWorld } from './searchPageTestWorld'

/**
 * Both are replaced before each test; the helpers below read them when called, so they reach the
 * current test's world.
 */
let p: FakePlatform
let standIn: StandIn

beforeEach(async () => {
  ;({ p, standIn } = await startSearchPageWorld({
    'dictionarybendiv2.db': [
      { english: 'дом', chinese: '房子；家' },
      { english: 'книга', chinese: '书' },
    ],
    'zhongyin_v2.db': [{ english: 'дом', chinese: "<<д'ом>>" }],
  }))
})

// The spies sit on shared objects such as AudioUtil and TrackUtil, so a mock left in place would
// leak into the next test.
afterEach(() => vi.restoreAllMocks())

const tick = (ms = 1) => act(() => p.clock.advance(ms))
/**
 * The words sent to the server, in order. A word answered from the result cache leaves no entry,
 * which the tests on walking back and on the shared cache rely on.
 */
const lookups = () => standIn.log.find(LOOKUP_PATH).map((e) => (e.body as Record<string, string>).word)
const back = () => act(() => appNavigator.handleSystemBack())

/** Opens the sheet and lets its start word go out; `closed` settles once the sheet has closed. */
async function openSheet(word: string, opts: { fromBeidanci?: boolean } = {}) {
  let closed = false
  await act(async () => {
    // Not awaited: the promise settles only when the sheet closes, so waiting here would never
    // end.
    void SearchPageSimple_BottomSheet.show(word, opts).then(() => {
      closed = true
    })
  })
  // The sheet has to be mounted before the clock moves, because its start timer is set by
  // `initState`.
  await screen.findByTestId('search-bottom-sheet')
  await tick(200)
  // A function rather than the flag itself, which would be copied while still false.
  return { isClosed: () => closed }
}

describe('the look-up in a sheet', () => {
  it('joins the lines of the start word, never reads it aloud, and closes on back', async () => {
    // Auto-read is switched on so that the silence checked below comes from the sheet and not from
    // the setting.
    SharedPreferencesUtil.setBool('lmru_search_word_auto_read', true)
    const read = vi.spyOn(AudioUtil, 'readRuWord').mockResolvedValue()
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    const sheet = await openSheet('Дом\nкнига')
    await waitFor(() => expect(lookups()).toEqual(['дом книга']))
    // Tracking runs before the word is normalised, so it keeps the capital, while the request and
    // the history get "дом книга".
    expect(track).toHaveBeenCalledWith('user_word_search_bottom', 'Дом книга')
    expect(track).not.toHaveBeenCalledWith('user_word_search', expect.anything())
    expect(readHistory()).toEqual(['дом книга'])
    expect(screen.queryByRole('searchbox')).toBeNull()
    await back()
    await waitFor(() => expect(sheet.isClosed()).toBe(true))
    expect(appNavigator.routes).toHaveLength(1)
    expect(read).not.toHaveBeenCalled()
  })

  it('walks back through the words followed from its cards, then closes', async () => {
    const sheet = await openSheet('делать')
    await screen.findByText('1) 做，干')
    fireEvent.click(screen.getByRole('button', { name: 'сделать' }))
    await screen.findByText('1) 做完，做好')
    // The stack was [делать, сделать]. Back pops the second word and looks up the first without
    // pushing it again, so the next back empties the stack and closes the sheet.
    await back()
    await screen.findByText('1) 做，干')
    expect(sheet.isClosed()).toBe(false)
    await back()
    await waitFor(() => expect(sheet.isClosed()).toBe(true))
    // Going back to "делать" adds no third request: its result comes from the cache.
    expect(lookups()).toEqual(['делать', 'сделать'])
    // Three draws of the sheet's cards (the tap's own draw takes 0.4 s on an idle machine, 3 s with five runs on one
    // core): 12.8-13.4 s of 15 with seven runs on one core.
  }, 30_000)

  it('keeps the word gone back to when the reply for the word left arrives late', async () => {
    await openSheet('делать')
    await screen.findByText('1) 做，干')
    // Set only after the first word's cards are drawn, so that the single delay falls on the
    // request for "сделать".
    standIn.faults.set(LOOKUP_PATH, { mode: 'delay', ms: 150, times: 1 })
    fireEvent.click(screen.getByRole('button', { name: 'сделать' }))
    await back()
    await waitFor(() => expect(lookups()).toEqual(['делать', 'сделать']))
    // The absence checked below means something only once the late reply has had time to arrive.
    // By then the field holds "делать" again, and the reply guard drops a result for any other
    // word.
    await act(() => settle())
    expect(screen.getByText('1) 做，干')).toBeInTheDocument()
    expect(screen.queryByText('1) 做完，做好')).toBeNull()
  })

  it('shares the result cache with the search page', async () => {
    await openSheet('дом')
    await screen.findByText('1) 房子，房屋；楼房')
    await back()
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1))
    await act(async () => {
      void appNavigator.pushRoute(SEARCH)
    })
    const input = (await screen.findByRole('searchbox')) as HTMLInputElement
    fireEvent.change(input, { target: { value: 'дом' } })
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    await screen.findByText('1) 房子，房屋；楼房')
    // Two look-ups of the same word, one in the sheet and one on the page, but a single request.
    expect(lookups()).toEqual(['дом'])
  })

  it('never shows the custom keyboard', () => {
    const state = new SearchPageState_BottomSheet('дом')
    // In the base class this call and the keyboard button both set `keyboardHidden` to false; the
    // sheet's state has to stay hidden after either.
    state.setMyKeboardState(false)
    state.onKeyboardButton()
    expect(state.keyboardHidden).toBe(true)
    // No view owns this state, so the test disposes of it itself.
    state.dispose()
  })
})

describe('the dialog mode of the search page', () => {
  it('looks up its word trimmed, lines joined and one final full stop dropped, and reads it aloud', async () => {
    SharedPreferencesUtil.setBool('lmru_search_word_auto_read', true)
    const read = vi.spyOn(AudioUtil, 'readRuWord').mockResolvedValue()
    let closed = false
    await act(async () => {
      void SearchPageSimple.showAsDialog(' Дом\nкнига. ').then(() => {
        closed = true
      })
    })
    // One millisecond short of START_DELAY_MS: nothing may be sent yet, and the next tick sends
    // it.
    await tick(199)
    expect(lookups()).toEqual([])
    await tick(1)
    await waitFor(() => expect(lookups()).toEqual(['дом книга']))
    // Same setting as in the sheet's first test, opposite outcome: the dialog is the page itself,
    // which reads aloud.
    expect(read).toHaveBeenCalledWith('дом книга')
    expect(screen.queryByRole('searchbox')).toBeNull()
    expect(screen.queryByTestId('website-config-bar')).toBeNull()
    await back()
    await waitFor(() => expect(closed).toBe(true))
  })
})

describe('the outside sites of the sheet', () => {
  // Wiktionary and the AI question among the five sites of the bar.
  beforeEach(() => SharedPreferencesUtil.setString(USER_CHOICE_KEY, '1,3,6,7,8'))

  it('are left out in a word game', async () => {
    await openSheet('дом', { fromBeidanci: true })
    // Waits for a card first, so that the missing bar is not merely one that has yet to be drawn.
    await screen.findByText('1) 房子，房屋；楼房')
    expect(screen.queryByTestId('website-config-bar')).toBeNull()
  })

  it('open the sheet’s word in its web layer, tracked as the sheet’s', async () => {
    const goTo = vi.spyOn(MyWebViewController.prototype, 'goToUrl').mockImplementation(() => {})
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    await openSheet('дом')
    await screen.findByText('1) 房子，房屋；楼房')
    const bar = await screen.findByTestId('website-config-bar')
    fireEvent.click(await within(bar).findByRole('button', { name: '维基词典' }))
    // The word follows the site's prefix as percent-encoded UTF-8: д is D0 B4, о is D0 BE, м is D0
    // BC.
    expect(goTo).toHaveBeenCalledWith('https://ru.wiktionary.org/wiki/%D0%B4%D0%BE%D0%BC')
    expect(screen.getByTestId('web-layer')).toBeVisible()
    expect(track).toHaveBeenCalledWith('user_word_search_bottom', 'дом')
    expect(track).toHaveBeenCalledWith('website_click_bottom', 'search_page', {
      website: 'https://ru.wiktionary.org/wiki/',
    })
  })

  it('ask the memory-tips sheet about the word, which streams the model’s answer', async () => {
    await openSheet('книга')
    const bar = await screen.findByTestId('website-config-bar')
    // Held until seen: the stand-in streams the whole answer in well under a second, which a finder can outlast.
    const model = holdReplies(standIn, '/cloud/ai/v1/chat/completions')
    fireEvent.click(await within(bar).findByRole('button', { name: 'AI记忆' }))
    // The word and the site's question are joined without a blank; the whole prompt is also the
    // sheet's label, hence the heading.
    const question = 'книга请用中文讲讲这个俄语单词的词根，并给一个好记的方法'
    expect(await screen.findByRole('heading', { name: question })).toBeInTheDocument()
    expect(await screen.findByText('AI 正在思考中...')).toBeInTheDocument()
    model.release()
    await waitFor(() => expect(screen.queryByText('AI 正在思考中...')).toBeNull())
    expect(screen.getByTestId('jiyi-answer')).toHaveTextContent('книга — 书')
    // Back closes the memory tips first; the look-up stays underneath.
    await back()
    expect(screen.queryByRole('heading', { name: question })).toBeNull()
    expect(screen.getByTestId('search-bottom-sheet')).toBeInTheDocument()
  })
})
