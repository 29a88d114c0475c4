/*
 * Checks that decodeTextBytes gets the original text back from bytes in different encodings. The
 * helpers build those bytes: encodeIn inverts a single-byte code page, while utf16 and utf32 write
 * code units in either byte order. The samples are short subtitle entries, so each mixes ASCII
 * timing lines with the letters that have to give the encoding away.
 */
import { describe, expect, it } from 'vitest'
import { decodeTextBytes } from './textBytes'

// Windows-1252 by its definition (Node's own decoder takes it for Latin-1).
const CP1252 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ'
/**
 * Looks at the first byte only, which is enough because encodeIn decodes one byte at a time. Byte
 * 0x80 gives index 0, the euro sign.
 */
const cp1252Decoder = {
  decode: (b: Uint8Array) => (b[0] >= 0x80 && b[0] < 0xa0 ? CP1252[b[0] - 0x80] : String.fromCharCode(b[0])),
}

/** The bytes of a text in a single-byte code page, by inverting the code page's own decoder. */
function encodeIn(codePage: string, text: string): Uint8Array {
  const decoder = codePage === 'windows-1252' ? cp1252Decoder : new TextDecoder(codePage)
  const table = new Map<string, number>()
  for (let b = 0; b < 256; b++) table.set(decoder.decode(Uint8Array.of(b)), b)
  return Uint8Array.from([...text], (c) => {
    // A sample with a character outside the code page fails here instead of being encoded wrongly.
    const b = table.get(c)
    if (b === undefined) throw new Error(`${c} is not in ${codePage}`)
    return b
  })
}

function utf16(text: string, littleEndian: boolean, mark = true): Uint8Array {
  const units = [...(mark ? '\ufeff' : ''), ...text].flatMap((c) => {
    // Spreading goes by code point, so 😀 arrives as one string of length 2 and becomes two
    // surrogate units.
    const s = c.length === 2 ? [c.charCodeAt(0), c.charCodeAt(1)] : [c.charCodeAt(0)]
    return s
  })
  const out = new Uint8Array(units.length * 2)
  const view = new DataView(out.buffer)
  units.forEach((u, i) => {
    view.setUint16(i * 2, u, littleEndian)
  })
  return out
}

function utf32(text: string, littleEndian: boolean): Uint8Array {
  const points = [0xfeff, ...[...text].map((c) => c.codePointAt(0) ?? 0)]
  const out = new Uint8Array(points.length * 4)
  const view = new DataView(out.buffer)
  points.forEach((p, i) => {
    view.setUint32(i * 4, p, littleEndian)
  })
  return out
}

const RU = '1\r\n00:00:01,000 --> 00:00:02,500\r\nПривет! Как дела? Ёлка и ёж.\r\n'
const PL = '1\r\n00:00:01,000 --> 00:00:02,500\r\nZażółć gęślą jaźń. Łódź, Kraków.\r\n'
const CS = '1\r\n00:00:01,000 --> 00:00:02,500\r\nPříliš žluťoučký kůň úpěl ďábelské ódy.\r\n'
const FR = '1\r\n00:00:01,000 --> 00:00:02,500\r\nL’élève à côté du garçon mangea une crème brûlée.\r\n'
const DE = '1\r\n00:00:01,000 --> 00:00:02,500\r\nDie Straße ist schön, aber die Brücke ist müde.\r\n'
/**
 * Read as Windows-1250, ¿ would be ż and ñ would be ń: four ń give 4, and ż before a capital gives
 * 1 - 2, in all 3. As Windows-1252 the four ñ give 4 × 1.5 = 6, so the western reading wins.
 */
const ES = '1\r\n00:00:01,000 --> 00:00:02,500\r\n¿Qué año es? El niño mañana, señor.\r\n'
const ZH = '1\n00:00:01,000 --> 00:00:02,500\n你好，世界！😀\n'

describe('the text of outside files', () => {
  // The UTF-32 LE mark begins with the two bytes of the UTF-16 LE mark, so its row fails if the
  // decoder tests the shorter one first. Without a mark, 44 of the 64 characters in RU are ASCII
  // with a zero high byte, well over the 30 % the guess needs.
  it.each([
    ['UTF-8', new TextEncoder().encode(RU), RU],
    ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(ZH)]), ZH],
    ['UTF-16 LE with its mark', utf16(RU, true), RU],
    ['UTF-16 BE with its mark', utf16(ZH, false), ZH],
    ['UTF-16 LE without a mark', utf16(RU, true, false), RU],
    ['UTF-32 LE with its mark', utf32(ZH, true), ZH],
    ['UTF-32 BE with its mark', utf32(RU, false), RU],
    ['Windows-1251 Russian', encodeIn('windows-1251', RU), RU],
    ['Windows-1250 Polish', encodeIn('windows-1250', PL), PL],
    ['Windows-1250 Czech', encodeIn('windows-1250', CS), CS],
    ['Windows-1252 French', encodeIn('windows-1252', FR), FR],
    ['Windows-1252 German', encodeIn('windows-1252', DE), DE],
    ['Windows-1252 Spanish', encodeIn('windows-1252', ES), ES],
  ])('%s is read as written', (_, bytes, text) => {
    expect(decodeTextBytes(bytes)).toBe(text)
  })

  it('reads an empty file as an empty text', () => {
    // With no bytes, no mark matches and the UTF-16 guess gives up below 8 bytes, so strict UTF-8
    // decodes it.
    expect(decodeTextBytes(new Uint8Array(0))).toBe('')
  })
})
