import { readFileSync } from 'node:fs'
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { type ReactNode, StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { routeName } from '../../app/routes'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { settle } from '../../test/settle'
import { SUITE_WAIT } from '../../test/waitLimit'
import { TOO_OLD_TOAST } from '../../utils/Nav'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { Zhongyin } from '../../utils/Zhongyin'
import { type IMovieStatusTool, MovieSubtitleView } from './MovieSubtitleView'
import { pieceAtOffset } from './SubtitleListView'
import type { SubtitleJobAnswer } from './subtitleJob'
import { type FetchedSubtitles, readSubtitleText } from './subtitleRead'
import { splitPieces } from './subtitleText'

/**
 * The combining acute accent, which follows the vowel it marks.
 */
const S = '\u0301'
/**
 * Two cues, at 1 to 3 s and 5 to 7 s. The gap between them lets the tests tell a cue that has
 * ended from one that is still current.
 */
const SRT =
  '1\n00:00:01,000 --> 00:00:03,000\nПривет, мир!\n你好，世界！\n\n' +
  '2\n00:00:05,000 --> 00:00:07,000\nСегодня хорошая погода.\n今天天气很好。\n'

/**
 * Text is the last column here; the header-error case below moves it before Style.
 */
const ASS = '[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n'

/** A file proxy that serves the given texts, scrambled as the server does. */
function proxyServing(files: Record<string, string>) {
  return async (req: Request) => {
    const body = (await req.json()) as Record<string, string>
    const text = files[body.fileName]
    // An unknown name gets an empty result under code 200, not an HTTP error. A known text is
    // encoded with the time_now that the request itself brought.
    const result = text === undefined ? '' : TextUtils.resultEncode(JSON.stringify(text), body.time_now)
    return Response.json({ code: 200, result: { result } })
  }
}

let p: FakePlatform
let standIn: StandIn
let tool: IMovieStatusTool & { onClickSubTitle: ReturnType<typeof vi.fn<() => void>> }
let lookups: string[]
/**
 * Home calls this while drawing, so it has to be set before the render.
 */
let shown: () => ReactNode = () => null

/**
 * Kept across tests, therefore read from its end.
 */
const analysed: unknown[] = []
function Analyse({ args }: PageProps) {
  analysed.push(args)
  return <div>逐词分析</div>
}

const Home = () => <div data-testid="home">{shown()}</div>

beforeEach(async () => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_anna'
  Zhongyin.resetForTests()
  tool = { playTimeNowMillSecond: 0, onClickSubTitle: vi.fn<() => void>() }
  lookups = []
  // The look-up page is a component with a showAsDialog function attached. This double records the
  // word it is given and draws nothing.
  const search = Object.assign(() => null, {
    showAsDialog: async (w: string) => {
      lookups.push(w)
    },
  })
  // EveryWordAnalyse is left out on purpose of the "逐" test, which first needs the toast for an
  // unknown page and registers it later.
  appNavigator.registerRoutes({
    Home: async () => ({ default: Home }),
    [routeName('/app/dic/search/word/simple')]: async () => ({ default: search }),
  })
})

afterEach(() => {
  shown = () => null
})

/** The player clock moves to `ms` and the follower ticks. */
function playTo(ms: number) {
  // The position is set first, because the tick run by the advance reads it.
  tool.playTimeNowMillSecond = ms
  act(() => p.clock.advance(100))
}

/**
 * Gives back the render result for tests that unmount. The list and the overlay are drawn side by
 * side, so a word may occur in both once a cue is current; queries then need within().
 */
async function mount(view: MovieSubtitleView, draw: () => ReactNode = () => view.widget()) {
  shown = () => (
    <>
      {draw()}
      <div data-testid="overlay">{view.subtitleOnVideoBottom()}</div>
    </>
  )
  const r = render(<NavigatorHost initialRoute="Home" />)
  await screen.findByTestId('home')
  // The view starts following once placed, which may come just after the page is seen.
  await waitFor(() => expect(view.isShown).toBe(true))
  return r
}

