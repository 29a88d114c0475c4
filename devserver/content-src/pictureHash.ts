// A coarse perceptual hash of PNG pictures for the stand-in's vision model: it recognises its own question
// pictures again after a browser has cropped and re-encoded them.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'

const HERE = dirname(fileURLToPath(import.meta.url))
const PICTURE_DIR = join(HERE, '../data/oss/content/img/souti')
const SIDE = 16
/** A picture is a known one when it differs in at most this share of the known picture's dark cells. */
const MAX_SHARE = 0.35

export interface Gray {
  width: number
  height: number
  /** One byte per pixel, rows top to bottom. */
  pixels: Uint8Array
}

/** Decodes an 8-bit, non-interlaced PNG (grey, grey+alpha, RGB or RGBA) into grey levels; null for anything else. */
export function decodePng(bytes: Uint8Array): Gray | null {
  const sig = [137, 80, 78, 71, 13, 10, 26, 10]
  if (bytes.length < 33 || sig.some((b, i) => bytes[i] !== b)) return null
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let width = 0
  let height = 0
  let channels = 0
  const idat: Uint8Array[] = []
  for (let at = 8; at + 8 <= bytes.length; ) {
    const len = view.getUint32(at)
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8))
    const data = bytes.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') {
      width = view.getUint32(at + 8)
      height = view.getUint32(at + 12)
      const depth = data[8]
      const color = data[9]
      const interlace = data[12]
      channels = ({ 0: 1, 4: 2, 2: 3, 6: 4 } as Record<number, number>)[color] ?? 0
      if (depth !== 8 || interlace !== 0 || channels === 0) return null
    } else if (type === 'IDAT') idat.push(data)
    else if (type === 'IEND') break
    at += 12 + len
  }
  if (!width || !height || width * height > 16_000_000) return null
  let raw: Uint8Array
  try {
    raw = inflateSync(Buffer.concat(idat))
  } catch {
    return null
  }
  const stride = width * channels
  if (raw.length < height * (stride + 1)) return null
  const pixels = new Uint8Array(width * height)
  let prev = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.slice(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? line[i - channels] : 0
      const b = prev[i]
      const c = i >= channels ? prev[i - channels] : 0
      let add = 0
      if (filter === 1) add = a
      else if (filter === 2) add = b
      else if (filter === 3) add = (a + b) >> 1
      else if (filter === 4) {
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      line[i] = (line[i] + add) & 0xff
    }
    for (let x = 0; x < width; x++) {
      const o = x * channels
      const grey = channels >= 3 ? (line[o] * 299 + line[o + 1] * 587 + line[o + 2] * 114) / 1000 : line[o]
      // Transparent pixels count as the white page they lie on.
      const alpha = channels === 4 ? line[o + 3] / 255 : channels === 2 ? line[o + 1] / 255 : 1
      pixels[y * width + x] = Math.round(grey * alpha + 255 * (1 - alpha))
    }
    prev = line
  }
  return { width, height, pixels }
}

/** The average hash: the picture in 16 × 16 cells, each bit set where a cell is darker than the mean. */
export function averageHash(g: Gray): boolean[] {
  const cells = new Float64Array(SIDE * SIDE)
  const counts = new Uint32Array(SIDE * SIDE)
  for (let y = 0; y < g.height; y++) {
    const cy = Math.min(SIDE - 1, Math.floor((y * SIDE) / g.height))
    for (let x = 0; x < g.width; x++) {
      const cx = Math.min(SIDE - 1, Math.floor((x * SIDE) / g.width))
      cells[cy * SIDE + cx] += g.pixels[y * g.width + x]
      counts[cy * SIDE + cx]++
    }
  }
  const means = [...cells].map((s, i) => s / Math.max(1, counts[i]))
  const mean = means.reduce((a, b) => a + b, 0) / means.length
  return means.map((m) => m < mean)
}

const distance = (a: boolean[], b: boolean[]) => a.reduce((n, bit, i) => n + (bit !== b[i] ? 1 : 0), 0)

interface Known {
  text: string
  hash: boolean[]
}
let known: Known[] | null = null

function knownPictures(): Known[] {
  if (known) return known
  const list = (
    JSON.parse(readFileSync(join(HERE, 'souti-pictures.json'), 'utf8')) as {
      pictures: { file: string; text: string }[]
    }
  ).pictures
  known = list.flatMap((p) => {
    const g = decodePng(new Uint8Array(readFileSync(join(PICTURE_DIR, `${p.file}.png`))))
    return g ? [{ text: p.text, hash: averageHash(g) }] : []
  })
  return known
}

/** The text of the known question picture this PNG shows, or null. */
export function recognisePicture(png: Uint8Array): string | null {
  const g = decodePng(png)
  if (!g) return null
  const hash = averageHash(g)
  let best: Known | null = null
  let bestShare = MAX_SHARE
  for (const k of knownPictures()) {
    // Relative to the known picture's ink: a page with little text must not match any blank page.
    const share = distance(hash, k.hash) / Math.max(1, k.hash.filter(Boolean).length)
    if (share <= bestShare) {
      best = k
      bestShare = share
    }
  }
  return best?.text ?? null
}
