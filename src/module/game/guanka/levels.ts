import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import type { AreaConfigItem, AreaConfigRow } from '../../../pojo/AreaConfigPojo'

/** Game type id → the route of its game page (bare names and route-URI paths). */
export const wordGameRouteTable: Readonly<Record<string, { name?: string; path?: string }>> = Object.freeze({
  '1': { name: 'GameWords' },
  '2': { name: 'GameWordsListenRuWriteRu' },
  '4': { name: 'GameWordsLookChWriteRu' },
  '6': { name: 'GameWordsLookCh' },
  '7': { name: 'GameWordsSelectChinese' },
  '8': { name: 'GameWordsSelectRu' },
  '9': { path: '/app/dic/flame/game/choose/chinese' },
  '10': { path: '/app/dic/word/game/xiaoxiaole' },
  '11': { path: '/app/dic/word/game/loop/listen' },
  '12': { name: 'GameWordsVideo' },
  '14': { path: '/app/dic/flame/game/dazhuankuai/select/ru' },
  '15': { path: '/app/dic/flame/game/daziprac' },
  '16': { path: '/app/dic/word/game/tafang/01' },
})

/** Question types whose levels open the question-practice page. */
export const QUESTION_PAGE_TYPES: ReadonlySet<string> = new Set([
  'grammar',
  'reading',
  'translation',
  'listening',
  'writing',
  'speaking',
])

export type LevelMark = '【' | '《'

/** The mark that lets the user choose the words per level: the first character of the first row's name. */
export function levelMark(rows: readonly AreaConfigRow[]): LevelMark | null {
  const first = rows[0]?.name?.[0]
  return first === '【' || first === '《' ? first : null
}

interface Naming {
  /** The text a name must contain to be renumbered. */
  word: string
  numbered(n: number): string
  range(from: number, to: number): string
}

function naming(mark: LevelMark, russianUi: boolean): Naming {
  if (mark === '【' && russianUi) {
    const word = MdsTextUtil.getText('关')
    return { word, numbered: (n) => `【${word} ${n}】`, range: (a, b) => `(${a}~${b})` }
  }
  const [open, close] = mark === '【' ? ['【', '】'] : ['《', '》']
  return { word: '关', numbered: (n) => `${open}第${n}关${close}`, range: (a, b) => `(第${a}~${b}个词)` }
}

/**
 * Rows with the running group number as `id` form one group (the first row's first id, the last such
 * row's last id). A group whose rows do not carry the running number keeps 0 as its last id.
 */
export function mergeGroups(rows: readonly AreaConfigRow[], mark: LevelMark, russianUi: boolean): AreaConfigItem[] {
  const n = naming(mark, russianUi)
  const groups: AreaConfigItem[] = []
  let g = 1
  let s = 0
  let e = 0
  rows.forEach((row, i) => {
    // The level list reads a missing id as 0.
    if (s === 0) s = row.startId ?? 0
    if (row.id === g) e = row.endId ?? 0
    const closes = i === rows.length - 1 || rows[i + 1].id !== g
    if (!closes) return
    const name = row.name.includes(n.word) ? n.numbered(g) : row.name
    groups.push({ id: g, name, startId: s, endId: e, rule: 'null', percent: -1 })
    s = 0
    e = 0
    g++
  })
  return groups
}

/** Each group cut into levels of `perLevel` words, the last one taking the rest; numbers restart per group. */
export function resplit(
  groups: readonly AreaConfigItem[],
  perLevel: number,
  mark: LevelMark,
  russianUi: boolean,
): AreaConfigItem[] {
  const n = naming(mark, russianUi)
  const levels: AreaConfigItem[] = []
  for (const group of groups) {
    const count = group.endId - group.startId + 1
    // An empty or reversed group yields no level.
    const k = count > 0 ? Math.ceil(count / perLevel) : 0
    for (let j = 0; j < k; j++) {
      const last = j === k - 1
      const prefix = group.name.includes(n.word) ? n.numbered(j + 1) : group.name
      levels.push({
        id: null,
        name: prefix + n.range(j * perLevel + 1, last ? count : (j + 1) * perLevel),
        startId: group.startId + j * perLevel,
        endId: last ? group.endId : group.startId + (j + 1) * perLevel - 1,
        rule: 'null',
        percent: -1,
      })
    }
  }
  return levels
}

/** The levels to show: the file's rows, or its groups re-split when the file allows it and N is set. */
export function levelsOf(rows: readonly AreaConfigRow[], perLevel: number, russianUi: boolean): AreaConfigItem[] {
  const mark = levelMark(rows)
  if (mark && perLevel > 0) return resplit(mergeGroups(rows, mark, russianUi), perLevel, mark, russianUi)
  return rows.map((r) => ({ ...r, startId: r.startId ?? 0, endId: r.endId ?? 0 }))
}

/** The learned-id reply ("@"-joined) as the set of ids it names. */
export function learnedIdSet(reply: string): Set<string> {
  return new Set(reply.split('@'))
}

/**
 * A level's learned share: learned ids inside its range (a repeated id counts each time; a piece that is
 * not a whole number counts nowhere) × 100 / its word count, truncated. A level with no words has none (-1).
 */
export function learnedPercent(level: Pick<AreaConfigItem, 'startId' | 'endId'>, pieces: readonly string[]): number {
  const count = level.endId - level.startId + 1
  if (count <= 0) return -1
  let inside = 0
  for (const p of pieces) {
    if (!/^-?\d+$/.test(p.trim())) continue
    const id = Number(p)
    if (id >= level.startId && id <= level.endId) inside++
  }
  return Math.trunc((inside * 100) / count)
}

/** The words-per-level entry: a whole number from 5 to 100, else null. */
export function parseWordsPerLevel(text: string): number | null {
  if (!/^\d+$/.test(text)) return null
  const n = Number(text)
  return n >= 5 && n <= 100 ? n : null
}
