import { VuvizeUtil } from '../network/VuvizeUtil'
import { AppPrintUtil } from '../utils/AppPrintUtil'

/** One level of a word book or question bank. */
export interface AreaConfigItem {
  /** Group number; null for a level made by re-splitting. */
  id: number | null
  name: string
  startId: number
  /** Last word id, inclusive. */
  endId: number
  /** Question numbers as text ("1-5,8"); "null" when the row has none. */
  rule: string
  /** Learned share in percent; -1 until computed. */
  percent: number
}

/** A row as the level configuration file gives it: a first or last id may be missing (null), which is not 0. */
export interface AreaConfigRow extends Omit<AreaConfigItem, 'startId' | 'endId'> {
  startId: number | null
  endId: number | null
}

function intOrAbsent(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} is not an integer: ${String(v)}`)
  return v
}

function ruleText(v: unknown): string {
  if (v === undefined || v === null) return 'null'
  return typeof v === 'string' ? v : JSON.stringify(v)
}

/** Reads the rows of a level configuration file. */
export class AreaConfigPojo {
  /**
   * The rows of the file's text, in file order; a missing or null id stays null. A JSON null gives no rows;
   * text that is not an array of rows, or a row with an id that is not an integer, throws.
   */
  static parse(text: string): AreaConfigRow[] {
    const json: unknown = JSON.parse(text)
    if (json === null) return []
    if (!Array.isArray(json)) throw new TypeError('level configuration is not an array')
    return json.map((row: unknown) => {
      if (!row || typeof row !== 'object') throw new TypeError('level row is not an object')
      const r = row as Record<string, unknown>
      const name = r.name
      if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('name is not text')
      return {
        id: intOrAbsent(r.id, 'id'),
        name: typeof name === 'string' ? name : '',
        startId: intOrAbsent(r.start_id, 'start_id'),
        endId: intOrAbsent(r.end_id, 'end_id'),
        rule: ruleText(r.rule),
        percent: -1,
      }
    })
  }

  /** Fetches the named file and reads its rows; null when it cannot be had or read. */
  static async fromJson(fileName: string): Promise<AreaConfigRow[] | null> {
    const text = await VuvizeUtil.getJsonConfigFromOss(fileName)
    if (!text) return null
    try {
      return AreaConfigPojo.parse(text)
    } catch (e) {
      AppPrintUtil.showPrint(`${fileName}: ${e instanceof Error ? e.message : String(e)}`)
      return null
    }
  }
}
