// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { overrideSettings } from '../../src/app/AppSettings'
import { Globals } from '../../src/app/globals'
import { VuvizeUtil } from '../../src/network/VuvizeUtil'
import { installPlatform } from '../../src/platform'
import { createBrowserClock } from '../../src/platform/clock/browser'
import { createFakeClock, createFakeRandom } from '../../src/platform/clock/fake'
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake'
import { createFakeHttp } from '../../src/platform/http/fake'
import { createBrowserSockets } from '../../src/platform/socket/browser'
import { SUITE_WAIT } from '../../src/test/waitLimit'
import { AppPrintUtil } from '../../src/utils/AppPrintUtil'
import { AudioUtil } from '../../src/utils/AudioUtil'
import { TTSAliyun } from '../../src/utils/tts/TTSAliyun'
import { XunFeiTtsUtil } from '../../src/utils/tts/XunFeiTtsUtil'
import { socketRoutes } from '../registry'
import { type RunningStandIn, startStandInServer } from '../server'
import { synthMp3, synthPcm, ttsControls } from './tts'

/**
 * These three are replaced before each test. `p` is also replaced whenever a test calls `install`
 * again, so it should be read afterwards and not kept from before.
 */
let running: RunningStandIn
let restore: () => void
let p: FakePlatform

type Ctor = Parameters<typeof createBrowserSockets>[0]

/** The app's platform against the running stand-in: sockets with or without headers, a real or stepped clock. */
function install(opts: { headers: boolean; clock?: 'real' | 'fake'; random?: number[] }) {
  // HTTP requests are handed directly to the running app, while sockets really connect to its
  // port. A stepped clock starts at the present time, so dates made from it agree with the
  // server's until a test moves it.
  p = createFakePlatform({
    http: createFakeHttp((req) => running.standIn.app.fetch(req)),
    sockets: createBrowserSockets(WebSocket as unknown as Ctor, opts.headers),
    random: createFakeRandom([], opts.random ?? [0]),
    clock: opts.clock === 'fake' ? createFakeClock(Date.now()) : createBrowserClock(),
  })
  installPlatform(p)
}

beforeEach(async () => {
  // Port 0 lets the system pick a free one, so the addresses below can only be built once the
  // server has started.
  running = await startStandInServer({ port: 0 })
  const ws = `ws://127.0.0.1:${running.port}`
  restore = overrideSettings({
    apiBase: running.origin,
    wordAudioBucket: `${running.origin}/oss/wordaudio/`,
    socketRelay: `${ws}/ws/relay`,
    xunfeiTtsBase: `${ws}/ws/tts/xunfei`,
  })
  // These utilities hold state outside the tests, so it is cleared here; otherwise one test's log
  // lines could satisfy another's expectations.
  VuvizeUtil.resetForTests()
  AudioUtil.resetForTests()
  AppPrintUtil.lines = []
  install({ headers: true })
  // The settings come from the stand-in's own configuration file, through the file proxy.
  await TTSAliyun.initConfigFromVuvize()
  // Both configuration loads come last because they need the overridden addresses and the
  // installed platform.
  await XunFeiTtsUtil.initConfigFromVuvize()
})
afterEach(async () => {
  // Puts the real settings back before the server goes away, so later code is not left pointing at
  // a closed port.
  restore()
  await running.close()
})

/**
 * Reads the size of the data chunk, a little-endian number at byte 40 of a plain 44-byte WAV
 * header. The byte offset is passed because the array may be a view into a larger buffer.
 */
const wavPcmLength = (wav: Uint8Array) => new DataView(wav.buffer, wav.byteOffset).getUint32(40, true)

