/*
 * Checks the reading of subtitle files from the request to the cues, with a scripted file proxy
 * and a scripted worker in place of the real ones. Most proxy replies are scrambled with the
 * request's own time, go through the look-up functions, and come back as cues to compare.
 * FakeWorker runs the real job code in a later task and keeps a record of what it was given, so a
 * test can also check hand-over, ending and request counts. Its static fields and the stubbed
 * globals are shared between tests, and are reset around them. The tests of first cues compare
 * them with the whole file's reading, which serves as the measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { settle } from '../../test/settle'
import { SUITE_WAIT } from '../../test/waitLimit'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { TextUtils } from '../../utils/TextUtils'
import type { ReadCue } from './subtitleFiles'
import {
  firstCuesOf,
  packAnswer,
  runSubtitleJob,
  type SubtitleJob,
  type SubtitleJobAnswer,
  unpackAnswer,
} from './subtitleJob'
import { fetchSubtitles, fetchSubtitlesEarly, fetchSubtitlesFirst, readSubtitleText } from './subtitleRead'

const SRT =
  '1\n00:00:01,000 --> 00:00:03,000\nПривет, мир!\n你好，世界！\n\n' +
  '2\n00:00:05,000 --> 00:00:07,000\nСегодня хорошая погода.\n今天天气很好。\n'
const CUES = [
  { start: 1000, end: 3000, text: 'Привет, мир!\n你好，世界！', writtenStart: '00:00:01,000' },
  { start: 5000, end: 7000, text: 'Сегодня хорошая погода.\n今天天气很好。', writtenStart: '00:00:05,000' },
]

/**
 * A worker that answers in the next task, as the real one does (a long file's first cues, then the whole answer,
 * both packed), or fails when `failing`.
 */
class FakeWorker {
  /**
   * Lets a test reach a worker that the reading code made for itself. The list is static, so it
   * has to be emptied before each test for the counts to hold.
   */
  static made: FakeWorker[] = []
  /**
   * Looked at when the answer falls due, not when the job is posted.
   */
  static failing = false
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  posted: SubtitleJob[] = []
  /** What each message handed over rather than copied. */
  handedOver: Transferable[][] = []
  terminated = false
  constructor(
    readonly url: URL,
    readonly opts: WorkerOptions,
  ) {
    FakeWorker.made.push(this)
  }
  postMessage(job: SubtitleJob, transfer: Transferable[] = []) {
    this.posted.push(job)
    this.handedOver.push(transfer)
    // The answer waits for a task of its own, so the caller has its promises in hand before a
    // message arrives, as with a real worker.
    setTimeout(() => {
      if (FakeWorker.failing) this.onerror?.(new ErrorEvent('error', { message: 'blocked' }))
      else {
        // structuredClone stands for the crossing between threads: a value that cannot be cloned
        // would throw here, and the receiver gets copies. The `firstCues` wrapper is how the
        // receiver tells this message from the whole answer.
        const whole = runSubtitleJob(job, (first) =>
          this.onmessage?.(new MessageEvent('message', { data: structuredClone({ firstCues: packAnswer(first) }) })),
        )
        // Sent in the same task as any first cues, so the receiver has already noted those when it
        // decides whether the whole must wait for a paint.
        this.onmessage?.(new MessageEvent('message', { data: structuredClone(packAnswer(whole)) }))
      }
    })
  }
  /**
   * Recorded only: an answer already under way would still be delivered, so tests check the flag
   * rather than silence.
   */
  terminate() {
    this.terminated = true
  }
}

let p: FakePlatform
let standIn: StandIn
/**
 * The bucket's address is put in front because the look-up takes it off again before it asks the
 * proxy.
 */
const address = (name: string) => `${AppSettings.videoBucket}player_subtitles/${name}`

/** A file proxy that serves the given results as they are (already scrambled or not). */
function proxyAnswering(results: Partial<Record<string, (timeNow: string) => unknown>>) {
  p.http.setHandler(async (req: Request) => {
    const body = (await req.json()) as Record<string, string>
    // Keys are names with their folder, as the proxy is asked for them. The request's own time is
    // handed to the maker, since the reader's key belongs to that request: a text scrambled with
    // another time would not read.
    const make = results[body.fileName]
    // An unknown name still gets an HTTP 200, with the 404 and an empty result inside the JSON.
    // The reader takes that as a missing file, not as a fault.
    return Response.json({ code: make ? 200 : 404, result: { result: make ? make(body.time_now) : '' } })
  })
}

