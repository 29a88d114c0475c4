/**
 * The suite's limit for `vi.waitFor` on work that is heavy or runs on real time (a page's render, the stand-in, a
 * database, a socket): vitest's own 1 s is a pace that a loaded machine misses. A limit is for a hung test.
 */
export const SUITE_WAIT = { timeout: 10_000 } as const
