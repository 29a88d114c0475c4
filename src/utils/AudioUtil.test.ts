/*
 * Follows a text through AudioUtil to sound: the file cache first, then the recorded file in the
 * bucket, then one of two speech services, with the result cached and played. The network, cache,
 * player and random draws come from a fake platform, and both services are stubbed, so the bytes
 * that reach the player or the cache tell which source supplied them. Later groups cover the other
 * entry points and the prefetch of a level, where downloads are held open by hand to observe how
 * many run together. Each test starts from a reset AudioUtil and a new platform.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { installPlatform } from '../platform'
import { createFakeRandom } from '../platform/clock/fake'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { holdIdleCallbacks } from '../test/heldIdle'
import { turns } from '../test/settle'
import { SUITE_WAIT } from '../test/waitLimit'
import { AppPrintUtil } from './AppPrintUtil'
import { AttrHelper } from './AttrHelper'
import { AudioUtil, PREFETCH_AT_ONCE } from './AudioUtil'
import { SystemHelper } from './SystemHelper'
import { TextUtils } from './TextUtils'
import { TTSAliyun } from './tts/TTSAliyun'
import { XunFeiTtsUtil } from './tts/XunFeiTtsUtil'

/**
 * MP3 stands for a recorded file and XF for the second service's output. They share their first
 * four bytes and differ after them, so a comparison of played bytes identifies the source.
 */
const MP3 = Uint8Array.of(0xff, 0xf3, 0x38, 0xc4, 1, 2, 3)
const XF = Uint8Array.of(0xff, 0xf3, 0x38, 0xc4, 9, 9)
/**
 * Wrapped by the real helper around four bytes of PCM, so it carries samples, unlike the empty WAV
 * used in the fallback cases.
 */
const WAV = TTSAliyun._wrapPcmToWav(Uint8Array.of(1, 0, 2, 0))
const folder = `${AppSettings.wordAudioBucket}voice-mp3/`
/**
 * Cache files are named by the MD5 of the prepared text, while bucket files carry the
 * percent-encoded text itself. Pass the text as it stands after stress marks and Chinese are
 * dropped, or the name will not match.
 */
const nameOf = (t: string) => `Ru-${TextUtils.toMd5Value(t)}.mp3`

let p: FakePlatform
/** Bucket files by address; anything else is 404. */
let bucket: Map<string, Response | (() => Response)>
let voices: string[]
let xunfeiTexts: string[]
let aliyun: MockInstance<typeof TTSAliyun.generateTTS>
let xunfei: MockInstance<XunFeiTtsUtil['generate']>

/**
 * The argument lists the random draws. The default draw of 0 is below the share of 50 set here, so
 * a plain Russian word missing from the bucket goes to the first service.
 */
function setup(random: number[] = [0]) {
  p = createFakePlatform({ random: createFakeRandom([], random) })
  installPlatform(p)
  bucket = new Map()
  p.http.setHandler((req) => {
    // The map is looked up at request time, so a test can add files after setup has run.
    const hit = bucket.get(req.url)
    if (!hit) return new Response('not found', { status: 404 })
    // A response body can be read only once, so a stored response is cloned for each request. A
    // function entry builds its own response, or throws to act as a network failure.
    return typeof hit === 'function' ? hit() : hit.clone()
  })
  Globals.appTtsSettings = { useAliyunRandom: '50', appId: 'app', apiKey: 'key', apiSecret: 'secret' }
  voices = []
  xunfeiTexts = []
  aliyun = vi.spyOn(TTSAliyun, 'generateTTS').mockResolvedValue([WAV])
  // A regular function, not an arrow, because `this` must be the service instance whose voice is
  // recorded.
  xunfei = vi.spyOn(XunFeiTtsUtil.prototype, 'generate').mockImplementation(async function (this: XunFeiTtsUtil, t) {
    voices.push(this.vcn)
    xunfeiTexts.push(t)
    return [XF]
  })
}
const requested = () => p.http.requests.map((r) => r.url)
/**
 * Bytes are spread into plain arrays so that they compare by value with the spread constants; a
 * source that is not bytes shows as its address.
 */
const playedBytes = () => p.audio.played.map((s) => (s.kind === 'bytes' ? [...s.bytes] : s.url))

