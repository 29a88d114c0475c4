// The scanner's decoder on generated camera frames: a 640 × 480 grey picture with a bill code somewhere in it.
import QRCode from 'qrcode'
import { decodeQr } from '../../src/platform/qrScanner/decoder'

const W = 640
const H = 480
const BILL =
  'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx0000000000000001&redirect_uri=https%3A%2F%2Fm.lmru.app%2Fwuliu%2F&response_type=code&scope=snsapi_userinfo&state=wuliupay_kg%3D2.5%26danjia%3D30%26jicunfei%3D30%26qita%3D0#wechat_redirect'

async function frame(shift: number): Promise<ImageData> {
  const code = document.createElement('canvas')
  await QRCode.toCanvas(code, BILL, { width: 300, margin: 2 })
  const c = document.createElement('canvas')
  c.width = W
  c.height = H
  const ctx = c.getContext('2d', { willReadFrequently: true })!
  ctx.fillStyle = '#8a8a8a'
  ctx.fillRect(0, 0, W, H)
  ctx.drawImage(code, 60 + (shift % 200), 60 + (shift % 100))
  return ctx.getImageData(0, 0, W, H)
}

export function installHarness(): void {
  const w = window as unknown as Record<string, unknown>
  w.__qr = {
    /** Decode times of `n` frames, in ms, and whether each found the bill. */
    async decodeFrames(n: number): Promise<{ ms: number[]; found: number }> {
      const frames = await Promise.all(Array.from({ length: 8 }, (_, i) => frame(i * 37)))
      await decodeQr(frames[0]) // the module's first start is not a frame's cost
      const ms: number[] = []
      let found = 0
      for (let i = 0; i < n; i++) {
        const t = performance.now()
        const texts = await decodeQr(frames[i % frames.length])
        ms.push(performance.now() - t)
        if (texts.includes(BILL)) found++
      }
      return { ms, found }
    },
    /** Scans as the camera loop does (one frame per 120 ms) for `seconds`. */
    async scanFor(seconds: number): Promise<number> {
      const frames = await Promise.all(Array.from({ length: 8 }, (_, i) => frame(i * 53)))
      let n = 0
      const end = performance.now() + seconds * 1000
      while (performance.now() < end) {
        await decodeQr(frames[n % frames.length])
        n++
        await new Promise((r) => setTimeout(r, 120))
      }
      return n
    },
  }
  document.body.dataset.ready = 'qr'
}
