/*
 * Checks XunFeiTtsUtil from the signed address up to the joined audio, with the platform's clock
 * and sockets replaced by fakes. The address and request frame are compared as exact text, and
 * text splitting is tested at its byte limit. The generate cases play the service by hand: wait
 * for a socket, open it, flush so the request goes out, then send frames. Each piece of text gets
 * a socket of its own, so a peer's index follows the order of the pieces within a case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { overrideSettings } from '../../app/AppSettings'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import type { FakePeer } from '../../platform/socket/fake'
import { settle as settleApp } from '../../test/settle'
import { AppPrintUtil } from '../AppPrintUtil'
import { XunFeiTtsUtil } from './XunFeiTtsUtil'

const flush = () => settleApp()
let p: FakePlatform
let restore: () => void
beforeEach(() => {
  p = useFakePlatform()
  // The connection address and the signed host differ here, so a test would notice if one were
  // used for the other. The returned function undoes the override after each case.
  restore = overrideSettings({ xunfeiTtsBase: 'wss://tts-api.xfyun.cn', xunfeiSignHost: 'ws-api.xfyun.cn' })
  AppPrintUtil.lines = []
})
afterEach(() => restore())

/**
 * Without a voice the option is left out entirely, which lets the constructor's default apply.
 */
const client = (vcn?: string) =>
  new XunFeiTtsUtil('standin01', 'standin-xunfei-key', 'standin-xunfei-secret', vcn ? { vcn } : {})
/**
 * Status 2 marks the last frame. Without the audio argument the field is absent, not empty.
 */
const frame = (status: number, audio?: number[]) =>
  JSON.stringify({
    code: 0,
    message: 'success',
    sid: 'tts0001',
    data: { ...(audio ? { audio: Buffer.from(audio).toString('base64') } : {}), status, ced: '3' },
  })
const peerAt = (i: number): FakePeer => p.sockets.peers[i]
/**
 * A later piece connects only after the earlier one has resolved, which takes a few async turns.
 * The wait is capped at 50 flushes, so a socket that never appears fails the test instead of
 * hanging it.
 */
async function waitPeer(i: number): Promise<FakePeer> {
  for (let n = 0; n < 50 && !p.sockets.peers[i]; n++) await flush()
  return peerAt(i)
}

describe('XunFeiTtsUtil signed address', () => {
  it('signs host, date and request line with HMAC-SHA256 and percent-encodes every query value', () => {
    // Computed with: printf 'host: ws-api.xfyun.cn\ndate: Tue, 14 Nov 2023 22:13:20 GMT\nGET /v2/tts HTTP/1.1'
    //   | openssl dgst -sha256 -hmac standin-xunfei-secret -binary | base64, then the authorization text | base64.
    const auth =
      'YXBpX2tleT0ic3RhbmRpbi14dW5mZWkta2V5IiwgYWxnb3JpdGhtPSJobWFjLXNoYTI1NiIsIGhlYWRlcnM9Imhvc3QgZGF0ZSByZXF1ZXN0' +
      'LWxpbmUiLCBzaWduYXR1cmU9InhvZUE0bGRESm9nOUd6Y1I2N2xJZWJlTWw3T3cyMnN5OHNZZERkMVgxaUk9Ig%3D%3D'
    // The date comes from the fake clock, so the signature is the same on every run. The closing
    // %3D%3D is the encoded Base64 padding.
    expect(client()._getConnUrl()).toBe(
      `wss://tts-api.xfyun.cn/v2/tts?authorization=${auth}` +
        '&date=Tue%2C%2014%20Nov%202023%2022%3A13%3A20%20GMT&host=ws-api.xfyun.cn',
    )
  })

  it('writes the request frame with the voice, fixed speed and volume, and the piece in Base64', () => {
    // The Cyrillic piece is turned into UTF-8 bytes before Base64. Key order counts, since the
    // whole frame is compared as text.
    expect(client()._genParam('привет')).toBe(
      '{"common":{"app_id":"standin01"},"business":{"aue":"lame","sfl":1,"auf":"audio/L16;rate=16000",' +
        '"vcn":"x2_RuRu_Keshu","speed":50,"volume":60,"tte":"utf8"},"data":{"status":2,"text":"0L/RgNC40LLQtdGC"}}',
    )
    expect(JSON.parse(client('x4_lingxiaoshan_casualnews')._genParam('你好')).business.vcn).toBe(
      'x4_lingxiaoshan_casualnews',
    )
  })
})

