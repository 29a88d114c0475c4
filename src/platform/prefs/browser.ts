import type { Prefs } from './types'

/** localStorage, guarded: storage can be full or disabled, and then it acts as a memory store. */
export function createBrowserPrefs(storage: Storage | undefined = globalThis.localStorage): Prefs {
  const memory = new Map<string, string>()
  return {
    get(key) {
      try {
        return storage ? storage.getItem(key) : (memory.get(key) ?? null)
      } catch {
        return memory.get(key) ?? null
      }
    },
    set(key, value) {
      memory.set(key, value)
      try {
        storage?.setItem(key, value)
      } catch {
        // quota or privacy mode: the memory copy still serves this session
      }
    },
    remove(key) {
      memory.delete(key)
      try {
        storage?.removeItem(key)
      } catch {}
    },
    keys() {
      try {
        if (!storage) return [...memory.keys()]
        const out: string[] = []
        for (let i = 0; i < storage.length; i++) {
          const k = storage.key(i)
          if (k !== null) out.push(k)
        }
        return out
      } catch {
        return [...memory.keys()]
      }
    },
  }
}
