/*
 * Drives the browser audio player without real media: stubHost hands it a made-up element, audio
 * context and object-address functions, and returns the same objects so that a test can inspect
 * calls and fire events. Each play() on the element stays pending until the test settles it
 * through plays, so a test decides in which order sounds start, fail or are replaced. The last
 * block checks how a sound's type is read from its bytes.
 */
import { describe, expect, it, vi } from 'vitest'
import { type AudioHost, createBrowserAudio } from './browser'
import { sniffAudioMime } from './types'

function stubHost() {
  // One entry for each play() call, in order: plays[0] settles the first sound, plays[1] the
  // second.
  const plays: { resolve(): void; reject(e: Error): void }[] = []
  const el = {
    dataset: {} as Record<string, string>,
    src: '',
    preload: '',
    error: null,
    onended: null as null | (() => void),
    onerror: null as null | (() => void),
    play: vi.fn(() => new Promise<void>((resolve, reject) => plays.push({ resolve, reject }))),
    pause: vi.fn(),
    load: vi.fn(),
    removeAttribute: vi.fn(),
  }
  // The same two-sample array serves every buffer whatever its length, and a Float32Array silently
  // ignores writes past its end, so a PCM test should use at most two samples.
  const channel = new Float32Array(2)
  const source = {
    buffer: null as unknown,
    onended: null as null | (() => void),
    connect: vi.fn(),
    disconnect: vi.fn(),
    start: vi.fn(),
    stop: vi.fn(),
  }
  // Already running, so the player goes on without calling resume() on the context.
  const ctx = {
    state: 'running',
    destination: {},
    resume: vi.fn(async () => {}),
    suspend: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    createBuffer: vi.fn((_c: number, n: number) => ({ length: n, getChannelData: () => channel })),
    createBufferSource: vi.fn(() => source),
  }
  const urls: { blob: Blob; url: string }[] = []
  const revoked: string[] = []
  const host: AudioHost = {
    createElement: () => el as unknown as HTMLAudioElement,
    createContext: () => ctx as unknown as AudioContext,
    createObjectUrl: (blob) => {
      // Numbered before the push, so the first address is blob:1.
      const url = `blob:${urls.length + 1}`
      urls.push({ blob, url })
      return url
    },
    revokeObjectUrl: (u) => revoked.push(u),
  }
  return { host, el, plays, ctx, source, channel, urls, revoked }
}

