import { md5 } from '@noble/hashes/legacy.js'
import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { AppPrintUtil } from './AppPrintUtil'
import { AttrHelper } from './AttrHelper'
import { onTestResetToInitial } from './testReset'
import { unscrambleJson, unscrambleText } from './unscramble'

export { ScrambleError } from './unscramble'

const utf8 = new TextEncoder()
const asciiText = new TextDecoder()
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

/** A list text with a piece that is not an integer. */
export class NumberFormatError extends Error {
  override name = 'NumberFormatError'
}

function keyOf(keyText: string): Uint8Array {
  const name = TextUtils.toMd5Value(keyText)
  const k = new Uint8Array(10)
  for (let i = 0; i < 10; i++) k[i] = name.charCodeAt(i)
  return k
}

/** "@", between the numbers of a scrambled text. */
const AT = 64

const RU_LOWER = 'абвгдеёжзийклмнопрстуфхцчшщъыьэюя'
const STRESS = '\u0301'

function isRuLetter(c: number): boolean {
  // А..я is one block of 64 letters; Ё and ё sit outside it.
  return (c >= 0x410 && c <= 0x44f) || c === 0x401 || c === 0x451
}
function isRuLower(c: number): boolean {
  return (c >= 0x430 && c <= 0x44f) || c === 0x451
}
/** A combining mark (U+0300–U+036F): it belongs to the letter before it. */
function isCombiningMark(c: number): boolean {
  return c >= 0x300 && c <= 0x36f
}
/** The stress marks: acute and grave, with their compatibility forms. */
function isStressMark(c: number): boolean {
  return c === 0x301 || c === 0x300 || c === 0x341 || c === 0x340
}
function isCyrillic(c: number): boolean {
  return c >= 0x400 && c <= 0x4ff
}
function isLatin(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
}
function isDigit(c: number): boolean {
  return c >= 48 && c <= 57
}

const STRESSED_VOWELS = 'аАоОуУеЕэЭиИюЮяЯыЫ'
const STRESSED_RE = new RegExp(`([${STRESSED_VOWELS}])${STRESS}`, 'g')
const TONE_VOWELS_RE = /[üāáǎàōóǒòēéěèīíǐìūúǔùǖǘǚǜ]/g
const RU_LOWER_RE = new RegExp(`[${RU_LOWER}]`, 'g')

function removeAll(text: string, parts: readonly string[]): string {
  let s = text
  for (const p of parts) s = s.split(p).join('')
  return s
}