const rows = () => screen.queryAllByTestId('subtitle-row')
/**
 * The first child of a row is its number and time, the second the cue's text.
 */
const rowText = (i: number) => rows()[i].children[1].textContent
const menu = (name: string) => screen.getByRole('button', { name })

describe('the follower and the cue operations', () => {
  // With starts at 1000 and 5000, position 999 is before any cue, and 4999 still belongs to the
  // first although that ended at 3000. An hour in, the last cue remains current.
  it.each([
    [0, -1],
    [999, -1],
    [1000, 0],
    [4999, 0],
    [7000, 1],
    [3_600_000, 1],
  ])('at position %d the current cue is %d (a cue stays current past its end)', async (ms, index) => {
    const view = new MovieSubtitleView('', tool, { subTitleContent: SRT })
    await mount(view)
    playTo(ms)
    expect(view.currentIndex).toBe(index)
  })

  it('answers the next, previous and current cue at the ends of the list', async () => {
    // The third cue runs from 61,000 to 63,500 ms, which also checks that minutes and fractions
    // are read.
    const view = new MovieSubtitleView('', tool, {
      subTitleContent: `${SRT}\n3\n00:01:01,000 --> 00:01:03,500\nПока!\n再见！\n`,
    })
    await mount(view)
    // Before the first cue there is neither a current nor a previous one, and the next is the
    // first start.
    expect([view.getNowSub(), view.getPreSub(), view.getNextSub()]).toEqual([null, null, 1000])
    playTo(1000)
    // The ends hold: at the first cue the previous start is its own 1000, and at the last one the
    // next start is its own 61,000.
    expect([view.getNowSub(), view.getPreSub(), view.getNextSub()]).toEqual(['1000|||3000', 1000, 5000])
    playTo(62_000)
    expect([view.getNowSub(), view.getPreSub(), view.getNextSub()]).toEqual(['61000|||63500', 5000, 61_000])
  })

  it('places the cue at once after a seek by hand; before the first cue the follower takes it back', async () => {
    const view = new MovieSubtitleView('', tool, { subTitleContent: SRT })
    await mount(view)
    // 500 ms lies before the first start, yet the seek picks cue 0 at once. The next tick goes by
    // the position alone and returns to -1.
    act(() => view.onMoveEnd(500))
    expect(view.currentIndex).toBe(0)
    playTo(500)
    expect(view.currentIndex).toBe(-1)
    act(() => view.onMoveEnd(6000))
    expect(view.currentIndex).toBe(1)
    expect(rows()[1]).toHaveAttribute('aria-current', 'true')
    act(() => view.onMoveEnd(99_000))
    expect(view.currentIndex).toBe(1)
  })

  it('has no cue to give before its text is read, and reads nothing while it is not placed', () => {
    const view = new MovieSubtitleView('', tool, { subTitleContent: SRT })
    // The view is never rendered here, so neither a second on the clock nor a seek may touch its
    // text.
    tool.playTimeNowMillSecond = 6000
    p.clock.advance(1000)
    view.onMoveEnd(6000)
    expect([view.currentIndex, view.getNowSub(), view.getPreSub(), view.getNextSub()]).toEqual([-1, null, null, null])
  })

  it('stops following when it is disposed', async () => {
    const view = new MovieSubtitleView('', tool, { subTitleContent: SRT })
    const before = p.clock.pending()
    const { unmount } = await mount(view)
    // The follower is the one timer that mounting adds. The count must fall back on unmount, or
    // the timer would go on running for a view that is gone.
    expect(p.clock.pending()).toBe(before + 1)
    unmount()
    expect(p.clock.pending()).toBe(before)
    tool.playTimeNowMillSecond = 6000
    p.clock.advance(1000)
    expect(view.currentIndex).toBe(-1)
  })
})

