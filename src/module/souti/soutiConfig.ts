import type { PromptChip } from './chatText'

/** One AI service section of `ai_key_secret.json`: key, endpoint and model (and the chat's system prompt). */
export interface AiSection {
  userApiKey: string
  userHost: string
  modeName: string
  systemPromot: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

function parse(fileText: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(fileText)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** A section of the credentials file, each value taken as text; null without the section. */
export function aiSection(fileText: string, name: string): AiSection | null {
  const s = parse(fileText)?.[name]
  if (!s || typeof s !== 'object') return null
  const o = s as Record<string, unknown>
  return {
    userApiKey: text(o.userApiKey),
    userHost: text(o.userHost),
    modeName: text(o.modeName),
    systemPromot: text(o.systemPromot),
  }
}

/** The prompt chips of `ai_robot_config_v5.json`, in file order; none when it does not read. */
export function promptChips(fileText: string): PromptChip[] {
  const list = parse(fileText)?.config
  if (!Array.isArray(list)) return []
  return list
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => ({
      title: text(c.title),
      hintText: text(c.hintText),
      promot: text(c.promot),
      isSelect: c.isSelect === true,
    }))
}

/** The disclaimer of `shuaxitimianze.json`, or null when the file or its field is missing. */
export function disclaimerText(fileText: string): string | null {
  const v = parse(fileText)?.shuaxitimianze
  return typeof v === 'string' && v !== '' ? v : null
}
