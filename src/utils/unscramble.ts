/**
 * Reading a scrambled text back, given its key bytes. It imports nothing, so that a worker can read a large
 * scrambled file without the app's settings (the key is made where the salt is known: `TextUtils.scrambleKey`).
 */

const utf8 = new TextEncoder()
// ignoreBOM keeps a leading U+FEFF: without it the decoder swallows it and a round trip loses a character.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/** A scrambled text that does not decode (bad number, byte out of range, bad UTF-8, not JSON). */
export class ScrambleError extends Error {
  override name = 'ScrambleError'
}

const AT = 64

/**
 * The bytes behind a scrambled text. The text is ASCII: it is copied into bytes in one native pass, and the
 * usual pieces (two or three digits and an "@") are read without a loop of their own; the last piece, and
 * anything unusual, goes through the general scan, which also names what is wrong.
 */
export function unscramble(src: string, k: Uint8Array): Uint8Array {
  const len = src.length
  // Four bytes of padding, so that every piece can be read as one 32-bit word.
  const s = new Uint8Array(len + 4)
  const copied = utf8.encodeInto(src, s)
  // Not ASCII: the general scan over the text itself finds the bad character.
  if (copied.read !== len || copied.written !== len)
    return unscrambleFrom(src, k, 0, new Uint8Array((len >> 1) + 1), 0, 0)
  const words = new DataView(s.buffer)
  // Every piece takes at least one digit and one "@", which bounds the byte count.
  const bytes = new Uint8Array((len >> 1) + 1)
  let count = 0
  let j = 0
  let p = 0
  // The last piece has no "@" after it: it is left to the general scan.
  while (p + 4 <= len) {
    const w = words.getUint32(p, true)
    const a = (w & 255) - 48
    const b = ((w >>> 8) & 255) - 48
    const c = (w >>> 16) & 255
    if (a >>> 0 > 9 || b >>> 0 > 9) break
    let value: number
    if (c === AT) {
      value = a * 10 + b
      p += 3
    } else {
      const d = c - 48
      if (d >>> 0 > 9 || w >>> 24 !== AT) break
      value = a * 100 + b * 10 + d
      p += 4
    }
    const byte = value - k[j]
    if (byte >>> 0 > 255) break
    bytes[count++] = byte
    if (++j === 10) j = 0
  }
  return unscrambleFrom(src, k, p, bytes, count, j)
}

/** The general scan, from piece start `p` with `count` bytes already read and key position `j`. */
function unscrambleFrom(src: string, k: Uint8Array, from: number, bytes: Uint8Array, read: number, key: number) {
  const len = src.length
  let count = read
  let j = key
  let p = from
  do {
    const start = p
    let value = 0
    for (; p < len; p++) {
      const c = src.charCodeAt(p)
      if (c === AT) break
      const d = c - 48
      if (d < 0 || d > 9) throw new ScrambleError(`not a number at ${count}`)
      value = value * 10 + d
    }
    if (p === start) throw new ScrambleError(`not a number at ${count}`)
    const b = value - k[j]
    if (b < 0 || b > 255) throw new ScrambleError(`byte out of range at ${count}`)
    bytes[count++] = b
    if (++j === 10) j = 0
  } while (p++ < len)
  return bytes.subarray(0, count)
}

/** The text behind a scrambled text; throws ScrambleError on anything that is not a whole, valid UTF-8 text. */
export function unscrambleText(scrambled: string, key: Uint8Array): string {
  const bytes = unscramble(scrambled, key)
  try {
    return strictUtf8.decode(bytes)
  } catch {
    throw new ScrambleError('invalid UTF-8')
  }
}

/** unscrambleText, then JSON. */
export function unscrambleJson(scrambled: string, key: Uint8Array): unknown {
  const text = unscrambleText(scrambled, key)
  try {
    return JSON.parse(text)
  } catch {
    throw new ScrambleError('not JSON')
  }
}