describe('reading a subtitle address', () => {
  // A function, so that the setting is read when a test runs and not when the tests are collected.
  const bucket = () => AppSettings.videoBucket

  it('fetches through the file proxy without the bucket address and reads the SRT', async () => {
    const view = new MovieSubtitleView(`${bucket()}player_subtitles/privet_mir.srt`, tool)
    await mount(view)
    await screen.findByRole('toolbar', { name: '字幕菜单' })
    expect(rows()).toHaveLength(30)
    expect(rowText(0)).toBe('Привет, мир!\n你好，世界！')
    // Numbers shown to the user start at 1, so row index 1 is headed 2.
    expect(rows()[1].children[0].textContent).toBe('2 — 00:00:04')
    const asked = standIn.log
      .find('/api/daili/get_inner_file')
      .map((e) => (e.body as Record<string, string> | null)?.fileName)
    // The bucket address has been cut off, leaving the path inside the bucket as the file name.
    expect(asked).toEqual(['player_subtitles/privet_mir.srt'])
  })

  describe('a text handed over with the view', () => {
    // Waits one real task through setTimeout; the act around it flushes the drawing that the task
    // causes.
    const nextTask = () => act(() => new Promise<void>((r) => setTimeout(r, 0)))
    // Placed within one act, so that nothing else runs before the check of that same task.
    const place = (view: MovieSubtitleView, strict: boolean) => {
      const list = <>{view.widget()}</>
      let r: ReturnType<typeof render> | undefined
      act(() => {
        r = render(strict ? <StrictMode>{list}</StrictMode> : list)
      })
      expect(view.isShown).toBe(true)
      return r as ReturnType<typeof render>
    }

    // Strict mode sets effects up, tears them down and sets them up again in development. The
    // second run proves that this does not lose the text or read it from the network.
    it.each([false, true])(
      'is drawn in the task after the view is placed, without a request (strict mode %s)',
      async (strict) => {
        const fetched = await readSubtitleText(SRT)
        const view = new MovieSubtitleView(`${bucket()}player_subtitles/privet_mir.srt`, tool, { fetched })
        place(view, strict)
        // In the placing task itself the list is still empty; the text is read in the following
        // one.
        expect(rows()).toHaveLength(0)
        await nextTask()
        expect(rows()).toHaveLength(2)
        expect(rowText(1)).toBe('Сегодня хорошая погода.\n今天天气很好。')
        expect(p.http.requests).toHaveLength(0)
      },
    )

    it.each([false, true])(
      'read before the view is placed, is drawn with its first drawing, without a request (strict mode %s)',
      async (strict) => {
        const fetched = await readSubtitleText(SRT)
        const view = new MovieSubtitleView(`${bucket()}player_subtitles/privet_mir.srt`, tool, { fetched })
        // Reading ahead of the placing is what brings the rows into the very first drawing, unlike
        // in the test above.
        view.readHandedOver()
        place(view, strict)
        expect(rows()).toHaveLength(2)
        await nextTask()
        expect(rows()).toHaveLength(2)
        expect(p.http.requests).toHaveLength(0)
      },
    )

    /** A long file's reading as the file proxy's look-up gives it: its first two cues, the whole when let go. */
    async function firstTwoOfThree() {
      const all = await readSubtitleText(
        `${SRT}\n3\n00:00:09,000 --> 00:00:11,000\nДо встречи, друзья.\n再见，朋友们。\n`,
      )
      const cues = all.read?.ok ? all.read.cues : []
      // The promise executor runs synchronously, so the real resolver has replaced this empty
      // function before the helper returns.
      let letGo: (a: SubtitleJobAnswer) => void = () => {}
      const whole = new Promise<SubtitleJobAnswer>((resolve) => {
        letGo = resolve
      })
      // The reading offers two cues at once, while whole stays pending until the test calls letGo,
      // which answers with all three.
      const fetched: FetchedSubtitles = { found: true, read: { ok: true, cues: cues.slice(0, 2) }, whole }
      return { fetched, letGo: () => letGo(all) }
    }

    it.each([false, true])(
      "of a long file shows its first cues, then, after a paint, the whole file's, the rows drawn kept (strict %s)",
      async (strict) => {
        const { fetched, letGo } = await firstTwoOfThree()
        const view = new MovieSubtitleView(`${bucket()}player_subtitles/film.srt`, tool, { fetched })
        view.readHandedOver()
        place(view, strict)
        const drawn = rows()
        expect(drawn.map((_, i) => rowText(i))).toEqual([
          'Привет, мир!\n你好，世界！',
          'Сегодня хорошая погода.\n今天天气很好。',
        ])
        letGo()
        // Flushes the resolved promise. There are still two rows, since the third waits for a
        // paint first.
        await act(async () => {})
        expect(rows()).toHaveLength(2)
        await vi.waitFor(() => expect(rows()).toHaveLength(3), SUITE_WAIT)
        expect(rowText(2)).toBe('До встречи, друзья.\n再见，朋友们。')
        // Compares the DOM elements themselves: the longer list must extend the rows already on
        // the page and not build them anew.
        expect(rows()[0]).toBe(drawn[0])
        expect(rows()[1]).toBe(drawn[1])
        expect(p.http.requests).toHaveLength(0)
      },
    )

    it("keeps a long file's first rows and shows the reader's message when the rest cannot be read", async () => {
      const { fetched } = await firstTwoOfThree()
      const toast = '字幕文件格式错误！请联系群主'
      const broken: FetchedSubtitles = {
        ...fetched,
        whole: Promise.resolve({ found: true, read: { ok: false, toast } }),
      }
      const view = new MovieSubtitleView(`${bucket()}player_subtitles/film.srt`, tool, { fetched: broken })
      view.readHandedOver()
      place(view, false)
      await vi.waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toEqual([toast]), SUITE_WAIT)
      await settle()
      expect(rows().map((_, i) => rowText(i))).toEqual([
        'Привет, мир!\n你好，世界！',
        'Сегодня хорошая погода.\n今天天气很好。',
      ])
    })

    it("marks stresses over the whole file's words when only its first cues are listed yet", async () => {
      // An empty map stands in for the answer, as the test is about what is asked and not about
      // the marks.
      const asked = vi.spyOn(Zhongyin, 'getZhongyinMap').mockResolvedValue(new Map())
      try {
        const { fetched, letGo } = await firstTwoOfThree()
        const view = new MovieSubtitleView(`${bucket()}player_subtitles/film.srt`, tool, { fetched })
        view.readHandedOver()
        place(view, false)
        // Not awaited yet: the marking starts with two cues listed and must wait for the whole
        // file. Awaiting it before letGo would hang the test.
        const marked = view.toggleStress()
        letGo()
        await act(() => marked)
        expect(asked).toHaveBeenCalledTimes(1)
        // This sentence is in the third cue, which was not listed when the marking was asked for.
        expect(asked.mock.calls[0][0]).toContain('До встречи, друзья.')
      } finally {
        // Restored in finally, so that a failed check does not leave the spy in place for later
        // tests.
        asked.mockRestore()
      }
    })

    it('is not drawn once the view has gone', async () => {
      const fetched = await readSubtitleText(SRT)
      const view = new MovieSubtitleView(`${bucket()}player_subtitles/privet_mir.srt`, tool, { fetched })
      const { unmount } = place(view, false)
      // Unmounts within the task of the placing, before the task that would read the text. The
      // view then stays as if nothing had been handed over, still loading.
      unmount()
      await nextTask()
      expect(view.subtitleList).toHaveLength(0)
      expect(view.isLoading).toBe(true)
    })
  })

  it('shows the menu over an empty list when the file is missing', async () => {
    const view = new MovieSubtitleView(`${bucket()}player_subtitles/none.srt`, tool)
    await mount(view)
    // A missing file counts as read with no cues, so the menu does appear, in contrast to the
    // header error below.
    await screen.findByRole('toolbar', { name: '字幕菜单' })
    expect(rows()).toHaveLength(0)
    expect(view.getNextSub()).toBeNull()
  })

  it.each([
    [
      'an ASS header error shows its toast and nothing else',
      'a.ass',
      '[Events]\nFormat: Layer, Start, End, Text, Style\n',
      false,
      ['字幕文件格式错误！请联系群主'],
    ],
    [
      'an ASS file is read by its ending',
      'a.ass',
      `${ASS}Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,Да\n`,
      true,
      [],
    ],
    ['an upper-case ending is fetched but not read', 'a.SRT', SRT, false, []],
  ])('%s', async (_, name, text, read, toasts) => {
    p.http.setHandler(proxyServing({ [`player_subtitles/${name}`]: text }))
    const view = new MovieSubtitleView(`${bucket()}player_subtitles/${name}`, tool)
    await mount(view)
    // Without this wait the negative cases would pass before anything had been fetched.
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(1), SUITE_WAIT)
    await act(async () => {})
    expect(screen.queryByRole('toolbar', { name: '字幕菜单' }) !== null).toBe(read)
    expect(rows()).toHaveLength(read ? 1 : 0)
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(toasts)
  })
})