beforeEach(() => {
  AudioUtil.resetForTests()
  // Lines left from an earlier test could satisfy a `toContain` check in a later one.
  AppPrintUtil.lines = []
  setup()
})

describe('AudioUtil.readRuWord sources', () => {
  it('plays a word from the bucket, then from the cache without the network', async () => {
    bucket.set(`${folder}Ru-%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82.mp3`, new Response(MP3))
    await AudioUtil.readRuWord('привет')
    expect(requested()).toEqual([`${folder}Ru-%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82.mp3`])
    expect([...(p.fileCache.files.get(nameOf('привет')) ?? [])]).toEqual([...MP3])
    await AudioUtil.readRuWord('привет')
    // Still one request after two readings: the second was served from the cache, and below, both
    // play the same bytes through one player.
    expect(requested()).toHaveLength(1)
    expect(playedBytes()).toEqual([[...MP3], [...MP3]])
    expect(AppPrintUtil.lines).toContain(`有本地资源，直接加载 ${nameOf('привет')}`)
    expect(p.audio.players).toHaveLength(1)
    expect(aliyun).not.toHaveBeenCalled()
    expect(xunfei).not.toHaveBeenCalled()
  })

  it('fetches the bucket through the CDN when a prefix is configured', async () => {
    // The key is the bucket's base address and the value travels in the `lmrubucket` parameter;
    // the path after the base stays as it was.
    AttrHelper.cdnConfigMap.set(AppSettings.wordAudioBucket, 'wordaudio')
    await AudioUtil.readRuWord('да')
    expect(requested()[0]).toBe(`${AppSettings.cdnBase}voice-mp3/Ru-%D0%B4%D0%B0.mp3?lmrubucket=wordaudio`)
  })

  it.each([
    ['a 404', () => new Response('no such key', { status: 404 })],
    ['a 500 with a body', () => new Response('<Error>InternalError</Error>', { status: 500 })],
    ['an empty 200', () => new Response(new Uint8Array(0))],
    [
      'an error page served with 200',
      () => new Response('<html>502</html>', { headers: { 'content-type': 'text/html' } }),
    ],
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch')
      },
    ],
  ])('after %s from the bucket caches and plays only the synthesised audio', async (_name, answer) => {
    // The answer is stored as a function, so the throwing case fails during the request and not
    // while the table is being built.
    bucket.set(`${folder}Ru-%D0%B4%D0%BE%D0%BC.mp3`, answer)
    await AudioUtil.readRuWord('дом')
    // The key list must hold exactly one name, and the played bytes must be those of the service
    // called, so an error body that was cached or played would show up here.
    expect([...p.fileCache.files.keys()]).toEqual([nameOf('дом')])
    expect(playedBytes()).toEqual([[...(aliyun.mock.calls.length ? WAV : XF)]])
  })

  // Slashes, question marks and hashes in a text are percent-encoded, so "../../cdn/a#b" stays a
  // single file name inside the folder. A full address is returned unchanged, even with a space in
  // it.
  it.each([
    ['как дела?', `${folder}Ru-%D0%BA%D0%B0%D0%BA%20%D0%B4%D0%B5%D0%BB%D0%B0%3F.mp3`],
    ['../../cdn/a#b', `${folder}Ru-..%2F..%2Fcdn%2Fa%23b.mp3`],
    ['', `${folder}mute.mp3`],
    ['https://media.test/a b.mp3', 'https://media.test/a b.mp3'],
  ])('names the recorded audio of %j as one file of the bucket', (text, url) => {
    expect(AudioUtil.recordedAudioUrl(text)).toBe(url)
  })

  it('fetches a text that starts with "http" from itself and caches it under the name of the address', async () => {
    bucket.set('https://media.test/word.mp3', new Response(MP3))
    await AudioUtil.readRuWord('https://media.test/word.mp3')
    expect(requested()).toEqual(['https://media.test/word.mp3'])
    expect(p.fileCache.files.has(nameOf('https://media.test/word.mp3'))).toBe(true)
  })

  it('plays and caches the mute file for an empty text, and synthesises nothing without it', async () => {
    // A text of spaces counts as empty. The mute file is not in the bucket yet, so this reading
    // ends in silence, and the single sound expected at the end comes from the second reading.
    await AudioUtil.readRuWord('  ')
    expect(aliyun).not.toHaveBeenCalled()
    expect(xunfei).not.toHaveBeenCalled()
    bucket.set(`${folder}mute.mp3`, new Response(MP3))
    await AudioUtil.readRuWord('')
    expect(p.fileCache.files.has(nameOf(''))).toBe(true)
    expect(playedBytes()).toEqual([[...MP3]])
  })
})

