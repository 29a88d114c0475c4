import type { WordItem } from '../GameWordBase'

/** One four-option question: the option texts, each option's counterpart, and the right option (1 to 4). */
export interface ChoiceQuestion {
  texts: string[]
  subs: string[]
  correct: number
}

/** A word's three wrong Russian words and their three Chinese meanings, in the order 1, 2, 3. */
export interface Distractors {
  ru: [string, string, string]
  ch: [string, string, string]
}

/** Draws an integer in [0, n). */
export type Draw = (n: number) => number

/**
 * The distractor text of a level word (`ruErrorOption1`…, `chErrorOption1`…) decoded; null when it is not an
 * object holding all six keys as texts, so the question takes its options from the level instead.
 */
export function decodeDistractors(text: string | undefined): Distractors | null {
  if (text === undefined) return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const m = v as Record<string, unknown>
  const six = [1, 2, 3].flatMap((k) => [m[`ruErrorOption${k}`], m[`chErrorOption${k}`]])
  if (six.some((x) => typeof x !== 'string')) return null
  const [r1, c1, r2, c2, r3, c3] = six as string[]
  return { ru: [r1, r2, r3], ch: [c1, c2, c3] }
}

/** The positions 0 … n−1, each swapped in turn with a drawn position. */
export function shuffledPositions(n: number, draw: Draw): number[] {
  const out = Array.from({ length: n }, (_, i) => i)
  for (let i = 0; i < n; i++) {
    const j = draw(n)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * The question for one word of `wordList`: with a distractor text, the word and its three distractors (in
 * their order) with the word at a drawn place; else the word and three other items of the list (killed ones
 * too, never an item of the same Russian word). Null when the list has fewer than four other items.
 * `optionsInChinese`: the options are meanings (see the Russian, choose the meaning), else Russian words.
 */
export function buildChoiceQuestion(
  wordList: readonly WordItem[],
  word: string,
  distractorText: string | undefined,
  optionsInChinese: boolean,
  draw: Draw,
): ChoiceQuestion | null {
  const r = wordList.findIndex((w) => w.english === word)
  if (r < 0) return null
  const candidates = shuffledPositions(wordList.length, draw).filter((i) => wordList[i].english !== word)
  if (candidates.length < 4) return null
  const four = candidates.slice(0, 4)
  const p = draw(4)
  four[p] = r
  const right = wordList[r]
  const decoded = decodeDistractors(distractorText)
  if (decoded) {
    const q = draw(4)
    const texts: string[] = []
    const subs: string[] = []
    let next = 0
    for (let k = 0; k < 4; k++) {
      if (k === q) {
        texts.push(optionsInChinese ? right.chinese : right.english)
        subs.push(optionsInChinese ? right.english : right.chinese)
      } else {
        texts.push(optionsInChinese ? decoded.ch[next] : decoded.ru[next])
        subs.push(optionsInChinese ? decoded.ru[next] : decoded.ch[next])
        next++
      }
    }
    return { texts, subs, correct: q + 1 }
  }
  const items = four.map((i) => wordList[i])
  return {
    texts: items.map((w) => (optionsInChinese ? w.chinese : w.english)),
    subs: items.map((w) => (optionsInChinese ? w.english : w.chinese)),
    correct: p + 1,
  }
}
