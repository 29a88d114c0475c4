import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { routeUri } from '../../app/openRouteUri'
import type { FakePlatform } from '../../platform/fake'
import { holdReplies } from '../../test/heldReplies'
import { settle } from '../../test/settle'
import { AttrHelper } from '../../utils/AttrHelper'
import { AudioUtil } from '../../utils/AudioUtil'
import { GameConstant } from '../../utils/GameConstant'
import { Nav } from '../../utils/Nav'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../utils/TextUtils'
import { TrackUtil } from '../../utils/TrackUtil'
import { resetCardFilesForTests } from './cards/cardFetch'
import { HISTORY_KEY } from './history'
import { LOOKUP_PATH, wordSearchHistoryMapCache } from './lookup'
import SearchPageSimple from './SearchPageSimple'
import { SEARCH, startSearchPageWorld } from './searchPageTestWorld'
import { normalizeSearchWord } from './searchWord'

/**
 * Assigned in `beforeEach`. The helpers below read these variables when they are called, so they
 * work with the current test's world and not the one that existed when they were defined.
 */
let p: FakePlatform
let standIn: StandIn

// The expected suggestion lists depend on these rows exactly. A further seed word beginning with
// "прив" or "дом" would add a row and break the `toEqual` checks below.
beforeEach(async () => {
  ;({ p, standIn } = await startSearchPageWorld({
    'dictionarybendiv2.db': [
      { english: 'дом', chinese: '房子；家' },
      { english: 'домик', chinese: '小房子' },
      { english: 'идущий', chinese: '正在走的' },
      { english: 'книга', chinese: '书' },
      { english: 'привет', chinese: '你好（非正式）' },
      { english: 'приветствие', chinese: '问候，致意' },
    ],
    'zhongyin_v2.db': [
      { english: 'привет', chinese: "<<прив'ет>>" },
      { english: 'дом', chinese: "<<д'ом>>" },
    ],
  }))
})

afterEach(() => {
  // Several tests replace methods on `window` and on `HTMLElement.prototype`. Without this
  // restore, a frame function that never runs or an invented geometry would stay in force for the
  // tests after them.
  vi.restoreAllMocks()
})

/**
 * Moves the fake clock inside `act`, so that React applies the state changes of the timers that
 * fire before the caller goes on. Real time spent waiting does not move this clock.
 */
const tick = (ms = 1) => act(() => p.clock.advance(ms))
/**
 * The words come in the order of the log, which need not be the order of sending: a held request
 * is entered when it is released, as the late-reply test below relies on.
 */
const lookups = () => standIn.log.find(LOOKUP_PATH).map((e) => (e.body as Record<string, string>).word)
/**
 * Matches by the beginning of the path, so a folder name counts the files below it whatever they
 * are called.
 */
const ossGets = (folder: string) => standIn.log.entries.filter((e) => e.path.startsWith(`/oss/content/${folder}`))

async function openSearch() {
  // The promise of `pushRoute` is not awaited; the page counts as open when its search box can be
  // found.
  await act(async () => {
    void appNavigator.pushRoute(SEARCH)
  })
  return (await screen.findByRole('searchbox')) as HTMLInputElement
}

/**
 * Replaces the whole text in one change event, so the field need not be cleared first. React
 * raises no change when the new text equals the present one, so typing the same word twice counts
 * as one input.
 */
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } })
const previewList = () => screen.findByTestId('preview-list')
/**
 * Runs of white space are collapsed, so that a row compares as one string of word and translation,
 * such as "книга 书".
 */
const rowsOf = (list: HTMLElement) =>
  within(list)
    .getAllByRole('button')
    .map((b) => b.textContent?.replace(/\s+/g, ' ').trim())

async function search(input: HTMLInputElement, word: string) {
  type(input, word)
  fireEvent.click(screen.getByRole('button', { name: '搜索' }))
  // Shows only that the field holds the normalised word, for example "привет" after "Привет". For
  // a word already in that form it is true straight after typing. The reply may still be on its
  // way, so callers that need cards wait for a definition as well.
  await waitFor(() => expect(input.value).toBe(normalizeSearchWord(word)))
}

