import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { vodVideos } from '../../../devserver/api/vod'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { routeName, withArgs } from '../../app/routes'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import type { FakeVodPlayer } from '../../platform/vod/fake'
import { holdReplies } from '../../test/heldReplies'
import { settle, turns } from '../../test/settle'
import { SUITE_WAIT } from '../../test/waitLimit'
import { GameConstant } from '../../utils/GameConstant'
import { ToastUtil } from '../../utils/ToastUtil'
import MoviePage, { prepare } from './MoviePage'
import { MoviePageState, moviePageArgs, NOT_FOUND_TOAST, POSITION_KEY } from './MoviePageState'
import { localTitleOf, movieTimeText } from './movieTime'
import { PlayerFlags } from './playerRules'

const PAGE = routeName('/app/dic/movie/page')
/**
 * The same component as PAGE, but registered below with fixed arguments and an empty path, which
 * makes the page ask for a file.
 */
const LOCAL = routeName('/app/dic/movie/page_local')
const Home = () => <div>首页</div>
const lesson1 = () => [...vodVideos().values()].find((v) => v.name === 'lesson1')!
/**
 * Two cues, at 61,000–63,500 ms and 65,000–67,000 ms, with no cue in the first 61 seconds and a
 * gap between the two. The seeks expected by the repeat, previous and next tests are these start
 * times.
 */
const SRT =
  '1\n00:01:01,000 --> 00:01:03,500\nПривет, мир!\n你好，世界！\n\n2\n00:01:05,000 --> 00:01:07,000\nПока!\n再见！\n'

let p: FakePlatform
let standIn: StandIn

beforeEach(async () => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  // The fake clock starts at the real time and is then moved on by the tests with advance.
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_anna'
  // Parameters left over from another test would be read by the next page as its own.
  GameConstant.attrMap.clear()
  PlayerFlags.resetForTests()
  // Without this the agreement dialog would come up over the page once a test moves the clock on
  // by half a second. The tests of the agreement set it back to false.
  PlayerFlags.playerRulesAgreed = true
  // Has the shape of a lazily loaded page module, here without prepare, so these routes show the
  // page working with no preparation at the push.
  const load = async () => ({ default: MoviePage as (p: PageProps) => React.ReactNode })
  appNavigator.registerRoutes({
    Home: async () => ({ default: Home }),
    [PAGE]: load,
    [LOCAL]: withArgs(load, () => ({
      isFromLocalPath: true,
      localPathString: '',
      localSrtString: '',
      hengpingLastTimeStamp: 0,
    })),
  })
  render(<NavigatorHost initialRoute="Home" />)
  // Home has to be on the screen before a test pushes, so that the stack under the movie page is
  // known.
  await screen.findByText('首页')
})

afterEach(() => {
  PlayerFlags.resetForTests()
})

/**
 * An empty async act lets waiting promise callbacks run, together with the React updates they
 * cause.
 */
const flush = () => act(async () => {})

/** Opens an online video as a route URI would: the parameters in the route map. */
async function openOnline(params: Record<string, string>, args: Record<string, unknown> = {}): Promise<FakeVodPlayer> {
  // The map is filled before the push because the page's state reads it when it is created.
  for (const [k, v] of Object.entries(params)) GameConstant.attrMap.set(k, v)
  act(() => void appNavigator.push(PAGE, args))
  await screen.findByTestId('movie-page')
  await act(async () => {
    // Waits for prepare, so that the video id, the play authorisation and the buffer settings are
    // already on the player when a test looks at them.
    await vi.waitFor(() => expect(p.vod.players[0]?.calls).toContain('prepare'), SUITE_WAIT)
  })
  // The index is fixed: in a test that opens the page more than once, this is still the first
  // page's player.
  return p.vod.players[0]
}

/**
 * The caller's arguments are spread last and override the defaults. The player comes back before
 * it is ready, and the test decides between ready and failInit.
 */
async function openLocal(args: Record<string, unknown>) {
  act(
    () =>
      void appNavigator.push(PAGE, { isFromLocalPath: true, localSrtString: '', hengpingLastTimeStamp: 0, ...args }),
  )
  await screen.findByTestId('movie-page')
  await vi.waitFor(() => expect(p.video.players).toHaveLength(1), SUITE_WAIT)
  const player = p.video.players[0]
  return player
}