beforeEach(() => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_anna'
  FakeWorker.made = []
  FakeWorker.failing = false
})

afterEach(() => {
  // Without this a stubbed Worker or requestAnimationFrame would stay for later tests, some of
  // which rely on there being no worker.
  vi.unstubAllGlobals()
})

describe('a subtitle file from the file proxy', () => {
  it('is fetched once, off the page thread, without the bucket address, and read into cues', async () => {
    const send = vi.spyOn(p.http, 'request')
    const got = await fetchSubtitles(address('privet_mir.srt'))
    expect(got.found).toBe(true)
    expect(got.read).toMatchObject({ ok: true })
    expect(got.read?.ok && got.read.cues[0]).toMatchObject({
      start: 1000,
      end: 3500,
      text: 'Привет, мир!\n你好，世界！',
    })
    const asked = standIn.log.find('/api/daili/get_inner_file').map((e) => (e.body as Record<string, string>).fileName)
    // One entry shows two things: the file was asked for once, and the bucket's address was taken
    // off its name.
    expect(asked).toEqual(['player_subtitles/privet_mir.srt'])
    expect(send.mock.calls.map(([r]) => r.offMainThread)).toEqual([true])
  })

  it('is read from its reply, unscrambled and parsed in a worker, which ends with its answer', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    proxyAnswering({ 'player_subtitles/a.srt': (t) => TextUtils.resultEncode(JSON.stringify(SRT), t) })
    const got = await fetchSubtitles(address('a.srt'))
    expect(got).toEqual({ found: true, read: { ok: true, cues: CUES } })
    expect(FakeWorker.made).toHaveLength(1)
    const [w] = FakeWorker.made
    expect(w.opts.type).toBe('module')
    // The worker gets the reply's bytes and the key bytes, never the salt.
    const job = w.posted[0] as Extract<SubtitleJob, { reply: Uint8Array | null }>
    const reply = JSON.parse(new TextDecoder().decode(job.reply ?? new Uint8Array())) as { result: { result: string } }
    // Numbers joined by "@": the text is still scrambled when it is posted, so the unscrambling is
    // left to the worker.
    expect(reply.result.result).toMatch(/^\d+(@\d+)+$/)
    expect(job.key).toHaveLength(10)
    expect(new TextDecoder().decode(job.key)).not.toContain(AppSettings.namingSalt)
    expect(w.terminated).toBe(true)
  })

  it("hands the reply's bytes over to the worker rather than copying them", async () => {
    vi.stubGlobal('Worker', FakeWorker)
    proxyAnswering({ 'player_subtitles/a.srt': (t) => TextUtils.resultEncode(JSON.stringify(SRT), t) })
    await fetchSubtitles(address('a.srt'))
    const [w] = FakeWorker.made
    const job = w.posted[0] as Extract<SubtitleJob, { reply: Uint8Array | null }>
    // One message with one buffer in its transfer list. The fake does not detach the buffer, so
    // the bytes can still be compared here; a real transfer would leave them empty on this side.
    expect(w.handedOver).toEqual([[job.reply?.buffer]])
  })

  it('fetches the file once more and reads it here when the worker fails with its bytes', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    FakeWorker.failing = true
    proxyAnswering({ 'player_subtitles/a.srt': (t) => TextUtils.resultEncode(JSON.stringify(SRT), t) })
    const send = vi.spyOn(p.http, 'request')
    expect(await fetchSubtitles(address('a.srt'))).toEqual({ found: true, read: { ok: true, cues: CUES } })
    // The first request's bytes went to the failed worker, so the file is asked for again. That
    // second reading is given no reader, which is why a single worker is made below.
    expect(send).toHaveBeenCalledTimes(2)
    expect(FakeWorker.made).toHaveLength(1)
  })

  it('is read here when the worker fails, and the worker is ended', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    FakeWorker.failing = true
    proxyAnswering({ 'player_subtitles/a.srt': (t) => TextUtils.resultEncode(JSON.stringify(SRT), t) })
    expect(await fetchSubtitles(address('a.srt'))).toEqual({ found: true, read: { ok: true, cues: CUES } })
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true])
  })

  // Nothing found still reads as an empty list of cues, so a caller need not handle a missing file
  // as a failed reading.
  const EMPTY = { found: false, read: { ok: true, cues: [] } }
  // The last column says whether a line is logged: an answer with a fault is, while a missing file
  // or an unread format is not. The format goes by the address as written, so ".SRT" in capitals
  // is decoded and found, but its cues stay null.
  it.each([
    ['missing', 'none.srt', EMPTY, false],
    ['not a text but a number', 'a.srt', { ...EMPTY, fault: 'the file is not a text' }, true],
    ['not scrambled at all', 'bad.srt', { ...EMPTY, fault: 'ScrambleError: not a number at 0' }, true],
    ['of another format: fetched, not read', 'a.SRT', { found: true, read: null }, false],
  ])('%s: found empty or unread', async (_, name, want, logged) => {
    vi.stubGlobal('Worker', FakeWorker)
    proxyAnswering({
      'player_subtitles/a.srt': (t) => TextUtils.resultEncode('42', t),
      'player_subtitles/bad.srt': () => 'no numbers here',
      'player_subtitles/a.SRT': (t) => TextUtils.resultEncode(JSON.stringify(SRT), t),
    })
    const print = vi.spyOn(AppPrintUtil, 'showPrint')
    expect(await fetchSubtitles(address(name))).toEqual(want)
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true])
    expect(print.mock.calls.some(([line]) => String(line).startsWith('OSS代理请求出错'))).toBe(logged)
  })

  it.each([
    ['cannot be reached', () => Promise.reject(new TypeError('offline'))],
    ['answers an error', () => new Response('busy', { status: 503 })],
  ])('is found empty when the proxy %s, and the worker started meanwhile is ended unused', async (_, answer) => {
    vi.stubGlobal('Worker', FakeWorker)
    p.http.setHandler(answer)
    expect(await fetchSubtitles(address('a.srt'))).toEqual({ found: false, read: { ok: true, cues: [] } })
    // No reply means no job to post, yet the worker was started while the file was on its way and
    // must still be ended.
    expect(FakeWorker.made.map((w) => [w.posted.length, w.terminated])).toEqual([[0, true]])
  })

  it("is found empty on a reply that is not the proxy's JSON", async () => {
    p.http.setHandler(() => new Response('<html>', { status: 200 }))
    const got = await fetchSubtitles(address('a.srt'))
    expect(got).toMatchObject({ found: false, read: { ok: true, cues: [] } })
    // Only the error's name is matched, since the message after it differs between JavaScript
    // engines.
    expect(got.fault).toMatch(/^SyntaxError/)
  })
})