describe('AudioUtil.readRuWord text preparation', () => {
  it('in the Chinese interface drops stress marks and Chinese before naming, fetching and synthesising', async () => {
    // The bucket address, the synthesised text and the cache name must all derive from the same
    // cleaned word, "привет". Forcing the second service lets its received text be checked after
    // the bucket answers 404.
    await AudioUtil.readRuWord('приве́т你好', { forceXunfei: true })
    expect(requested()).toEqual([`${folder}Ru-%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82.mp3`])
    expect(xunfeiTexts).toEqual(['привет'])
    expect(voices).toEqual(['x2_RuRu_Keshu'])
    expect([...p.fileCache.files.keys()]).toEqual([nameOf('привет')])
  })

  it('in the Russian interface keeps Chinese, skips the first service and speaks with the Chinese voice', async () => {
    Globals.appRussianUi = true
    // A share of 100 would pick the first service on any draw, so its absence here is due to the
    // Chinese text.
    Globals.appTtsSettings.useAliyunRandom = '100'
    await AudioUtil.readRuWord('你好')
    expect(aliyun).not.toHaveBeenCalled()
    expect(xunfeiTexts).toEqual(['你好'])
    expect(voices).toEqual(['x4_lingxiaoshan_casualnews'])
    expect(p.fileCache.files.has(nameOf('你好'))).toBe(true)
  })

  // The voice follows the interface mode, not the script of the text.
  it('uses the Chinese voice for a Russian word in the Russian interface', async () => {
    Globals.appRussianUi = true
    await AudioUtil.readRuWord('мама', { forceXunfei: true })
    expect(voices).toEqual(['x4_lingxiaoshan_casualnews'])
  })
})

describe('AudioUtil.readRuWord service choice', () => {
  // The first service is used when the draw is below the setting: 49 is below 50, 50 is not. A
  // setting that is not a whole number counts as no share, which is why "30%" and "2.5" lose even
  // with a draw of 0.
  it.each([
    ['100', 99, true],
    ['50', 49, true],
    ['50', 50, false],
    ['0', 0, false],
    ['', 0, false],
    ['30%', 0, false],
    ['2.5', 0, false],
  ])('useAliyunRandom %j with a draw of %i uses the first service: %s', async (setting, r, first) => {
    // Must come before the setting is changed, because setup replaces the whole settings object
    // and puts the share back to 50.
    setup([r])
    Globals.appTtsSettings.useAliyunRandom = setting
    await AudioUtil.readRuWord('мама')
    expect(aliyun.mock.calls).toEqual(first ? [['мама']] : [])
    expect(xunfei.mock.calls.length).toBe(first ? 0 : 1)
    expect(playedBytes()).toEqual([[...(first ? WAV : XF)]])
  })

  it('never gives the first service a forced or Chinese text', async () => {
    Globals.appTtsSettings.useAliyunRandom = '100'
    await AudioUtil.readRuWord('мама', { forceXunfei: true })
    // The Chinese interface would strip the Chinese part and leave a plain Russian word, so the
    // mixed text needs the Russian interface.
    Globals.appRussianUi = true
    await AudioUtil.readRuWord('мама 妈妈')
    expect(aliyun).not.toHaveBeenCalled()
    expect(xunfei).toHaveBeenCalledTimes(2)
  })

  // The second case still has a WAV header, so its bytes are not empty; it has to be recognised by
  // its missing samples.
  it.each([
    ['an empty list', []],
    ['a WAV without samples', [TTSAliyun._wrapPcmToWav(new Uint8Array(0))]],
  ])('falls back from the first service on %s after a second cache check and bucket fetch', async (_n, result) => {
    Globals.appTtsSettings.useAliyunRandom = '100'
    aliyun.mockResolvedValue(result)
    await AudioUtil.readRuWord('мама')
    // The fallback runs the reading again from the cache check, so the missing bucket file is
    // asked for twice.
    expect(requested()).toHaveLength(2)
    expect(xunfei).toHaveBeenCalledTimes(1)
    expect(AppPrintUtil.lines).toContain('阿里云发音失败(可能限流)，降级强制使用讯飞发音')
    expect(playedBytes()).toEqual([[...XF]])
    expect([...(p.fileCache.files.get(nameOf('мама')) ?? [])]).toEqual([...XF])
  })

  it('makes no call to the second service without its credentials', async () => {
    // Replaces the settings made by setup, leaving out the app id, key and secret.
    Globals.appTtsSettings = { useAliyunRandom: '0' }
    await AudioUtil.readRuWord('мама')
    expect(xunfei).not.toHaveBeenCalled()
    expect(p.audio.played).toEqual([])
  })

  it.each([
    ['fails', () => Promise.reject(new Error('code not zero: licc fail'))],
    ['returns no audio', () => Promise.resolve([new Uint8Array(0)])],
  ])('ends without sound or cache when the second service %s', async (_n, answer) => {
    xunfei.mockImplementation(answer)
    Globals.appTtsSettings.useAliyunRandom = '0'
    // Callers may leave the promise unhandled: a failure of the last source ends the reading
    // quietly, not as a rejection.
    await expect(AudioUtil.readRuWord('мама')).resolves.toBeUndefined()
    expect(p.audio.played).toEqual([])
    expect(p.fileCache.files.size).toBe(0)
  })
})