/** The tab titles once the cards have reported their visibility. */
async function tabs(): Promise<string[]> {
  // Two separate steps, so that a timer set while React handles the first one can still fire in
  // the second.
  await tick()
  await tick()
  return within(screen.getByTestId('lift-view'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
}

describe('typing', () => {
  it('suggests the words that begin with the text; a capitalised word as it is looked up', async () => {
    const input = await openSearch()
    type(input, 'Привет')
    // The list is looked up again at each try, because the rows may change between the first
    // drawing and the final result. The exact comparison checks the order as well as the content.
    await waitFor(async () =>
      expect(rowsOf(await previewList())).toEqual(['привет 你好（非正式）', 'приветствие 问候，致意']),
    )
  })

  it('puts the base form of a typed form first, from the lemma file', async () => {
    const input = await openSearch()
    type(input, 'иду')
    // "идти" is not among the seeded words, so its row can only come from the lemma file. "идущий"
    // is the database's own match for the prefix "иду".
    await waitFor(async () => expect(rowsOf(await previewList())).toEqual(['идти иду的原型', 'идущий 正在走的']))
  })

  it('adds a translation line to its own text only, not to the rows of a text typed after it', async () => {
    const input = await openSearch()
    // The translation files are named after the first four characters of the word's MD5 value, so
    // the path has to be computed from the word to hold the right reply.
    const file = `/oss/content/biange/hanyiev3/${TextUtils.toMd5Value('书').slice(0, 4)}result.txt`
    // Held until the newer text is shown: a timed delay could end before it is typed on a loaded machine.
    const late = holdReplies(standIn, file)
    type(input, '书')
    await waitFor(async () => expect((await previewList()).dataset.text).toBe('书'))
    type(input, 'книга')
    await waitFor(async () => expect(rowsOf(await previewList())).toEqual(['книга 书']))
    late.release()
    // The released request must be in the log, and `settle` must have run, before the rows are
    // checked. Otherwise the check could pass simply because the late reply had not reached the
    // page yet.
    await waitFor(() => expect(ossGets('biange/hanyiev3')).toHaveLength(1))
    await act(() => settle())
    expect(rowsOf(await previewList())).toEqual(['книга 书'])
    // Its own text still gets it.
    type(input, '书')
    // Only the beginning is matched, since the rest of the translation line does not matter here.
    await waitFor(async () => expect(rowsOf(await previewList())[0]).toMatch(/^书 книга/))
  })

  it('fetches no lemma file for a word the database holds exactly', async () => {
    const input = await openSearch()
    type(input, 'дом')
    // Only the first row is compared, because "домик" matches the prefix too. Waiting for this row
    // also means that the suggestions are in before the log is checked for lemma requests.
    await waitFor(async () => expect(rowsOf(await previewList())[0]).toBe('дом 房子；家'))
    expect(ossGets('biange/fanchav3')).toHaveLength(0)
  })

  it('shows the placeholder row when nothing matches, and a tap on it does nothing', async () => {
    const input = await openSearch()
    type(input, 'щщщ')
    const list = await previewList()
    await waitFor(() => expect(rowsOf(list)).toEqual(['未找到,没关系,单词输入完整后,试试在线词库~']))
    fireEvent.click(within(list).getByRole('button'))
    expect(lookups()).toEqual([])
  })

  it('shows the next key’s rows at once when they were fetched ahead, and keeps them over a late reply', async () => {
    // The `!` is needed because TypeScript can't see that the promise's executor runs at once and
    // has set `release` before anything calls it.
    let release!: () => void
    const gate = new Promise<void>((r) => {
      release = r
    })
    let lateAnswered = false
    // Taken before the spy replaces it, so that the mock can hand the queries on to the real one.
    const real = p.sqlite.query
    vi.spyOn(p.sqlite, 'query').mockImplementation(async (name, sql, params) => {
      // Holds back only the query whose first parameter is "д". Other queries pass straight
      // through, so the page can still answer "ди" while the first key's rows are outstanding.
      if (params?.[0] !== 'д') return real(name, sql, params)
      await gate
      const rows = await real(name, sql, params)
      lateAnswered = true
      return rows
    })
    const ahead = vi.spyOn(p.sqlite, 'queryEach')
    const input = await openSearch()
    type(input, 'д')
    await waitFor(() => expect(ahead).toHaveBeenCalled())
    // The spy calls through, and its first result is the promise of the fetch made ahead. Awaiting
    // it makes sure those rows are in before the next key is typed.
    await act(() => ahead.mock.results[0].value)
    // "ди" matches nothing; its rows were fetched with the first key's.
    type(input, 'ди')
    const list = await previewList()
    // Checked without `waitFor`: the rows have to be right as soon as the list is there, not after
    // another query.
    expect(rowsOf(list)).toEqual(['未找到,没关系,单词输入完整后,试试在线词库~'])
    release()
    await waitFor(() => expect(lateAnswered).toBe(true))
    // `lateAnswered` is set just before the mock returns. The empty `act` lets the page handle
    // that result, so the next check sees whatever a late reply would have changed.
    await act(async () => {})
    expect(rowsOf(list)).toEqual(['未找到,没关系,单词输入完整后,试试在线词库~'])
  })

  it('takes a row’s word on a tap or on Enter, each tracked with the list’s click id', async () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    const input = await openSearch()
    type(input, 'прив')
    const list = await previewList()
    await waitFor(() => expect(rowsOf(list)).toEqual(['привет 你好（非正式）', 'приветствие 问候，致意']))
    fireEvent.keyDown(within(list).getAllByRole('button')[1], { key: 'Enter' })
    await waitFor(() => expect(lookups()).toEqual(['приветствие']))
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'searchpage_previewlist_click', {})
    type(input, 'дом')
    await waitFor(async () => expect(rowsOf(await previewList())).toEqual(['дом 房子；家', 'домик 小房子']))
    // Forgets the call made for the Enter key, so that the check after the tap can't be met by the
    // earlier one.
    track.mockClear()
    // The click lands on a child of the row, as a finger on the text would, and has to bubble up
    // to the row's handler.
    fireEvent.click(within(await previewList()).getAllByRole('button')[1].firstElementChild as HTMLElement)
    await waitFor(() => expect(lookups()).toEqual(['приветствие', 'домик']))
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'searchpage_previewlist_click', {})
  })

  it('offers to open a typed address instead of suggesting', async () => {
    const input = await openSearch()
    type(input, 'https://example.com/a.pdf')
    expect(await screen.findByText('是否自动识别对应网页的俄语？')).toBeInTheDocument()
    expect(screen.queryByTestId('preview-list')).toBeNull()
  })

  it('asks once while an address is typed key by key, and opens what the field holds then', async () => {
    // Replaces the navigation, so that the test sees the address without a page being opened.
    const toUri = vi.spyOn(Nav, 'toUri').mockResolvedValue()
    const input = await openSearch()
    const address = 'https://example.com/a.pdf'
    // Starts with "http" and ends with all 25 characters, which makes 22 changes. The dialog may
    // appear during any of them, but a second one must not be stacked on it.
    for (let n = 4; n <= address.length; n++) type(input, address.slice(0, n))
    await screen.findByText('是否自动识别对应网页的俄语？')
    expect(screen.getAllByText('检测到链接')).toHaveLength(1)
    expect(screen.getAllByTestId('route-barrier')).toHaveLength(1)
    fireEvent.click(screen.getByRole('button', { name: '开始解析' }))
    await waitFor(() => expect(screen.queryByText('检测到链接')).toBeNull())
    // The full address is expected although the question came up while it was still being typed:
    // it is read from the field when the button is pressed.
    expect(toUri).toHaveBeenCalledWith(routeUri('/app/dic/pdf/only/webview', { pdfOnlyWebviewUrl: address }))
    // Once closed, a new address asks again.
    type(input, 'http://')
    expect(await screen.findByText('检测到链接')).toBeInTheDocument()
  })

  it('fetches the code-word file for the code word and 8 characters, and opens its route', async () => {
    const input = await openSearch()
    // "qaod" followed by the 8 characters "20240501" fits the pattern the page looks for.
    type(input, 'qaod20240501')
    await waitFor(() => expect(ossGets('shenmikouling')).toHaveLength(1))
    // Two search routes: the one the test opened and the one the fetched file leads to, put on top
    // of it.
    await waitFor(() => expect(appNavigator.routes.filter((r) => r.name === SEARCH)).toHaveLength(2))
    // `toBeDefined` accepts an empty string too, so it holds both before and after the new page
    // has taken its start word.
    expect(GameConstant.attrMap.get('search_word_once')).toBeDefined()
  })
})

