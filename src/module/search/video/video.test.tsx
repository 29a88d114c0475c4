import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../../devserver/app'
import { AppSettings } from '../../../app/AppSettings'
import { Globals } from '../../../app/globals'
import { NavigatorHost } from '../../../app/nav/NavigatorHost'
import { appNavigator, type RouteHandle } from '../../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import type { FakeVideoPlayer } from '../../../platform/video/fake'
import { TextUtils } from '../../../utils/TextUtils'
import { ToastUtil } from '../../../utils/ToastUtil'
import { TrackUtil } from '../../../utils/TrackUtil'
import LijuVideoListPage, { BEIDANCI_PAGE_EVENT, FEED_FAILED, NO_CLIPS, PAGE_EVENT } from './LijuVideoListPage'
import { LijuVideoListPageForBeidanci } from './LijuVideoListPageForBeidanci'
import LijuVideoPage, { clampZoom } from './LijuVideoPage'
import { LijuVideoSpeed } from './playbackSpeed'
import { countdownOf, dealVideoPath, playerWindow, requestMoreLiju, splitToListTextSpan } from './videoFeed'

let p: FakePlatform
let standIn: StandIn
/**
 * Takes no props, so it can be registered as a route. It names route before that constant is
 * declared, which works because the body runs only at rendering.
 */
const DomFeed = () => <LijuVideoListPage args={{ originWord: 'дом', topid: '' }} route={route} />
let feedReply: unknown = null

const route = { pop: () => {}, isCurrent: () => true } as unknown as RouteHandle

beforeEach(() => {
  feedReply = null
  // The speed lives in its module and outlasts a render, so the test that picks 2.0 would
  // otherwise change those after it.
  LijuVideoSpeed.set('1.0')
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({
    http: createFakeHttp((req) => {
      // The prefix also matches the path for phrases, which only adds an ending.
      if (feedReply !== null && new URL(req.url).pathname.startsWith('/api/word/search/video_list')) {
        return Response.json(feedReply)
      }
      return standIn.app.fetch(req)
    }),
  })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Waits in real time inside act, so that the request's promises and the redraws they cause are
 * done before the test looks.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)))
const feedCalls = () => standIn.log.entries.filter((e) => e.path.startsWith('/api/word/search/video_list'))
/** A readable feed reply of n one-clip groups for the word. */
function feedOf(word: string, n: number) {
  // The number before ".webm" identifies the clip; live() reads it back from the player's address.
  const groups = Array.from({ length: n }, (_, i) => [
    { path: `./result_9/${word} ${i}.webm`, english: `Это ${word} ${i}.`, chinese: `${i}` },
  ])
  // The payload is encoded with the word and requestMoreLiju decodes it with the lower-cased word,
  // so tests pass the word in lower case.
  feedReply = { code: 200, result: { result: TextUtils.resultEncode(JSON.stringify(groups), word) } }
}
/**
 * The clip numbers of the players not yet released: an address ending in "%203.webm" decodes to "
 * 3.webm" and gives 3.
 */
const live = () => p.video.live().map((pl) => Number(/ (\d+)\.webm$/.exec(decodeURIComponent(pl.url))?.[1]))

async function openFeed(word: string, topid = '') {
  render(<LijuVideoListPage args={{ originWord: word, topid }} route={route} />)
  await settle()
}

/** Scrolls the feed as a swipe would, one page being 800 high. */
function scrollTo(page: number) {
  const box = screen.getByTestId('feed-pages')
  // The test DOM does no layout and would report a height of 0. With 800 given, page 3 means a
  // scrollTop of 2400.
  Object.defineProperty(box, 'clientHeight', { value: 800, configurable: true })
  box.scrollTop = page * 800
  fireEvent.scroll(box)
}

