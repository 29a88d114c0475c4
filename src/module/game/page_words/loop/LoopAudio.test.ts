/*
 * Runs `LoopAudio` and its address builder on words that are themselves web addresses, over a fake
 * platform whose HTTP answers with a fixed clip unless a test changes the handler. The address
 * cases compare strings only; the rest call `readAudio` and then look at requests, synthesis calls
 * and played sources.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppSettings } from '../../../../app/AppSettings'
import { type FakePlatform, useFakePlatform } from '../../../../platform/fake'
import { createFakeHttp } from '../../../../platform/http/fake'
import { AppPrintUtil } from '../../../../utils/AppPrintUtil'
import { XunFeiTtsUtil } from '../../../../utils/tts/XunFeiTtsUtil'
import { LoopAudio, loopAudioUrl } from './LoopAudio'

const MP3 = Uint8Array.of(0x49, 0x44, 0x33, 4, 0, 1, 2)
let p: FakePlatform
let audio: LoopAudio

beforeEach(() => {
  p = useFakePlatform({
    http: createFakeHttp(() => new Response(MP3 as BlobPart, { headers: { 'content-type': 'audio/mpeg' } })),
  })
  // Never stale, so a missing play cannot come from a reply dropped because the word had changed.
  audio = new LoopAudio({ isStale: () => false, onStarted: () => {} })
  AppPrintUtil.lines.length = 0
})
afterEach(() => {
  audio.dispose()
  vi.restoreAllMocks()
})

const own = () => location.origin

describe('a loop word that is an address', () => {
  // What is fetched for the text: the address itself, or nothing (refused).
  it.each([
    ['https://cdn.example.com/voice/мама.mp3', 'https://cdn.example.com/voice/мама.mp3'],
    ['https://cdn.example.com:8443/a.mp3?v=2', 'https://cdn.example.com:8443/a.mp3?v=2'],
    ['http://evil.example/a.mp3', null],
    ['http://127.0.0.2/a.mp3', null],
    ['httpfoo', null],
    ['http:/', null],
  ])('%s → %s', (text, url) => {
    // `httpfoo` and `http:/` give null as well: text starting with "http" is taken as an address,
    // not looked up as a word. The reading setting makes no difference.
    expect(loopAudioUrl(text, false)).toBe(url)
    expect(loopAudioUrl(text, true)).toBe(url)
  })

  it('the page’s own origin may be plain http', () => {
    const address = `${own()}/oss/wordaudio/voice-mp3/Ru-мама.mp3`
    expect(loopAudioUrl(address, false)).toBe(address)
  })

  it.each([
    ['ftp://example.com/a.mp3', 'voice-mp3/Ru-ftp%3A%2F%2Fexample.com%2Fa.mp3.mp3'],
    ['HTTPS://example.com/a.mp3', 'voice-mp3/Ru-HTTPS%3A%2F%2Fexample.com%2Fa.mp3.mp3'],
  ])('%s is a word of the store', (text, path) => {
    // Neither text starts with lower-case "http", so both are percent-encoded into a store file
    // name like an ordinary word.
    expect(loopAudioUrl(text, false)).toBe(`${AppSettings.wordAudioBucket}${path}`)
  })

  it('fetches an https address and plays it; the store is not asked', async () => {
    await audio.readAudio('https://cdn.example.com/a.mp3', -1, true)
    // The whole request list is compared, so an extra question to the store would fail here.
    expect(p.http.requests.map((r) => r.url)).toEqual(['https://cdn.example.com/a.mp3'])
    expect(p.audio.played.map((s) => (s.kind === 'bytes' ? [...s.bytes] : null))).toEqual([[...MP3]])
  })

  it('a refused address is neither fetched nor spoken', async () => {
    // The stub would return playable bytes, so silence below means synthesis was not tried, rather
    // than tried and failed.
    const generate = vi.spyOn(XunFeiTtsUtil.prototype, 'generate').mockResolvedValue([MP3])
    await audio.readAudio('http://evil.example/a.mp3', -1, false)
    expect(p.http.requests).toEqual([])
    expect(generate).not.toHaveBeenCalled()
    expect(p.audio.played).toEqual([])
    expect(AppPrintUtil.lines.join('\n')).toContain('音频地址不可加载：http://evil.example/a.mp3')
  })

  it('an address that is not found is not spoken either', async () => {
    // A plain word the store lacks is synthesised; an address that gives 404 stays silent, after
    // one request.
    p.http.setHandler(() => new Response('', { status: 404 }))
    const generate = vi.spyOn(XunFeiTtsUtil.prototype, 'generate').mockResolvedValue([MP3])
    await audio.readAudio('https://cdn.example.com/gone.mp3', -1, false)
    expect(p.http.requests).toHaveLength(1)
    expect(generate).not.toHaveBeenCalled()
    expect(p.audio.played).toEqual([])
  })
})
