/**
 * The text of a file from outside (subtitles, word lists, book texts), decoded from its bytes by the app: a
 * byte-order mark first, then UTF-8 when the bytes are valid UTF-8, else the likeliest single-byte code page
 * (Windows-1251 for Cyrillic, Windows-1250 or Windows-1252 for Latin letters). A charset header is not trusted.
 */

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

function utf32(bytes: Uint8Array, littleEndian: boolean): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const parts: string[] = []
  let chunk: number[] = []
  for (let i = 4; i + 4 <= bytes.length; i += 4) {
    const c = view.getUint32(i, littleEndian)
    chunk.push(c <= 0x10ffff && (c < 0xd800 || c > 0xdfff) ? c : 0xfffd)
    if (chunk.length === 8192) {
      parts.push(String.fromCodePoint(...chunk))
      chunk = []
    }
  }
  parts.push(String.fromCodePoint(...chunk))
  return parts.join('')
}

/** UTF-16 without a mark: most characters of Latin or Cyrillic text have one zero byte, always on the same side. */
function utf16WithoutMark(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  const n = Math.min(bytes.length, 4096) & ~1
  if (n < 8) return null
  let evenZero = 0
  let oddZero = 0
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) evenZero++
    if (bytes[i + 1] === 0) oddZero++
  }
  const half = n / 2
  if (oddZero > half * 0.3 && evenZero < half * 0.05) return 'utf-16le'
  if (evenZero > half * 0.3 && oddZero < half * 0.05) return 'utf-16be'
  return null
}

const isAsciiLetter = (b: number) => (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a)
// Windows-1251's letters above 0x7F: А…я, Ё and ё.
const isCp1251Letter = (b: number) => b >= 0xc0 || b === 0xa8 || b === 0xb8

// Letters only one of the two Latin code pages gives often, with how telling they are.
const CENTRAL = new Map([...'ąćęłńśźżĄĆĘŁŃŚŹŻěřůčňťďĚŘŮČŇŤĎőűŐŰ'].map((c) => [c, 1]))
for (const c of 'ŕĺľŔĹĽ') CENTRAL.set(c, 0.2)
const WESTERN = new Map([...'àèêçøåæßãõìòùâîûœÀÈÊÇØÅÆÃÕÌÒÙÂÎÛŒ'].map((c) => [c, 1]))
for (const c of 'ñÑ') WESTERN.set(c, 1.5)
for (const c of 'ëïÿÿËÏŸ') WESTERN.set(c, 0.5)
const LETTER = /\p{L}/u

/** How Latin-language-like the text of the high bytes is under one code page. */
function latinScore(text: string, telling: Map<string, number>): number {
  let score = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c.charCodeAt(0) < 0x80) continue
    const code = c.charCodeAt(0)
    // A control character is a byte this code page does not have.
    if (code < 0xa0) score -= 3
    else if (!LETTER.test(c) && LETTER.test(text[i - 1] ?? '') && LETTER.test(text[i + 1] ?? '')) score -= 1
    else {
      score += telling.get(c) ?? 0
      // A small letter right before a capital is no word's letter ("¿Qué" is not "żQué").
      const next = text[i + 1] ?? ''
      if (c !== c.toUpperCase() && next !== next.toLowerCase()) score -= 2
    }
  }
  return score
}

// Windows-1252 is Latin-1 but for 0x80–0x9F; decoded here, as some runtimes take the one for the other.
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ'
function cp1252(bytes: Uint8Array): string {
  const parts: string[] = []
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192)
    parts.push(
      String.fromCharCode(...Array.from(chunk, (b) => (b >= 0x80 && b < 0xa0 ? CP1252_HIGH.charCodeAt(b - 0x80) : b))),
    )
  }
  return parts.join('')
}

function singleByte(bytes: Uint8Array): string {
  // In Cyrillic text the letters above 0x7F stand next to each other; in a Latin text an accented letter mostly
  // stands between plain ones.
  let cyrillicPairs = 0
  let mixedPairs = 0
  for (let i = 1; i < bytes.length; i++) {
    const a = bytes[i - 1]
    const b = bytes[i]
    if (isCp1251Letter(a) && isCp1251Letter(b)) cyrillicPairs++
    else if ((isCp1251Letter(a) && isAsciiLetter(b)) || (isAsciiLetter(a) && isCp1251Letter(b))) mixedPairs++
  }
  if (cyrillicPairs > 0 && cyrillicPairs > mixedPairs * 2) return new TextDecoder('windows-1251').decode(bytes)
  const central = new TextDecoder('windows-1250').decode(bytes)
  const western = cp1252(bytes)
  return latinScore(central, CENTRAL) > latinScore(western, WESTERN) ? central : western
}

export function decodeTextBytes(bytes: Uint8Array): string {
  const b = bytes
  if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) return new TextDecoder('utf-8').decode(b)
  if (b[0] === 0xff && b[1] === 0xfe && b[2] === 0 && b[3] === 0) return utf32(b, true)
  if (b[0] === 0 && b[1] === 0 && b[2] === 0xfe && b[3] === 0xff) return utf32(b, false)
  if (b[0] === 0xff && b[1] === 0xfe) return new TextDecoder('utf-16le').decode(b)
  if (b[0] === 0xfe && b[1] === 0xff) return new TextDecoder('utf-16be').decode(b)
  const wide = utf16WithoutMark(b)
  if (wide) return new TextDecoder(wide).decode(b)
  try {
    return strictUtf8.decode(b)
  } catch {
    return singleByte(b)
  }
}