describe('looking a word up', () => {
  it('sends one request with the normalised word, shows the cards and their tabs, then serves it from the cache', async () => {
    const input = await openSearch()
    await search(input, 'Привет')
    expect(input.value).toBe('привет')
    expect(await screen.findByText('1) 问候，致意')).toBeInTheDocument()
    expect(lookups()).toEqual(['привет'])
    expect(await tabs()).toEqual(['基础信息', '常用接格', '释义01', '释义02', '实用例句', '变格变位', 'AI解释'])
    expect(screen.queryByTestId('preview-list')).toBeNull()
    await search(input, 'привет')
    // Still a single look-up after the second search, so its cards came from the cache. The
    // history below also keeps the repeated word once.
    expect(lookups()).toEqual(['привет'])
    expect(JSON.parse(SharedPreferencesUtil.getString(HISTORY_KEY))).toEqual(['привет'])
  })

  it('draws the first four cards in the look-up’s frame, the tab strip whole, and the other cards once it is painted', async () => {
    // Frames are run by hand: the look-up's own frame is what the page shows until then.
    const frames: FrameRequestCallback[] = []
    // `push` returns the new length of the list, which serves as a non-zero frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f))
    const cards = () =>
      within(screen.getByTestId('detail-layer'))
        .queryAllByRole('region')
        .map((s) => s.getAttribute('aria-label'))
    const strip = () =>
      within(screen.getByTestId('lift-view'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
    const all = ['基础信息', '常用接格', '释义01', '释义02', '实用例句', '变格变位', 'AI解释']
    const input = await openSearch()
    await search(input, 'привет')
    await screen.findByText('1) 问候，致意')
    expect(cards()).toEqual(all.slice(0, 4))
    expect(strip()).toEqual(all)
    await act(async () => {
      // `splice(0)` empties the list before the callbacks run. A frame requested by one of them
      // lands in the emptied list and waits for the next round, as it would in a browser.
      for (const f of frames.splice(0)) f(performance.now())
      await settle()
    })
    expect(cards()).toEqual(all)
    // The next word again draws its first screen first.
    await search(input, 'дом')
    await screen.findByText('1) 房子，房屋；楼房')
    expect(cards()).toHaveLength(4)
    await act(async () => {
      for (const f of frames.splice(0)) f(performance.now())
      await settle()
    })
    expect(cards().length).toBeGreaterThan(4)
    // A column scrolled down keeps its place: the next word's cards are drawn whole at once.
    const column = screen.getByTestId('detail-layer').querySelector<HTMLElement>('[style*="overflow-y"]')
    // Defines the position on the element itself, so the column reports 400 whatever the test DOM
    // would say. The frames queued after this are not run, so the seven cards must come from the
    // look-up's own drawing.
    Object.defineProperty(column, 'scrollTop', { configurable: true, value: 400 })
    await search(input, 'привет')
    await screen.findByText('1) 问候，致意')
    expect(cards()).toEqual(all)
  })

  // With cards 150 high, four end at 600. At 500 the column is already full, and at 612 the
  // remaining 12 are too little for a fifth. At 800 the fifth ends at 750 and leaves room, and the
  // sixth ends at 900, so six are drawn. At 2000 all seven fit, ending at 1050.
  it.each([
    ['only the first four when they fill the column', 500, 4],
    ['no card more when the next one would start below the column', 612, 4],
    ['one card more at a time while the drawn ones leave room below', 800, 6],
    ['every card when all of them leave room', 2000, 7],
  ])('draws %s, in the look-up’s own commit', async (_, columnBottom, drawn) => {
    // Returns a handle but never calls the function, so cards that wait for a frame stay undrawn
    // for the whole test.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1)
    // Each card is 150 high: the column's end comes 150 lower with each card drawn.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // A plain `function` is needed here, since `this` is the element being measured. An element
      // that follows a section is placed below the sections of its column; anything else starts at
      // 0 and is as high as the column, so its lower edge is `columnBottom`.
      const column = this.parentElement
      const sections = column?.querySelectorAll(':scope > section').length ?? 0
      const top = this.previousElementSibling?.tagName === 'SECTION' ? 150 * sections : 0
      return DOMRect.fromRect({ x: 0, y: top, width: 390, height: top === 0 ? columnBottom : 8 })
    })
    const input = await openSearch()
    await search(input, 'привет')
    await screen.findByText('1) 问候，致意')
    // Before any frame has run.
    expect(within(screen.getByTestId('detail-layer')).queryAllByRole('region')).toHaveLength(drawn)
  })

  it('keeps the lower cards of the previous word in place, hidden, until the first screen is painted', async () => {
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f))
    const paint = () =>
      act(async () => {
        // Runs the frames queued so far and leaves later ones for the next call, so one `paint`
        // stands for one painted frame.
        for (const f of frames.splice(0)) f(performance.now())
        await settle()
      })
    const input = await openSearch()
    await search(input, 'привет')
    await screen.findByText('1) 问候，致意')
    await paint()
    // The element itself is kept, not looked up again, because the test is about whether this very
    // node survives the change of word.
    const examples = screen.getByRole('region', { name: '实用例句' })
    const before = examples.textContent
    await search(input, 'дом')
    await screen.findByText('1) 房子，房屋；楼房')
    // Below the first screen: the same box, as it was, out of the screen reader's reach and not drawn.
    expect(examples.isConnected).toBe(true)
    expect(examples.textContent).toBe(before)
    // `queryByRole` leaves out elements hidden from assistive technology, so null here, with the
    // node still connected, shows that the old card is hidden and not removed.
    expect(screen.queryByRole('region', { name: '实用例句' })).toBeNull()
    expect(examples.style.contentVisibility).toBe('hidden')
    await paint()
    // The same node now carries the new word's text: the card was filled again in place, not
    // replaced by another one.
    expect(screen.getByRole('region', { name: '实用例句' })).toBe(examples)
    expect(examples.textContent).not.toBe(before)
    expect(examples.style.contentVisibility).toBe('')
  })

  it('fills the first screen with the new word’s cards while the previous word’s are kept below', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1)
    // The mock reads this variable at every measurement, so changing it between the two searches
    // resizes the column without a new spy.
    let columnBottom = 2000
    // Each card is 150 high, one under the other; the column's box ends at `columnBottom`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.tagName !== 'SECTION' && this.previousElementSibling?.tagName !== 'SECTION')
        return DOMRect.fromRect({ x: 0, y: 0, width: 390, height: columnBottom })
      let above = 0
      // Counts the sections above the element, whether they belong to the new word or are kept
      // from the previous one.
      for (let e = this.previousElementSibling; e; e = e.previousElementSibling) if (e.tagName === 'SECTION') above++
      return DOMRect.fromRect({ x: 0, y: 150 * above, width: 390, height: this.tagName === 'SECTION' ? 150 : 8 })
    })
    const regions = () => within(screen.getByTestId('detail-layer')).queryAllByRole('region')
    const input = await openSearch()
    await search(input, 'привет')
    await screen.findByText('1) 问候，致意')
    expect(regions()).toHaveLength(7)
    // Kept cards push an element after them below 600, the end of the fourth new card. With even
    // one of them counted, the end would be 750 and a column of 700 would look full after four
    // cards. The fifth card is drawn only if the new word's cards alone are measured.
    columnBottom = 700
    await search(input, 'дом')
    await screen.findByText('1) 房子，房屋；楼房')
    // The fourth card ends at 600: a fifth is drawn, which reaches below the box.
    expect(regions()).toHaveLength(5)
  })

  it('lets the field go after Enter once the first screen is painted', async () => {
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f))
    const input = await openSearch()
    // `fireEvent` does not move the focus, so the field has to be focused explicitly for the later
    // focus checks to mean anything.
    input.focus()
    type(input, 'прив')
    await waitFor(async () => expect(rowsOf(await previewList())).toHaveLength(2))
    type(input, 'привет')
    fireEvent.keyDown(input, { key: 'Enter' })
    await screen.findByText('1) 问候，致意')
    // The cards are shown but no queued frame has run, so the field still has the focus. It lets
    // go only after the frames below.
    expect(input).toHaveFocus()
    await act(async () => {
      for (const f of frames.splice(0)) f(performance.now())
      await settle()
    })
    expect(input).not.toHaveFocus()
  })

  it('asks for the cards’ files together with the look-up; a repeated word asks for nothing but its count', async () => {
    const input = await openSearch()
    const enter = async (word: string, shown: string) => {
      type(input, word)
      fireEvent.keyDown(input, { key: 'Enter' })
      await screen.findByText(shown)
      // Lets the requests belonging to this word finish, so that they are not counted with the
      // next one.
      await act(() => settle())
    }
    // Cyrillic letters are percent-encoded in a URL, so the path is decoded before it is compared.
    // `from` leaves out the requests made before a given point.
    const paths = (from = 0) => p.http.requests.slice(from).map((r) => decodeURIComponent(new URL(r.url).pathname))
    await enter('дом', '1) 房子，房屋；楼房')
    const lookup = paths().indexOf(LOOKUP_PATH)
    for (const file of ['/ciyibianxi/workspace/дом.txt', '/word_video_jiangjie/wd-дом.mp4', '/biange/fanchav3/'])
      expect(paths().findIndex((u) => u.includes(file))).toBeLessThan(lookup)
    await enter('книга', '1) 书，书籍')
    // Taken after "книга" has settled, so the slice below holds only what the second visit to
    // "дом" sends.
    const before = p.http.requests.length
    await enter('дом', '1) 房子，房屋；楼房')
    // The search count is reported each time; everything else, the stand-in's 404 for the base-form file too, is kept.
    expect(paths(before)).toEqual(['/api/user/search_words'])
  })

  it('keeps the suggestions and the keyboard up after Enter until the cards come; a slow reply clears them after a moment', async () => {
    // The detail layer counts as shown only if it is neither hidden from the screen reader nor
    // covered; either one alone is enough to keep the old cards out of use.
    const detailShown = () =>
      !screen.getByTestId('detail-layer').hasAttribute('aria-hidden') && !screen.queryByTestId('detail-cover')
    const input = await openSearch()
    type(input, 'прив')
    await waitFor(async () => expect(rowsOf(await previewList())).toHaveLength(2))
    fireEvent.keyDown(input, { key: 'Enter' })
    expect(screen.getByTestId('preview-list')).toBeInTheDocument()
    await screen.findByText('привет')
    await waitFor(() => expect(detailShown()).toBe(true))
    expect(screen.queryByTestId('preview-list')).toBeNull()
    expect(screen.getAllByRole('region').length).toBeGreaterThan(0)

    // Held until checked: a timed delay could end before the checks below on a loaded machine.
    const lookup = holdReplies(standIn, LOOKUP_PATH)
    input.focus()
    type(input, 'книга')
    await waitFor(async () => expect(rowsOf(await previewList())).toEqual(['книга 书']))
    // The previous word's cards, kept behind the suggestions, are out of reach of taps and of the screen reader.
    expect(screen.queryAllByRole('region')).toHaveLength(0)
    fireEvent.keyDown(input, { key: 'Enter' })
    // The suggestions stay for 150 ms after Enter. At 149 they and the focus are still there; the
    // next millisecond takes both away, while the look-up is still held.
    await tick(149)
    expect(screen.getByTestId('preview-list')).toBeInTheDocument()
    expect(input).toHaveFocus()
    await tick(1)
    expect(screen.queryByTestId('preview-list')).toBeNull()
    expect(input).not.toHaveFocus()
    // The suggestions are gone, but the cards of "привет" must not show through in the meantime:
    // the layer stays hidden or covered until those of "книга" arrive.
    expect(detailShown()).toBe(false)
    lookup.release()
    expect(await screen.findByText('1) 书，书籍')).toBeInTheDocument()
    expect(detailShown()).toBe(true)
  })

  it('draws a card file that comes just after the look-up with the other cards; a slow one a moment later', async () => {
    // The stand-in matches faults on the decoded path.
    const synonyms = '/oss/content/ciyibianxi/workspace/дом.txt'
    const definition = '1) 房子，房屋；楼房'
    // What was on screen in the commit that first drew the definition: the synonyms card is below the first
    // screen, its tab in the strip.
    const firstDraw = () =>
      new Promise<{ synonyms: number }>((seen) => {
        // A mutation observer is called right after the DOM change, before another task can alter
        // the page. Polling with `findBy` could look later, when the synonyms tab had already been
        // added, and miss the difference between the two cases.
        const watch = new MutationObserver(() => {
          if (!document.body.textContent?.includes(definition)) return
          // Stops after the first match, so the count is that of the first drawing and not of a
          // later one.
          watch.disconnect()
          seen({
            synonyms: within(screen.getByTestId('lift-view')).queryAllByRole('button', { name: '词义辨析' }).length,
          })
        })
        watch.observe(document.body, { childList: true, subtree: true, characterData: true })
      })
    const input = await openSearch()
    standIn.faults.set(synonyms, { mode: 'delay', ms: 30, times: 1 })
    // The observer has to be in place before the search starts, or it could miss the commit it
    // waits for.
    let drawn = firstDraw()
    await search(input, 'дом')
    expect(await drawn).toEqual({ synonyms: 1 })

    // The first half left the files and the look-up of "дом" in these two caches. Without clearing
    // them the second search would be answered at once and the held file never asked for.
    resetCardFilesForTests()
    wordSearchHistoryMapCache.clear()
    // Held until the first draw: a timed delay could end before the clock is moved on a loaded machine.
    const slow = holdReplies(standIn, synonyms)
    type(input, 'книга')
    // The cards of "книга" must replace those of "дом" before the new observer starts. It searches
    // the whole body, so a definition left from the first half would satisfy it too early.
    await search(input, 'книга')
    await screen.findByText('1) 书，书籍')
    drawn = firstDraw()
    await search(input, 'дом')
    await waitFor(async () => {
      // The page's wait for the card files runs on the fake clock, so each try moves it 50 ms
      // until the cards are drawn without the slow file.
      await tick(50)
      expect(screen.getByText(definition)).toBeInTheDocument()
    })
    expect(await drawn).toEqual({ synonyms: 0 })
    slow.release()
    expect(await screen.findAllByTestId('jinyici-row')).toHaveLength(2)
  })

  it("keeps the newer word's cards when the reply for an earlier word arrives late", async () => {
    // Held until the newer word is shown: a timed delay could end before the second search on a loaded machine.
    const first = holdReplies(standIn, LOOKUP_PATH)
    const input = await openSearch()
    await search(input, 'дом')
    await search(input, 'книга')
    expect(await screen.findByText('1) 书，书籍')).toBeInTheDocument()
    first.release()
    // "дом" was asked first but stands last, since its request is entered on release. Its presence
    // shows that the late reply was sent before the page is checked.
    await waitFor(() => expect(lookups()).toEqual(['книга', 'дом']))
    await act(() => settle())
    expect(input.value).toBe('книга')
    expect(screen.getByText('1) 书，书籍')).toBeInTheDocument()
    expect(screen.queryByText('1) 房子，房屋；楼房')).toBeNull()
  })

  it('keeps the cards of the previous word for a blocked word, and sends nothing', async () => {
    AttrHelper.pingbiList.set('запретное', '***')
    const input = await openSearch()
    await search(input, 'дом')
    await screen.findByText('1) 房子，房屋；楼房')
    await search(input, 'запретное')
    expect(lookups()).toEqual(['дом'])
    expect(screen.getByText('1) 房子，房屋；楼房')).toBeInTheDocument()
  })

  it('a tab whose card is on screen is marked when tapped', async () => {
    const input = await openSearch()
    await search(input, 'дом')
    await screen.findByText('1) 房子，房屋；楼房')
    // Called for its clock steps, not its result: the cards must have reported their visibility
    // before the tab is tapped.
    await tabs()
    const tab = within(screen.getByTestId('lift-view')).getByRole('button', { name: '变格变位' })
    fireEvent.click(tab)
    await waitFor(() => expect(tab.querySelector('[data-marked]')).not.toBeNull())
  })

  it.each([
    ['on the full page', false],
    ['in dialog mode', true],
  ])('reads a Russian word aloud when asked to, %s; never a Chinese one', async (_, dialog) => {
    SharedPreferencesUtil.setBool('lmru_search_word_auto_read', true)
    const read = vi.spyOn(AudioUtil, 'readRuWord').mockResolvedValue()
    if (dialog)
      await act(async () => {
        // The trailing full stop is part of the test: the word is expected to be read as "дом".
        // The promise is left alone, because the test goes on while the dialog is open.
        void SearchPageSimple.showAsDialog('дом.')
      })
    else await search(await openSearch(), 'дом')
    // The dialog takes its word as a start word, which is looked up 200 ms after opening.
    if (dialog) await tick(200)
    await waitFor(() => expect(read).toHaveBeenCalledWith('дом'))
    expect(read).toHaveBeenCalledTimes(1)
    // The Chinese word is tried on the full page only, as the dialog has no search box to type it
    // into.
    if (!dialog) {
      await search(screen.getByRole('searchbox') as HTMLInputElement, '房子')
      expect(read).toHaveBeenCalledTimes(1)
    }
  })
})