/**
 * The names of the files asked for through the server, in order, so one comparison checks both
 * which look-ups were made and how many.
 */
const proxied = () =>
  standIn.log.find('/api/daili/get_inner_file').map((e) => (e.body as Record<string, string>).fileName)

describe('texts', () => {
  // Seconds are cut, not rounded, and minutes run on past the hour: 59.9 s stays at 0:59, and 4503
  // s is 75 * 60 + 3, so 75:03.
  it.each([
    [545, '9:05'],
    [4503, '75:03'],
    [0, '0:00'],
    [59.9, '0:59'],
  ])('%d s reads %s', (s, text) => {
    expect(movieTimeText(s)).toBe(text)
  })

  // The title runs from the last slash to the last dot, which keeps the inner dot of clip.final. A
  // name with no dot gives an empty title.
  it.each([
    ['temporary/file_picker/clip.final.mp4', 'clip.final'],
    ['temporary/file_picker/video', ''],
    ['documents/кино.mkv', 'кино'],
  ])('the local file %s is titled "%s"', (path, title) => {
    expect(localTitleOf(path)).toBe(title)
  })

  // The text 'true' counts as false and the text '5' as 0, because only a real boolean and a real
  // number are accepted. The path is a text anyway and is kept.
  it("takes constructor fields only as the pushers give them, never from a URI's texts", () => {
    expect(
      moviePageArgs({ isFromLocalPath: 'true', localPathString: 'documents/a.mp4', hengpingLastTimeStamp: '5' }),
    ).toEqual({
      isFromLocalPath: false,
      localPathString: 'documents/a.mp4',
      localSrtString: '',
      hengpingLastTimeStamp: 0,
    })
    expect(moviePageArgs({ isFromLocalPath: true, hengpingLastTimeStamp: 42_500 }).hengpingLastTimeStamp).toBe(42_500)
  })
})

