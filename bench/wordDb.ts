// The generated 200,000-word dictionary shared by the database and typing benchmarks (fixed seeds).
import { loadNodeSqlJs } from '../src/platform/sqlite/fake'

const ONSETS = [
  'б',
  'в',
  'г',
  'д',
  'ж',
  'з',
  'к',
  'л',
  'м',
  'н',
  'п',
  'р',
  'с',
  'т',
  'ф',
  'х',
  'ч',
  'ш',
  'ст',
  'пр',
  'кр',
]
const VOWELS = ['а', 'о', 'у', 'е', 'и', 'ы', 'я', 'ю', 'ё']
const ENDS = ['', '', 'н', 'к', 'т', 'ть', 'ка', 'ние', 'ство', 'ый']
const HANZI =
  '的一是不了人我在有他这中大来上国个到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该由'

/** A small seeded generator, so every run builds the same words. */
export function rng(seed: number) {
  // Keeps the state an unsigned 32-bit integer whatever number is passed as the seed.
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53, so it is exact before the shift cuts it to 32 bits; another
    // multiplier could lose low bits. Results run from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export function makeWords(n: number): string[] {
  const r = rng(7)
  const pick = <T>(a: readonly T[]) => a[Math.floor(r() * a.length)]
  const set = new Set<string>()
  // Counts distinct words, since the set drops repeats; an n beyond the possible combinations
  // would never finish.
  while (set.size < n) {
    let w = ''
    // One to four syllables: the first draw from seed 7 is about 0.239, which times 4 floors to 0
    // and gives one.
    const syllables = 1 + Math.floor(r() * 4)
    for (let i = 0; i < syllables; i++) w += pick(ONSETS) + pick(VOWELS)
    set.add(w + pick(ENDS))
  }
  // Sorted as the real build sorts them, so the table's order is the index's.
  return [...set].sort()
}

export async function buildBytes(words: string[]): Promise<Uint8Array> {
  const SQL = await loadNodeSqlJs()
  const db = new SQL.Database()
  db.run('CREATE TABLE t_words (id INTEGER PRIMARY KEY, english TEXT NOT NULL, chinese TEXT NOT NULL)')
  // A single transaction spares a commit per row, and building the index after the inserts spares
  // updating it for each word.
  db.run('BEGIN')
  const stmt = db.prepare('INSERT INTO t_words (english, chinese) VALUES (?, ?)')
  const r = rng(11)
  for (const w of words) {
    const a = HANZI[Math.floor(r() * HANZI.length)]
    const b = HANZI[Math.floor(r() * HANZI.length)]
    stmt.run([w, `${a}${b}；${b}${a}的`])
  }
  stmt.free()
  db.run('COMMIT')
  db.run('CREATE INDEX t_words_english ON t_words (english)')
  const bytes = db.export()
  db.close()
  return bytes
}
