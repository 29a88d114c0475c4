// The search input's suggestion query on a 200,000-word database: median and 99th percentile per query,
// and the time to open the database. Runs in-process on Node (the app runs the same engine in a worker).
import { createSqliteEngine } from '../src/platform/sqlite/engine'
import { loadNodeSqlJs } from '../src/platform/sqlite/fake'
import { createMemoryFileStore } from '../src/platform/sqlite/fileStore'
import { DatabaseHelper } from '../src/utils/DatabaseHelper'

const ROWS = 200_000
const QUERIES = 3_000
const GOAL_MEDIAN_MS = 2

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

function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

function makeWords(n: number): string[] {
  const r = rng(7)
  const pick = <T>(a: readonly T[]) => a[Math.floor(r() * a.length)]
  const set = new Set<string>()
  while (set.size < n) {
    let w = ''
    const syllables = 1 + Math.floor(r() * 4)
    for (let i = 0; i < syllables; i++) w += pick(ONSETS) + pick(VOWELS)
    set.add(w + pick(ENDS))
  }
  // Sorted as the real build sorts them, so the table's order is the index's.
  return [...set].sort()
}

async function buildBytes(words: string[]): Promise<Uint8Array> {
  const SQL = await loadNodeSqlJs()
  const db = new SQL.Database()
  db.run('CREATE TABLE t_words (id INTEGER PRIMARY KEY, english TEXT NOT NULL, chinese TEXT NOT NULL)')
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

const ms = (t: number) => `${t.toFixed(3)} ms`
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
}

export async function run(): Promise<void> {
  console.log('in-process on Node (sql.js wasm, no worker): the browser runs the same engine in its worker')
  const t0 = performance.now()
  await loadNodeSqlJs()
  console.log(`wasm load ${ms(performance.now() - t0)}`)

  const words = makeWords(ROWS)
  const bytes = await buildBytes(words)
  console.log(`database: ${ROWS.toLocaleString('en')} rows, ${(bytes.length / 1024 / 1024).toFixed(1)} MB`)

  const engine = createSqliteEngine({
    loadSql: loadNodeSqlJs,
    files: createMemoryFileStore(),
    fetchBytes: async () => bytes,
  })
  await engine.install('dictionarybendiv2.db', bytes)
  const opens: number[] = []
  for (let i = 0; i < 5; i++) {
    const t = performance.now()
    await engine.open('dictionarybendiv2.db')
    const first = DatabaseHelper.prefixQuery('ма')
    await engine.query('dictionarybendiv2.db', first.sql, first.params)
    opens.push(performance.now() - t)
  }
  opens.sort((a, b) => a - b)
  console.log(`open from the installed copy + first suggestion query: median ${ms(percentile(opens, 0.5))}`)

  const sample = DatabaseHelper.prefixQuery('ма')
  const plan = await engine.query('dictionarybendiv2.db', `EXPLAIN QUERY PLAN ${sample.sql}`, sample.params)
  console.log(`plan: ${plan.map((p) => p.detail).join('; ')}`)

  // Prefixes as a user types them: the first 1 to 4 letters of real rows.
  const r = rng(3)
  const prefixes = Array.from({ length: QUERIES }, () => {
    const w = words[Math.floor(r() * words.length)]
    return w.slice(0, 1 + Math.floor(r() * Math.min(4, w.length)))
  })
  for (const p of prefixes.slice(0, 200)) {
    const q = DatabaseHelper.prefixQuery(p)
    await engine.query('dictionarybendiv2.db', q.sql, q.params)
  }
  const times: number[] = []
  let rowsSeen = 0
  for (const p of prefixes) {
    const t = performance.now()
    const q = DatabaseHelper.prefixQuery(p)
    rowsSeen += (await engine.query('dictionarybendiv2.db', q.sql, q.params)).length
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  const median = percentile(times, 0.5)
  console.log(
    `prefix suggestions (${QUERIES} queries, ${(rowsSeen / QUERIES).toFixed(1)} rows each): ` +
      `median ${ms(median)}, p99 ${ms(percentile(times, 0.99))}, max ${ms(times[times.length - 1])}`,
  )
  console.log(
    median <= GOAL_MEDIAN_MS
      ? `goal median ≤ ${GOAL_MEDIAN_MS} ms: met`
      : `goal median ≤ ${GOAL_MEDIAN_MS} ms: NOT met`,
  )
}
