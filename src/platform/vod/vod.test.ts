import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { vodVideos } from '../../../devserver/api/vod'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { SUITE_WAIT } from '../../test/waitLimit'
import { type FakePlatform, useFakePlatform } from '../fake'
import { createFakeHttp } from '../http/fake'
import { createFakeVideo } from '../video/fake'
import { createBrowserVod } from './browser'
import type { VodEvent } from './types'

let standIn: StandIn
let p: FakePlatform
const lesson1 = () => [...vodVideos().values()].find((v) => v.name === 'lesson1')!
const lesson2 = () => [...vodVideos().values()].find((v) => v.name === 'lesson2')!

beforeEach(() => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  // Puts the platform's clock at the time `Date.now()` gives, so both start from the same moment.
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_anna'
})

afterEach(() => {
  // Restored here and not at the end of the expiry test, so a failed assertion there cannot leave
  // later tests with a faked date.
  vi.useRealTimers()
})

async function playAuth(videoId: string): Promise<string> {
  const reply = await NetWorkHelper.nsRequest('/api/user/get_vod_auth', { videoId })
  // A reply without an authorisation becomes an empty text, so the failure shows in the caller's
  // assertion and not as an exception here.
  return ((reply?.result as { token?: { playAuth?: string } })?.token?.playAuth as string) ?? ''
}

async function playInfo(videoId: string, auth: string) {
  const res = await standIn.app.request('/cloud/vod/getPlayInfo', {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:9916' },
    body: JSON.stringify({ videoId, playAuth: auth }),
  })
  return { status: res.status, body: (await res.json()) as { playUrl?: string; duration?: number } }
}

describe('the video-on-demand stand-in', () => {
  it('issues an authorisation for one video that buys its address, and serves the media with that key only', async () => {
    const v = lesson1()
    const auth = await playAuth(v.videoId)
    const info = await playInfo(v.videoId, auth)
    expect(info.status).toBe(200)
    expect(info.body.duration).toBe(v.durationMs)
    const url = new URL(info.body.playUrl ?? '')
    expect(url.origin).toBe('http://127.0.0.1:9916')
    // Both ends of a range are included, so `0-3` asks for four bytes; 206 is the status for a
    // partial answer.
    const part = await standIn.app.request(url.pathname + url.search, { headers: { range: 'bytes=0-3' } })
    expect(part.status).toBe(206)
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    expect((await standIn.app.request(url.pathname)).status).toBe(403)
    // Changes only the last character, and surely to another one: `A` becomes `B`, everything else
    // becomes `A`. The length stays the same, so the refusal depends on the key's value.
    const otherKey = url.search.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))
    expect((await standIn.app.request(url.pathname + otherKey)).status).toBe(403)
    // The log keeps no authorisation.
    expect(JSON.stringify(standIn.log.find('/cloud/vod/getPlayInfo'))).not.toContain(auth)
  })

  // Each row gets a valid authorisation for lesson1 and spoils one thing about the request, so
  // that one thing is what the 403 answers.
  it.each([
    ['another video', (auth: string) => ({ vid: lesson2().videoId, auth })],
    ['a changed authorisation', (auth: string) => ({ vid: lesson1().videoId, auth: `${auth.slice(0, -2)}xx` })],
    ['no authorisation', () => ({ vid: lesson1().videoId, auth: '' })],
  ])('refuses %s', async (_, use) => {
    const { vid, auth } = use(await playAuth(lesson1().videoId))
    expect((await playInfo(vid, auth)).status).toBe(403)
  })

  it('refuses an authorisation once it has expired', async () => {
    const auth = await playAuth(lesson1().videoId)
    // Only `Date` is faked, and only after the authorisation was issued at the real time. Timers
    // stay real, so the request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 2 × 60 × 60,000 ms puts the date two hours ahead.
    vi.setSystemTime(Date.now() + 2 * 60 * 60_000)
    expect((await playInfo(lesson1().videoId, auth)).status).toBe(403)
  })

  it.each([
    ['nobody logged in', '', lesson1().videoId, 401],
    ['an unknown video', 'oWx_anna', 'no-such-video', 404],
  ])('issues nothing for %s', async (_, user, videoId, code) => {
    // Replaces the user set in `beforeEach`, which sets it again before the next test. The refusal
    // is read from the `code` in the reply.
    Globals.appUserId = user
    expect((await NetWorkHelper.nsRequest('/api/user/get_vod_auth', { videoId }))?.code).toBe(code)
  })
})

describe('the browser player of the SDK', () => {
  it('prepares through the service and reports states and positions as the SDK does', async () => {
    const video = createFakeVideo()
    const vod = createBrowserVod(p.http, video)
    const player = vod.createPlayer()
    const events: VodEvent[] = []
    player.addListener((e) => events.push(e))
    player.setAutoPlay(true)
    player.setVidAuth(lesson1().videoId, await playAuth(lesson1().videoId))
    player.prepare()
    // `prepare` returns before the service has answered, so the inner player has to be waited for.
    await vi.waitFor(() => expect(video.players).toHaveLength(1), SUITE_WAIT)
    const inner = video.players[0]
    expect(inner.url).toContain('/cloud/vod/media/')
    inner.ready({ durationMs: 26_800 })
    // The three changes are 1, 2 and 3; the last comes from auto-play, as the test never calls
    // `start`.
    await vi.waitFor(() => expect(events.filter((e) => e.type === 'stateChanged').length).toBe(3), SUITE_WAIT)
    inner.setPosition(1200)
    player.pause()
    player.setSpeed(1.5)
    player.seekTo(5000)
    expect(
      events.map((e) => (e.type === 'stateChanged' ? e.state : e.type === 'info' ? `@${e.extra}` : e.type)),
    ).toEqual([1, 'prepared', 2, 3, '@0', '@1200', 4, '@5000', 'seekComplete'])
    expect(player.getMediaInfo()?.duration).toBe(26_800)
    expect(inner.value.playbackSpeed).toBe(1.5)
    player.release()
    expect(inner.disposed).toBe(true)
  })

  it('reports an error and plays nothing when the service refuses', async () => {
    const video = createFakeVideo()
    const player = createBrowserVod(p.http, video).createPlayer()
    const events: VodEvent[] = []
    player.addListener((e) => events.push(e))
    // The authorisation belongs to lesson1 but is used for lesson2, which makes the service
    // refuse.
    player.setVidAuth(lesson2().videoId, await playAuth(lesson1().videoId))
    player.prepare()
    await vi.waitFor(() => expect(events.some((e) => e.type === 'error')).toBe(true), SUITE_WAIT)
    // Checked after the error has arrived; earlier, an empty list would only show that the answer
    // was pending.
    expect(video.players).toHaveLength(0)
  })
})