describe('the menu', () => {
  it('shrinks the text down to 8 and no further', async () => {
    const view = new MovieSubtitleView('', tool, { subTitleContent: SRT })
    await mount(view)
    // Lets user-event's own delays pass on the fake clock.
    const user = userEvent.setup({ advanceTimers: (ms) => p.clock.advance(ms) })
    // The size starts at 16, so seven steps lead to 9. The eighth reaches 8 without a toast; the
    // ninth changes nothing and shows the message.
    for (let i = 0; i < 7; i++) await user.click(menu('A-'))
    expect(view.textSize).toBe(9)
    await user.click(menu('A-'))
    expect(rows()[0].children[1]).toHaveStyle({ fontSize: '8px' })
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([])
    await user.click(menu('A-'))
    expect(view.textSize).toBe(8)
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['不能再减小了'])
    await user.click(menu('A+'))
    expect(rows()[0].children[1]).toHaveStyle({ fontSize: '9px' })
  })

  // Each hidden character becomes one blank, so the line breaks and the length stay. Hiding
  // Chinese turns '你好，世界！' into six blanks, and the punctuation of the Russian line is blanked as
  // well.
  it.each([
    ['中', 'Привет  мир \n      '],
    ['俄', '            \n你好 世界 '],
  ])('"%s" hides one language, keeping blanks and line feeds', async (item, text) => {
    const view = new MovieSubtitleView('', tool, { subTitleContent: SRT })
    await mount(view)
    await userEvent.click(menu(item))
    expect(menu(item)).toHaveAttribute('aria-pressed', 'false')
    expect(rowText(0)).toBe(text)
  })

  it('"逐" needs a current cue, pauses, and opens the analysis of its Russian in the large dialog', async () => {
    const view = new MovieSubtitleView('', tool, { subTitleContent: SRT })
    await mount(view)
    // The position is still 0, before the first cue, so there is a toast and the video is not
    // paused.
    await userEvent.click(menu('逐'))
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['未定位到某句字幕，请稍后再试'])
    expect(tool.onClickSubTitle).not.toHaveBeenCalled()

    playTo(1500)
    await userEvent.click(menu('逐'))
    expect(ToastUtil.shown.at(-1)?.text).toBe(TOO_OLD_TOAST)
    // The pause comes even though the page could not be opened.
    expect(tool.onClickSubTitle).toHaveBeenCalledTimes(1)

    appNavigator.registerRoutes({ EveryWordAnalyse: async () => ({ default: Analyse }) })
    await userEvent.click(menu('逐'))
    const dialog = await screen.findByRole('dialog')
    await within(dialog).findByText('逐词分析')
    // The Chinese characters are taken out of the sentence, while the line feed and the full-width
    // punctuation stay.
    expect(analysed.at(-1)).toEqual({ sentence: 'Привет, мир!\n，！', dialogView: true })
  })

  it('turns the overlay and the automatic scrolling over with their toasts', async () => {
    const view = new MovieSubtitleView('', tool, { subTitleContent: SRT })
    await mount(view)
    playTo(1000)
    expect(screen.getByTestId('overlay')).toHaveTextContent('Привет, мир!')
    await userEvent.click(menu('视频底部字幕'))
    expect(screen.getByTestId('overlay')).toBeEmptyDOMElement()
    p.clock.advance(1000)
    await userEvent.click(menu('视频底部字幕'))
    await userEvent.click(menu('字幕自动滚动'))
    expect(menu('字幕自动滚动')).toHaveAttribute('aria-pressed', 'false')
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([
      '视频底部字幕已关闭',
      '视频底部字幕已开启 点击字幕中的俄语可直接查单词',
      '字幕区域自动滚动 已关闭',
    ])
  })

  it('in landscape folds the list away behind the close icon, the menu turning into a column', async () => {
    const view = new MovieSubtitleView('', tool, { subTitleContent: SRT })
    // Set before mounting, so that the first drawing is already the landscape one.
    view.setIsHor(true)
    await mount(view)
    playTo(1000)
    expect(screen.getByTestId('subtitle-overlay').firstElementChild).toHaveStyle({
      fontSize: '24px',
    })
    await userEvent.click(menu('收起字幕列表'))
    expect(rows()).toHaveLength(0)
    expect(screen.getByRole('toolbar')).toHaveStyle({ flexDirection: 'column' })
    // The folded menu drops the scrolling switch, which has no list to act on; the same close icon
    // brings both back.
    expect(screen.queryByRole('button', { name: '字幕自动滚动' })).toBeNull()
    await userEvent.click(menu('收起字幕列表'))
    expect(rows()).toHaveLength(2)
    expect(menu('字幕自动滚动')).toBeInTheDocument()
  })

  it('has no close icon in portrait', async () => {
    const view = new MovieSubtitleView('', tool, { subTitleContent: SRT })
    await mount(view)
    expect(screen.queryByRole('button', { name: '收起字幕列表' })).toBeNull()
  })
})