describe('the feed request and its clips', () => {
  it('makes a bucket address of a path, each part percent-encoded', () => {
    // The slash stays a separator because the parts are encoded one by one; the leading "./" is
    // dropped.
    expect(dealVideoPath('./result_12/а б.mp4')).toBe(
      `${AppSettings.videoBucket}word_2_movie/result_12/%D0%B0%20%D0%B1.mp4`,
    )
  })

  // Only a space inside the trimmed text makes a phrase: the third word keeps its outer spaces in
  // the request but still uses the plain path.
  it.each([
    ['дом', '', '/api/word/search/video_list', { word: 'дом' }],
    ['дом', '101', '/api/word/search/video_list', { word: 'дом', topid: '101' }],
    [' дом ', '', '/api/word/search/video_list', { word: ' дом ' }],
    ['добрый день', '401', '/api/word/search/video_list_sentence', { word: 'добрый день', topid: '401' }],
  ])('asks for «%s» with topid «%s» at %s', async (word, topid, path, fields) => {
    await requestMoreLiju(word, topid)
    const [e] = feedCalls()
    expect(e.path).toBe(path)
    const body = e.body as Record<string, string>
    // Picks out just these two fields, as the body may carry others. An empty topid has to be
    // absent, not sent as an empty text.
    expect({ word: body.word, ...(body.topid === undefined ? {} : { topid: body.topid }) }).toEqual(fields)
  })

  it('reads the stand-in feed of a topic, that topic first', async () => {
    const clips = await requestMoreLiju('дом', '103')
    expect(clips?.map((c) => c.english)).toEqual([
      'Мы идём домой.',
      'Это мой дом.',
      'Дом, милый дом.',
      'Наш дом стоит у реки.',
    ])
    expect(clips?.[0].videoUrl).toBe(dealVideoPath('./result_2/дом 03.webm'))
  })

  // Null has to stay distinct from an empty list, because the page shows a different text for
  // each.
  it.each([
    ['no reply', { code: 500 }],
    ['a payload that does not unscramble', { code: 200, result: { result: '###' } }],
  ])('gives null for %s', async (_, reply) => {
    feedReply = reply
    expect(await requestMoreLiju('дом', '')).toBeNull()
  })
})

describe('the pieces of a clip', () => {
  // The division is truncated towards zero: at 1001 ms 0.999 becomes 0, and at 3500 ms -1.5
  // becomes -1.
  it.each([
    [0, 2],
    [500, 1],
    [1000, 1],
    [1001, 0],
    [3500, -1],
  ])('at %i ms the count-down reads %i', (ms, n) => {
    expect(countdownOf(ms)).toBe(n)
  })

  // The comparison is with the whole piece after removing stress marks and case, so the inflected
  // form in the second row is not marked.
  it.each([
    ['Дом, милый дом.', ['Дом', 'дом']],
    ['Нет дома.', []],
    // A stressed form is one piece and is the word.
    ['До\u0301м стоит.', ['До\u0301м']],
    ['Мой до\u0300м — мой до\u0301\u0301м.', ['до\u0300м', 'до\u0301\u0301м']],
  ])('in «%s» marks %j', (sentence, marked) => {
    const pieces = splitToListTextSpan(sentence, 'дом')
    // Joined again, the pieces must give the sentence unchanged, so splitting loses no space or
    // punctuation.
    expect(pieces.map((x) => x.text).join('')).toBe(sentence)
    expect(pieces.filter((x) => x.marked).map((x) => x.text)).toEqual(marked)
  })

  it('keeps players for the target and its neighbours, and says which to let go', () => {
    expect(playerWindow(0, 1, [])).toEqual({ create: [0], release: [] })
    // Around clip 3 the window is 2 to 4. Clip 2 is held already, so 3 and 4 are made, and 0 and 1
    // fall outside.
    expect(playerWindow(3, 5, [0, 1, 2])).toEqual({ create: [3, 4], release: [0, 1] })
    expect(playerWindow(3, 5, [2, 3, 4])).toEqual({ create: [], release: [] })
  })
})