describe('a subtitle text the caller has', () => {
  it('is read in a worker where there is one, and here without', async () => {
    expect(await readSubtitleText(SRT)).toEqual({ found: true, read: { ok: true, cues: CUES } })
    vi.stubGlobal('Worker', FakeWorker)
    expect(await readSubtitleText(SRT)).toEqual({ found: true, read: { ok: true, cues: CUES } })
    // The text goes over as it is, with no key, and the format falls back to "srt".
    expect(FakeWorker.made[0].posted).toEqual([{ text: SRT, format: 'srt' }])
  })
})

describe('the answer as a worker hands it over', () => {
  // Cues travel as joined texts with their lengths. The two here have 19 and 31 characters, so the
  // second is cut from 19 to 50; with the first one empty the lengths are 0 and 31, and the second
  // starts at 0. A stopped or unread answer has no cues and travels unpacked.
  it.each<[string, SubtitleJobAnswer]>([
    ['cues', { found: true, read: { ok: true, cues: CUES } }],
    ['a cue of no text', { found: true, read: { ok: true, cues: [{ ...CUES[0], text: '' }, CUES[1]] } }],
    ['no cues', { found: true, read: { ok: true, cues: [] } }],
    ['a reading stopped', { found: true, read: { ok: false, toast: '字幕文件格式错误！请联系群主' } }],
    ['nothing found, with its fault', { found: false, read: { ok: true, cues: [] }, fault: 'SyntaxError: x' }],
    ['a format not read', { found: true, read: null }],
  ])('comes back the same: %s', (_, answer) => {
    expect(unpackAnswer(structuredClone(packAnswer(answer)))).toEqual(answer)
  })
})

/**
 * Chosen to make cuts hard: letters of two and three bytes, an emoji of four, and quotes and a
 * backslash that JSON escapes. A head may end inside any of them.
 */