describe('word pronunciation against the stand-in', () => {
  it('plays a word from the bucket, then from the cache, and synthesises a word the bucket lacks', async () => {
    expect(Globals.appTtsSettings.userHost).toBe(`ws://127.0.0.1:${running.port}/ws/tts/aliyun`)
    // Replaces the platform with one whose sockets cannot send headers, which makes the first
    // service go through the relay. The two draws are used by the two words the bucket lacks.
    install({ headers: false, random: [0, 99] })
    // The stress mark must not reach the file name: both spellings stand for one word, so the
    // second reading finds the first one's file in the cache.
    await AudioUtil.readRuWord('приве́т')
    await AudioUtil.readRuWord('привет')
    const bucketGets = running.standIn.log.entries.filter((e) => e.path.startsWith('/oss/wordaudio/'))
    // One bucket request for two readings shows that the second came from the cache.
    expect(bucketGets.map((e) => [e.path, e.status])).toEqual([['/oss/wordaudio/voice-mp3/Ru-привет.mp3', 200]])
    expect(p.audio.played).toHaveLength(2)

    await AudioUtil.readRuWord('студент') // draw 0: the first service, through the relay
    await AudioUtil.readRuWord('университет') // draw 99: the second service
    // Skips the two bucket readings. An entry that is not bytes becomes null, so the expectations
    // below fail instead of reading a wrong field.
    const [, , wav, mp3] = p.audio.played.map((s) => (s.kind === 'bytes' ? s : null))
    expect(wav?.mime).toBe('audio/wav')
    expect(wavPcmLength(wav!.bytes)).toBe(synthPcm('студент').length)
    expect(mp3?.mime).toBe('audio/mpeg')
    expect(Buffer.from(mp3!.bytes).equals(synthMp3('университет'))).toBe(true)
    // Two words were synthesised but only one used the relay; the second service connects without
    // it.
    expect(running.standIn.log.find('/ws/relay')).toHaveLength(1)
    // Four readings of three different words leave three cached files.
    expect(p.fileCache.files.size).toBe(3)
  })
})

describe('first synthesis service stand-in', () => {
  it.each([true, false])('answers a task with 24 kHz PCM (headers sent directly: %s)', async (headers) => {
    install({ headers })
    const [wav] = await TTSAliyun.generateTTS('мама, 你好 и студент')
    // The expected text has no comma, so this also checks that punctuation adds no sound.
    expect(wavPcmLength(wav)).toBe(synthPcm('мама 你好 и студент').length)
    // Two empty results would pass the equality above, so a minimum length is required too.
    expect(wavPcmLength(wav)).toBeGreaterThan(24000)
    // The service saw the key (it answered), and no line of the stand-in's log holds it.
    expect(running.standIn.log.find('/ws/tts/aliyun')).toHaveLength(1)
    expect(JSON.stringify(running.standIn.log.entries)).not.toContain('sk-standin-tts')
  })

  it('fails the task of a wrong key', async () => {
    // Changed after the configuration was loaded; the next test's setup loads it again.
    Globals.appTtsSettings.userApiKey = 'sk-wrong'
    // This client reports failure as an empty list and not as a rejection, so the reason has to be
    // read from the printed lines.
    expect(await TTSAliyun.generateTTS('мама')).toEqual([])
    expect(AppPrintUtil.lines).toContain('TTSAliyun: server error Invalid API-key provided.')
  })

  it('times out when the service never answers', async () => {
    install({ headers: true, clock: 'fake' })
    // Makes the service accept the connection but send no answer, which leaves the client's own
    // timer as the only way out.
    ttsControls(running.standIn.state).stall = true
    const out = TTSAliyun.generateTTS('мама')
    // The idle timer starts once the socket is open and the task sent.
    await vi.waitFor(() => expect(AppPrintUtil.lines).toContain('TTSAliyun: ws connected'), SUITE_WAIT)
    // Moves the stepped clock past the limit at once, so the test does not wait thirty real
    // seconds.
    p.clock.advance(30_000)
    expect(await out).toEqual([])
    expect(AppPrintUtil.lines).toContain('TTSAliyun: generate err time-out')
  })
})