describe('the feed page', () => {
  it('makes one player for a feed of one clip, loops it and plays it once ready', async () => {
    feedOf('дом', 1)
    await openFeed('дом')
    expect(p.video.players).toHaveLength(1)
    const [player] = p.video.players
    await act(async () => player.ready({ durationMs: 3000 }))
    expect(player.value).toMatchObject({ isLooping: true, isPlaying: true })
    expect(screen.getByTestId('countdown')).toHaveTextContent('2')
    // At 1500 ms the count-down has reached 0, which is when the sentence takes its place.
    act(() => player.setPosition(1500))
    const item = screen.getByTestId('liju-video-item')
    expect(within(item).getByText('дом')).toHaveStyle({ color: 'rgba(244, 67, 54, 1)', fontWeight: '800' })
  })

  it('swiped quickly from the first clip to the fourth keeps only the players of 2, 3 and 4', async () => {
    feedOf('дом', 6)
    await openFeed('дом')
    // The first clip has no left neighbour, so just two players exist.
    expect(live()).toEqual([0, 1])
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    // One scroll event jumps three pages, so the clips between never become the target.
    scrollTo(3)
    expect(live()).toEqual([2, 3, 4])
    expect(track).toHaveBeenCalledWith(PAGE_EVENT, '3')
    // The released first player finishing its start changes nothing.
    const first = p.video.players[0]
    await act(async () => first.ready())
    expect(first.value.isPlaying).toBe(false)
    // The address holds the space percent-encoded, hence "%20" before the 3.
    const third = p.video.players.find((pl) => pl.url.endsWith('%203.webm')) as FakeVideoPlayer
    await act(async () => third.ready())
    expect(third.value.isPlaying).toBe(true)
  })

  it('rewinds and pauses the clip swiped away from', async () => {
    feedOf('дом', 3)
    await openFeed('дом')
    // The third clip lies outside the first one's window and has no player yet.
    const [a, b] = p.video.players
    await act(async () => {
      a.ready()
      b.ready()
    })
    act(() => a.setPosition(1200))
    scrollTo(1)
    // Back at position 0, the clip begins with its count-down again when it is swiped to once
    // more.
    expect(a.value).toMatchObject({ isPlaying: false, positionMs: 0 })
    expect(b.value.isPlaying).toBe(true)
  })

  it('makes no player for a reply after closing, and releases every player when closed', async () => {
    feedOf('дом', 3)
    const early = render(<LijuVideoListPage args={{ originWord: 'дом', topid: '' }} route={route} />)
    // Closed before the reply has come; settle then lets it arrive at a page that is gone.
    early.unmount()
    await settle()
    expect(p.video.players).toHaveLength(0)
    const later = render(<LijuVideoListPage args={{ originWord: 'дом', topid: '' }} route={route} />)
    await settle()
    expect(p.video.live()).toHaveLength(2)
    later.unmount()
    expect(p.video.live()).toEqual([])
  })

  it.each([
    ['a readable reply without clips', () => feedOf('дом', 0), NO_CLIPS],
    ['no reply', () => standIn.faults.set('/api/word/search/video_list*', { mode: 'http500' }), FEED_FAILED],
  ])('ends the black loading view after %s with a text', async (_, arrange, text) => {
    arrange()
    await openFeed('дом')
    await waitFor(() => expect(screen.getByTestId('feed-end')).toHaveTextContent(text))
    expect(screen.queryByTestId('loading-view')).toBeNull()
    expect(p.video.players).toHaveLength(0)
  })

  // The last column lists the toasts expected for a word without clips: the page shows none, while
  // the game shows one besides the same closing text.
  it.each([
    ['the page', false, PAGE_EVENT, []],
    ['the game', true, BEIDANCI_PAGE_EVENT, ['例句暂无...']],
  ])('in %s: its page event, and the toast of a word without clips', async (_, game, event, empty) => {
    const open = (word: string) =>
      render(
        game ? (
          <LijuVideoListPageForBeidanci originWord={word} topid="" />
        ) : (
          <LijuVideoListPage args={{ originWord: word, topid: '' }} route={route} />
        ),
      )
    feedOf('дом', 3)
    open('дом')
    await settle()
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(game ? 0 : 1)
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    scrollTo(1)
    expect(track).toHaveBeenCalledWith(event, '1')
    // Removes the first feed, so the test ids looked up afterwards belong to the second one alone.
    cleanup()
    feedOf('кот', 0)
    open('кот')
    await settle()
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(empty)
    expect(screen.getByTestId('feed-end')).toHaveTextContent(NO_CLIPS)
  })

  it('plays every later clip, also in a new feed, at the speed chosen in one', async () => {
    feedOf('дом', 2)
    appNavigator.registerRoutes({ Feed: async () => ({ default: DomFeed }) })
    // The feed runs as a route inside a navigator host here, since the speeds are chosen in a
    // dialog above it.
    render(<NavigatorHost initialRoute="Feed" />)
    await waitFor(() => expect(p.video.players).toHaveLength(2))
    const [a, b] = p.video.players
    await act(async () => {
      a.ready()
      b.ready()
    })
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    fireEvent.click(screen.getAllByRole('button', { name: 'X1.0' })[0])
    fireEvent.click(await screen.findByText('倍速 X2.0'))
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'word_movie_page_beisu', { itemType: '2.0' })
    expect(screen.queryByRole('dialog', { name: '倍速设置' })).toBeNull()
    // The neighbour waiting off screen changes its speed too, not just the clip being played.
    expect([a.value.playbackSpeed, b.value.playbackSpeed]).toEqual([2, 2])
    expect(screen.getAllByRole('button', { name: 'X2.0' })).toHaveLength(2)
    // Nothing is chosen in the second feed, so its speed can come only from the shared value that
    // outlasts the first.
    cleanup()
    await openFeed('дом')
    const c = p.video.live()[0]
    await act(async () => c.ready())
    expect(screen.getByRole('button', { name: 'X2.0' })).toBeInTheDocument()
    expect(c.value.playbackSpeed).toBe(2)
  })
})