describe('browser audio player', () => {
  it('plays file bytes through the element with the sniffed type and reports completion', async () => {
    const s = stubHost()
    const player = createBrowserAudio(s.host).createPlayer()
    const done = vi.fn()
    player.onComplete(done)
    // Not awaited yet: play() is still pending, but the blob and src are already set, because
    // playBytes runs synchronously up to that call.
    const started = player.playBytes(Uint8Array.of(0x49, 0x44, 0x33, 4))
    expect(s.urls[0].blob.type).toBe('audio/mpeg')
    expect(s.el.src).toBe('blob:1')
    s.plays[0].resolve()
    expect(await started).toBe(true)
    expect(player.state).toBe('playing')
    s.el.onended?.()
    expect(done).toHaveBeenCalledTimes(1)
    expect(player.state).toBe('idle')
  })

  it('drops the events of a sound that a newer one replaced, and frees its object address', async () => {
    const s = stubHost()
    const player = createBrowserAudio(s.host).createPlayer()
    const errors = vi.fn()
    const done = vi.fn()
    player.onError(errors)
    player.onComplete(done)
    const first = player.playBytes(Uint8Array.of(0xff, 0xf3, 0, 0))
    const second = player.playUrl('https://audio.test/b.mp3')
    // Freed as soon as the second sound is requested, before either play() has settled.
    expect(s.revoked).toEqual(['blob:1'])
    // This rejection belongs to sound 1 while sound 2 is current, so it gives false to its own
    // caller but reaches no error listener.
    s.plays[0].reject(new DOMException('interrupted by a new load request', 'AbortError'))
    s.plays[1].resolve()
    expect(await first).toBe(false)
    expect(await second).toBe(true)
    expect(errors).not.toHaveBeenCalled()
    // The shared element now carries the number of the second sound, so this event counts as its
    // completion.
    s.el.onended?.()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('reports a sound that cannot start', async () => {
    const s = stubHost()
    const player = createBrowserAudio(s.host).createPlayer()
    const errors = vi.fn()
    player.onError(errors)
    const started = player.playUrl('https://audio.test/a.mp3')
    s.plays[0].reject(new DOMException('play() needs a user gesture', 'NotAllowedError'))
    expect(await started).toBe(false)
    // With no newer sound the refusal is reported, and its name survives, so a listener can tell a
    // missing user gesture from a broken file.
    expect(errors.mock.calls[0][0].name).toBe('NotAllowedError')
    expect(player.state).toBe('idle')
  })

  it('plays raw 24 kHz PCM through Web Audio, and a stopped sound does not complete', async () => {
    const s = stubHost()
    const player = createBrowserAudio(s.host).createPlayer()
    const done = vi.fn()
    player.onComplete(done)
    expect(await player.playBytes(Uint8Array.of(0x00, 0x40, 0x00, 0x80), 'audio/pcm;rate=24000')).toBe(true)
    expect(s.ctx.createBuffer).toHaveBeenCalledWith(1, 2, 24000)
    // Low byte first: 00 40 is 16384, and 16384 / 32768 = 0.5; 00 80 is -32768, which gives -1.
    expect([...s.channel]).toEqual([0.5, -1])
    expect(s.source.start).toHaveBeenCalled()
    // Taken before stop(), which clears the handler. Calling it afterwards imitates an ended event
    // that was already on its way.
    const ended = s.source.onended
    player.stop()
    expect(s.source.stop).toHaveBeenCalled()
    ended?.()
    expect(done).not.toHaveBeenCalled()
  })
})

describe('a loaded sound', () => {
  it('waits paused for resume, then plays from the element; a newer sound drops it', async () => {
    const s = stubHost()
    const player = createBrowserAudio(s.host).createPlayer()
    player.load(Uint8Array.of(0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45))
    expect(player.state).toBe('paused')
    expect(s.el.play).not.toHaveBeenCalled()
    expect(s.urls[0].blob.type).toBe('audio/wav')
    const started = player.resume()
    // The object address is made by load(), but the element receives it only on resume.
    expect(s.el.src).toBe('blob:1')
    s.plays[0].resolve()
    expect(await started).toBe(true)
    expect(player.state).toBe('playing')

    player.load(Uint8Array.of(0x49, 0x44, 0x33, 4))
    expect(s.revoked).toEqual(['blob:1'])
    // Its play() is never settled in this test, so awaiting it would hang.
    void player.playUrl('https://audio.test/b.mp3')
    expect(s.el.src).toBe('https://audio.test/b.mp3')
    // The newer sound dropped the loaded one, so nothing is left to resume; the two play() calls
    // are the first resume and playUrl.
    expect(await player.resume()).toBe(false)
    expect(s.el.play).toHaveBeenCalledTimes(2)
  })

  it('of raw PCM starts in Web Audio only on resume', async () => {
    const s = stubHost()
    const player = createBrowserAudio(s.host).createPlayer()
    player.load(Uint8Array.of(0x00, 0x40), 'audio/pcm;rate=16000')
    expect(s.source.start).not.toHaveBeenCalled()
    expect(await player.resume()).toBe(true)
    // Two bytes make one sample, and the rate comes from the type string.
    expect(s.ctx.createBuffer).toHaveBeenCalledWith(1, 1, 16000)
    expect(s.source.start).toHaveBeenCalledTimes(1)
  })
})

describe('sniffAudioMime', () => {
  // The rows starting with 0xff show that the first byte is not enough: 0xf3 after it means MPEG
  // audio, 0xf1 means AAC. Bytes that match no known start give the general binary type.
  it.each([
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45], 'audio/wav'],
    [[0x49, 0x44, 0x33, 4], 'audio/mpeg'],
    [[0xff, 0xf3, 0x38, 0xc4], 'audio/mpeg'],
    [[0xff, 0xf1, 0x50, 0x80], 'audio/aac'],
    [[0x4f, 0x67, 0x67, 0x53], 'audio/ogg'],
    [[0x3c, 0x45, 0x72, 0x72], 'application/octet-stream'],
  ])('%j is %s', (bytes, mime) => {
    expect(sniffAudioMime(Uint8Array.from(bytes))).toBe(mime)
  })
})
