/**
 * The test person a browser signs in to the WeChat and QQ stand-ins as. WeChat and QQ give one person the same
 * open id on every login, so one browser keeps one person (and its account) until another is chosen: open the app
 * with `?standinPerson=NAME` (letters, digits, "-"; at most 32) to become NAME, in this browser from then on.
 */
export const STANDIN_PERSON_KEY = 'lmru_standin_person'
export const STANDIN_PERSON_PARAM = 'standinPerson'
const PERSON = /^[A-Za-z0-9-]{1,32}$/

export function standInPerson(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null = typeof localStorage === 'undefined' ? null : localStorage,
  search = typeof location === 'undefined' ? '' : location.search,
  random = () => crypto.randomUUID().replaceAll('-', '').slice(0, 16),
): string {
  const chosen = new URLSearchParams(search).get(STANDIN_PERSON_PARAM)
  if (chosen !== null && PERSON.test(chosen)) {
    storage?.setItem(STANDIN_PERSON_KEY, chosen)
    return chosen
  }
  const kept = storage?.getItem(STANDIN_PERSON_KEY) ?? null
  if (kept !== null && PERSON.test(kept)) return kept
  const fresh = random()
  storage?.setItem(STANDIN_PERSON_KEY, fresh)
  return fresh
}
