import { Globals } from '../app/globals'
import { platform } from '../platform'
import type { Prefs } from '../platform/prefs/types'
import { AppPrintUtil } from './AppPrintUtil'

const INSTALL_TIME_KEY = 'lmru_install_pkg_time_stamp'
const NEW_INSTALL_MS = 86_400_000

/**
 * The shared preferences store. Values are kept as text: flags as "true"/"false", numbers in decimal.
 * The store is synchronous, so it is open from the first access on, before the first screen draws.
 */
export class SharedPreferencesUtil {
  /** Obtains the store once (later calls keep the first instance), then runs the new-install check. */
  static init(): Prefs {
    const prefs = SharedPreferencesUtil.prefs()
    SharedPreferencesUtil.checkIsNewInstalled()
    return prefs
  }

  static prefs(): Prefs {
    Globals.appPreferences ??= platform().prefs
    return Globals.appPreferences
  }

  /** Stores the first-run time on the first run; clears `appNewUser` once more than a day has passed since. */
  static checkIsNewInstalled(): void {
    if (!Globals.appNewUser) return
    try {
      const stored = SharedPreferencesUtil.getString(INSTALL_TIME_KEY)
      const now = platform().clock.now()
      if (stored === '') {
        SharedPreferencesUtil.setString(INSTALL_TIME_KEY, String(now))
        return
      }
      if (!/^-?\d+$/.test(stored)) throw new Error(`FormatException: ${stored}`)
      if (now - Number(stored) > NEW_INSTALL_MS) Globals.appNewUser = false
    } catch (e) {
      AppPrintUtil.showPrint(`checkIsNewInstalled error: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  static containsKey(key: string): boolean {
    return SharedPreferencesUtil.prefs().get(key) !== null
  }

  /** The stored text, or `def` ("" unless given) when absent. */
  static getString(key: string, def = ''): string {
    return SharedPreferencesUtil.prefs().get(key) ?? def
  }

  static setString(key: string, value: string): void {
    SharedPreferencesUtil.prefs().set(key, value)
  }

  /** true/false, or null when absent or not a flag. */
  static getBool(key: string): boolean | null {
    const v = SharedPreferencesUtil.prefs().get(key)
    return v === 'true' ? true : v === 'false' ? false : null
  }

  static setBool(key: string, value: boolean): void {
    SharedPreferencesUtil.prefs().set(key, value ? 'true' : 'false')
  }

  /** The stored number, or null when absent or not a number. */
  static getDouble(key: string): number | null {
    const v = SharedPreferencesUtil.prefs().get(key)
    if (v === null || v.trim() === '') return null
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }

  static setDouble(key: string, value: number): void {
    SharedPreferencesUtil.prefs().set(key, String(value))
  }

  /** The stored whole number, or null when absent or not one. */
  static getInt(key: string): number | null {
    const v = SharedPreferencesUtil.prefs().get(key)
    return v !== null && /^-?\d+$/.test(v.trim()) ? Number(v) : null
  }

  static setInt(key: string, value: number): void {
    SharedPreferencesUtil.prefs().set(key, String(Math.trunc(value)))
  }

  /** A stored list of texts (kept as a JSON array), or null when absent or not such a list. */
  static getStringList(key: string): string[] | null {
    const v = SharedPreferencesUtil.prefs().get(key)
    if (v === null) return null
    try {
      const list: unknown = JSON.parse(v)
      return Array.isArray(list) && list.every((x) => typeof x === 'string') ? list : null
    } catch {
      return null
    }
  }

  /** False when the list did not reach the storage. */
  static setStringList(key: string, value: readonly string[]): boolean {
    return SharedPreferencesUtil.prefs().set(key, JSON.stringify(value))
  }

  /** The stored keys that begin with the prefix (every key for ""), e.g. a history's one key per entry. */
  static getKeys(prefix = ''): string[] {
    return SharedPreferencesUtil.prefs()
      .keys()
      .filter((k) => k.startsWith(prefix))
  }

  static remove(key: string): void {
    SharedPreferencesUtil.prefs().remove(key)
  }
}
