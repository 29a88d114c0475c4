import { useState } from 'react'

/** The recorded reply of a word: its file is named by the word's UTF-8 bytes in hex. */
export const replyFile = (word: string) =>
  `reply-${[...new TextEncoder().encode(word)].map((b) => b.toString(16).padStart(2, '0')).join('')}.json`

/** The look-up floor: Enter fetches the word's recorded reply, parses it and paints one element. */
export function LookupFloor() {
  const [word, setWord] = useState('')
  const [shown, setShown] = useState('')
  return (
    <div>
      <input
        type="search"
        aria-label="search"
        value={word}
        onChange={(e) => setWord(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return
          const w = word
          void fetch(replyFile(w), { cache: 'no-store' })
            .then((r) => r.text())
            .then((t) => {
              const reply = JSON.parse(t) as { result?: { time_now?: string } }
              setShown(`${w} ${reply.result?.time_now ?? ''}`)
            })
        }}
      />
      <div data-testid="detail-layer">{shown && <section aria-label="card">{shown}</section>}</div>
    </div>
  )
}
