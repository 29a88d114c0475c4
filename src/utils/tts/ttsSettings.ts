import { Globals } from '../../app/globals'
import { VuvizeUtil } from '../../network/VuvizeUtil'

/** The remote configuration file with the synthesis credentials (kept in memory only). */
export const TTS_CONFIG_FILE = 'ai_key_secret.json'

function textOf(v: unknown): string {
  if (v == null) return ''
  return typeof v === 'string' ? v : JSON.stringify(v)
}

/**
 * Copies `keys` of one section of the configuration file into `Globals.appTtsSettings`, all
 * together and only when every `required` key has a value; otherwise the previous values stay.
 */
export async function applyTtsSection(section: string, keys: string[], required: string[]): Promise<boolean> {
  let json: unknown
  try {
    json = JSON.parse(await VuvizeUtil.getJsonConfigFromOss(TTS_CONFIG_FILE))
  } catch {
    return false
  }
  const sec = json && typeof json === 'object' ? (json as Record<string, unknown>)[section] : undefined
  if (!sec || typeof sec !== 'object' || Array.isArray(sec)) return false
  const values: Record<string, string> = {}
  for (const k of keys) values[k] = textOf((sec as Record<string, unknown>)[k])
  if (required.some((k) => values[k].trim() === '')) return false
  Object.assign(Globals.appTtsSettings, values)
  return true
}