describe('AudioUtil callers', () => {
  it('readSentences returns true before anything is fetched or played', async () => {
    bucket.set(`${folder}Ru-%D0%B4%D0%B0.mp3`, new Response(MP3))
    expect(AudioUtil.readSentences('да')).toBe(true)
    // Checked in the same turn as the call, before any awaited step can finish; the sound is
    // waited for below.
    expect(p.audio.played).toEqual([])
    await vi.waitFor(() => expect(p.audio.played).toHaveLength(1), SUITE_WAIT)
  })

  it('myPlayBytes replaces the cache file of the text and plays the bytes', async () => {
    await AudioUtil.myPlayBytes('ответ', MP3)
    await AudioUtil.myPlayBytes('ответ', XF)
    expect([...(p.fileCache.files.get(nameOf('ответ')) ?? [])]).toEqual([...XF])
    expect(playedBytes()).toEqual([[...MP3], [...XF]])
    expect(p.audio.players[0].current).toMatchObject({ kind: 'bytes', mime: 'audio/mpeg' })
  })

  it('plays a recording of the local folder once it is set as the source and resumed', async () => {
    const path = `${SystemHelper.findLocalPath()}/rec/1718000000000.wav`
    // The file does not exist yet, so the source is refused with false. Once written it is
    // accepted, but setting it starts no sound until the player is resumed.
    expect(await AudioUtil.setSourceDeviceFile(path)).toBe(false)
    await p.localFiles.write(path, WAV)
    expect(await AudioUtil.setSourceDeviceFile(path)).toBe(true)
    expect(p.audio.played).toEqual([])
    expect(await AudioUtil.player.resume()).toBe(true)
    expect(playedBytes()).toEqual([[...WAV]])
    expect(p.audio.players[0].current).toMatchObject({ kind: 'bytes', mime: 'audio/wav' })
  })

  it('checkAudioHaveOrNot downloads the missing words side by side and plays nothing', async () => {
    p.fileCache.files.set(nameOf('мама'), MP3)
    bucket.set(`${folder}Ru-%D0%BF%D0%B0%D0%BF%D0%B0.mp3`, new Response(MP3))
    await AudioUtil.checkAudioHaveOrNot(['мама', 'папа', 'дом'])
    expect(AppPrintUtil.lines).toContain('已经有的音频(1)：[мама]   没有的音频(2)：[папа, дом]')
    // The check resolves without waiting for its downloads, so both requests and the stored file
    // have to be awaited. "дом" is not in the bucket and must leave no cache entry.
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(2), SUITE_WAIT)
    await vi.waitFor(() => expect(p.fileCache.files.has(nameOf('папа'))).toBe(true), SUITE_WAIT)
    expect(p.fileCache.files.has(nameOf('дом'))).toBe(false)
    expect(p.audio.played).toEqual([])
    expect(aliyun).not.toHaveBeenCalled()
    expect(xunfei).not.toHaveBeenCalled()
  })

  it('a word prefetched with its stress mark is found in the cache by a later reading', async () => {
    bucket.set(`${folder}Ru-%D0%B2%D0%BE%D0%B4%D0%B0.mp3`, new Response(MP3))
    // The stress mark is dropped before the file is named, so one request serves all three calls.
    // The log line still shows the word as it was passed in.
    await AudioUtil.saveAudioCacheToLocal('вода́')
    await AudioUtil.readRuWord('вода')
    await AudioUtil.checkAudioHaveOrNot(['вода́'])
    expect(requested()).toHaveLength(1)
    expect(AppPrintUtil.lines).toContain('已经有的音频(1)：[вода́]   没有的音频(0)：[]')
  })

  it('prefetch stores nothing from a failed or empty download', async () => {
    bucket.set(`${folder}Ru-%D0%B4%D0%B0.mp3`, new Response('denied', { status: 403 }))
    bucket.set(`${folder}Ru-%D0%BD%D0%B5%D1%82.mp3`, new Response(new Uint8Array(0)))
    await AudioUtil.saveAudioCacheToLocal('да')
    await AudioUtil.saveAudioCacheToLocal('нет')
    expect(p.fileCache.files.size).toBe(0)
  })
})

