import type { Prefs } from './types'

/**
 * localStorage, guarded: storage can be full or disabled. A write that fails is kept in memory for the rest of
 * the session, so reads always see the latest write (null for a removal that failed).
 */
export function createBrowserPrefs(storage: Storage | undefined = globalThis.localStorage): Prefs {
  /** Keys whose last write did not reach the storage, with the value written (null: removed). */
  const unsaved = new Map<string, string | null>()
  const write = (key: string, value: string | null, op: () => void): boolean => {
    try {
      if (!storage) throw new Error('no storage')
      op()
      unsaved.delete(key)
      return true
    } catch {
      // quota or privacy mode: the memory copy serves this session
      unsaved.set(key, value)
      return false
    }
  }
  return {
    get(key) {
      if (unsaved.has(key)) return unsaved.get(key) ?? null
      try {
        return storage ? storage.getItem(key) : null
      } catch {
        return null
      }
    },
    set(key, value) {
      return write(key, value, () => storage?.setItem(key, value))
    },
    remove(key) {
      write(key, null, () => storage?.removeItem(key))
    },
    keys() {
      const out = new Set<string>()
      try {
        if (storage)
          for (let i = 0; i < storage.length; i++) {
            const k = storage.key(i)
            if (k !== null) out.add(k)
          }
      } catch {}
      for (const [k, v] of unsaved) {
        if (v === null) out.delete(k)
        else out.add(k)
      }
      return [...out]
    },
  }
}