const FILM_LINES: readonly [string, string][] = [
  ['Доброе утро! Как спалось?', '早上好！睡得怎么样？'],
  ['Где здесь ближайший вокзал?', '最近的火车站在哪里？'],
  ['Я не понимаю, повторите, пожалуйста.', '我不明白，请再说一遍。'],
  ['«Стой!» — крикнул он. "Куда ты?" \\ 🙂', '"站住！"他喊道。'],
  ['<i>Сколько это стоит?</i>', '这个多少钱？'],
  ['Мы опоздали на последний поезд.', '我们没赶上最后一班火车。'],
]
const clock = (ms: number) => {
  // 8500 gives "1970-01-01T00:00:08.500Z", whose slices make "00:00:08,500". Times of a day or
  // more would wrap round to zero.
  const t = new Date(ms).toISOString()
  return `${t.slice(11, 19)},${t.slice(20, 23)}`
}

/** A film's SRT: `n` cues of two lines; the first cue's Russian grows by `pad` letters, which moves every cut. */
function filmSrt(n: number, opts: { pad?: number; crlf?: boolean; shift?: boolean; badAt?: number } = {}): string {
  const blocks: string[] = []
  for (let i = 0; i < n; i++) {
    const [ru, zh] = FILM_LINES[i % FILM_LINES.length]
    // A cue starts every 2.5 seconds and lasts 2, so none overlap: the fourth runs from 8500 to
    // 10500.
    const at = 1000 + i * 2500
    const time = i === opts.badAt ? '00:00:xx,000' : clock(at)
    const text = i === 0 ? `${ru}${'я'.repeat(opts.pad ?? 0)}` : ru
    blocks.push(`${i + 1}\n${time} --> ${clock(at + 2000)}\n${text}\n${zh}\n`)
  }
  // Each block ends with a line break and the join adds another, which makes the blank line
  // between cues. Carriage returns are put in last, so that the shift line gets one too.
  const srt = (opts.shift ? 'timeRecorrect=-300\n' : '') + blocks.join('\n')
  return opts.crlf ? srt.replaceAll('\n', '\r\n') : srt
}

const TIME_NOW = '1735000000000'
const replyOf = (text: string, scrambled = TextUtils.resultEncode(JSON.stringify(text), TIME_NOW)) => ({
  reply: new TextEncoder().encode(JSON.stringify({ code: 200, result: { result: scrambled } })),
  key: TextUtils.scrambleKey(TIME_NOW),
})
/**
 * No `firstCues` and no callback, so this reading does not pass through the code it is compared
 * with.
 */
const wholeCues = (text: string): ReadCue[] => {
  const a = runSubtitleJob({ ...replyOf(text), format: 'srt' })
  return a.read?.ok ? a.read.cues : []
}

