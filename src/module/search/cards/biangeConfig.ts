import { VuvizeUtil } from '../../../network/VuvizeUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'

export const BIANGE_CONFIG_FILE = 'biangebianwei_config_v2.json'

/** One table layout of the configuration file: its rows of cell texts, in file order. */
export class MyTableConfig {
  constructor(readonly lineContent: string[][]) {}
}

export interface BiangeConfig {
  tableConfigList: MyTableConfig[]
  /** Grammar piece of a word's information lines → the tag shown for it. */
  textDescribeMap: Map<string, string>
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((c) => (typeof c === 'string' ? c : String(c))) : [])

/**
 * The layouts and tag pairs of a configuration text. Reading stops at the first fault: without a `config`
 * array nothing is taken, not even the tag pairs.
 */
export function parseBiangeConfig(text: string): BiangeConfig {
  const out: BiangeConfig = { tableConfigList: [], textDescribeMap: new Map() }
  try {
    const json = JSON.parse(text) as { config?: unknown; textDescribe?: unknown } | null
    if (!json || !Array.isArray(json.config)) throw new Error('config is not an array')
    for (const el of json.config as { lineContent?: unknown }[]) {
      const rows = Array.isArray(el?.lineContent) ? (el.lineContent as unknown[]) : []
      out.tableConfigList.push(new MyTableConfig(rows.map(texts)))
    }
    if (!Array.isArray(json.textDescribe)) throw new Error('textDescribe is not an array')
    for (const el of json.textDescribe as { key?: unknown; value?: unknown }[]) {
      if (typeof el?.key === 'string' && typeof el.value === 'string') out.textDescribeMap.set(el.key, el.value)
    }
  } catch (e) {
    AppPrintUtil.showPrint(`${BIANGE_CONFIG_FILE} 读取失败: ${String(e)}`)
  }
  return out
}

/** The configuration file as its layouts and tag pairs; empty when it cannot be had. */
export async function loadBiangeConfig(): Promise<BiangeConfig> {
  let text = ''
  try {
    text = await VuvizeUtil.getJsonConfigFromOss(BIANGE_CONFIG_FILE)
  } catch (e) {
    AppPrintUtil.showPrint(e)
  }
  return parseBiangeConfig(text)
}