describe('word taps', () => {
  it.each([
    ['Мир', 'мир'],
    ['，', '，'],
    ['界', '界'],
  ])('tapping %s pauses and looks up %s', async (piece, word) => {
    // Each tapped piece occurs exactly once in this cue, as findByText fails on several matches.
    const view = new MovieSubtitleView('', tool, {
      subTitleContent: '1\n00:00:01,000 --> 00:00:03,000\nМир большой, красивый.\n世界又大，又美。\n',
    })
    await mount(view)
    await userEvent.click(await within(rows()[0]).findByText(piece, { exact: true }))
    expect(tool.onClickSubTitle).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(lookups).toEqual([word]), SUITE_WAIT)
  })

  // A cue's own stress marks: each stressed word is one piece, looked up without its marks.
  it.each([
    [`те${S}сла`, 'тесла'],
    [`а\u0300виасвя${S}зь`, 'авиасвязь'],
    [`Милуо${S}${S}ки`, 'милуоки'],
    ['мои\u0306', 'мой'],
    ['Е\u0308лки', 'ёлки'],
    [`за${S}пад`, 'запад'],
  ])('tapping the stressed %s looks up %s', async (piece, word) => {
    // Acute and grave marks are dropped, even when doubled, but the breve and the diaeresis belong
    // to their letters: и with a breve becomes й, Е with a diaeresis ё. The hyphen parts the last
    // word, so its second half is a piece of its own.
    const view = new MovieSubtitleView('', tool, {
      subTitleContent: `1\n00:00:01,000 --> 00:00:03,000\nте${S}сла, а\u0300виасвя${S}зь, Милуо${S}${S}ки, мои\u0306 Е\u0308лки, се\u0300веро-за${S}пад\n`,
    })
    await mount(view)
    await userEvent.click(await within(rows()[0]).findByText(piece, { exact: true }))
    await vi.waitFor(() => expect(lookups).toEqual([word]), SUITE_WAIT)
  })

  describe('before the first paint', () => {
    const CUE = '1\n00:00:01,000 --> 00:00:03,000\nМир большой.\n世界很大。\n'
    // Holds the requested animation frames until runFrames is called, so a test can look at the
    // page as it is before a paint.
    const frames = new Map<number, FrameRequestCallback>()
    let frameId = 0
    const restore: (() => void)[] = []
    beforeEach(() => {
      frames.clear()
      const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
        frames.set(++frameId, cb)
        return frameId
      })
      const caf = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => frames.delete(id))
      restore.push(
        () => raf.mockRestore(),
        () => caf.mockRestore(),
      )
    })
    afterEach(() => {
      // splice(0) empties the list while handing over its entries, so no undo step runs again
      // after the next test.
      for (const r of restore.splice(0)) r()
    })
    const runFrames = () =>
      act(() => {
        // Copied and cleared before running: a frame requested by one of these callbacks waits for
        // the next runFrames.
        const due = [...frames.values()]
        frames.clear()
        for (const f of due) f(0)
      })

    it('draws each cue as one run, and its words as tap targets once a frame has been painted', async () => {
      const view = new MovieSubtitleView('', tool, { subTitleContent: CUE })
      await mount(view)
      expect(rowText(0)).toBe('Мир большой.\n世界很大。')
      expect(rows()[0].querySelectorAll('[data-piece]')).toHaveLength(0)
      runFrames()
      const word = await within(rows()[0]).findByText('большой', { exact: true })
      // Three Russian-line words and marks with the blank between them make four pieces, the line
      // feed one, and the Chinese line five, one for each character.
      expect(rows()[0].querySelectorAll('[data-piece]')).toHaveLength(10)
      await userEvent.click(word)
      await vi.waitFor(() => expect(lookups).toEqual(['большой']), SUITE_WAIT)
    })

    it('splits the first screen one row a task, and draws rows that come later split at once', async () => {
      const three = [1, 2, 3].map((n) => `${n}\n00:00:0${n},000 --> 00:00:0${n},500\nМир большой.\n世界很大。\n`)
      const view = new MovieSubtitleView('', tool, { subTitleContent: three.join('\n') })
      await mount(view)
      const splitRows = () => rows().filter((r) => r.querySelector('[data-piece]')).length
      runFrames()
      await new Promise<void>((done) => setTimeout(done, 0))
      // One frame and one task after the mount, a single row is split; the other two follow in
      // later tasks.
      expect(splitRows()).toBe(1)
      await vi.waitFor(() => expect(splitRows()).toBe(3), SUITE_WAIT)
      await vi.waitFor(() => expect(view.piecesSplit).toBe(true), SUITE_WAIT)
      // A row drawn after the first screen (here the list drawn anew) comes split in its first draw.
      act(() => view.biggerText())
      expect(splitRows()).toBe(3)
    })

    // Ten points a character on one line: the caret lands at the nearer edge of the character under the finger.
    it.each([
      [5, 'мир'],
      [28, 'мир'],
      [41, 'большой'],
      [109, 'большой'],
      [115, '.'],
      [145, '界'],
    ])('a tap at x=%d on the one run looks up %s', async (x, word) => {
      // Defined by hand with a simple geometry in which character n covers x from 10n to 10n + 10.
      Object.defineProperty(document, 'caretRangeFromPoint', {
        configurable: true,
        value: (px: number) => {
          const node = rows()[0].querySelector('.mv-pieces')?.firstChild
          const r = document.createRange()
          // Rounds to the nearer edge. At x=28 the caret lands at 3, before the blank, although
          // the finger is on character 2, the "р" of "Мир". The view must therefore not take the
          // caret's offset as the character tapped.
          if (node) r.setStart(node, Math.min(Math.round(px / 10), node.textContent?.length ?? 0))
          return r
        },
      })
      restore.push(() => Reflect.deleteProperty(document, 'caretRangeFromPoint'))
      Object.defineProperty(Range.prototype, 'getClientRects', {
        configurable: true,
        // Gives the box of the character at the range's start, by which the tap at x=28 can be
        // placed on 20 to 30 and not on 30 to 40.
        value(this: Range) {
          return [new DOMRect(this.startOffset * 10, 0, 10, 20)]
        },
      })
      restore.push(() => Reflect.deleteProperty(Range.prototype, 'getClientRects'))
      const view = new MovieSubtitleView('', tool, { subTitleContent: CUE })
      await mount(view)
      const run = rows()[0].querySelector('.mv-pieces') as HTMLElement
      await userEvent.pointer({ keys: '[MouseLeft]', target: run, coords: { clientX: x, clientY: 10 } })
      expect(tool.onClickSubTitle).toHaveBeenCalledTimes(1)
      await vi.waitFor(() => expect(lookups).toEqual([word]), SUITE_WAIT)
    })

    it('stops waiting for the paint when the list goes', async () => {
      const view = new MovieSubtitleView('', tool, { subTitleContent: CUE })
      const r = await mount(view)
      // The list goes before any held frame has run, so running the frames afterwards must not
      // start the splitting.
      r.unmount()
      runFrames()
      await settle()
      expect(view.piecesSplit).toBe(false)
    })
  })

  it('shows stress marks from one request and looks the word up without them', async () => {
    // The stress data comes from the app's own database file, put into the fake SQLite.
    await p.sqlite.install('zhongyin_v2.db', readFileSync('public/db/zhongyin_v2.db'))
    const view = new MovieSubtitleView('', tool, { subTitleContent: SRT })
    await mount(view)
    await userEvent.click(menu('重'))
    await vi.waitFor(() => expect(rowText(1)).toContain(`пого${S}да`), SUITE_WAIT)
    expect(menu('重')).toHaveAttribute('aria-pressed', 'true')
    playTo(5000)
    // The marked word is now in the list and in the overlay, so the search is limited to the
    // overlay.
    await userEvent.click(within(screen.getByTestId('overlay')).getByText(`пого${S}да`))
    await vi.waitFor(() => expect(lookups).toEqual(['погода']), SUITE_WAIT)
    p.clock.advance(1000)
    await userEvent.click(menu('重'))
    expect(rowText(1)).toContain('погода')
    p.clock.advance(1000)
    await userEvent.click(menu('重'))
    expect(rowText(1)).toContain(`пого${S}да`)
    // Three toggles, one request: the marks are kept while hidden and shown again from memory.
    expect(standIn.log.find('/api/word/getZhongyin')).toHaveLength(1)
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['重音已显示', '重音已隐藏', '重音已显示'])
  })
})

describe('pieceAtOffset', () => {
  // Thirteen characters, at offsets 0 to 12: "Мир" covers 0 to 2, "друг" 5 to 8, the line feed is
  // at 10, and each Chinese character is a piece of its own.
  const pieces = splitPieces('Мир, друг!\n你好')
  it.each([
    [0, 'Мир'],
    [2, 'Мир'],
    [3, ','],
    [4, ' '],
    [5, 'друг'],
    [8, 'друг'],
    [9, '!'],
    [10, '\n'],
    [12, '好'],
  ])('the character at %d is in the piece %s', (at, piece) => {
    expect(pieces[pieceAtOffset(pieces, at)]).toBe(piece)
  })
  // 13 is the first offset past the text, the near edge of the range that must give -1.
  it.each([-1, 13, 99])('no piece holds the character at %d', (at) => {
    expect(pieceAtOffset(pieces, at)).toBe(-1)
  })
})
