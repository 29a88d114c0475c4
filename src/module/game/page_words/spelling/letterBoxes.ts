/** Width of one letter box: the widest of 30, 25, 20 that lets n boxes (and their gaps) fit the screen, else 15. */
export function letterBoxWidth(n: number, screenWidth: number): number {
  for (const w of [30, 25, 20]) if ((w + 1) * n <= screenWidth) return w
  return 15
}

/** Width of the whole row of n boxes. */
export const letterRowWidth = (n: number, screenWidth: number): number => n * (letterBoxWidth(n, screenWidth) + 1)

export type TypedCheck =
  | { kind: 'empty' }
  /** A correct beginning of the word. */
  | { kind: 'ok' }
  | { kind: 'solved' }
  /** The text ends in a wrong character: `keep` is its longest correct beginning. */
  | { kind: 'wrong'; keep: string }

/**
 * The text in the boxes against the word, letters compared apart from case only (е and ё differ, and every
 * space, hyphen and apostrophe has to be typed).
 */
export function checkTyped(typed: string, word: string): TypedCheck {
  if (typed === '') return { kind: 'empty' }
  const lower = word.toLowerCase()
  if (typed === word || typed.toLowerCase() === lower) return { kind: 'solved' }
  if (lower.startsWith(typed.toLowerCase())) return { kind: 'ok' }
  // One wrong key takes its character out; a pasted text keeps only what was right.
  let n = typed.length - 1
  while (n > 0 && !lower.startsWith(typed.slice(0, n).toLowerCase())) n--
  return { kind: 'wrong', keep: typed.slice(0, n) }
}
