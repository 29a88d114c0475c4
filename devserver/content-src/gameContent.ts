// The stand-in's word-game content: word ids for the words of scripts/wordsource/words.tsv, the level word-list
// files, the level configurations of two word books and the configuration files of the word-memorising tab.
// scripts/build-game-content.ts writes them into devserver/data/oss/content/.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { type DictEntry, loadWordSource, WORDSOURCE_DIR } from '../../scripts/wordsource/source'

/** The first word of words.tsv has this id; the others follow in file order. */
export const FIRST_WORD_ID = 1001

export interface GameWord {
  id: number
  word: string
  /** The condensed meaning (first sense). */
  chinese: string
  /** The part of words.tsv the word comes from (its "# ---" heading). */
  section: string
}

/** words.tsv in order, each word with its id and section. */
export function gameWords(): GameWord[] {
  const entries: DictEntry[] = loadWordSource().words
  const sections: string[] = []
  let section = ''
  for (const line of readFileSync(join(WORDSOURCE_DIR, 'words.tsv'), 'utf8').split('\n')) {
    if (line.startsWith('# ---')) section = line.slice(5).trim()
    else if (line.trim() !== '' && !line.startsWith('#')) sections.push(section)
  }
  return entries.map((e, i) => ({
    id: FIRST_WORD_ID + i,
    word: e.word,
    chinese: e.meaning.split('；')[0].trim(),
    section: sections[i],
  }))
}

export interface WordBook {
  key: string
  name: string
  /** Sections of words.tsv that make up the book. */
  sections: readonly string[]
  /** Level name of the n-th level (from 1). */
  levelName(n: number): string
}

const NOUN_SECTIONS = [
  'people, family, body, professions',
  'home, things, clothes',
  'food',
  'nature, animals, weather, time',
  'places, city, transport, work, study',
  'abstract nouns',
]

/** The two word books: the noun book's levels may be re-split by the user, the verb book's may not. */
export const WORD_BOOKS: readonly WordBook[] = [
  { key: 'richang_mingci', name: '日常名词', sections: NOUN_SECTIONS, levelName: (n) => `【第${n}关】` },
  { key: 'changyong_dongci', name: '常用动词', sections: ['verbs'], levelName: (n) => `第${n}关` },
]

export const WORDS_PER_LEVEL = 20

export interface LevelRow {
  id: number
  name: string
  start_id: number
  end_id: number
}

/**
 * A book's level rows: each section cut into levels of WORDS_PER_LEVEL (the last one of a section takes the
 * rest); the rows of one section share its group number, so a re-split cuts sections, not the whole book.
 */
export function bookLevels(book: WordBook, words: readonly GameWord[]): LevelRow[] {
  const rows: LevelRow[] = []
  let previous: number | null = null
  book.sections.forEach((section, g) => {
    const ids = words.filter((w) => w.section === section).map((w) => w.id)
    // A level is an id range: the book's sections must follow each other in words.tsv.
    if (ids.some((id, i) => id !== (i === 0 ? (previous ?? id - 1) + 1 : ids[i - 1] + 1))) {
      throw new Error(`${book.key}: ${section} does not follow the section before it`)
    }
    previous = ids[ids.length - 1]
    for (let i = 0; i < ids.length; i += WORDS_PER_LEVEL) {
      const n = rows.length + 1
      const end = ids[Math.min(i + WORDS_PER_LEVEL, ids.length) - 1]
      rows.push({ id: g + 1, name: book.levelName(n), start_id: ids[i], end_id: end })
    }
  })
  return rows
}

/** Three other words of the same section, as the choice games' distractors. */
function distractors(w: GameWord, sectionWords: readonly GameWord[]): string {
  const at = sectionWords.indexOf(w)
  const pick = [3, 7, 11].map((d) => sectionWords[(at + d) % sectionWords.length])
  return JSON.stringify({
    r1: pick[0].word,
    r2: pick[1].word,
    r3: pick[2].word,
    c1: pick[0].chinese,
    c2: pick[1].chinese,
    c3: pick[2].chinese,
  })
}

/** The word-list files "wordlist/id_<k>_.json", one per hundred ids (the Russian interface reads a copy). */
export function wordListFiles(words: readonly GameWord[]): Map<string, string> {
  const bySection = new Map<string, GameWord[]>()
  for (const w of words) bySection.set(w.section, [...(bySection.get(w.section) ?? []), w])
  const files = new Map<number, Record<string, { w: string; c: string; m: string }>>()
  for (const w of words) {
    const k = Math.floor(w.id / 100)
    if (!files.has(k)) files.set(k, {})
    files.get(k)![String(w.id)] = { w: w.word, c: w.chinese, m: distractors(w, bySection.get(w.section)!) }
  }
  const out = new Map<string, string>()
  for (const [k, file] of files) {
    const text = `${JSON.stringify(file, null, 1)}\n`
    out.set(`web_config_json/wordlist/id_${k}_.json`, text)
    out.set(`web_config_json/ruApp_wordlist/id_${k}_.json`, text)
  }
  return out
}

const json = (v: unknown) => `${JSON.stringify(v, null, 2)}\n`

/** Every file of the games' content, by path inside the content bucket. */
export function gameBucketFiles(): Map<string, string> {
  const words = gameWords()
  const files = wordListFiles(words)
  for (const book of WORD_BOOKS) {
    files.set(`web_config_json/area_config_${book.key}_word.json`, json(bookLevels(book, words)))
  }
  return files
}
