/*
 * Checks how a browser's test person is picked: a usable name in the query wins and is stored,
 * otherwise the stored one stays, otherwise one is drawn. Storage, query and random source are
 * passed in, so no case touches the real browser globals.
 */
import { describe, expect, it } from 'vitest'
import { STANDIN_PERSON_KEY, standInPerson } from './standInPerson'

function memoryStorage() {
  const m = new Map<string, string>()
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m }
}

describe('the test person of a browser', () => {
  it('is drawn once and kept: every later login of the browser is the same person', () => {
    const storage = memoryStorage()
    let n = 0
    // Numbered draws expose a second one: it would answer "fresh2".
    const random = () => `fresh${++n}`
    expect(standInPerson(storage, '', random)).toBe('fresh1')
    expect(standInPerson(storage, '?e2e=im', random)).toBe('fresh1')
    expect(storage.m.get(STANDIN_PERSON_KEY)).toBe('fresh1')
  })

  it.each([
    ['?standinPerson=li-ming', 'li-ming'],
    ['?x=1&standinPerson=Masha2', 'Masha2'],
  ])('becomes the person chosen with %s, from then on', (search, person) => {
    const storage = memoryStorage()
    storage.setItem(STANDIN_PERSON_KEY, 'before')
    expect(standInPerson(storage, search)).toBe(person)
    expect(standInPerson(storage, '')).toBe(person)
  })

  // In turn: empty, a forbidden underscore, 33 characters where 32 fit, and a non-ASCII letter
  // once decoded.
  it.each(['?standinPerson=', '?standinPerson=a_b', `?standinPerson=${'x'.repeat(33)}`, '?standinPerson=%E4%BD%A0'])(
    'ignores a name it cannot use (%s)',
    (search) => {
      const storage = memoryStorage()
      storage.setItem(STANDIN_PERSON_KEY, 'kept')
      expect(standInPerson(storage, search)).toBe('kept')
    },
  )
})
