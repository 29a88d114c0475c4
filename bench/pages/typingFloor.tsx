import { useEffect, useRef, useState } from 'react'
import { createBrowserSqlite } from '../../src/platform/sqlite/browser'
import { DatabaseHelper } from '../../src/utils/DatabaseHelper'

/** Index of the first word not below the prefix. */
export function lowerBound(words: readonly string[], prefix: string): number {
  let lo = 0
  let hi = words.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (words[mid] < prefix) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** Up to `limit` words that begin with the prefix, from a sorted array. */
export function prefixRows(words: readonly string[], prefix: string, limit = 30): string[] {
  const out: string[] = []
  for (let i = lowerBound(words, prefix); i < words.length && out.length < limit && words[i].startsWith(prefix); i++)
    out.push(words[i])
  return out
}

/** The database the worker floor opens, served beside the page. */
export const WORKER_DB = 'words.db'

/**
 * The worker floor: the app's own SQLite worker and prefix query over the same database, asked on every key; a
 * reply is drawn as plain rows while its text is still the field's.
 */
export function WorkerTypingFloor() {
  const [sqlite] = useState(createBrowserSqlite)
  const [ready, setReady] = useState(false)
  const [shown, setShown] = useState({ text: '', rows: [] as string[] })
  const typed = useRef('')
  useEffect(() => {
    void sqlite.open('floor.db', WORKER_DB).then(() => setReady(true))
  }, [sqlite])
  if (!ready) return null
  return (
    <div data-testid="home-tab">
      <input
        type="search"
        aria-label="search"
        onChange={(e) => {
          const text = e.target.value
          typed.current = text
          if (text === '') {
            setShown({ text, rows: [] })
            return
          }
          const q = DatabaseHelper.prefixQuery(text)
          void sqlite.query('floor.db', q.sql, q.params).then((found) => {
            if (typed.current === text) setShown({ text, rows: found.map((r) => String(r.english)) })
          })
        }}
      />
      <Rows text={shown.text} rows={shown.rows} />
    </div>
  )
}

function Rows({ text, rows }: { text: string; rows: string[] }) {
  return (
    <div data-testid="preview-list" data-text={text} style={{ height: 300, overflowY: 'auto' }}>
      {rows.map((w) => (
        <div key={w} role="button" tabIndex={-1} style={{ height: 30, fontSize: 22 }}>
          {w}
        </div>
      ))}
    </div>
  )
}

/** The suggestion floor: the same words in a sorted array, searched on every key and drawn as plain rows. */
export function TypingFloor() {
  const [words, setWords] = useState<string[] | null>(null)
  const [shown, setShown] = useState({ text: '', rows: [] as string[] })
  useEffect(() => {
    void fetch('words.json')
      .then((r) => r.json())
      .then(setWords)
  }, [])
  if (!words) return null
  return (
    <div data-testid="home-tab">
      <input
        type="search"
        aria-label="search"
        value={shown.text}
        onChange={(e) => {
          const text = e.target.value
          setShown({ text, rows: text ? prefixRows(words, text) : [] })
        }}
      />
      <Rows text={shown.text} rows={shown.rows} />
    </div>
  )
}
