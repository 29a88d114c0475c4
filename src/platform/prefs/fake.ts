import type { Prefs } from './types'

export function createFakePrefs(
  initial: Record<string, string> = {},
): Prefs & { dump(): Record<string, string>; full: boolean } {
  const map = new Map(Object.entries(initial))
  const prefs = {
    /** Like a full browser storage: writes are refused (and, unlike the browser's, not kept in memory). */
    full: false,
    get: (k: string) => map.get(k) ?? null,
    set: (k: string, v: string) => {
      if (prefs.full) return false
      map.set(k, v)
      return true
    },
    remove: (k: string) => void map.delete(k),
    keys: () => [...map.keys()],
    dump: () => Object.fromEntries(map),
  }
  return prefs
}
