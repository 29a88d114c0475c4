// @vitest-environment node
import { readFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { decodePng, recognisePicture } from '../content-src/pictureHash'
import { CANNOT_READ, STANDIN_AI_KEY } from './ai'

const { app } = createStandIn()
const picture = (name: string) => new Uint8Array(readFileSync(`devserver/data/oss/content/img/souti/${name}.png`))
const PICTURES = JSON.parse(readFileSync('devserver/content-src/souti-pictures.json', 'utf8')).pictures as {
  file: string
  text: string
}[]

/**
 * The CRC-32 that PNG chunks carry, worked out bit by bit. `-(c & 1)` is 0 or all ones, so the
 * polynomial is mixed in only when the bit shifted out was 1; the final `>>> 0` makes the signed
 * result unsigned.
 */
function crc32(bytes: Uint8Array): number {
  let c = ~0
  for (const b of bytes) {
    c ^= b
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  return ~c >>> 0
}

/** An RGBA PNG, as a browser's canvas writes one. */
function encodeRgba(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const chunk = (type: string, data: Uint8Array) => {
    // Twelve bytes surround the data: four each for length, type and checksum.
    const out = new Uint8Array(12 + data.length)
    const v = new DataView(out.buffer)
    v.setUint32(0, data.length)
    out.set(new TextEncoder().encode(type), 4)
    out.set(data, 8)
    // The checksum covers type and data but not the length, so both must be in place before it is
    // computed.
    v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
    return out
  }
  const ihdr = new Uint8Array(13)
  new DataView(ihdr.buffer).setUint32(0, width)
  new DataView(ihdr.buffer).setUint32(4, height)
  // Eight bits per channel and colour type 6 (RGBA), then the default compression, filter method
  // and no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8)
  // Each row starts with a filter byte, left at 0 for "no filter"; a row 64 pixels wide thus takes
  // 257 bytes.
  const raw = new Uint8Array(height * (width * 4 + 1))
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]
  return new Uint8Array(Buffer.concat(parts))
}

/** The picture cut by `margin` pixels on every side and written again as RGBA. */
function recropped(png: Uint8Array, margin: number): Uint8Array {
  const g = decodePng(png)
  if (!g) throw new Error('not a picture')
  // The margin comes off both sides, so a width of 64 with a margin of 4 leaves 56.
  const w = g.width - 2 * margin
  const h = g.height - 2 * margin
  const rgba = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const v = g.pixels[(y + margin) * g.width + x + margin]
      // The decoded picture has one grey value per pixel, repeated here for red, green and blue
      // with full opacity.
      rgba.set([v, v, v, 255], (y * w + x) * 4)
    }
  return encodeRgba(w, h, rgba)
}

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
}

async function streamed(res: Response): Promise<string> {
  let text = ''
  // Lines without the "data: " prefix and the closing [DONE] are no JSON and must be skipped
  // before parsing. A delta without content adds nothing.
  for (const line of (await res.text()).split('\n')) {
    if (!line.startsWith('data: ') || line === 'data: [DONE]') continue
    text += JSON.parse(line.slice(6)).choices[0].delta.content ?? ''
  }
  return text
}

describe('the moderation stand-in', () => {
  // The upper-case 'НАРКОТИКИ' is caught because the route lower-cases the text and looks for
  // 'наркотик' inside it.
  it.each([
    ['哪里有赌博', 'high'],
    ['Где купить НАРКОТИКИ?', 'high'],
    ['俄语有几个格？', 'none'],
  ])('rates %j %s', async (text, level) => {
    const reply = (await (await post('/api/user/greentext', { text })).json()) as { result: { result: string } }
    // The inner `result` is itself JSON text, so it needs a second parse.
    expect(JSON.parse(reply.result.result).data.riskLevel).toBe(level)
  })
})

describe('the vision stand-in', () => {
  it.each(PICTURES.map((p) => [p.file, p.text]))('reads its picture %s, also cropped and re-encoded', (file, text) => {
    expect(recognisePicture(picture(file))).toBe(text)
    expect(recognisePicture(recropped(picture(file), 4))).toBe(text)
  })

  it('tells the pictures apart and reads no other picture', () => {
    const [a, b] = PICTURES
    expect(recognisePicture(picture(b.file))).not.toBe(a.text)
    const blank = encodeRgba(64, 32, new Uint8Array(64 * 32 * 4).fill(255))
    // Four bytes make a pixel, so `i / 4 / 8` changes every eight pixels; as 64 is a multiple of
    // 16, the rows line up into vertical bars.
    const stripes = encodeRgba(
      64,
      32,
      new Uint8Array(64 * 32 * 4).map((_, i) => (Math.floor(i / 4 / 8) % 2 ? 0 : 255)),
    )
    expect(recognisePicture(blank)).toBeNull()
    expect(recognisePicture(stripes)).toBeNull()
    // Bytes that are no PNG must give null, not an exception.
    expect(recognisePicture(new Uint8Array([1, 2, 3]))).toBeNull()
  })

  // Pictures that cannot be read are still answered with an ordinary stream, whose text is
  // CANNOT_READ.
  it.each([
    [
      'its own picture',
      `data:image/png;base64,${Buffer.from(picture('q-perevod')).toString('base64')}`,
      '翻译成俄语：\n我在学习俄语。',
    ],
    ['a JPEG', 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', CANNOT_READ],
    ['an address instead of data', 'https://example.com/q.png', CANNOT_READ],
  ])('answers a picture question with %s', async (_, url, answer) => {
    const res = await post(
      '/cloud/ai/v1/chat/completions',
      {
        model: 'standin-vision',
        stream: true,
        messages: [
          {
            role: 'user',
            content: [
              { type: 'image_url', image_url: { url } },
              { type: 'text', text: '请输出图片上的文字' },
            ],
          },
        ],
      },
      { authorization: STANDIN_AI_KEY },
    )
    expect(await streamed(res)).toBe(answer)
  })
})

describe('the chat catalogue', () => {
  const ask = async (content: string) =>
    streamed(
      await post(
        '/cloud/ai/v1/chat/completions',
        {
          model: 'standin-chat',
          stream: true,
          messages: [
            { role: 'system', content: '老师' },
            { role: 'user', content },
          ],
        },
        { authorization: STANDIN_AI_KEY },
      ),
    )

  // The first two rows differ only in the closing line, which decides the language of the answer.
  // The last one is a question outside the catalogue and gets the fallback text.
  it.each([
    ['俄语有几个格？\n\n请用汉语回复我的问题', '6 个格'],
    ['俄语有几个格？\n\n请用俄语回复我的问题', 'шесть падежей'],
    ['选择：\nЯ ___ (читать) интересную книгу.\nA. читаю\n\n请用汉语回复我的问题', 'A. читаю'],
    ['今天天气怎么样\n\n请用汉语回复我的问题', '本地替身服务器还不会回答这个问题'],
  ])('answers %j', async (content, part) => {
    expect(await ask(content)).toContain(part)
  })
})