describe('the title row and the search button', () => {
  it('asks before jumping to the route of a code text, and looks the text up anyway', async () => {
    const input = await openSearch()
    await search(input, '单词本')
    expect(await screen.findByText('口令直达')).toBeInTheDocument()
    // The question about the jump does not hold the look-up back: the request is already sent
    // while the dialog is open.
    expect(lookups()).toEqual(['单词本'])
    fireEvent.click(screen.getByRole('button', { name: '立即进入' }))
    await waitFor(() => expect(screen.queryByText('口令直达')).toBeNull())
  })

  it('redraws the cards in another size from the cache', async () => {
    const input = await openSearch()
    await search(input, 'дом')
    await screen.findByText('1) 房子，房屋；楼房')
    fireEvent.click(screen.getByRole('button', { name: '字体变大' }))
    await waitFor(() => expect(Globals.appFontSizeDelta).toBe(2))
    await waitFor(() => expect(screen.getByText('1) 房子，房屋；楼房')).toHaveStyle({ fontSize: '20px' }))
    // One look-up in total, so the larger text was drawn from the reply already held.
    expect(lookups()).toEqual(['дом'])
  })

  it('offers no clipboard watch in the Russian interface', async () => {
    // Set before the page opens, so that its first drawing already uses the Russian interface.
    Globals.appRussianUi = true
    await openSearch()
    expect(screen.queryByRole('button', { name: '跨软件取词' })).toBeNull()
  })
})

