/*
 * Runs TTSAliyun against a fake platform, so that socket events, timeouts and the task ID are
 * decided by the test. A typical case calls setup(), starts generateTTS without awaiting it, plays
 * the server through peer(), and only then awaits the result. That order matters, because the
 * promise cannot settle before the fake peer or the fake clock has acted. Other cases check how
 * the key, the settings and the relay shape the request, and the exact bytes of the WAV header.
 * Printed lines and settings are static state shared between cases, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { installPlatform } from '../../platform'
import { createFakeRandom } from '../../platform/clock/fake'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { createFakeSockets, type FakePeer } from '../../platform/socket/fake'
import { AppPrintUtil } from '../AppPrintUtil'
import { ToastUtil } from '../ToastUtil'
import { TTSAliyun } from './TTSAliyun'

const HOST = 'wss://dashscope.test/api-ws/v1/inference'
/**
 * The four fake hex digits a, 3, f, 1 set in setup() repeat over the 32 draws of one task ID,
 * which gives this value.
 */
const TASK = 'a3f1'.repeat(8)
/**
 * Uses the real timer, not the platform's fake clock. Pending microtasks run before it resolves,
 * including the deferred start that sends run-task.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let p: FakePlatform
/**
 * Has to run before generateTTS, which reads both the platform and the settings as soon as it is
 * called. Passed settings replace the defaults as a whole; they are not merged.
 */
function setup(opts: { headers?: boolean; settings?: Record<string, string> } = {}) {
  p = createFakePlatform({
    sockets: createFakeSockets({ supportsHeaders: opts.headers ?? true }),
    random: createFakeRandom([], [0xa, 0x3, 0xf, 0x1]),
  })
  installPlatform(p)
  Globals.appTtsSettings = opts.settings ?? {
    userHost: HOST,
    userApiKey: 'sk-live-1',
    modelName: 'qwen-tts',
    voiceName: 'Dmitry',
    useAliyunRandom: '50',
  }
  return p
}
/**
 * Looked up on each call, so it follows the platform of the current case. It is undefined until
 * generateTTS has opened a socket.
 */
const peer = (): FakePeer => p.sockets.peers[0]
const event = (e: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ header: { task_id: TASK, event: e, ...extra }, payload: {} })

/** Opens the connection and answers the run-task with task-started. */
async function started() {
  peer().open()
  await flush()
  peer().send(event('task-started'))
}

beforeEach(() => {
  AppPrintUtil.lines = []
})
afterEach(() => {
  Globals.appTtsSettings = {}
})

