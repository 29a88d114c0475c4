import { useEffect, useState } from 'react'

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
      <div data-testid="preview-list" data-text={shown.text} style={{ height: 300, overflowY: 'auto' }}>
        {shown.rows.map((w) => (
          <div key={w} role="button" tabIndex={-1} style={{ height: 30, fontSize: 22 }}>
            {w}
          </div>
        ))}
      </div>
    </div>
  )
}
