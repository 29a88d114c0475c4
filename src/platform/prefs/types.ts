/** Synchronous key-value store, like Android's SharedPreferences. */
export interface Prefs {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
}