describe('an online video', () => {
  it('looks its subtitles up by file name, asks for its play authorisation and prepares with the buffer settings', async () => {
    const vid = lesson1().videoId
    // The subtitle address is given on purpose: the file found under the video's name is used, and
    // the address is not asked for.
    const player = await openOnline({ videoId: vid, fileName: 'lesson1', movieSubtitleUrl: 'https://x/other.srt' })
    // The look-up's text is what the list shows: the file is fetched once.
    const rows = await screen.findAllByTestId('subtitle-row')
    expect(rows).toHaveLength(lesson1().lines.length)
    expect(rows[0]).toHaveTextContent(lesson1().lines[0].ru)
    expect(proxied()).toEqual(['player_subtitles/lesson1.srt'])
    expect(screen.getByTestId('movie-title')).toHaveTextContent('lesson1')
    expect(player.videoId).toBe(vid)
    expect(player.playAuth).toMatch(/\./)
    expect(player.config).toEqual({
      mStartBufferDuration: '3000',
      mHighBufferDuration: '4000',
      mMaxBufferDuration: '8000',
    })
    // Both settings have to reach the player ahead of the other calls, prepare among them.
    expect(player.calls.slice(0, 2)).toEqual(['autoPlay true', 'loop true'])
    expect(player.attachedTo).not.toBeNull()
    // The route parameters are read once and emptied.
    expect(['videoId', 'fileName', 'movieSubtitleUrl'].map((k) => GameConstant.attrMap.get(k))).toEqual(['', '', ''])
  })

  // The state asks for the subtitles when it is constructed, and start uses that reply if it is
  // recent. At 0 ms it is taken over, one fetch in all; after 11,000 ms it is too old and a second
  // fetch is made.
  it.each([
    [0, 1],
    [11_000, 2],
  ])(
    'asks for the subtitles while the page draws itself; started %d ms before, the page fetches %d time(s)',
    async (waited, fetches) => {
      GameConstant.attrMap.set('fileName', 'lesson1')
      GameConstant.attrMap.set('videoId', lesson1().videoId)
      const state = new MoviePageState(moviePageArgs({}))
      // Nothing has called start yet, so this request can only come from the constructor.
      await vi.waitFor(() => expect(proxied()).toEqual(['player_subtitles/lesson1.srt']), SUITE_WAIT)
      p.clock.advance(waited)
      state.start(() => {})
      await vi.waitFor(() => expect(state.subtitleView).not.toBeNull(), SUITE_WAIT)
      expect(state.subtitlesFound).toBe(true)
      expect(proxied()).toHaveLength(fetches)
      // No page owns this state, so the test has to dispose of it.
      state.dispose()
    },
  )

  // The subtitles, the found flag and the player's view must change under one notification. A
  // failed look-up is held to the same count as a successful one.
  it.each([
    ['lesson1', true],
    ['no_such_film', false],
  ])('takes the subtitles of %s in with one drawing of the page (found %s)', async (fileName, found) => {
    GameConstant.attrMap.set('fileName', fileName)
    GameConstant.attrMap.set('videoId', lesson1().videoId)
    const state = new MoviePageState(moviePageArgs({}))
    let drawings = 0
    // Subscribed before start, so that no notification can be missed in the count.
    state.subscribe(() => drawings++)
    state.start(() => {})
    await vi.waitFor(() => expect(state.subtitleView).not.toBeNull(), SUITE_WAIT)
    expect([state.subtitlesFound, state.playerViewShown, drawings]).toEqual([found, true, 1])
    state.dispose()
  })

  it('draws the first cues with the rest of what the answer changes on the page', async () => {
    GameConstant.attrMap.set('fileName', 'lesson1')
    GameConstant.attrMap.set('videoId', lesson1().videoId)
    // What the page holds when the subtitle buttons come into it, before any later task.
    let seen: { rows: number; player: boolean } | null = null
    // A mutation observer's callback runs as a microtask after the change to the document, so it
    // sees the page before any later timer or task could add the rest. The previous-cue button
    // serves as the mark that the subtitles have come in, and only the first sighting is kept.
    const watch = new MutationObserver(() => {
      if (seen || !screen.queryByRole('button', { name: '上一句' })) return
      seen = {
        rows: screen.queryAllByTestId('subtitle-row').length,
        player: screen.queryByTestId('movie-player') !== null,
      }
    })
    watch.observe(document.body, { childList: true, subtree: true })
    act(() => void appNavigator.push(PAGE))
    await screen.findByRole('button', { name: '上一句' })
    watch.disconnect()
    expect(seen).toEqual({ rows: lesson1().lines.length, player: true })
  })

  describe('prepared at the push', () => {
    // A route of its own for the same component, this time with prepare beside it, as the plain
    // routes above have none.
    const PREPARED = 'PreparedMoviePage'
    /** Whether the page was on the screen when each subtitle request reached the server. */
    let pageShownAtRequest: boolean[]

    beforeEach(() => {
      pageShownAtRequest = []
      p.http.setHandler((req) => {
        if (req.url.includes('/api/daili/get_inner_file'))
          pageShownAtRequest.push(screen.queryByTestId('movie-page') !== null)
        return standIn.app.fetch(req)
      })
      appNavigator.registerRoutes({
        [PREPARED]: async () => ({ default: MoviePage as (p: PageProps) => React.ReactNode, prepare }),
      })
    })

    it('asks for the subtitles before the page is drawn, and the page shows that one reply', async () => {
      GameConstant.attrMap.set('fileName', 'lesson1')
      GameConstant.attrMap.set('videoId', lesson1().videoId)
      act(() => void appNavigator.pushRoute(PREPARED))
      await screen.findByTestId('movie-page')
      const rows = await screen.findAllByTestId('subtitle-row')
      expect(rows[0]).toHaveTextContent(lesson1().lines[0].ru)
      expect(proxied()).toEqual(['player_subtitles/lesson1.srt'])
      // One entry, and it is false: a single request was made, and the page was not on the screen
      // yet. A second fetch by the page itself would add a true.
      expect(pageShownAtRequest).toEqual([false])
      expect(screen.getByTestId('movie-title')).toHaveTextContent('lesson1')
    })

    it('while the subtitles are on their way shows no cue, and then the cues of the reply', async () => {
      let release = () => {}
      const held = new Promise<void>((r) => {
        release = r
      })
      p.http.setHandler(async (req) => {
        // Only the subtitle request is held. The others are answered, so the page can open around
        // the missing cues.
        if (req.url.includes('/api/daili/get_inner_file')) await held
        return standIn.app.fetch(req)
      })
      GameConstant.attrMap.set('fileName', 'lesson1')
      GameConstant.attrMap.set('videoId', lesson1().videoId)
      act(() => void appNavigator.pushRoute(PREPARED))
      // The page must appear while the reply is still held, which shows that the push does not
      // wait for the subtitles.
      const page = await screen.findByTestId('movie-page')
      expect(screen.queryAllByTestId('subtitle-row')).toEqual([])
      expect(within(page).getByRole('button', { name: '播放' })).toBeInTheDocument()
      release()
      const rows = await screen.findAllByTestId('subtitle-row')
      expect(rows).toHaveLength(lesson1().lines.length)
    })

    it('leaves the parameters for the page and asks for nothing for a local file', async () => {
      GameConstant.attrMap.set('fileName', 'lesson1')
      // For a local file the name left in the map must not lead to a request. The settle after it
      // gives a wrong request time to show up in the log.
      await prepare({ isFromLocalPath: true, localPathString: 'documents/lesson1.mp4' })
      await settle()
      expect(proxied()).toEqual([])
      await prepare({})
      // prepare reads the name but does not empty the entry, since the page still has to read it
      // for itself.
      expect(GameConstant.attrMap.get('fileName')).toBe('lesson1')
      await vi.waitFor(() => expect(proxied()).toEqual(['player_subtitles/lesson1.srt']), SUITE_WAIT)
    })
  })

  it('attaches the player and asks for its play authorisation after the first paint of the page', async () => {
    const frames = new Map<number, FrameRequestCallback>()
    let id = 0
    // Frames are collected and not run, which holds the page just before its first paint for as
    // long as the test wants.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.set(++id, cb)
      return id
    })
    try {
      GameConstant.attrMap.set('videoId', lesson1().videoId)
      GameConstant.attrMap.set('fileName', 'lesson1')
      act(() => void appNavigator.push(PAGE))
      await screen.findByTestId('movie-player')
      await screen.findAllByTestId('subtitle-row')
      const player = p.vod.players[0]
      // The player already exists here, but it is neither attached nor has its authorisation been
      // asked for: both belong after the paint.
      expect(player.attachedTo).toBeNull()
      expect(standIn.log.find('/api/user/get_vod_auth')).toHaveLength(0)
      act(() => {
        // A Map's iterator also visits entries added during the loop, so a frame requested from
        // inside a frame's callback is run as well.
        for (const f of frames.values()) f(0)
        frames.clear()
      })
      await act(async () => {
        await vi.waitFor(() => expect(player.calls).toContain('prepare'), SUITE_WAIT)
      })
      expect(player.attachedTo).toBe(screen.getByTestId('movie-player'))
      expect(standIn.log.find('/api/user/get_vod_auth')).toHaveLength(1)
    } finally {
      // Restored even when an expectation fails; otherwise later tests would wait for frames that
      // do not run.
      raf.mockRestore()
    }
  })

  // Whole seconds are stored under the video's own key: 10,900 ms is still second 10 and writes
  // nothing, 11,000 ms writes 11.
  it('stores the second from 11 s on, once per second', async () => {
    const player = await openOnline({ videoId: lesson1().videoId, fileName: 'lesson1' })
    act(() => player.becomeReady(26_800))
    const key = `${POSITION_KEY}${lesson1().videoId}`
    act(() => player.reportPosition(10_900))
    expect(p.prefs.get(key)).toBeNull()
    act(() => player.reportPosition(11_000))
    expect(p.prefs.get(key)).toBe('11')
    expect(screen.getByTestId('movie-position')).toHaveTextContent('0:11')
  })

  // The preference holds seconds and the player takes milliseconds, so 125 becomes a seek to
  // 125,000. The steps of 299 ms and 1 ms pin the delay exactly.
  it('resumes at the stored second 300 ms after the player says it is initialised', async () => {
    p.prefs.set(`${POSITION_KEY}${lesson1().videoId}`, '125')
    const player = await openOnline({ videoId: lesson1().videoId, fileName: 'lesson1' })
    act(() => player.emit({ type: 'stateChanged', state: 1 }))
    act(() => p.clock.advance(299))
    expect(player.seeks).toEqual([])
    act(() => p.clock.advance(1))
    expect(player.seeks).toEqual([125_000])
  })

  it('plays and pauses only once ready', async () => {
    const player = await openOnline({ videoId: lesson1().videoId, fileName: 'lesson1' })
    // This tap comes before becomeReady and must not reach the player.
    await userEvent.click(screen.getByRole('button', { name: '视频' }))
    expect(player.calls).not.toContain('pause')
    act(() => player.becomeReady(26_800))
    await userEvent.click(screen.getByRole('button', { name: '暂停' }))
    expect(player.calls.at(-1)).toBe('pause')
    await userEvent.click(screen.getByRole('button', { name: '播放' }))
    expect(player.calls.at(-1)).toBe('start')
  })

  // A failed look-up shows its toast once and leaves two cells in the control bar, with no
  // subtitle area at all.
  it('without subtitles shows only the play and speed cells', async () => {
    await openOnline({ videoId: lesson1().videoId, fileName: 'no_such_film' })
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([NOT_FOUND_TOAST])
    expect(within(screen.getByRole('toolbar', { name: '播放控制' })).getAllByRole('button')).toHaveLength(2)
    expect(screen.queryByTestId('subtitle-view')).toBeNull()
  })
})

