import { Globals } from '../app/globals'
import { CONFIG_NAME_TABLE, INTERFACE_TEXT_TABLE } from './TextMap'

/** UI-language texts: in the Russian interface a fixed Chinese text or configuration name gets its counterpart. */
export class MdsTextUtil {
  static readonly TextMap: ReadonlyMap<string, string> = new Map([...CONFIG_NAME_TABLE, ...INTERFACE_TEXT_TABLE])

  static getText(text: string): string {
    if (!Globals.appRussianUi || typeof text !== 'string') return text
    // Level word lists of the games have a Russian-interface copy beside them.
    if (text.startsWith('wordlist/') && text.endsWith('.json')) return `ruApp_${text}`
    return MdsTextUtil.TextMap.get(text) ?? text
  }
}
