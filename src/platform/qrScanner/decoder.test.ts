// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import { beforeAll, describe, expect, it } from 'vitest'
import { decodeQr, useDecoderBinary } from './decoder'

const W = 640
const H = 480

/** A white 640 × 480 frame with each text's code drawn in black, side by side. */
function frame(texts: string[]): ImageData {
  // Filling every byte with 255 also sets alpha, so the frame is opaque and only the colour bytes
  // need changing later.
  const data = new Uint8ClampedArray(W * H * 4).fill(255)
  texts.forEach((t, k) => {
    const q = QRCode.create(t, { errorCorrectionLevel: 'M' })
    const n = q.modules.size
    const scale = 4
    // Each code starts 320 pixels right of the one before, leaving white space around it.
    const ox = 20 + k * 320
    for (let y = 0; y < n; y++)
      for (let x = 0; x < n; x++)
        if (q.modules.get(x, y))
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++) {
              // Four bytes per pixel, rows from the top: the first module's corner is at x 20, y
              // 40, so (40 × 640 + 20) × 4 = 102480.
              const i = ((40 + y * scale + dy) * W + ox + x * scale + dx) * 4
              data[i] = data[i + 1] = data[i + 2] = 0
            }
  })
  return { data, width: W, height: H, colorSpace: 'srgb' } as ImageData
}

beforeAll(() => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
  // Must run before the first decode, which would otherwise set the module up to locate its file
  // by URL.
  useDecoderBinary(new Uint8Array(readFileSync(wasm)))
  // Defined only where the runtime has no ImageData of its own.
  globalThis.ImageData ??= class {
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
  } as unknown as typeof ImageData
})

describe('the QR decoder', () => {
  it.each([
    [[], []],
    [['https://lmru.app/download'], ['https://lmru.app/download']],
    [
      ['https://evil.example/pay', 'https://lmru.app/app/share'],
      ['https://evil.example/pay', 'https://lmru.app/app/share'],
    ],
  ])('finds every code of a frame: %j', async (texts, want) => {
    const found = await decodeQr(new ImageData(frame(texts).data, W, H))
    // Sorted on both sides, so the order in which codes are found does not matter.
    expect([...found].sort()).toEqual([...want].sort())
  })

  it('reads a picture file', async () => {
    const png = await QRCode.toBuffer('https://open.weixin.qq.com/connect/oauth2/x&state=wuliupay_kg%3D2.5', {
      width: 350,
      margin: 1,
    })
    // The escaped "%3D" must come back as written, not decoded.
    expect(await decodeQr(new Uint8Array(png))).toEqual([
      'https://open.weixin.qq.com/connect/oauth2/x&state=wuliupay_kg%3D2.5',
    ])
  })
})