describe('the help and the board', () => {
  it('opens the feedback form picture on the content host from the help icon', async () => {
    await openOnline({ videoId: lesson1().videoId, fileName: 'lesson1' })
    await userEvent.click(screen.getByRole('button', { name: '意见反馈' }))
    const dialog = screen.getByRole('dialog')
    expect(dialog).toHaveTextContent('对于俄语播放器的建议 或 针对识别出的字幕错误进行报错')
    await userEvent.click(within(dialog).getByRole('button', { name: '去报错' }))
    await vi.waitFor(() => expect(appNavigator.current?.name).toBe('MyWebviewPage'), SUITE_WAIT)
    // The address is requested some time after the web page has opened, hence the second wait.
    await vi.waitFor(
      () =>
        expect(p.webview.views.at(-1)?.requested).toEqual([
          `${AppSettings.contentBucket}img/banner/appbaocuoshoujibiao.jpg`,
        ]),
      SUITE_WAIT,
    )
  })

  it('in landscape the pen pauses and shows an empty board; hiding it does not resume', async () => {
    // Turned before the page is opened: turning it afterwards would build a new page and a new
    // player, and the one held here would be disposed of.
    p.device.turn('landscape')
    await p.localFiles.write('documents/a.mp4', Uint8Array.of(1))
    const player = await openLocal({ localPathString: 'documents/a.mp4', localSrtString: SRT })
    act(() => player.ready({ durationMs: 90_000 }))
    await flush()
    // A local video starts by itself once it is ready, so the pause checked below is the pen's
    // doing.
    expect(player.value.isPlaying).toBe(true)
    expect(screen.queryByRole('button', { name: '意见反馈' })).toBeNull()
    await userEvent.click(screen.getByRole('button', { name: '手写板' }))
    expect(player.value.isPlaying).toBe(false)
    expect(screen.getByTestId('hand-written-board')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '手写板' }))
    expect(screen.queryByTestId('hand-written-board')).toBeNull()
    // Hiding the board leaves the video paused; the learner starts it again.
    expect(player.value.isPlaying).toBe(false)
  })
})