describe('the back key', () => {
  it('walks back through the looked-up words, then closes the page', async () => {
    const input = await openSearch()
    for (const w of ['дом', 'книга', 'привет']) await search(input, w)
    await act(() => appNavigator.handleSystemBack())
    expect(input.value).toBe('книга')
    await act(() => appNavigator.handleSystemBack())
    expect(input.value).toBe('дом')
    await act(() => appNavigator.handleSystemBack())
    // One route is left, the one below the search page. With "дом" as the oldest word there is
    // nothing to go back to, so the third press closes the page.
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1))
    expect(lookups()).toEqual(['дом', 'книга', 'привет'])
  })

  it('after A, B, A goes to B, then A, then closes', async () => {
    const input = await openSearch()
    // The repeated word is a step of its own. The path back is "книга", then the first "дом",
    // although the field shows the same word at both ends.
    for (const w of ['дом', 'книга', 'дом']) await search(input, w)
    await act(() => appNavigator.handleSystemBack())
    expect(input.value).toBe('книга')
    await act(() => appNavigator.handleSystemBack())
    expect(input.value).toBe('дом')
    await act(() => appNavigator.handleSystemBack())
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1))
  })

  it('first returns to the last looked-up word while the field shows a typed text', async () => {
    const input = await openSearch()
    for (const w of ['дом', 'книга']) await search(input, w)
    type(input, 'при')
    // "при" was typed but never looked up, so it is no step of its own. The first press only
    // restores "книга"; the next one moves on to "дом".
    await act(() => appNavigator.handleSystemBack())
    expect(input.value).toBe('книга')
    expect(lookups()).toEqual(['дом', 'книга'])
    await act(() => appNavigator.handleSystemBack())
    expect(input.value).toBe('дом')
  })

  it('in dialog mode walks the words, then closes the dialog', async () => {
    await act(async () => {
      void SearchPageSimple.showAsDialog('делать.')
    })
    await tick(200)
    await screen.findByText('1) 做，干')
    expect(screen.queryByRole('searchbox')).toBeNull()
    // The word is tapped inside a card, which adds a second step to the dialog's path, so the
    // first back press returns to "делать" and the second closes.
    fireEvent.click(screen.getByRole('button', { name: 'сделать' }))
    await screen.findByText('1) 做完，做好')
    await act(() => appNavigator.handleSystemBack())
    await screen.findByText('1) 做，干')
    await act(() => appNavigator.handleSystemBack())
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1))
  })
})

