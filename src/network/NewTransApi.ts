import { AppPrintUtil } from '../utils/AppPrintUtil'
import { TextUtils } from '../utils/TextUtils'
import { NetWorkHelper } from './NetWorkHelper'

/** The one machine-translation request of the app; every sender builds it through here. */
export const NEW_TRANS_PATH = '/api/user/new_trans/api'

export type TransLanguage = 'ru' | 'zh-Hans'

/** The source language of a text: Russian as soon as it holds one Cyrillic letter. */
export const languageFromOf = (text: string): TransLanguage => (TextUtils.isContainRuWord(text) ? 'ru' : 'zh-Hans')

/**
 * The translation of `text` (sent exactly as given), or null when there is none: no reply, a `code` other
 * than 200, or a reply without a text. Never repeated.
 */
export async function requestTranslation(
  text: string,
  languagefrom: TransLanguage = languageFromOf(text),
  path: string = NEW_TRANS_PATH,
): Promise<string | null> {
  const reply = await NetWorkHelper.nsRequest(path, { text, languagefrom })
  const result = reply?.code === 200 ? reply.result?.result : undefined
  if (typeof result !== 'string') {
    AppPrintUtil.showPrint(`翻译失败 ${path} code=${String(reply?.code ?? 'null')}`)
    return null
  }
  return result
}