describe("a long file's first cues", () => {
  type FilmOpts = Parameters<typeof filmSrt>[1]
  // Each added letter is two bytes in UTF-8, which shifts all that follows against the fixed size
  // of the head.
  it.each<[string, FilmOpts]>([
    ...[0, 1, 2, 3, 5, 7, 11].map((pad): [string, FilmOpts] => [`the first cue ${pad} letters longer`, { pad }]),
    ['carriage returns', { crlf: true }],
    ['a shift line', { shift: true }],
    ['a cue of a bad time among them', { badAt: 3 }],
  ])("are the whole reading's first ones: %s", (_, opts) => {
    const text = filmSrt(600, opts)
    const scrambled = TextUtils.resultEncode(JSON.stringify(text), TIME_NOW)
    const first = firstCuesOf(scrambled, TextUtils.scrambleKey(TIME_NOW), 40) ?? []
    const whole = wholeCues(text)
    expect(first.length).toBeGreaterThanOrEqual(40)
    // The head is at most half of the scrambled text, so reaching half of the cues would mean that
    // more was read than intended.
    expect(first.length).toBeLessThan(whole.length / 2)
    expect(first).toEqual(whole.slice(0, first.length))
  })

  // Each is turned down for its own reason: thirty cues cannot make up forty; an object's JSON
  // starts with a brace, not a quote; and the dashes fill the first half, so its head holds no
  // whole line.
  it.each([
    ['a short file', JSON.stringify(filmSrt(30))],
    ['a file that is not a text', JSON.stringify({ srt: filmSrt(600) })],
    ['a file whose first half holds too few cues', JSON.stringify(`${'-'.repeat(200_000)}\n${filmSrt(600)}`)],
  ])('are not read ahead of %s', (_, json) => {
    expect(firstCuesOf(TextUtils.resultEncode(json, TIME_NOW), TextUtils.scrambleKey(TIME_NOW), 40)).toBeNull()
  })

  it('come ahead only when asked for, and only for SRT', () => {
    const job = { ...replyOf(filmSrt(600)), firstCues: 40 }
    const seen: string[] = []
    runSubtitleJob({ ...job, format: 'srt' }, (a) => seen.push(`srt ${a.read?.ok && a.read.cues.length >= 40}`))
    runSubtitleJob({ ...job, format: 'ass' }, () => seen.push('ass'))
    runSubtitleJob({ ...job, format: 'srt', firstCues: undefined }, () => seen.push('unasked'))
    // One entry from three runs: the callback came once for the first, and not at all for the
    // other two.
    expect(seen).toEqual(['srt true'])
  })

  it('come from the worker ahead of the whole file, which follows, from one request', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    const text = filmSrt(600)
    proxyAnswering({ 'player_subtitles/film.srt': (t) => TextUtils.resultEncode(JSON.stringify(text), t) })
    const send = vi.spyOn(p.http, 'request')
    const got = await fetchSubtitlesFirst(address('film.srt'))
    const first = got.read?.ok ? got.read.cues : []
    expect(got.found).toBe(true)
    expect(first.length).toBeGreaterThanOrEqual(40)
    expect(first.length).toBeLessThan(300)
    const whole = await got.whole
    expect(whole?.read).toEqual({ ok: true, cues: wholeCues(text) })
    expect(whole?.read?.ok && whole.read.cues.slice(0, first.length)).toEqual(first)
    expect(send).toHaveBeenCalledTimes(1)
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true])
  })

  it("leave the whole file's answer for after the next paint", async () => {
    vi.stubGlobal('Worker', FakeWorker)
    const frames: FrameRequestCallback[] = []
    // Frames are kept and not run, so the test decides when the paint happens.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    proxyAnswering({ 'player_subtitles/film.srt': (t) => TextUtils.resultEncode(JSON.stringify(filmSrt(600)), t) })
    const got = await fetchSubtitlesFirst(address('film.srt'))
    let whole: SubtitleJobAnswer | undefined
    void got.whole?.then((a) => {
      whole = a
    })
    await settle()
    expect(whole).toBeUndefined()
    // The list is emptied as it is run, so a frame asked for meanwhile is not run in the same
    // pass.
    for (const f of frames.splice(0)) f(0)
    await vi.waitFor(() => expect(whole?.read).toMatchObject({ ok: true }), SUITE_WAIT)
  })

  it('are not read for a caller of the whole file only, whose answer waits for no paint', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    // No frame ever comes: if the whole answer waited for a paint, the await below would not end.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    proxyAnswering({ 'player_subtitles/film.srt': (t) => TextUtils.resultEncode(JSON.stringify(filmSrt(600)), t) })
    const got = await fetchSubtitles(address('film.srt'))
    expect(got.read?.ok && got.read.cues).toHaveLength(600)
    // Zero first cues leaves the property out of the job altogether, rather than sending a zero.
    expect(FakeWorker.made[0].posted[0]).not.toHaveProperty('firstCues')
  })

  it('are taken over from the look-up started at the tap', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    proxyAnswering({ 'player_subtitles/film.srt': (t) => TextUtils.resultEncode(JSON.stringify(filmSrt(600)), t) })
    const send = vi.spyOn(p.http, 'request')
    // Not awaited, as at a tap. It asks for first cues itself, so the look-up that takes it over
    // has them to give.
    fetchSubtitlesEarly(address('film.srt'))
    const got = await fetchSubtitlesFirst(address('film.srt'))
    expect(got.whole).toBeDefined()
    expect((await got.whole)?.read).toMatchObject({ ok: true })
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a short file', () => filmSrt(30), true],
    ['a long file read without a worker', () => filmSrt(600), false],
  ])('come with the whole file for %s', async (_, text, worker) => {
    if (worker) vi.stubGlobal('Worker', FakeWorker)
    proxyAnswering({ 'player_subtitles/film.srt': (t) => TextUtils.resultEncode(JSON.stringify(text()), t) })
    const got = await fetchSubtitlesFirst(address('film.srt'))
    // Without first cues the answer is already the whole file, so there is nothing further to wait
    // for.
    expect(got.whole).toBeUndefined()
    expect(got.read).toEqual({ ok: true, cues: wholeCues(text()) })
  })

  it('are not waited for when the proxy cannot be reached', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    p.http.setHandler(() => Promise.reject(new TypeError('offline')))
    // The promise of first cues must settle even when no job is run, or this call would wait for
    // ever.
    expect(await fetchSubtitlesFirst(address('film.srt'))).toEqual({ found: false, read: { ok: true, cues: [] } })
  })
})