describe('the start word', () => {
  it('of the route is looked up once after 200 ms and then forgotten; the next opening focuses the field', async () => {
    // The blanks, the capital, the full stop and the line break are there to be normalised: the
    // look-up is expected for plain "дом".
    GameConstant.attrMap.set('search_word_once', ' Дом.\n')
    const input = await openSearch()
    await tick(199)
    expect(lookups()).toEqual([])
    await tick(1)
    await waitFor(() => expect(lookups()).toEqual(['дом']))
    // The word is emptied once used. If it stayed, the next opening would look it up again and not
    // just focus the field.
    expect(GameConstant.attrMap.get('search_word_once')).toBe('')
    await act(() => appNavigator.handleSystemBack())
    await act(() => appNavigator.handleSystemBack())
    const again = await openSearch()
    // Well past the 200 ms a start word would take, so an unwanted second look-up would be in the
    // log by now.
    await tick(500)
    expect(document.activeElement).toBe(again)
    expect(lookups()).toEqual(['дом'])
    expect(input).not.toBe(again)
  })
})

describe('the history', () => {
  it('shows on a tap of the empty field, newest first; without history one row that does nothing', async () => {
    const input = await openSearch()
    fireEvent.click(input)
    expect(rowsOf(await previewList())).toEqual(['历史纪录暂无~'])
    await search(input, 'дом')
    await search(input, 'книга')
    fireEvent.click(screen.getByRole('button', { name: '清空' }))
    await waitFor(async () => expect(rowsOf(await previewList())).toEqual(['книга', 'дом']))
    expect(input.value).toBe('')
    // Index 1 is the older word, "дом", as the newest comes first.
    fireEvent.click(within(await previewList()).getAllByRole('button')[1])
    await waitFor(() => expect(input.value).toBe('дом'))
  })
})