describe('second synthesis service stand-in', () => {
  // Built inside each test, because the settings it reads are loaded only in the setup.
  const client = () => {
    const s = Globals.appTtsSettings
    return new XunFeiTtsUtil(s.appId, s.apiKey, s.apiSecret)
  }

  it('accepts the signed address and streams the MP3 of the text', async () => {
    // The capital letter and the blank line are expected to make no difference: the audio equals
    // that of the lower-case text with one space.
    const [mp3] = await client().generate('Привет\n\nстудент')
    expect(Buffer.from(mp3).equals(synthMp3('привет студент'))).toBe(true)
  })

  it.each([
    [
      'a wrong secret',
      () => new XunFeiTtsUtil('standin01', 'standin-xunfei-key', 'nope'),
      'HMAC signature does not match',
    ],
    ['a wrong app id', () => new XunFeiTtsUtil('other', 'standin-xunfei-key', 'standin-xunfei-secret'), 'appid'],
  ])('refuses %s', async (_n, make, why) => {
    // A string given to `toThrow` only has to occur in the message, so `appid` is enough for the
    // second row.
    await expect(make().generate('мама')).rejects.toThrow(`code not zero: ${why}`)
  })

  it('refuses a date far from its clock', async () => {
    install({ headers: true, clock: 'fake' })
    // Sets the client's clock ten minutes back. The date in the signed address comes from that
    // clock, while the server compares it with its own.
    p.clock.set(Date.now() - 600_000)
    await expect(client().generate('мама')).rejects.toThrow(/valid date/)
  })

  it('times out when the service never answers', async () => {
    install({ headers: true, clock: 'fake' })
    ttsControls(running.standIn.state).stall = true
    // The idle timer starts again once the socket is open and the piece sent.
    const sockets = p.sockets
    // Wraps the socket layer to learn when the connection opens. The wrapper must be in place
    // before `generate` is called, or the opening would be missed and the test would hang.
    const opened = new Promise<void>((resolve) => {
      p.sockets = {
        ...sockets,
        connect: (url, handlers, options) =>
          sockets.connect(
            url,
            {
              ...handlers,
              onOpen() {
                // The client's own handler runs first and the promise resolves in a later
                // microtask, so the clock is not moved until that handler has returned.
                handlers.onOpen?.()
                queueMicrotask(resolve)
              },
            },
            options,
          ),
      }
    })
    const out = client().generate('мама')
    // The rejection can arrive while the clock is being moved, before the expectation below is
    // attached. This empty handler keeps it from being reported as unhandled; `out` itself still
    // rejects.
    out.catch(() => {})
    await opened
    p.clock.advance(30_000)
    await expect(out).rejects.toThrow('time-out')
  })
})

