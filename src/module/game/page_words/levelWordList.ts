import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { VuvizeUtil } from '../../../network/VuvizeUtil'
import { AheadSlot } from '../../../utils/AheadSlot'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { onTestReset } from '../../../utils/testReset'

/** One word of a level as the word-list files give it. */
export interface LevelWordRow {
  id: string
  english: string
  chinese: string
}

/** A distractor set: the level files' short key names spelled out for the choice games. */
export interface MihuoRow {
  type: string
  newval: string
}

/** The level's words assembled from its word-list files, in the reply shape the games read. */
export interface WordListJsonValue {
  code: number
  result: { result: LevelWordRow[]; wordOther: MihuoRow[] }
}

export const emptyWordListJsonValue = (): WordListJsonValue => ({ code: 200, result: { result: [], wordOther: [] } })

/** Word-list file k holds the ids 100·k … 100·k+99: the files of a range, ascending. */
export function wordListFileNumbers(startId: number, endId: number): number[] {
  const out: number[] = []
  for (let id = startId; id <= endId; id++) {
    const k = Math.floor(id / 100)
    if (out[out.length - 1] !== k) out.push(k)
  }
  return out
}

/** The remote name of word-list file k (the Russian interface reads its own copy). */
export const wordListFileName = (k: number): string => MdsTextUtil.getText(`wordlist/id_${k}_.json`)

const MIHUO_KEYS: readonly [string, string][] = [
  ['r1', 'ruErrorOption1'],
  ['r2', 'ruErrorOption2'],
  ['r3', 'ruErrorOption3'],
  ['c1', 'chErrorOption1'],
  ['c2', 'chErrorOption2'],
  ['c3', 'chErrorOption3'],
]

/** The distractor text of an `m` value: each quoted short key name replaced by its long one. */
export function mihuoText(m: string): string {
  let out = m
  for (const [short, long] of MIHUO_KEYS) out = out.replaceAll(`"${short}"`, `"${long}"`)
  return out
}

/**
 * The keys of a JSON object's text in the order they are written. A decoded object would list integer keys
 * in ascending order instead, and a level keeps its file's order.
 */
export function topLevelKeys(text: string): string[] {
  const keys: string[] = []
  let depth = 0
  // Strings and brackets only, found by the regular-expression engine: a loop over every character is slow in
  // code that runs for the first time, and a level's file is read as its game opens.
  const tokens = /"[^"\\]*(?:\\[\s\S][^"\\]*)*"|[{}[\]]/g
  const colon = /\s*:/y
  for (let m = tokens.exec(text); m !== null; m = tokens.exec(text)) {
    const t = m[0]
    if (t[0] === '"') {
      if (depth !== 1) continue
      colon.lastIndex = tokens.lastIndex
      if (colon.test(text)) keys.push(JSON.parse(t) as string)
    } else if (t === '{' || t === '[') depth++
    else depth--
  }
  return keys
}

/** Adds the words of one file that lie in the range, in the file's order. */
export function addFileWords(
  text: string,
  startId: number,
  endId: number,
  into: WordListJsonValue,
  audioWords: string[],
): void {
  const file: unknown = JSON.parse(text)
  if (!file || typeof file !== 'object' || Array.isArray(file)) return
  const entries = file as Record<string, unknown>
  for (const key of new Set(topLevelKeys(text))) {
    const value = entries[key]
    if (!/^-?\d+$/.test(key)) continue
    const id = Number(key)
    if (id < startId || id > endId) continue
    const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>
    const w = typeof v.w === 'string' ? v.w : String(v.w ?? '')
    const c = typeof v.c === 'string' ? v.c : String(v.c ?? '')
    into.result.result.push({ id: key, english: w, chinese: c })
    audioWords.push(w)
    // A missing or broken `m` only costs the word its distractors.
    if (typeof v.m !== 'string') continue
    try {
      JSON.parse(v.m)
      into.result.wordOther.push({ type: w, newval: mihuoText(v.m) })
    } catch {
      AppPrintUtil.showPrint(`干扰项格式错误: ${w}`)
    }
  }
}

export type LevelWords = { value: WordListJsonValue; audioWords: string[] }

/** How long words read ahead at a level's tap wait for its game; later they count as stale. */
export const LEVEL_WORDS_AHEAD_MS = 10_000

const ahead = new AheadSlot<LevelWords | null>(LEVEL_WORDS_AHEAD_MS)
onTestReset(() => ahead.clear())
const rangeKey = (startId: number, endId: number) => `${startId}-${endId}`

/**
 * Starts reading a level's words at the tap that opens its game, while the game's code is still on its way;
 * the game's first `loadLevelWords` of that range takes them.
 */
export function prefetchLevelWords(startId: number, endId: number): void {
  ahead.put(rangeKey(startId, endId), readLevelWords(startId, endId))
}

/**
 * The level's words: those read ahead for this range if they are fresh, else read now. Null when a file cannot
 * be had or is not JSON: the level then has no words to play.
 */
export function loadLevelWords(startId: number, endId: number): Promise<LevelWords | null> {
  return ahead.take(rangeKey(startId, endId)) ?? readLevelWords(startId, endId)
}

/** Reads the level's files one after the other. */
async function readLevelWords(startId: number, endId: number): Promise<LevelWords | null> {
  const value = emptyWordListJsonValue()
  const audioWords: string[] = []
  for (const k of wordListFileNumbers(startId, endId)) {
    const name = wordListFileName(k)
    const text = await VuvizeUtil.getJsonConfigFromOss(name)
    try {
      addFileWords(text, startId, endId, value, audioWords)
    } catch {
      AppPrintUtil.showPrint(`单词表读取失败: ${name}`)
      return null
    }
  }
  return { value, audioWords }
}