describe('repeat, previous and next', () => {
  it('holds the cue: past its end, and after a jump, the player goes back to its start', async () => {
    await p.localFiles.write('documents/a.mp4', Uint8Array.of(1))
    const player = await openLocal({ localPathString: 'documents/a.mp4', localSrtString: SRT })
    act(() => player.ready({ durationMs: 90_000 }))
    await flush()
    act(() => player.setPosition(61_500))
    // A position the next press depends on is followed by 100 ms on the clock, so that the page
    // has taken up the current cue before the button is used.
    act(() => p.clock.advance(100))
    await userEvent.click(screen.getByRole('button', { name: '单句循环' }))
    expect(screen.getByRole('button', { name: '单句循环' })).toHaveAttribute('aria-pressed', 'true')
    // The cue ends at 63,500 ms: 63,400 is still inside and causes no seek, while 63,600 is past
    // the end and sends the player back to 61,000.
    act(() => player.setPosition(63_400))
    expect(player.seeks).toEqual([])
    act(() => player.setPosition(63_600))
    expect(player.seeks).toEqual([61_000])
    await userEvent.click(screen.getByRole('button', { name: '下一句' }))
    // The jump to the next cue does seek to 65,000, but the repeat still holds the first cue, so
    // the player is sent back to 61,000 straight away.
    expect(player.seeks).toEqual([61_000, 65_000, 61_000])
  })

  it('leaves the repeat off before the first cue, and seeks to the own start at both ends', async () => {
    await p.localFiles.write('documents/a.mp4', Uint8Array.of(1))
    const player = await openLocal({ localPathString: 'documents/a.mp4', localSrtString: SRT })
    act(() => player.ready({ durationMs: 90_000 }))
    await flush()
    // At the start of the film there is no current cue for the repeat to hold, so the button stays
    // unpressed.
    await userEvent.click(screen.getByRole('button', { name: '单句循环' }))
    expect(screen.getByRole('button', { name: '单句循环' })).toHaveAttribute('aria-pressed', 'false')
    await userEvent.click(screen.getByRole('button', { name: '上一句' }))
    // Before the first cue there is nothing to go back to, so previous makes no seek, while next
    // goes to the first cue's start.
    expect(player.seeks).toEqual([])
    await userEvent.click(screen.getByRole('button', { name: '下一句' }))
    expect(player.seeks).toEqual([61_000])
    act(() => p.clock.advance(100))
    await userEvent.click(screen.getByRole('button', { name: '上一句' }))
    // The first cue has none before it, so previous goes to its own start. The last cue behaves
    // alike with next: from 66,000 the seek is to 65,000.
    expect(player.seeks.at(-1)).toBe(61_000)
    act(() => player.setPosition(66_000))
    act(() => p.clock.advance(100))
    await userEvent.click(screen.getByRole('button', { name: '下一句' }))
    expect(player.seeks.at(-1)).toBe(65_000)
  })
})

