import { VuvizeUtil } from '../network/VuvizeUtil'
import { platform } from '../platform'
import { TextUtils } from '../utils/TextUtils'

/** One row of a mock exam's configuration, as read (its numbers after the random choice). */
export interface MonitiConfigItem {
  id?: number
  question: string
  describe: string
  numbers: number[]
}

/** One tab of a mock exam: the type of its first row, its title, its numbers without repeats. */
export interface MonitiConfigInPage {
  question: string
  describe: string
  numbers: number[]
}

/** A configuration the page cannot use. */
export class MonitiConfigError extends Error {}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v) ?? ''
}

/**
 * Shuffles as the exam tools always have: for each position i in turn, j is drawn from the whole range
 * (not from i on) and the two are exchanged. Then the first k are kept; a negative k keeps all, unshuffled.
 */
export function randomChoice(numbers: number[], k: number, randomInt: (n: number) => number): number[] {
  if (k < 0) return numbers
  const out = [...numbers]
  const n = out.length
  for (let i = 0; i < n; i++) {
    const j = randomInt(n)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out.slice(0, k)
}

function readRow(raw: unknown): MonitiConfigItem {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new MonitiConfigError('a row is no object')
  const row = raw as Record<string, unknown>
  if (typeof row.question !== 'string' || typeof row.describe !== 'string') {
    throw new MonitiConfigError('a row without question or describe')
  }
  let numbers: number[]
  try {
    numbers = TextUtils.splitQuestionNum(textForm(row.rule))
  } catch {
    throw new MonitiConfigError(`bad rule: ${textForm(row.rule)}`)
  }
  const kText = textForm(row.randomresult).trim()
  if (!/^[+-]?\d+$/.test(kText)) throw new MonitiConfigError(`bad randomresult: ${kText}`)
  const k = Number(kText)
  if (k > numbers.length) throw new MonitiConfigError(`randomresult ${k} above the ${numbers.length} numbers`)
  return {
    id: typeof row.id === 'number' && Number.isInteger(row.id) ? row.id : undefined,
    question: row.question,
    describe: row.describe,
    numbers: randomChoice(numbers, k, (n) => platform().random.int(n)),
  }
}

/** Reader of the mock-exam rows "area_config_<exam>_<type>.json". */
export const MonitiConfigPojo = {
  /** The rows of the named configuration in file order; rejects with MonitiConfigError when it cannot be used. */
  async fromJson(name: string): Promise<MonitiConfigItem[]> {
    const text = await VuvizeUtil.getJsonConfigFromOss(name)
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      throw new MonitiConfigError(`unreadable configuration: ${name}`)
    }
    if (json === null) return []
    if (!Array.isArray(json)) throw new MonitiConfigError(`not a list of rows: ${name}`)
    return json.map(readRow)
  },
}

/** Rows with the same title make one tab: the first row's type, the numbers in first-seen order, no repeats. */
export function mergeRows(rows: MonitiConfigItem[]): MonitiConfigInPage[] {
  const tabs: MonitiConfigInPage[] = []
  for (const row of rows) {
    let tab = tabs.find((t) => t.describe === row.describe)
    if (!tab) {
      tab = { question: row.question, describe: row.describe, numbers: [] }
      tabs.push(tab)
    }
    for (const n of row.numbers) if (!tab.numbers.includes(n)) tab.numbers.push(n)
  }
  return tabs
}

/** Every number followed by ",": 3 and 7 give "3,7,". */
export function numberText(numbers: number[]): string {
  return numbers.map((n) => `${n},`).join('')
}