describe('TTSAliyun protocol', () => {
  it('sends run-task once open, continue-task and finish-task after task-started, and returns the PCM as WAV', async () => {
    setup()
    const out = TTSAliyun.generateTTS('привет')
    expect(peer().url).toBe(HOST)
    expect(peer().options.headers).toEqual({
      Authorization: 'Bearer sk-live-1',
      'user-agent': 'qwen-tts-websocket-client',
    })
    // An unopened connection must not receive anything; run-task waits for the open event.
    expect(peer().received).toEqual([])
    peer().open()
    // The open handler only queues the start, so without this wait the received list would still
    // be empty.
    await flush()
    // Compared as text, so the order of the JSON keys is fixed here too.
    expect(peer().received).toEqual([
      '{"header":{"action":"run-task","task_id":"a3f1a3f1a3f1a3f1a3f1a3f1a3f1a3f1","streaming":"duplex"},' +
        '"payload":{"task_group":"audio","task":"tts","function":"SpeechSynthesizer","model":"qwen-tts",' +
        '"parameters":{"text_type":"PlainText","voice":"Dmitry","format":"pcm","sample_rate":24000},"input":{}}}',
    ])
    // No flush is needed after this: messages are handled synchronously, and both answers are sent
    // before the call returns.
    peer().send(event('task-started'))
    expect(peer().received.slice(1)).toEqual([
      `{"header":{"action":"continue-task","task_id":"${TASK}","streaming":"duplex"},"payload":{"input":{"text":"привет"}}}`,
      `{"header":{"action":"finish-task","task_id":"${TASK}","streaming":"duplex"},"payload":{"input":{}}}`,
    ])
    peer().send(Uint8Array.of(1, 2))
    peer().send(event('result-generated'))
    peer().send(Uint8Array.of(3, 4))
    peer().send(event('task-finished'))
    const list = await out
    expect(list).toHaveLength(1)
    // 44 header bytes plus the two binary frames of 2 bytes each. The result-generated event
    // between them adds nothing.
    expect(list[0].length).toBe(48)
    // Offset 40 holds the data length, 4 in little-endian order, followed by the samples in
    // arrival order.
    expect([...list[0].subarray(40)]).toEqual([4, 0, 0, 0, 1, 2, 3, 4])
    expect(peer().closedByClient).toBe(true)
    expect(AppPrintUtil.lines).toContain(`TTSAliyun: connecting ${HOST}`)
    expect(AppPrintUtil.lines).toContain('TTSAliyun: ws connected')
  })

  // The last column is the expected file size, 44 header bytes plus the PCM bytes. Without audio,
  // task-finished still yields a file of 44 bytes, while a close needs at least one byte of audio
  // to count as success.
  it.each([
    ['task-finished with no audio', () => peer().send(event('task-finished')), 44],
    [
      'a close after some audio, before task-finished',
      () => {
        peer().send(Uint8Array.of(9, 9, 9, 9))
        peer().close()
      },
      48,
    ],
    [
      'task-finished, then frames that change nothing',
      () => {
        peer().send(Uint8Array.of(5, 6))
        peer().send(event('task-finished'))
        // The task has already settled, so these two bytes are dropped and the size stays at 44 +
        // 2 = 46.
        peer().send(Uint8Array.of(7, 8))
      },
      46,
    ],
  ])('%s gives one WAV', async (_name, act, length) => {
    setup()
    const out = TTSAliyun.generateTTS('мама')
    await started()
    act()
    const list = await out
    expect(list.map((b) => b.length)).toEqual([length])
    // The length field inside the header has to agree with the real number of sample bytes, for
    // example 48 - 44 = 4.
    expect(new DataView(list[0].buffer).getUint32(40, true)).toBe(length - 44)
  })

  // The last column is a line that must be printed. Errors never reach the caller as exceptions,
  // so the log is where the four causes can be told apart.
  it.each([
    [
      'task-failed',
      () =>
        peer().send(event('task-failed', { error_code: 'Throttling', error_message: 'Requests rate limit exceeded' })),
      'TTSAliyun: server error Requests rate limit exceeded',
    ],
    ['a close without audio', () => peer().close(), 'TTSAliyun: generate err aliyun tts: ws closed without audio'],
    ['a socket error', () => peer().error('reset'), 'TTSAliyun: ws error reset'],
    ['no outcome within 30 s', () => p.clock.advance(30_000), 'TTSAliyun: generate err time-out'],
  ])('%s gives an empty list and closes the socket', async (_name, act, line) => {
    setup()
    const out = TTSAliyun.generateTTS('мама')
    await started()
    // Leaves 1 ms on the timer that was restarted when the socket opened. The first three rows
    // therefore fail through their own event, and only the last row lets the time run out.
    p.clock.advance(29_999)
    act()
    expect(await out).toEqual([])
    expect(peer().closedByClient).toBe(true)
    expect(AppPrintUtil.lines).toContain(line)
  })

  it('logs the whole message of a task-failed without error_message', async () => {
    setup()
    const out = TTSAliyun.generateTTS('мама')
    await started()
    peer().send(event('task-failed'))
    expect(await out).toEqual([])
    // Without error_message the raw JSON text takes its place, so the log line still carries what
    // the server sent.
    expect(AppPrintUtil.lines).toContain(`TTSAliyun: server error ${event('task-failed')}`)
  })

  it('gives up on a connection that never opens after 30 s', async () => {
    setup()
    const out = TTSAliyun.generateTTS('мама')
    // The timer is armed before connecting, and generateTTS gets that far synchronously, so the
    // clock can be advanced straight after the call.
    p.clock.advance(30_000)
    expect(await out).toEqual([])
    expect(peer().closedByClient).toBe(true)
  })
})

