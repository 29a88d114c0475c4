import { md5 } from '@noble/hashes/legacy.js'
import { AppSettings } from '../app/AppSettings'

const utf8 = new TextEncoder()
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

function hex(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += HEX[b]
  return s
}

/** Plain MD5 of the UTF-8 bytes, lower-case hex. */
export function md5Hex(text: string): string {
  return hex(md5(utf8.encode(text)))
}

export class ScrambleError extends Error {
  override name = 'ScrambleError'
}

function keyOf(keyText: string): Uint8Array {
  const name = TextUtils.toMd5Value(keyText)
  const k = new Uint8Array(10)
  for (let i = 0; i < 10; i++) k[i] = name.charCodeAt(i)
  return k
}

export class TextUtils {
  /** Salted MD5 name of a text: folder and file names, the request password. */
  static toMd5Value(text: string): string {
    return md5Hex(text + AppSettings.namingSalt)
  }

  /** One decimal number per UTF-8 byte, each raised by a key byte, joined by "@". */
  static resultEncode(plain: string, keyText: string): string {
    const bytes = utf8.encode(plain)
    if (bytes.length === 0) return ''
    const k = keyOf(keyText)
    const parts = new Array<string>(bytes.length)
    for (let i = 0; i < bytes.length; i++) parts[i] = String(bytes[i] + k[i % 10])
    return parts.join('@')
  }

  /** Reverses resultEncode; throws ScrambleError on anything that is not a whole, valid UTF-8 text. */
  static resultDecode_String(scrambled: string, keyText: string): string {
    const k = keyOf(keyText)
    const pieces = String(scrambled).split('@')
    const bytes = new Uint8Array(pieces.length)
    for (let i = 0; i < pieces.length; i++) {
      const p = pieces[i]
      if (!/^\d+$/.test(p)) throw new ScrambleError(`not a number at ${i}`)
      const b = Number(p) - k[i % 10]
      if (b < 0 || b > 255) throw new ScrambleError(`byte out of range at ${i}`)
      bytes[i] = b
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    } catch {
      throw new ScrambleError('invalid UTF-8')
    }
  }

  /** resultDecode_String, then JSON. */
  static resultDecode(scrambled: string, keyText: string): unknown {
    const text = TextUtils.resultDecode_String(scrambled, keyText)
    try {
      return JSON.parse(text)
    } catch {
      throw new ScrambleError('not JSON')
    }
  }
}
