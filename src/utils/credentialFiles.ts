import { isSecretName } from './AppPrintUtil'

/** Files whose names do not say so but whose entries carry keys (the translation engines' `apiKey`). */
const KEY_FILES = new Set(['translate_page_all_btn_config.json', 'ruApp_translate_page_all_btn_config.json'])

/**
 * Whether a configuration file carries credentials: the app keeps it in memory only, the stand-in serves it only
 * through the signed file proxy.
 */
export function holdsCredentials(fileName: string): boolean {
  return KEY_FILES.has(fileName) || isSecretName(fileName.replace(/\.[^.]*$/, ''))
}