describe('TTSAliyun requests', () => {
  // Outer spaces are trimmed, and a "bearer " prefix in either case is kept as written. The prefix
  // counts only with its space, which is why the last key gets a second one.
  it.each([
    ['sk-live-1', 'Bearer sk-live-1'],
    ['  sk-live-1 ', 'Bearer sk-live-1'],
    ['Bearer sk-live-1', 'Bearer sk-live-1'],
    ['bearer sk-live-1', 'bearer sk-live-1'],
    ['Bearersk-live-1', 'Bearer Bearersk-live-1'],
  ])('sends the key %j as %j', (key, sent) => {
    setup()
    Globals.appTtsSettings.userApiKey = key
    // The promise stays pending on purpose; the headers are already set when the call returns.
    void TTSAliyun.generateTTS('мама')
    expect(peer().options.headers?.Authorization).toBe(sent)
  })

  it('shows the waiting toast for a text over 20 characters, before connecting', () => {
    setup()
    // Exactly 20 characters is still short enough; the toast starts at 21.
    void TTSAliyun.generateTTS('а'.repeat(20))
    expect(ToastUtil.shown).toEqual([])
    void TTSAliyun.generateTTS('а'.repeat(21))
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['正在下载语音资源,请稍等...'])
  })

  // The model name is absent from this list because it is not required to make a request.
  it.each(['userHost', 'userApiKey', 'voiceName'])('opens no socket without %s', async (missing) => {
    setup()
    Globals.appTtsSettings[missing] = ''
    expect(await TTSAliyun.generateTTS('мама')).toEqual([])
    expect(p.sockets.peers).toEqual([])
  })

  it('opens no socket for an empty text', async () => {
    setup()
    expect(await TTSAliyun.generateTTS('')).toEqual([])
    expect(p.sockets.peers).toEqual([])
  })

  it('goes through the relay where sockets take no headers, with the key in the first message only', async () => {
    setup({ headers: false })
    const out = TTSAliyun.generateTTS('мама')
    // The target is percent-encoded, since it is itself an address placed inside a query value.
    expect(peer().url).toBe(`${AppSettings.socketRelay}?target=${encodeURIComponent(HOST)}`)
    expect(peer().options.headers).toBeUndefined()
    peer().open()
    await flush()
    // The relay receives the headers as the first message, so run-task moves to second place.
    expect(JSON.parse(peer().received[0] as string)).toEqual({
      relay: 'connect',
      headers: { Authorization: 'Bearer sk-live-1', 'user-agent': 'qwen-tts-websocket-client' },
    })
    expect(JSON.parse(peer().received[1] as string).header.action).toBe('run-task')
    peer().send(event('task-started'))
    peer().send(Uint8Array.of(1, 1))
    peer().send(event('task-finished'))
    expect((await out)[0].length).toBe(46)
    expect(peer().url).not.toContain('sk-live-1')
    // The lines are joined so that the key is found wherever it might appear in the log.
    expect(AppPrintUtil.lines.join('\n')).not.toContain('sk-live-1')
  })
})

describe('TTSAliyun._wrapPcmToWav', () => {
  it('writes the 44-byte 24 kHz mono 16-bit header before the samples', () => {
    // Four sample bytes give a RIFF size of 4 + 36 = 40 (28000000) and a data size of 4
    // (04000000). The rate 24000 is 0x5dc0, written c05d0000, and the byte rate 48000 is 0xbb80,
    // written 80bb0000.
    const hex = Buffer.from(TTSAliyun._wrapPcmToWav(Uint8Array.of(1, 2, 3, 4))).toString('hex')
    expect(hex).toBe(
      '52494646' +
        '28000000' +
        '57415645' +
        '666d7420' +
        '10000000' +
        '0100' +
        '0100' +
        'c05d0000' +
        '80bb0000' +
        '0200' +
        '1000' +
        '64617461' +
        '04000000' +
        '01020304',
    )
  })
})