describe('AudioUtil prefetch of a level', () => {
  // Idle callbacks in this group wait until a test calls `idle.run()`, which decides when
  // downloads may begin.
  const idle = holdIdleCallbacks()

  it('begins the downloads in idle periods, a few at a time, until every missing word is cached', async () => {
    const words = ['мама', 'папа', 'дом', 'сын', 'дочь', 'брат', 'сестра']
    const held: (() => void)[] = []
    // Each request stays open until its entry in `held` is called, so the number in flight is
    // under the test's control.
    p.http.setHandler(() => new Promise<Response>((r) => held.push(() => r(new Response(MP3)))))
    await AudioUtil.checkAudioHaveOrNot(words)
    await turns()
    // Nothing is begun before the thread is idle.
    expect(p.http.requests).toHaveLength(0)
    let most = 0
    // Each round opens one idle period, notes how many downloads are in flight and completes the
    // oldest, making room for another.
    while (words.some((w) => !p.fileCache.files.has(nameOf(w)))) {
      idle.run()
      await vi.waitFor(() => expect(held.length).toBeGreaterThan(0), SUITE_WAIT)
      most = Math.max(most, p.http.inFlight())
      held.shift()?.()
      await turns()
    }
    // Equality shows that the limit is both reached and not exceeded. It proves something only
    // while there are more words than the limit, which the next line secures.
    expect(most).toBe(PREFETCH_AT_ONCE)
    expect(PREFETCH_AT_ONCE).toBeLessThan(words.length)
    expect(new Set(requested()).size).toBe(words.length)
    expect(p.audio.played).toEqual([])
  })

  it('begins no further download once stopped; those under way still fill the cache', async () => {
    const held: (() => void)[] = []
    p.http.setHandler(() => new Promise<Response>((r) => held.push(() => r(new Response(MP3)))))
    const stop = new AbortController()
    await AudioUtil.checkAudioHaveOrNot(['мама', 'папа', 'дом', 'сын'], stop.signal)
    idle.run()
    await vi.waitFor(() => expect(held).toHaveLength(PREFETCH_AT_ONCE), SUITE_WAIT)
    stop.abort()
    // Splicing empties the list while releasing the downloads already begun, which must still be
    // cached after the abort.
    for (const release of held.splice(0)) release()
    await vi.waitFor(() => expect(p.fileCache.files.size).toBe(PREFETCH_AT_ONCE), SUITE_WAIT)
    // Another idle period would start the next waiting word if the stop were ignored; the request
    // count must not grow and no idle callback may remain queued.
    idle.run()
    await turns()
    expect(p.http.requests).toHaveLength(PREFETCH_AT_ONCE)
    expect(idle.waiting).toBe(0)
  })
})