describe('a local file', () => {
  it('with given SRT text makes no look-up and shows its subtitles at once', async () => {
    await p.localFiles.write('documents/a.mp4', Uint8Array.of(1))
    await openLocal({ localPathString: 'documents/a.mp4', localSrtString: SRT })
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['本地翻译字幕已自动加载,点击字幕中的俄语，可直接查词'])
    expect(await screen.findByRole('toolbar', { name: '字幕菜单' })).toBeInTheDocument()
    // The text handed over is enough: neither the name nor the file's hash is looked up on the
    // server.
    expect(proxied()).toEqual([])
  })

  it('found by name, shows the subtitles of that one look-up', async () => {
    await p.localFiles.write('documents/lesson1.mp4', Uint8Array.of(1))
    await openLocal({ localPathString: 'documents/lesson1.mp4' })
    const rows = await screen.findAllByTestId('subtitle-row')
    expect(rows[1]).toHaveTextContent(lesson1().lines[1].ru)
    // One entry also means that the look-up by hash is not made once the name has been found.
    expect(proxied()).toEqual(['player_subtitles/lesson1.srt'])
  })

  it('looks up by name, then by the MD5 of its bytes', async () => {
    // The contents matter here, because the second look-up is named after their MD5. The name
    // clip.final has no subtitles on the server, which is what leads to it.
    const bytes = new TextEncoder().encode('WebM inside')
    await p.localFiles.write('temporary/file_picker/clip.final.mp4', bytes)
    await openLocal({ localPathString: 'temporary/file_picker/clip.final.mp4' })
    await vi.waitFor(() => expect(proxied()).toHaveLength(2), SUITE_WAIT)
    // md5("WebM inside")
    const { md5 } = await import('@noble/hashes/legacy.js')
    // The expected name is worked out from the same bytes, so the test stays right if they are
    // changed.
    const { bytesToHex } = await import('@noble/hashes/utils.js')
    expect(proxied()).toEqual(['player_subtitles/clip.final.srt', `md5Files/${bytesToHex(md5(bytes))}.srt`])
  })

  it('picks a file on the local route, and says so when nothing is picked', async () => {
    // The null stands for a picker closed without a choice. It has to be queued before the push,
    // as the page opens the picker by itself.
    p.localFiles.picks.push(null)
    act(() => void appNavigator.push(LOCAL))
    await screen.findByTestId('movie-page')
    await vi.waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toEqual(['文件选择失败...']), SUITE_WAIT)
    expect(p.localFiles.pickCalls).toEqual([['mp4', 'avi', 'mkv']])
    // With no file there must be no player either, only the toast.
    expect(p.video.players).toHaveLength(0)
  })

  // The player's own message goes unchanged to the clipboard and to the toast, so the user can
  // paste it into a report.
  it('that cannot be played copies the error and shows it', async () => {
    await p.localFiles.write('documents/bad.mkv', Uint8Array.of(1))
    const player = await openLocal({ localPathString: 'documents/bad.mkv', localSrtString: SRT })
    act(() => player.failInit('media error 4'))
    await vi.waitFor(() => expect(p.device.clipboard).toBe('media error 4'), SUITE_WAIT)
    expect(ToastUtil.shown.at(-1)?.text).toBe('media error 4')
  })
})