describe('the word video page', () => {
  it('spins until the video is ready, then loops it with the count-down and no subtitle', async () => {
    render(
      <LijuVideoPage
        args={{ onlyUrl: 'http://127.0.0.1:8787/oss/content/word_video_jiangjie/wd-дом.mp4' }}
        route={route}
      />,
    )
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    const [player] = p.video.players
    expect(player.url).toBe('http://127.0.0.1:8787/oss/content/word_video_jiangjie/wd-дом.mp4')
    // Looping is set before the player is ready, so the first pass already repeats.
    expect(player.value.isLooping).toBe(true)
    await act(async () => player.ready({ durationMs: 4000 }))
    expect(player.value.isPlaying).toBe(true)
    expect(screen.getByText('双指放大/缩小')).toBeInTheDocument()
    expect(screen.getByTestId('countdown')).toHaveTextContent('2')
    act(() => player.setPosition(1001))
    expect(screen.queryByTestId('countdown')).toBeNull()
    // The slider's maximum is the duration, 4000 after ready(), so 2500 is within range; before
    // that the maximum would be 0.
    fireEvent.change(screen.getByRole('slider', { name: '播放进度' }), { target: { value: '2500' } })
    expect(player.seeks).toEqual([2500])
  })

  it('releases the player when closed while still loading', () => {
    const { unmount } = render(<LijuVideoPage args={{ onlyUrl: 'http://x/a.webm' }} route={route} />)
    // The start never finishes in this test, so the release must come from the effect's cleanup
    // and not from the start's result.
    unmount()
    expect(p.video.players[0].disposed).toBe(true)
  })

  // The second row shows that the scale is limited first: 0.5 becomes 1, which leaves no room to
  // move and pulls the offset of 30 back to 0.
  it.each([
    [
      { scale: 6, x: 0, y: 0 },
      { scale: 4, x: 0, y: 0 },
    ],
    [
      { scale: 0.5, x: 30, y: 0 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 500, y: -500 },
      { scale: 2, x: 195, y: -110 },
    ],
  ])('zooms %j within the limits to %j', (z, clamped) => {
    expect(clampZoom(z, 390, 220)).toEqual(clamped)
  })
})
