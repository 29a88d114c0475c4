import { Globals } from '../../app/globals'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../utils/TextUtils'

export const USER_CHOICE_KEY = 'lmru_out_website_config_user'
export const USER_DIY_KEY = 'lmru_out_website_config_user_diy'
export const ALLOW_MIANZE_KEY = 'lmru_allow_web_mianze'
export const AI_PREFIX = '问AI'
/** The bar shows this many sites. */
export const SHOWN_SITES = 5

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)
const int = (v: unknown): number | undefined => {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim())
  return undefined
}

/** One outside website of the search page's bar (and of the word-detail dialog). */
export class WebsiteItemPojo {
  id?: number
  pre?: string
  cnPre?: string
  end?: string
  text?: string
  describe?: string
  img?: string
  needMianze?: string

  static fromJson(json: unknown): WebsiteItemPojo {
    const j = json && typeof json === 'object' ? (json as Record<string, unknown>) : {}
    return Object.assign(new WebsiteItemPojo(), {
      id: int(j.id),
      pre: str(j.pre),
      cnPre: str(j['cn-pre']),
      end: str(j.end),
      text: str(j.text),
      describe: str(j.describe),
      img: str(j.img),
      needMianze: str(j.needMianze),
    })
  }

  /** The site asks the AI instead of opening an address. */
  get isAiPrompt(): boolean {
    return (this.pre ?? '').startsWith(AI_PREFIX)
  }

  /**
   * The address for a typed text: `cnPre` for text that does not begin with a Cyrillic letter (when set),
   * the text with blocked words masked and percent-encoded, then `end`.
   */
  siteAddress(typed: string): string {
    const t = typed.trim()
    const prefix = TextUtils.isRuWord(t) || !this.cnPre ? (this.pre ?? '') : this.cnPre
    return `${prefix}${encodeURIComponent(TextUtils.pingBi(t))}${this.end ?? ''}`
  }
}

/** The parsed site list: the sheet keeps every field, the bar `describe` and its sites. */
export class WebsiteConfigPojo {
  describe = ''
  subDescribe = ''
  rule = ''
  config: WebsiteItemPojo[] = []
}

export interface AppliedWebsiteConfig {
  full: WebsiteConfigPojo
  shown: WebsiteConfigPojo
  mianzeText: string
}

/** The chosen ids, as stored. */
export function readChosenIds(): string[] {
  const v = SharedPreferencesUtil.getString(USER_CHOICE_KEY)
  return v === '' ? [] : v.split(',')
}

/** Own entries "id|value", oldest first. */
export function readOwnEntries(): string[] {
  const v = SharedPreferencesUtil.getString(USER_DIY_KEY)
  if (v === '') return []
  try {
    const list = JSON.parse(v)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** Appends an own entry for the site; the list is never pruned. */
export function addOwnEntry(id: number | undefined, value: string): string {
  const entry = `${id ?? ''}|${value}`
  SharedPreferencesUtil.setString(USER_DIY_KEY, JSON.stringify([...readOwnEntries(), entry]))
  return entry
}

/** An own entry's text: an address stays; anything else becomes an AI prompt. */
export function ownEntryValue(input: string): string {
  return input.includes('http') || input.startsWith(AI_PREFIX) ? input : `${AI_PREFIX}${input}`
}

/** Applies the file and the user's choice; null when the file is not a site list. */
export function applyWebsiteConfig(
  fileText: string,
  chosenIds: readonly string[],
  ownEntries: readonly string[],
): AppliedWebsiteConfig | null {
  let json: unknown
  try {
    json = JSON.parse(fileText)
  } catch {
    return null
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return null
  const j = json as Record<string, unknown>
  const full = new WebsiteConfigPojo()
  const shown = new WebsiteConfigPojo()
  full.describe = shown.describe = str(j.describe) ?? ''
  full.subDescribe = str(j.subDescribe) ?? ''
  full.rule = str(j.rule) ?? ''
  const picked: WebsiteItemPojo[] = []
  const chosen = new Set(chosenIds)
  for (const raw of Array.isArray(j.config) ? j.config : []) {
    const site = WebsiteItemPojo.fromJson(raw)
    if (site.id !== undefined) {
      const mark = `${site.id}|`
      for (const entry of ownEntries) {
        if (!entry.startsWith(mark)) continue
        const value = entry.split('|')[1] ?? ''
        site.pre = value
        site.describe = value
        site.end = ''
      }
    }
    full.config.push(site)
    if (site.id !== undefined && chosen.has(String(site.id))) picked.push(site)
  }
  shown.config = picked.length === SHOWN_SITES ? picked : full.config
  return { full, shown, mianzeText: str(j.mianzeText) ?? '' }
}

/** Keeps the disclaimer application-wide, as the search page shows it. */
export function rememberDisclaimer(text: string): void {
  Globals.appWebsiteDisclaimerText = text
}
