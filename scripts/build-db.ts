// Builds the five word databases from scripts/wordsource/ into public/db/.
//   npm run build:db              write them
//   npm run build:db -- --check   exit 1 when the files in public/db/ differ from a fresh build
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pinyin } from 'pinyin-pro'
import initSqlJs, { type Database } from 'sql.js'
import { type DictEntry, loadWordSource, stressEntries, type WordSource } from './wordsource/source'

export const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'db')

type Row = { english: string; chinese: string; pinyin?: string }

const CJK_ONLY = /^[\u4e00-\u9fff]+$/

/** Code-unit order, which is SQLite's BINARY order for these texts: the table's order equals its index's. */
function byEnglish(a: Row, b: Row): number {
  return a.english < b.english ? -1 : a.english > b.english ? 1 : 0
}

function firstSense(meaning: string): string {
  return meaning.split('；')[0].trim()
}

/** The Chinese head words of a meaning: each listed term, notes in brackets dropped. */
export function chineseTerms(meaning: string): string[] {
  return meaning
    .split(/[；，]/)
    .map((t) => t.replace(/（[^）]*）/g, '').trim())
    .filter((t) => CJK_ONLY.test(t))
}

/** Toneless pinyin run together, ü written v: what a user types for the word. */
export function typedPinyin(chinese: string): string {
  return pinyin(chinese, { toneType: 'none', type: 'array', v: true }).join('').toLowerCase()
}

export function databaseRows(src: WordSource): Record<string, Row[]> {
  const dict = (list: DictEntry[], meaning: (e: DictEntry) => string) =>
    list.map((e) => ({ english: e.word, chinese: meaning(e) })).sort(byEnglish)
  const mainWords = new Set(src.words.map((e) => e.word))
  const condensed = [...src.words, ...src.supplement.filter((e) => !mainWords.has(e.word))]

  const preview = new Map<string, string[]>()
  for (const e of src.words) {
    for (const term of chineseTerms(e.meaning)) {
      const list = preview.get(term) ?? []
      if (!list.includes(e.word)) list.push(e.word)
      preview.set(term, list)
    }
  }

  return {
    'dictionarybendiv2.db': dict(src.words, (e) => e.meaning),
    'zhongyin_v2.db': stressEntries(src)
      .map((w) => ({ english: w.word, chinese: w.notation as string }))
      .sort(byEnglish),
    'beidanci_jingjian.db': dict(condensed, (e) => firstSense(e.meaning)),
    'bendiV2buchong.db': dict(src.supplement, (e) => e.meaning),
    'previewlistv2.db': [...preview]
      .map(([term, ru]) => ({ english: term, chinese: ru.join('，'), pinyin: typedPinyin(term) }))
      .sort(byEnglish),
  }
}

function writeTable(db: Database, rows: Row[], withPinyin: boolean): void {
  db.run(
    withPinyin
      ? 'CREATE TABLE t_words (id INTEGER PRIMARY KEY, english TEXT NOT NULL, chinese TEXT NOT NULL, pinyin TEXT NOT NULL)'
      : 'CREATE TABLE t_words (id INTEGER PRIMARY KEY, english TEXT NOT NULL, chinese TEXT NOT NULL)',
  )
  db.run('BEGIN')
  const stmt = db.prepare(
    withPinyin
      ? 'INSERT INTO t_words (english, chinese, pinyin) VALUES (?, ?, ?)'
      : 'INSERT INTO t_words (english, chinese) VALUES (?, ?)',
  )
  for (const r of rows) stmt.run(withPinyin ? [r.english, r.chinese, r.pinyin ?? ''] : [r.english, r.chinese])
  stmt.free()
  db.run('COMMIT')
  // Prefix, equality and IN look-ups all go through these.
  db.run('CREATE INDEX t_words_english ON t_words (english)')
  if (withPinyin) db.run('CREATE INDEX t_words_pinyin ON t_words (pinyin)')
  db.run('VACUUM')
}

/** The five database files, byte for byte the same for the same source. */
export async function buildDatabases(src: WordSource = loadWordSource()): Promise<Record<string, Uint8Array>> {
  const SQL = await initSqlJs()
  const out: Record<string, Uint8Array> = {}
  for (const [name, rows] of Object.entries(databaseRows(src))) {
    const db = new SQL.Database()
    writeTable(db, rows, name === 'previewlistv2.db')
    out[name] = db.export()
    db.close()
  }
  return out
}

/** Names of the files in `dir` that are missing or differ from `built`. */
export function staleFiles(built: Record<string, Uint8Array>, dir = OUT_DIR): string[] {
  return Object.entries(built)
    .filter(([name, bytes]) => {
      const file = join(dir, name)
      return !existsSync(file) || Buffer.compare(readFileSync(file), Buffer.from(bytes)) !== 0
    })
    .map(([name]) => name)
}

async function main(): Promise<void> {
  const built = await buildDatabases()
  if (process.argv.includes('--check')) {
    const stale = staleFiles(built)
    if (stale.length) {
      console.error(`out of date: ${stale.join(', ')} (run npm run build:db)`)
      process.exitCode = 1
    } else console.log('public/db is up to date')
    return
  }
  mkdirSync(OUT_DIR, { recursive: true })
  for (const [name, bytes] of Object.entries(built)) {
    writeFileSync(join(OUT_DIR, name), bytes)
    console.log(`${name}  ${(bytes.length / 1024).toFixed(0)} KB`)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