describe('XunFeiTtsUtil.splitText', () => {
  const a = (n: number) => 'a'.repeat(n)
  // The limit applies to the sum of the line bytes. Three lines of 600,000 would reach 1,800,000,
  // one too many, so the third starts a new piece. 900,000 + 899,999 is exactly 1,799,999 and
  // stays together. The letter д takes 2 bytes, so two lines of 450,000 letters also add up to
  // 1,800,000 and are split.
  it.each([
    ['lines separated by blank lines become one piece', 'мама\n\n\nпапа\nдом', ['мама\nпапа\nдом']],
    ['an empty text has no piece', '', []],
    ['leading line feeds vanish', '\n\nдом', ['дом']],
    [
      'pieces stay within 1,799,999 bytes',
      [a(600_000), a(600_000), a(600_000)].join('\n'),
      [`${a(600_000)}\n${a(600_000)}`, a(600_000)],
    ],
    ['the joining line feeds are not counted', `${a(900_000)}\n${a(899_999)}`, [`${a(900_000)}\n${a(899_999)}`]],
    [
      'bytes are counted in UTF-8',
      `${'д'.repeat(450_000)}\n${'д'.repeat(450_000)}`,
      ['д'.repeat(450_000), 'д'.repeat(450_000)],
    ],
  ])('%s', (_name, text, pieces) => {
    expect(client().splitText(text)).toEqual(pieces)
  })
})

describe('XunFeiTtsUtil.generate', () => {
  it('sends the request frame once open and joins the audio of the frames, closing after the last', async () => {
    const out = client().generate('привет')
    const peer = await waitPeer(0)
    // A second client builds the same address because the fake clock has not moved.
    expect(peer.url).toBe(client()._getConnUrl())
    peer.open()
    // The request is sent from a microtask queued by the open event, so it is not there until
    // after this wait.
    await flush()
    expect(peer.received).toEqual([client()._genParam('привет')])
    peer.send(frame(1, [1, 2]))
    // A frame without audio is accepted and adds no bytes to the result.
    peer.send(frame(1))
    peer.send(frame(2, [3]))
    expect([...(await out)[0]]).toEqual([1, 2, 3])
    expect(peer.closedByClient).toBe(true)
    expect(AppPrintUtil.lines).toContain('Split to: 1 parts')
  })

  it('joins the pieces in order, and fails as a whole when a later piece gets an error frame', async () => {
    // 1,000,000 bytes plus 500,000 two-byte letters make 2,000,000, over the limit, so each line
    // becomes its own piece.
    const text = `${'a'.repeat(1_000_000)}\n${'б'.repeat(500_000)}`
    const ok = client().generate(text)
    ;(await waitPeer(0)).open()
    await flush()
    peerAt(0).send(frame(2, [1]))
    ;(await waitPeer(1)).open()
    await flush()
    peerAt(1).send(frame(2, [2]))
    expect([...(await ok)[0]]).toEqual([1, 2])

    // The fake platform keeps earlier peers, so this second run starts at index 2.
    const failing = client().generate(text)
    ;(await waitPeer(2)).open()
    await flush()
    peerAt(2).send(frame(2, [1]))
    ;(await waitPeer(3)).open()
    await flush()
    // The error frame carries no data. The audio already received for the first piece is
    // discarded, as the whole call rejects.
    peerAt(3).send(JSON.stringify({ code: 10163, message: 'text too long', sid: 'tts0002' }))
    await expect(failing).rejects.toThrow('code not zero: text too long')
    expect(peerAt(3).closedByClient).toBe(true)
    expect(AppPrintUtil.lines).toContain('出错了XunFei......text too long')
  })

  it('ends a piece with the frames so far when the service closes early', async () => {
    const out = client().generate('привет')
    const peer = await waitPeer(0)
    peer.open()
    await flush()
    peer.send(frame(1, [7, 7]))
    // No frame with status 2 has arrived, yet a close after opening counts as the normal end of
    // the piece.
    peer.close()
    expect([...(await out)[0]]).toEqual([7, 7])
  })

  it('fails with "connection denied" when the socket does not open', async () => {
    const out = client().generate('привет')
    ;(await waitPeer(0)).error('refused')
    await expect(out).rejects.toThrow('connection denied')
  })

  it('fails after 30 s without a frame and closes the socket', async () => {
    const out = client().generate('привет')
    const peer = await waitPeer(0)
    peer.open()
    await flush()
    peer.send(frame(1, [1]))
    // The frame sent 1 ms before the limit restarts the timer, so 59,998 ms pass in total without
    // a timeout. The limit is on silence, not on the whole exchange.
    p.clock.advance(29_999)
    peer.send(frame(1, [2]))
    p.clock.advance(29_999)
    let settled = false
    // This side chain only observes the outcome. Its catch prevents an unhandled rejection, while
    // the original promise still rejects for the assertion below.
    out
      .catch(() => {})
      .finally(() => {
        settled = true
      })
    await flush()
    expect(settled).toBe(false)
    // Completes the 30,000 ms since the last frame.
    p.clock.advance(1)
    await expect(out).rejects.toThrow('time-out')
    expect(peer.closedByClient).toBe(true)
  })

  // Each row leaves out one of the three credentials; any gap must reject before a socket is
  // opened.
  it.each([
    ['', 'k', 's'],
    ['a', '', 's'],
    ['a', 'k', ''],
  ])('makes no call without credentials (%j, %j, %j)', async (appId, key, secret) => {
    await expect(new XunFeiTtsUtil(appId, key, secret).generate('привет')).rejects.toThrow('no credentials')
    expect(p.sockets.peers).toEqual([])
  })
})