describe('rotation and closing', () => {
  // A turn replaces the page and does not adapt it. The position is handed to the new page; the
  // speed of 1.5 and the pressed repeat are set first so that their return to 1.0 and off can be
  // seen.
  it('makes a new page at the same millisecond, with speed and repeat anew', async () => {
    await p.localFiles.write('documents/a.mp4', Uint8Array.of(1))
    const player = await openLocal({ localPathString: 'documents/a.mp4', localSrtString: SRT })
    act(() => player.ready({ durationMs: 90_000 }))
    await flush()
    await userEvent.click(screen.getByRole('button', { name: '倍速' }))
    expect(
      within(screen.getByRole('dialog', { name: '倍速设置' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['0.5', '0.6', '0.7', '0.8', '0.9', '1.0', '1.5', '2.0', '2.5', '3.0'].map((v) => `倍速 X${v}`))
    await userEvent.click(screen.getByRole('button', { name: '倍速 X1.5' }))
    expect(player.value.playbackSpeed).toBe(1.5)
    // Other events may go through the same native call, so the taps are picked out by name before
    // they are compared.
    const tracked = (p.native.callsOf('sendUt') as [string, Record<string, string>][]).filter(
      ([n]) => n === 'on_tap_ut',
    )
    expect(tracked.map(([, m]) => [m.type, m.itemType])).toEqual([['movie_page_beisu', '1.5']])
    act(() => player.setPosition(62_000))
    act(() => p.clock.advance(100))
    await userEvent.click(screen.getByRole('button', { name: '单句循环' }))
    expect(screen.getByRole('button', { name: '倍速' })).toHaveTextContent('1.5X')

    act(() => p.device.turn('landscape'))
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
    // Moving the clock by 0 ms fires the timers already due. Until then the loading view stands in
    // for the page, and after it the old player is disposed of.
    act(() => p.clock.advance(0))
    expect(player.disposed).toBe(true)
    await vi.waitFor(() => expect(p.video.players).toHaveLength(2), SUITE_WAIT)
    const next = p.video.players[1]
    act(() => next.ready({ durationMs: 90_000 }))
    await flush()
    // The new player jumps to the old place when it first reports a position after being ready, so
    // a report is needed before the seek can be checked.
    act(() => next.setPosition(100))
    expect(next.seeks).toEqual([62_000])
    expect(screen.getByTestId('movie-page')).toHaveAttribute('data-landscape', 'true')
    expect(screen.getByRole('button', { name: '倍速' })).toHaveTextContent('1.0X')
    expect(screen.getByRole('button', { name: '单句循环' })).toHaveAttribute('aria-pressed', 'false')
    // The new page takes the old one's place in the stack: there is still one movie page above
    // Home, and a single back step leaves it.
    expect(appNavigator.getStack().map((e) => e.handle.name)).toEqual(['Home', PAGE])
  })

  it('turns an online page anew with its video, subtitle address and title handed over', async () => {
    const vid = lesson1().videoId
    const player = await openOnline({ videoId: vid, fileName: 'lesson1' })
    act(() => player.becomeReady(26_800))
    // The half second is deliberate. A stored second would bring the new page to 42,000 ms, so the
    // seek to 42,500 shows that the exact position was handed over.
    act(() => player.reportPosition(42_500))
    act(() => p.device.turn('landscape'))
    act(() => p.clock.advance(0))
    expect(player.released).toBe(true)
    await vi.waitFor(() => expect(p.vod.players).toHaveLength(2), SUITE_WAIT)
    const next = p.vod.players[1]
    await vi.waitFor(() => expect(next.calls).toContain('prepare'), SUITE_WAIT)
    expect(next.videoId).toBe(vid)
    act(() => next.becomeReady(26_800))
    act(() => next.reportPosition(0))
    expect(next.seeks).toEqual([42_500])
    expect(screen.getByTestId('movie-title')).toHaveTextContent('lesson1')
  })

  it('asks for the agreement once per run: "拒绝" closes the page, "同意" is remembered', async () => {
    PlayerFlags.playerRulesAgreed = false
    await openOnline({ videoId: lesson1().videoId, fileName: 'lesson1' })
    act(() => p.clock.advance(500))
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('俄语播放器使用协议')
    await userEvent.click(within(dialog).getByRole('button', { name: '拒绝' }))
    // Refusing takes the page off the stack and releases its player. The refusal is not
    // remembered, so the next opening asks again.
    expect(appNavigator.getStack().map((e) => e.handle.name)).toEqual(['Home'])
    expect(p.vod.players[0].released).toBe(true)

    await openOnline({ videoId: lesson1().videoId, fileName: 'lesson1' })
    act(() => p.clock.advance(500))
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '同意' }))
    act(() => void appNavigator.pop())
    await openOnline({ videoId: lesson1().videoId, fileName: 'lesson1' })
    // The dialog would be due after 500 ms; twice that passes without one, because the agreement
    // outlives the page on which it was given.
    act(() => p.clock.advance(1000))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  describe('the agreement', () => {
    // Opens the page with the subtitle reply held back and lets the dialog's half second pass. The
    // caller gets the held reply and decides when, or whether, the rows arrive before the dialog.
    const pushHeld = async () => {
      PlayerFlags.playerRulesAgreed = false
      // The hold has to be in place before the push, or the reply could get through first.
      const held = holdReplies(standIn, '/api/daili/get_inner_file')
      GameConstant.attrMap.set('videoId', lesson1().videoId)
      GameConstant.attrMap.set('fileName', 'lesson1')
      act(() => void appNavigator.push(PAGE, {}))
      await screen.findByTestId('movie-page')
      act(() => p.clock.advance(500))
      await act(() => turns())
      return held
    }

    it('is drawn over the first subtitle rows once they are painted, not before', async () => {
      const held = await pushHeld()
      expect(screen.queryByRole('dialog')).toBeNull()
      held.release()
      await screen.findAllByTestId('subtitle-row')
      expect(await screen.findByRole('dialog')).toHaveTextContent('俄语播放器使用协议')
    })

    it('is drawn at the latest a second after its half second when the rows are late', async () => {
      const held = await pushHeld()
      // Half a second has already passed in pushHeld, so the latest moment is 1,500 ms after the
      // opening: at 1,499 ms there is no dialog, and one millisecond later there is.
      act(() => p.clock.advance(999))
      await act(() => turns())
      expect(screen.queryByRole('dialog')).toBeNull()
      act(() => p.clock.advance(1))
      expect(await screen.findByRole('dialog')).toHaveTextContent('俄语播放器使用协议')
      expect(screen.queryAllByTestId('subtitle-row')).toHaveLength(0)
      // The reply is let go at the end so that the request does not stay open after the test.
      held.release()
    })
  })

  it('leaves no timer, player or address behind when it closes', async () => {
    await p.localFiles.write('documents/a.mp4', Uint8Array.of(1))
    // Taken before the page is opened, so that timers belonging to the rest of the app are not
    // counted against it.
    const before = p.clock.pending()
    const player = await openLocal({ localPathString: 'documents/a.mp4', localSrtString: SRT })
    act(() => player.ready({ durationMs: 90_000 }))
    await flush()
    act(() => void appNavigator.pop())
    await flush()
    expect(player.disposed).toBe(true)
    // The local file is played through an address created for it, which must be given back when
    // the page closes.
    expect(p.localFiles.liveUrls.size).toBe(0)
    expect(p.clock.pending()).toBe(before)
  })
})
