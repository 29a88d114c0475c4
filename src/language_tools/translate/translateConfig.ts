import { AppSettings } from '../../app/AppSettings'
import { platform } from '../../platform'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../utils/TextUtils'
import { WebsiteConfigItem } from '../../viewglobal/website/WebsiteConfigItem'
import type { EngineConfig } from './TransPageAiCard'

export const CONFIG_FILE = 'translate_page_all_btn_config.json'
export const SELECTION_KEY = 'lmru_trans_page_ai_btn_cache'
export const HISTORY_PREFIX = 'lmru_shishi_translate_page_record'
export const MAX_ENGINES = 3

export interface TranslateConfig {
  webButtons: WebsiteConfigItem[]
  /** The large-model buttons, each a map with `selected`. */
  aiButtons: EngineConfig[]
  /** Index among the web buttons of the translator a handed-over text opens. */
  defaultIndex: number
  mianzeText: string
}

/** The configuration file's buttons in order: "web" entries become web buttons, the rest engines. */
export function parseTranslateConfig(text: string): TranslateConfig | null {
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    return null
  }
  if (!json || typeof json !== 'object') return null
  const j = json as { translatePageConfig?: { configList?: unknown; default?: unknown }; mianzeText?: unknown }
  const page = j.translatePageConfig
  const list = Array.isArray(page?.configList) ? page.configList : []
  const config: TranslateConfig = {
    webButtons: [],
    aiButtons: [],
    defaultIndex: Number.isInteger(page?.default) ? (page?.default as number) : -1,
    mianzeText: typeof j.mianzeText === 'string' ? j.mianzeText : '',
  }
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue
    const e = entry as EngineConfig
    if (e.type === 'web') config.webButtons.push(WebsiteConfigItem.fromJson(e))
    else config.aiButtons.push({ ...e, selected: false })
  }
  return config
}

/**
 * Marks the cached engines selected; when none matches and there are three engines or more, the first two.
 * Returns whether the first-two rule applied.
 */
export function restoreSelection(buttons: EngineConfig[], cached: readonly string[]): boolean {
  let marked = 0
  for (const b of buttons) {
    b.selected = cached.includes(String(b.text ?? ''))
    if (b.selected) marked++
  }
  if (marked > 0 || buttons.length <= 2) return false
  buttons[0].selected = true
  buttons[1].selected = true
  return true
}

export const selectedEngines = (buttons: readonly EngineConfig[]): EngineConfig[] =>
  buttons.filter((b) => b.selected === true).slice(0, MAX_ENGINES)

/** The blank page of the public bucket, shown while there is nothing to translate. */
export const blankPageUrl = (): string => `${AppSettings.contentBucket}white.txt`

/**
 * An outside translator's address for the input: `cn-pre`/`cn-end` for input without a Cyrillic letter, else
 * `pre`/`end`; the text with blocked words replaced and percent-encoded.
 */
export function translatorAddress(item: WebsiteConfigItem, input: string): string {
  const text = encodeURIComponent(TextUtils.pingBi(input))
  return TextUtils.isContainRuWord(input.trim()) ? `${item.pre}${text}${item.end}` : `${item.cnPre}${text}${item.cnEnd}`
}

/** The address the web view opens with: the default translator with a handed-over text, else the blank page. */
export function initialWebAddress(config: TranslateConfig, input: string): string {
  const item = config.webButtons[config.defaultIndex]
  if (input === '' || !item) return blankPageUrl()
  return `${item.pre}${encodeURIComponent(input)}${item.end}`
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function historyStamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Stores a translated text under the prefix and the time stamp, unless any entry holds the same text. */
export function saveHistory(text: string): void {
  if (text.trim() === '') return
  for (const key of SharedPreferencesUtil.getKeys(HISTORY_PREFIX)) {
    if (SharedPreferencesUtil.getString(key) === text) return
  }
  SharedPreferencesUtil.setString(HISTORY_PREFIX + historyStamp(platform().clock.now()), text)
}

export interface HistoryEntry {
  text: string
  stamp: string
}

/** The history, newest first. */
export function readHistory(): HistoryEntry[] {
  return SharedPreferencesUtil.getKeys(HISTORY_PREFIX)
    .sort()
    .reverse()
    .map((key) => ({ text: SharedPreferencesUtil.getString(key), stamp: key.slice(HISTORY_PREFIX.length) }))
}
