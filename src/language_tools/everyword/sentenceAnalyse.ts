import type { Color } from '../../utils/ColorUtil'
import { TextUtils } from '../../utils/TextUtils'
import { Zhongyin, type ZhongyinMap } from '../../utils/Zhongyin'

/** The server analyses at most this many characters of a sentence. */
export const MAX_SENTENCE = 950
/** The configured line that shows a lemma's Chinese meaning. */
export const LOCAL_DIC = 'localDic'
/** Lines are drawn at positions 0 to 99 only. */
const POSITIONS = 100

export const cutSentence = (sentence: string): string =>
  sentence.length > MAX_SENTENCE ? sentence.slice(0, MAX_SENTENCE) : sentence

/** One token of the analysis, flattened: field name → text, in the order the fields came. */
export type TokenRecord = Map<string, string>

/**
 * Copies every text field of a token object into the map; nested objects are flattened into the same map
 * under their inner names. Numbers, booleans, lists and null are dropped. A repeated name takes the later
 * value and keeps its first position (a Map's `set` does exactly that).
 */
export function putAllValueInMap(target: TokenRecord, value: unknown): void {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return
  for (const [name, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') target.set(name, v)
    else if (v !== null && typeof v === 'object' && !Array.isArray(v)) putAllValueInMap(target, v)
  }
}

/** How one configured line is drawn. */
export interface LineConfig {
  /** Position in the card; null when the file gives no integer. */
  index: number | null
  textSize: number
  color: Color
  keyShow: string
  fuhaoShow: string
  valueShowOrigin: boolean
  valueShow: Record<string, string>
}

export type AnalyseConfig = Map<string, LineConfig>

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

function sizeOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return null
  return Number(v)
}

function colorOf(v: unknown): Color {
  if (!Array.isArray(v) || v.length !== 4 || !v.every((n) => Number.isInteger(n))) return 0xff000000
  const [a, r, g, b] = v.map((n: number) => ((n % 256) + 256) % 256)
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0
}

/**
 * The `config` member of the display configuration, or null when the text is not such a file or one of its
 * sizes is not a number (the file is then unusable as a whole).
 */
export function parseAnalyseConfig(text: string): AnalyseConfig | null {
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    return null
  }
  const config = (json as { config?: unknown } | null)?.config
  if (!config || typeof config !== 'object' || Array.isArray(config)) return null
  const out: AnalyseConfig = new Map()
  for (const [name, raw] of Object.entries(config as Record<string, unknown>)) {
    if (!raw || typeof raw !== 'object') return null
    const d = raw as Record<string, unknown>
    const textSize = sizeOf(d.textSize)
    if (textSize === null) return null
    const valueShow: Record<string, string> = {}
    if (d.valueShow && typeof d.valueShow === 'object' && !Array.isArray(d.valueShow)) {
      for (const [k, v] of Object.entries(d.valueShow as Record<string, unknown>)) valueShow[k] = str(v)
    }
    out.set(name, {
      index: Number.isInteger(d.index) ? (d.index as number) : null,
      textSize,
      color: colorOf(d.textColorARGB),
      keyShow: str(d.keyShow),
      fuhaoShow: str(d.fuhaoShow),
      valueShowOrigin: d.valueShowOrigin === 'true',
      valueShow,
    })
  }
  return out
}

/** The key a lemma's meaning is stored under: without apostrophes, in lower case. */
export const lemmaKey = (lemma: string): string => lemma.replaceAll("'", '').toLowerCase()

/** The lemma keys worth a dictionary look-up: lemmas that begin with a Russian letter. */
export function lemmaKeysOf(records: readonly TokenRecord[]): string[] {
  const keys: string[] = []
  for (const r of records) {
    const lemma = r.get('lemma') ?? ''
    if (lemma !== '' && TextUtils.isRuWord(lemma)) keys.push(lemmaKey(lemma))
  }
  return keys
}

/** One drawn line of a token card. */
export interface TokenLine {
  text: string
  textSize: number
  color: Color
  /** The lemma's Chinese meaning (it may wrap and never carries stress marks). */
  isMeaning: boolean
}

/**
 * The lines of one token in position order. `stress` is the stress map while the marks are on, else null.
 * A value holding "unknown" in any case hides its line, as does a lemma equal to the token's text.
 */
export function tokenLines(
  record: TokenRecord,
  config: AnalyseConfig,
  meanings: ReadonlyMap<string, string>,
  stress: ZhongyinMap | null = null,
): TokenLine[] {
  const at = new Map<number, TokenLine>()
  const place = (index: number | null, line: TokenLine) => {
    if (index !== null && index >= 0 && index < POSITIONS) at.set(index, line)
  }
  const meaning = meanings.get(lemmaKey(record.get('lemma') ?? ''))
  const dic = config.get(LOCAL_DIC)
  if (meaning && dic) place(dic.index, { text: meaning, textSize: dic.textSize, color: dic.color, isMeaning: true })

  for (const [name, value] of record) {
    if (value.toLowerCase().includes('unknown')) continue
    if (name === 'lemma' && value === record.get('content')) continue
    const c = config.get(name)
    if (!c || name === LOCAL_DIC) continue
    const shown = c.valueShowOrigin ? value : (c.valueShow[value] ?? '')
    if (shown === '') continue
    let text = c.keyShow + c.fuhaoShow + shown
    if (stress) text = Zhongyin.addZhongyinWithMap(text, stress)
    place(c.index, { text, textSize: c.textSize, color: c.color, isMeaning: false })
  }
  return [...at.keys()].sort((a, b) => a - b).map((i) => at.get(i) as TokenLine)
}

/** Every name and value of every token, as one text: what the stress look-up is asked about. */
export const stressTextOf = (records: readonly TokenRecord[]): string =>
  records.map((r) => [...r].map(([k, v]) => `${k} ${v}`).join(' ')).join(' ')
