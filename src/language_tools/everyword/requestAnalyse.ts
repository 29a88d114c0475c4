import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { DatabaseHelper } from '../../utils/DatabaseHelper'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import {
  type AnalyseConfig,
  cutSentence,
  lemmaKeysOf,
  parseAnalyseConfig,
  putAllValueInMap,
  type TokenRecord,
} from './sentenceAnalyse'

export const ANALYSE_PATH = '/api/user/sentence_analyse'
export const ANALYSE_CONFIG_FILE = 'centence_analyse_config.json'
/** true: column layout; false: row layout; absent: column layout. Shared with the translation card. */
export const COLUMN_LAYOUT_KEY = 'lmru_analyze_every_word_column'
const MEANING_DB = 'beidanci_jingjian.db'

export const readColumnLayout = (): boolean => SharedPreferencesUtil.getBool(COLUMN_LAYOUT_KEY) ?? true
export const storeColumnLayout = (column: boolean): void => SharedPreferencesUtil.setBool(COLUMN_LAYOUT_KEY, column)

/** What an analysis brings to the screen. */
export interface Analysis {
  records: TokenRecord[]
  config: AnalyseConfig
}

/** The display configuration, or null when it cannot be had or read. */
export async function loadAnalyseConfig(): Promise<AnalyseConfig | null> {
  try {
    return parseAnalyseConfig(await VuvizeUtil.getJsonConfigFromOss(MdsTextUtil.getText(ANALYSE_CONFIG_FILE)))
  } catch (e) {
    AppPrintUtil.showPrint(e)
    return null
  }
}

/** The token records of the server's analysis, or null for no reply or a reply without a token list. */
export async function requestTokens(sentence: string): Promise<TokenRecord[] | null> {
  const reply = await NetWorkHelper.nsRequest(ANALYSE_PATH, { text: cutSentence(sentence) })
  const tokens = (reply?.result as { analyse?: { tokens?: unknown } } | undefined)?.analyse?.tokens
  if (!Array.isArray(tokens)) return null
  return tokens.map((t) => {
    const record: TokenRecord = new Map()
    putAllValueInMap(record, t)
    return record
  })
}

/** Adds the Chinese meanings of the records' lemmas (one query) to `into`. */
export async function addLemmaMeanings(records: readonly TokenRecord[], into: Map<string, string>): Promise<void> {
  const keys = lemmaKeysOf(records)
  if (keys.length === 0) return
  try {
    for (const row of await DatabaseHelper.selectDatebaseListVeryBigList(MEANING_DB, keys)) {
      into.set(String(row.english ?? ''), String(row.chinese ?? ''))
    }
  } catch (e) {
    AppPrintUtil.showPrint(e)
  }
}

/** Configuration, then the request: null when either fails, so the caller shows its empty state. */
export async function requestAnalyse(sentence: string): Promise<Analysis | null> {
  const config = await loadAnalyseConfig()
  if (!config) {
    AppPrintUtil.showPrint('逐词解析: 配置不可用')
    return null
  }
  const records = await requestTokens(sentence)
  if (!records) return null
  return { records, config }
}
