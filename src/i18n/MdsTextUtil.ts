import { Globals } from '../app/globals'

/** UI-language texts. The full table is filled in by TextMap.ts. */
export class MdsTextUtil {
  static TextMap: ReadonlyMap<string, string> = new Map()

  static getText(text: string): string {
    if (!Globals.appRussianUi) return text
    if (text.startsWith('wordlist/') && text.endsWith('.json')) return `ruApp_${text}`
    return MdsTextUtil.TextMap.get(text) ?? text
  }
}