describe('synthesis limits', () => {
  const long = 'мама '.repeat(401) // 2005 characters

  it('refuses a text over the cap in both services', async () => {
    // The two services report the same refusal differently: the first returns an empty list and
    // prints the reason, the second rejects with it.
    expect(await TTSAliyun.generateTTS(long)).toEqual([])
    expect(AppPrintUtil.lines.some((l) => l.includes('longer than 2000 characters'))).toBe(true)
    const s = Globals.appTtsSettings
    await expect(new XunFeiTtsUtil(s.appId, s.apiKey, s.apiSecret).generate(long)).rejects.toThrow(
      'longer than 2000 characters',
    )
  })

  it('hands the event loop back while it synthesises, so that other requests are answered meanwhile', async () => {
    // Calls the connection handler directly with a hand-made socket, so the test can see what was
    // sent within the same turn, which a real connection would hide.
    const onConnection = socketRoutes.get('/ws/tts/aliyun')!
    const sent: (Buffer | string)[] = []
    let onMessage: (data: Buffer, binary: boolean) => void = () => {}
    const ws = {
      readyState: WebSocket.OPEN,
      // Keeps only the message listener, through which the test plays the client; other events are
      // ignored.
      on: (event: string, l: typeof onMessage) => {
        if (event === 'message') onMessage = l
      },
      send: (d: Buffer | string) => sent.push(d),
      close: () => {},
    }
    const req = { headers: { authorization: 'Bearer sk-standin-tts' } }
    onConnection(ws as never, { req, url: new URL('ws://x/ws/tts/aliyun'), state: running.standIn.state } as never)
    const header = (action: string) => ({ task_id: 't1', streaming: 'duplex', action })
    const say = (m: unknown) => onMessage(Buffer.from(JSON.stringify(m)), false)
    say({
      header: header('run-task'),
      payload: {
        task_group: 'audio',
        task: 'tts',
        function: 'SpeechSynthesizer',
        model: 'standin-tts',
        parameters: { voice: 'Dmitry', format: 'pcm', sample_rate: 24000 },
      },
    })
    // The phrase has 13 characters, so 150 repeats make 1,950 and the slice removes nothing. The
    // text is long enough to need many steps yet stays under the 2,000 limit.
    const text = 'мама студент '.repeat(150).slice(0, 2000)
    say({ header: header('continue-task'), payload: { input: { text } } })
    // Sent straight after the text, before any audio exists, so the service has to finish the
    // pending work before it reports the end.
    say({ header: header('finish-task'), payload: { input: {} } })
    // Nothing is made in the message's own turn: the words are put together over later turns.
    expect(sent.filter((d) => typeof d !== 'string')).toHaveLength(0)
    // Retries until the last thing sent is the finishing message; while audio is still coming, the
    // last item is a buffer and the check fails.
    await vi.waitFor(() => expect(sent.at(-1)).toContain('task-finished'), SUITE_WAIT)
    const pcm = Buffer.concat(sent.filter((d): d is Buffer => typeof d !== 'string'))
    // Shows that making the audio in portions loses and repeats nothing in length compared with
    // making it in one go.
    expect(pcm.length).toBe(synthPcm(text).length)
  })
})

describe('socket relay stand-in', () => {
  // Resolves only when the server closes the connection, with the code and reason it gave. Without
  // a first message the server must refuse on the address alone.
  function closeOf(url: string, first?: string): Promise<[number, string]> {
    return new Promise((resolve) => {
      const ws = new WebSocket(url)
      if (first) ws.on('open', () => ws.send(first))
      ws.on('close', (code, reason) => resolve([code, reason.toString()]))
    })
  }
  const relay = () => `ws://127.0.0.1:${running.port}/ws/relay`

  // The first row is refused for its target before anything is sent. The others use an allowed
  // target, so the refusal comes from the first message. JSON escapes the line break in transit,
  // so the server meets it only after parsing.
  it.each<[string, string, string | undefined, string]>([
    [
      'a target outside the synthesis sockets',
      `?target=${encodeURIComponent('ws://127.0.0.1:1/ws/battle')}`,
      undefined,
      'target not allowed',
    ],
    [
      'a first message that is not the hello',
      `?target=${encodeURIComponent('ws://x/ws/tts/aliyun')}`,
      '{"header":{}}',
      'relay hello expected',
    ],
    ...[
      ['Chinese', '语音合成'],
      ['an emoji', 'Bearer 🔑'],
      ['Cyrillic', 'Токен abc'],
      ['a line break', 'Bearer a\r\nX-Evil: 1'],
    ].map(([what, value]): [string, string, string, string] => [
      `a hello whose header value holds ${what}`,
      `?target=${encodeURIComponent('ws://x/ws/tts/aliyun')}`,
      JSON.stringify({ relay: 'connect', headers: { Authorization: value } }),
      'bad header value',
    ]),
  ])('closes on %s', async (_n, query, first, reason) => {
    // 1008 is the WebSocket close code for a policy violation; the reason text tells the cases
    // apart.
    expect(await closeOf(relay() + query, first)).toEqual([1008, reason])
  })
})
