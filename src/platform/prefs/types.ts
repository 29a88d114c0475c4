/** Synchronous key-value store, like Android's SharedPreferences. */
export interface Prefs {
  get(key: string): string | null
  /** False when the value did not reach the storage (full, disabled): it then lives only in memory. */
  set(key: string, value: string): boolean
  remove(key: string): void
  keys(): string[]
}