/** Dart-like text form of a configuration value. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === null || v === undefined) return 'null'
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v)
    } catch {
      return String(v)
    }
  }
  return String(v)
}

function parseIntPiece(piece: string): number {
  if (!/^\s*\+?\d+\s*$/.test(piece)) throw new NumberFormatError(`not an integer: ${piece}`)
  return Number(piece.trim())
}

function encodeComponent(text: string): string | null {
  try {
    return encodeURIComponent(text)
  } catch {
    return null // lone surrogate
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function parsedConfig(json: unknown): unknown {
  if (typeof json !== 'string') return json
  try {
    return JSON.parse(json)
  } catch {
    return null
  }
}

export class TextUtils {
  /** Stress corrections (word → dictionary notation), filled once from recorrect_list.json. */
  static recorrect_zhongyin = new Map<string, string>()

  /** Salted MD5 name of a text: folder and file names, the request password. */
  static toMd5Value(text: string): string {
    return md5Hex(text + AppSettings.namingSalt)
  }

  /** One decimal number per UTF-8 byte, each raised by a key byte, joined by "@". */
  static resultEncode(plain: string, keyText: string): string {
    const bytes = utf8.encode(plain)
    const n = bytes.length
    if (n === 0) return ''
    const k = keyOf(keyText)
    // Written as ASCII bytes and decoded once: numbers are 48..357, so two or three digits each.
    const out = new Uint8Array(n * 4)
    let pos = 0
    let j = 0
    for (let i = 0; i < n; i++) {
      if (i > 0) out[pos++] = AT
      let v = bytes[i] + k[j]
      if (++j === 10) j = 0
      if (v >= 100) {
        const h = (v / 100) | 0
        out[pos++] = 48 + h
        v -= h * 100
      }
      const t = (v / 10) | 0
      out[pos++] = 48 + t
      out[pos++] = 48 + v - t * 10
    }
    return asciiText.decode(out.subarray(0, pos))
  }

  /** Reverses resultEncode; throws ScrambleError on anything that is not a whole, valid UTF-8 text. */
  static resultDecode_String(scrambled: string, keyText: string): string {
    return unscrambleText(String(scrambled), keyOf(keyText))
  }

  /** resultDecode_String, then JSON. */
  static resultDecode(scrambled: string, keyText: string): unknown {
    return unscrambleJson(String(scrambled), keyOf(keyText))
  }

  /** The key bytes of `keyText`, for reading a scrambled text where the salt is not known (a worker). */
  static scrambleKey(keyText: string): Uint8Array {
    return keyOf(keyText)
  }

  // ---- script detection ----

  static isEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.length === 0
  }

  static isNumber(text: string): boolean {
    let r = false
    for (let i = 0; i < text.length && !r; i++) r = isDigit(text.charCodeAt(i))
    AppPrintUtil.showPrint(`${text} 是否数字:${r}`)
    return r
  }

  static isOnlyNumber(text: string): boolean {
    let r = text.length > 0
    for (let i = 0; i < text.length && r; i++) r = isDigit(text.charCodeAt(i))
    AppPrintUtil.showPrint(`${text} 是否数字:${r}`)
    return r
  }

  static containsChinese(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i)
      if (c >= 0x4e00 && c <= 0x9fff) return true
    }
    return false
  }

  static isRuWord(text: string): boolean {
    return text.length > 0 && isRuLetter(text.charCodeAt(0))
  }

  static isSmallRuWordBegining(text: string): boolean {
    return text.length > 0 && isRuLower(text.charCodeAt(0))
  }

  static isContainRuWord(text: string): boolean {
    for (let i = 0; i < text.length; i++) if (isRuLetter(text.charCodeAt(i))) return true
    return false
  }

  static isEnglishWord(text: string): boolean {
    return text.length > 0 && isLatin(text.charCodeAt(0))
  }

  static isRuWordOrZhongyin(text: string): boolean {
    return text.length > 0 && (isRuLetter(text.charCodeAt(0)) || text.charCodeAt(0) === 0x301)
  }

  /**
   * Runs of Russian letters, and every other character as a token of its own; the first token is
   * always empty, and joining the tokens gives the text back. A combining mark (a stress mark, the breve
   * of a decomposed й, the diaeresis of a decomposed ё) stays with the token before it, so a stressed word
   * is one token.
   */
  static splitRuWords(text: string): string[] {
    const tokens: string[] = ['']
    let runOpen = false
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i)
      if (isCombiningMark(c) && tokens.length > 1) {
        tokens[tokens.length - 1] += text[i]
        continue
      }
      if (isRuLetter(c)) {
        if (runOpen) tokens[tokens.length - 1] += text[i]
        else tokens.push(text[i])
        runOpen = true
        continue
      }
      runOpen = false
      // A surrogate pair (emoji) stays one token so that no half of it is drawn alone.
      const pair = c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00
      tokens.push(pair ? text.slice(i, i + 2) : text[i])
      if (pair) i++
    }
    return tokens
  }

  /**
   * The text without the stress marks of its Cyrillic letters (acute and grave, doubled ones too) and in NFC,
   * so that a й or ё typed decomposed equals the precomposed letter. Marks on other letters (pinyin tones,
   * Latin accents) stay. Used for search words, look-up keys and imported words; what is shown keeps them.
   */
  static withoutStress(text: string): string {
    const d = text.normalize('NFD')
    let out = ''
    let afterCyrillic = false
    for (let i = 0; i < d.length; i++) {
      const c = d.charCodeAt(i)
      if (isCombiningMark(c)) {
        if (!(afterCyrillic && isStressMark(c))) out += d[i]
        continue
      }
      afterCyrillic = isCyrillic(c)
      out += d[i]
    }
    return out.normalize('NFC')
  }

  /** The word without its stress marks, quotes and surrounding spaces. */
  static clearRuZhongyin(text: string): string {
    return text.trim().replace(/[`']/g, '').replace(STRESSED_RE, '$1')
  }

  /** A dictionary translation cleaned for display: markup (and, in the Chinese interface, pinyin) removed. */
  static deleteAllEnglishAndPinyin(text: string): string {
    if (Globals.appRussianUi) {
      return removeAll(text, ['[m1]', '[b]', '[/b]', '[m2]', '[m3]', '[m4]', '[m5]', '[]', '[*]', '[/*]', '[/]', '\\'])
    }
    let s = TextUtils.pingBi(text)
    s = removeAll(s, ['[m1]', '[m2]', '[m3]', '[m4]', '[m5]'])
    s = s.replace(/[a-z]/g, '').replace(TONE_VOWELS_RE, '')
    return removeAll(s, ['[]', '[*]', '[/*]', '[/]', '\\'])
  }

  /** A dictionary translation reduced to its Chinese. */
  static deletePinyinAndRu(text: string): string {
    const s = TextUtils.deleteAllEnglishAndPinyin(text).toLowerCase().replace(RU_LOWER_RE, '')
    return removeAll(s, ['[]', '()'])
  }

  // ---- remote-configured rewriting and blocking ----

  /** Rewrites an object-storage address to the CDN when a configured prefix matches. */
  static changeUrl2CDNUrl(url: string): string {
    for (const [prefix, tag] of AttrHelper.cdnConfigMap) {
      if (prefix === '' || !url.startsWith(prefix)) continue
      AppPrintUtil.showPrint('命中CDN配置')
      let out = url.split(prefix).join(AppSettings.cdnBase)
      out += (url.includes('?') ? '&lmrubucket=' : '?lmrubucket=') + encodeURIComponent(textOf(tag))
      AppPrintUtil.showPrint(`原始 URL = ${url}`)
      AppPrintUtil.showPrint(`CDN URL = ${out}`)
      return out
    }
    return url
  }

  /** The text with blocked words replaced; a word counts when it occurs in the original text. */
  static pingBi(text: string): string {
    let out = text
    for (const [word, repl] of AttrHelper.pingbiList) {
      // An empty key would match everywhere and garble every text.
      if (word === '' || !text.includes(word)) continue
      out = out.split(word).join(textOf(repl))
    }
    return out
  }

  static haveMinganWord(text: string): boolean {
    const t = text.trim()
    for (const word of AttrHelper.pingbiList.keys()) {
      const w = word.trim()
      if (w !== '' && w === t) return true
    }
    return false
  }

  /** Whether a web page's HTML holds a blocked word, plain or percent-encoded. */
  static containMinganWord(text: string): boolean {
    const lower = text.toLowerCase()
    for (const word of AttrHelper.pingbiList.keys()) {
      if (word === '') continue
      const w = word.toLowerCase()
      if (lower.includes(w)) return true
      const enc = encodeComponent(w)
      if (enc !== null && lower.includes(enc)) return true
    }
    return false
  }

  /** The message of the first blocked prefix the address starts with, or "". */
  static containPingbiUrl(url: string): string {
    for (const [prefix, msg] of AttrHelper.pingbiUrl) {
      if (prefix !== '' && url.startsWith(prefix)) return textOf(msg)
    }
    return ''
  }

  static isMiniAppHost(url: string): boolean {
    return AppSettings.ownAddresses.some((a) => a !== '' && url.startsWith(a))
  }

  /** Shows the rules for uploading user files in the common dialog once the file arrives. */
  static getUploadFileRules(): Promise<void> {
    // Loaded on demand: it needs the views, which must stay out of this module's import graph.
    return import('./UploadFileRules').then(
      (m) => m.getUploadFileRules(),
      (e) => AppPrintUtil.showPrint(e),
    )
  }

  /** Fills the CDN prefix map from the parsed cdn_config.json (text → text pairs, file order). */
  static applyCdnConfig(json: unknown): void {
    const obj = parsedConfig(json)
    if (!isPlainObject(obj)) return
    for (const [prefix, tag] of Object.entries(obj)) {
      if (typeof tag === 'string') AttrHelper.cdnConfigMap.set(prefix, tag)
    }
  }

  /** Fills the blocked words and addresses from the parsed shenhe_v2.json. */
  static applyShenheConfig(json: unknown): void {
    const obj = parsedConfig(json)
    if (!isPlainObject(obj)) return
    AppPrintUtil.showPrint(`shenhe platform=${textOf(obj.platform)} vername=${textOf(obj.vername)}`)
    if (obj.platform === '' || obj.vername === '') return
    if (!isPlainObject(obj.pbList)) return
    for (const [k, v] of Object.entries(obj.pbList)) AttrHelper.pingbiList.set(k, v)
    if (!isPlainObject(obj.pbUrl)) return
    for (const [k, v] of Object.entries(obj.pbUrl)) AttrHelper.pingbiUrl.set(k, v)
  }

  // ---- id and question-number lists ----

  static makeStartIdAndEndId(first: number, last: number): string {
    const parts = [String(first)]
    for (let n = first + 1; n <= last; n++) parts.push(String(n))
    return parts.join(',')
  }

  /** "1-3,5" → [1, 2, 3, 5]; throws NumberFormatError on a piece that is not an integer. */
  static splitQuestionNum(text: string): number[] {
    const out: number[] = []
    for (const piece of text.split(',')) {
      if (piece === '') continue
      const parts = piece.split('-')
      if (parts.length === 1) {
        out.push(parseIntPiece(parts[0]))
      } else if (parts.length === 2) {
        const a = parseIntPiece(parts[0])
        const b = parseIntPiece(parts[1])
        for (let n = a; n <= b; n++) out.push(n)
      }
    }
    return out
  }

  static splitQuestionNumStr(text: string): string {
    return TextUtils.splitQuestionNum(text)
      .map((n) => `${n},`)
      .join('')
  }
}

onTestResetToInitial(TextUtils)
