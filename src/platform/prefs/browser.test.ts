/*
 * Checks that the browser preferences report the latest write even when the storage beneath them
 * refuses it. The first two cases use a Map-backed storage whose `full` flag makes writes throw,
 * then compare what the preferences answer with what the storage still holds.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPrefs } from './browser'

/** A storage that holds what it is given until `full` is set; then every write throws, as on a full quota. */
function storageThatFills() {
  const map = new Map<string, string>()
  const s = {
    full: false,
    // A getter, so a loop over the keys sees the current size rather than the one at creation.
    get length() {
      return map.size
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem(k: string, v: string) {
      if (s.full) throw new DOMException('quota', 'QuotaExceededError')
      map.set(k, v)
    },
    removeItem(k: string) {
      if (s.full) throw new DOMException('quota', 'QuotaExceededError')
      map.delete(k)
    },
    clear: () => map.clear(),
  }
  return s
}

describe('browser preferences', () => {
  it('reads the value just set after the storage refused to write it, and the stored copy once writes work again', () => {
    const storage = storageThatFills()
    const prefs = createBrowserPrefs(storage as unknown as Storage)
    prefs.set('lmru_font', '16')
    storage.full = true
    prefs.set('lmru_font', '18')
    expect(prefs.get('lmru_font')).toBe('18')
    // The storage still holds 16, so the 18 read above can only have come from memory.
    expect(storage.getItem('lmru_font')).toBe('16')
    storage.full = false
    prefs.set('lmru_font', '20')
    expect(prefs.get('lmru_font')).toBe('20')
    expect(storage.getItem('lmru_font')).toBe('20')
  })

  it('a removal that fails still reads as gone, and keys follow the latest writes', () => {
    const storage = storageThatFills()
    const prefs = createBrowserPrefs(storage as unknown as Storage)
    prefs.set('a', '1')
    prefs.set('b', '2')
    storage.full = true
    prefs.remove('a')
    prefs.set('c', '3')
    expect(prefs.get('a')).toBeNull()
    // The storage still lists "a" and "b"; the failed removal hides "a" and the failed write adds
    // "c".
    expect(prefs.keys().sort()).toEqual(['b', 'c'])
  })

  it('works from memory alone when there is no storage', () => {
    const prefs = createBrowserPrefs(undefined)
    prefs.set('k', 'v')
    expect(prefs.get('k')).toBe('v')
    expect(prefs.keys()).toEqual(['k'])
  })
})