describe('the custom keyboard', () => {
  it('types at the caret and suggests for the new text', async () => {
    const input = await openSearch()
    fireEvent.click(screen.getByRole('button', { name: '俄语键盘' }))
    fireEvent.click(await screen.findByRole('button', { name: 'д' }))
    fireEvent.click(screen.getByRole('button', { name: 'м' }))
    input.setSelectionRange(1, 1)
    // Reports the new caret position to the page, which has to know it for a key of its own
    // keyboard. With "дм" and the caret at 1, "о" goes between the letters, giving "дом" with the
    // caret at 2 and not at the end.
    fireEvent.select(input)
    fireEvent.click(screen.getByRole('button', { name: 'о' }))
    expect(input.value).toBe('дом')
    expect(input.selectionStart).toBe(2)
    await waitFor(async () => expect(rowsOf(await previewList())[0]).toBe('дом 房子；家'))
  })
})

describe('the clipboard watch', () => {
  it('looks up a newly copied text every second once switched on, and stops with the page', async () => {
    const input = await openSearch()
    p.clipboard.text = 'книга'
    fireEvent.click(screen.getByRole('button', { name: '跨软件取词' }))
    fireEvent.click(await screen.findByRole('button', { name: '开启' }))
    await tick(1000)
    await waitFor(() => expect(input.value).toBe('книга'))
    // Two more seconds with the same text on the clipboard must not repeat the look-up; only a
    // changed text counts as newly copied.
    await tick(1000)
    await tick(1000)
    expect(lookups()).toEqual(['книга'])
    p.clipboard.text = 'дом'
    await tick(1000)
    await waitFor(() => expect(lookups()).toEqual(['книга', 'дом']))
    // The condition is never met, so the pages are closed down to the first route, which stays.
    act(() => appNavigator.popUntil(() => false))
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1))
    const reads = p.clipboard.reads
    // Time for five more readings, had the timer outlived the page.
    await tick(5000)
    expect(p.clipboard.reads).toBe(reads)
  })

  it('stays off unless switched on', async () => {
    await openSearch()
    p.clipboard.text = 'книга'
    await tick(3000)
    expect(p.clipboard.reads).toBe(0)
  })
})
