import type { Draw } from '../choice/choiceQuestion'
import type { WordItem } from '../GameWordBase'

/** One question of the game's bank: the Russian word, four meanings, the right one's position. */
export interface TafangQuestion {
  q: string
  o: string[]
  a: number
}

/**
 * The core of a meaning: a text whose second character is "." (a part-of-speech tag such as "n.") gives what
 * follows the tag up to the first ","; every other text stays as it is.
 */
export function getKernelChinese(text: string): string {
  if (text.length <= 2 || text[1] !== '.') return text
  return text.slice(2).split(',')[0]
}

/** The three Chinese distractors of a distractor text; null when it has not all three as texts. */
function chineseDistractors(text: string | undefined): string[] | null {
  if (text === undefined) return null
  try {
    const v = JSON.parse(text) as Record<string, unknown> | null
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    const three = [v.chErrorOption1, v.chErrorOption2, v.chErrorOption3]
    return three.every((x) => typeof x === 'string') ? (three as string[]) : null
  } catch {
    return null
  }
}

/**
 * The bank: one question per word of the level (killed words too), the word's own three Chinese distractors
 * when it has them, else three meanings of other words of the level, drawn (repeats possible). Null when a word
 * has neither: a level of one word without distractors has nothing to offer.
 */
export function buildQuestionBank(
  wordList: readonly WordItem[],
  distractorTexts: ReadonlyMap<string, string>,
  draw: Draw,
): TafangQuestion[] | null {
  const bank: TafangQuestion[] = []
  for (let i = 0; i < wordList.length; i++) {
    const item = wordList[i]
    const a = draw(4)
    const core = getKernelChinese(item.chinese)
    let wrong = chineseDistractors(distractorTexts.get(item.english))
    if (!wrong) {
      if (wordList.length < 2) return null
      wrong = []
      // A position of another word, uniformly: the draw never has to be repeated.
      for (let k = 0; k < 3; k++) {
        const d = draw(wordList.length - 1)
        wrong.push(getKernelChinese(wordList[d >= i ? d + 1 : d].chinese))
      }
    }
    for (let k = wrong.length - 1; k > 0; k--) {
      const j = draw(k + 1)
      ;[wrong[k], wrong[j]] = [wrong[j], wrong[k]]
    }
    const o = [...wrong]
    o.splice(a, 0, core)
    bank.push({ q: item.english, o, a })
  }
  return bank
}

/** The script that hands the bank to the page before its own scripts run. */
export function bankScript(bank: readonly TafangQuestion[]): string {
  // No "<" reaches the page's markup: a meaning cannot close the script element.
  return `window.EXTERNAL_QUESTION_BANK = ${JSON.stringify(bank).replace(/</g, '\\u003c')};`
}

/** The game page's file in private storage: the mode's name, kept to letters, digits, CJK, "-" and "_". */
export function tafangFileName(modeName: string): string {
  const safe = [...modeName].filter((c) => /[\p{L}\p{N}\-_]/u.test(c)).join('')
  return `htmlGame/${safe}.html`
}

/** One answer the page reports. */
export interface TafangAnswer {
  id: number | null
  correct: boolean
  selected: number
  question: string
}

/**
 * The page's answer message, its fields of the right types (each may be absent); null for anything else, which
 * records nothing.
 */
export function readAnswer(arg: unknown): TafangAnswer | null {
  if (!arg || typeof arg !== 'object' || Array.isArray(arg)) return null
  const m = arg as Record<string, unknown>
  const ok = (v: unknown, type: 'number' | 'boolean' | 'string') => v === undefined || v === null || typeof v === type
  if (!ok(m.id, 'number') || !ok(m.correct, 'boolean') || !ok(m.selected, 'number') || !ok(m.question, 'string')) {
    return null
  }
  return {
    id: typeof m.id === 'number' ? m.id : null,
    correct: m.correct === true,
    selected: typeof m.selected === 'number' ? m.selected : -1,
    question: typeof m.question === 'string' ? m.question : '',
  }
}
