// Reads the word lists of this folder (plain TSV) into checked entries. Used by the database build and the
// stand-in server, so both give the same stress for the same word.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const WORDSOURCE_DIR = dirname(fileURLToPath(import.meta.url))

const VOWELS = 'аеёиоуыэюяАЕЁИОУЫЭЮЯ'
const STRESS = '\u0301'

export interface StressedWord {
  /** The word as written, without the apostrophe. */
  word: string
  /** "<<м'ама>>": lower case, apostrophe before the stressed vowel; null for a word without a vowel. */
  notation: string | null
  /** Lower case with U+0301 after the stressed vowel (ё carries no mark). */
  marked: string
}

export interface DictEntry extends StressedWord {
  meaning: string
}

export interface WordSource {
  words: DictEntry[]
  supplement: DictEntry[]
  forms: StressedWord[]
}

function vowelCount(s: string): number {
  let n = 0
  for (const c of s) if (VOWELS.includes(c)) n++
  return n
}

/** Parses "м'ама" (or "ёлка", "дом", "в") into the word, its notation and its marked form. */
export function parseStressed(raw: string, where = raw): StressedWord {
  if (!/^[А-Яа-яЁё']+$/.test(raw)) throw new Error(`${where}: only Russian letters and one apostrophe allowed`)
  const marks = raw.split("'").length - 1
  if (marks > 1) throw new Error(`${where}: more than one apostrophe`)
  const word = raw.replace("'", '')
  let at = raw.indexOf("'")
  if (at >= 0) {
    if (!VOWELS.includes(raw[at + 1] ?? '')) throw new Error(`${where}: the apostrophe must stand before a vowel`)
    if (/[ёЁ]/.test(word) && !/[ёЁ]/.test(raw[at + 1])) throw new Error(`${where}: a word with ё is stressed on ё`)
  } else {
    const yo = word.search(/[ёЁ]/)
    const vowels = vowelCount(word)
    if (yo >= 0) at = yo
    else if (vowels === 1) at = [...word].findIndex((c) => VOWELS.includes(c))
    else if (vowels > 1) throw new Error(`${where}: stress missing`)
  }
  if (at < 0) return { word, notation: null, marked: word.toLowerCase() }
  const lower = word.toLowerCase()
  const stressed = lower[at]
  return {
    word,
    notation: `<<${lower.slice(0, at)}'${lower.slice(at)}>>`,
    marked: stressed === 'ё' ? lower : `${lower.slice(0, at + 1)}${STRESS}${lower.slice(at + 1)}`,
  }
}

function lines(text: string, file: string): { cols: string[]; where: string }[] {
  const out: { cols: string[]; where: string }[] = []
  text.split('\n').forEach((line, i) => {
    const l = line.replace(/\r$/, '')
    if (l.trim() === '' || l.startsWith('#')) return
    out.push({ cols: l.split('\t'), where: `${file}:${i + 1}` })
  })
  return out
}

/** Dictionary lines "word<TAB>meaning"; a repeated word is an error. */
export function parseDict(text: string, file: string): DictEntry[] {
  const seen = new Set<string>()
  return lines(text, file).map(({ cols, where }) => {
    if (cols.length !== 2 || !cols[1].trim()) throw new Error(`${where}: expected "word<TAB>meaning"`)
    const w = parseStressed(cols[0], where)
    if (seen.has(w.word)) throw new Error(`${where}: ${w.word} is listed twice`)
    seen.add(w.word)
    return { ...w, meaning: cols[1].trim() }
  })
}

/** Form lines "form<TAB>dictionary word". */
export function parseForms(text: string, file: string): StressedWord[] {
  const seen = new Set<string>()
  return lines(text, file).map(({ cols, where }) => {
    if (cols.length !== 2) throw new Error(`${where}: expected "form<TAB>dictionary word"`)
    const w = parseStressed(cols[0], where)
    if (seen.has(w.word)) throw new Error(`${where}: ${w.word} is listed twice`)
    seen.add(w.word)
    return w
  })
}

/** Every word with a vowel, mapped to one notation; two files that disagree on a word are an error. */
export function stressEntries(src: WordSource): StressedWord[] {
  const byWord = new Map<string, StressedWord>()
  for (const w of [...src.words, ...src.supplement, ...src.forms]) {
    if (!w.notation) continue
    const had = byWord.get(w.word)
    if (had && had.notation !== w.notation) throw new Error(`${w.word}: ${had.notation} and ${w.notation} disagree`)
    byWord.set(w.word, { word: w.word, notation: w.notation, marked: w.marked })
  }
  return [...byWord.values()]
}

export function loadWordSource(dir = WORDSOURCE_DIR): WordSource {
  const read = (f: string) => readFileSync(join(dir, f), 'utf8')
  const src = {
    words: parseDict(read('words.tsv'), 'words.tsv'),
    supplement: parseDict(read('supplement.tsv'), 'supplement.tsv'),
    forms: parseForms(read('forms.tsv'), 'forms.tsv'),
  }
  stressEntries(src)
  return src
}
