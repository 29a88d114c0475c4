import { useState } from 'react'

/** The recorded reply of a word: its file is named by the word's UTF-8 bytes in hex. */
export const replyFile = (word: string) =>
  `reply-${[...new TextEncoder().encode(word)].map((b) => b.toString(16).padStart(2, '0')).join('')}.json`

/** The app's cards of a word as it drew them: the detail layer's box, its content and the page's style rules. */
export const domFile = (word: string) => replyFile(word).replace(/^reply-/, 'dom-')

export interface RecordedDom {
  top: number
  height: number
  layerStyle: string
  html: string
  css: string
}

const cssText = (style: string): Record<string, string> =>
  Object.fromEntries(
    style
      .split(';')
      .map((d) => d.split(':').map((s) => s.trim()))
      .filter(([k, v]) => k && v)
      .map(([k, v]) => [k.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase()), v]),
  )

/**
 * The look-up floor: Enter fetches the word's recorded reply and parses it, then paints one element, or with
 * `dom` the app's own final cards of that word (their recorded DOM, in one commit).
 */
export function LookupFloor({ dom = false }: { dom?: boolean }) {
  const [word, setWord] = useState('')
  const [shown, setShown] = useState('')
  const [cards, setCards] = useState<RecordedDom | null>(null)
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
          const text = (f: string) => fetch(f, { cache: 'no-store' }).then((r) => r.text())
          void Promise.all([text(replyFile(w)), dom ? text(domFile(w)) : null]).then(([t, d]) => {
            const reply = JSON.parse(t) as { result?: { time_now?: string } }
            if (d) setCards(JSON.parse(d) as RecordedDom)
            else setShown(`${w} ${reply.result?.time_now ?? ''}`)
          })
        }}
      />
      {dom ? (
        cards && (
          <div style={{ position: 'absolute', top: cards.top, left: 0, right: 0, height: cards.height }}>
            <style>{cards.css}</style>
            <div
              data-testid="detail-layer"
              style={cssText(cards.layerStyle)}
              // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own recorded cards, made in this run
              dangerouslySetInnerHTML={{ __html: cards.html }}
            />
          </div>
        )
      ) : (
        <div data-testid="detail-layer">{shown && <section aria-label="card">{shown}</section>}</div>
      )}
    </div>
  )
}
