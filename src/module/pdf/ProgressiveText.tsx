import { type CSSProperties, Fragment, useEffect, useMemo, useState } from 'react'
import type { Components } from 'react-markdown'
import { platform } from '../../platform'
import { markdownBlocks } from '../../viewglobal/markdownBlocks'
import { SafeMarkdown } from '../../viewglobal/SafeMarkdown'

/** Characters drawn per step: a step of word links stays under a long task at phone speed. */
export const STEP_CHARS = 1500

// A paragraph with no block syntax on any line: it can be cut between words and drawn piece by piece.
const BLOCK_SYNTAX = /^(?: {4}|\t| {0,3}(?:[#>|]|[-*+=_](?:\s|$)|\d{1,9}[.)](?:\s|$)|`{3}|~{3}))/m

/** A unit drawn in one step: a whole block, or the pieces of one long plain paragraph. */
type Unit = { kind: 'block'; text: string } | { kind: 'pieces'; pieces: string[] }

function unitsOf(md: string): Unit[] {
  return markdownBlocks(md).map((b) =>
    b.plain || b.text.length <= STEP_CHARS || BLOCK_SYNTAX.test(b.text)
      ? { kind: 'block', text: b.text }
      : { kind: 'pieces', pieces: cut(b.text) },
  )
}

/** A piece may start with this without turning into a list, a heading, a quote or code. */
const SAFE_START = /^[^\s\-*+#>|=_`~\d]/u

/**
 * Cut at the last white space before each step's end whose next word can open a paragraph (never inside a
 * link, which holds none). Pieces keep no white space at either end; the view puts one space between them.
 */
function cut(text: string): string[] {
  const out: string[] = []
  let rest = text.trim()
  while (rest.length > STEP_CHARS) {
    let end = STEP_CHARS
    while (end > 0 && !(/\s/.test(rest[end]) && SAFE_START.test(rest.slice(end).trimStart()))) end--
    if (end === 0) break
    out.push(rest.slice(0, end).trimEnd())
    rest = rest.slice(end).trimStart()
  }
  out.push(rest)
  return out
}

interface Props {
  text: string
  components: Components
  linkStyle: CSSProperties
  onLink: (href: string) => void
  /** The look of a paragraph, kept by a paragraph drawn in pieces. */
  paragraphStyle: CSSProperties
}

/**
 * A long page text drawn a step at a time (one timer turn apart), so that the page answers while thousands of
 * word links are made; a short text is drawn at once. A changed text starts over.
 */
export function ProgressiveText({ text, components, linkStyle, onLink, paragraphStyle }: Props) {
  const units = useMemo(() => unitsOf(text), [text])
  // How many parts (whole blocks, or pieces of a long paragraph) are shown after each step.
  const stops = useMemo(() => {
    const out: number[] = []
    let size = 0
    let n = 0
    for (const u of units)
      for (const part of u.kind === 'block' ? [u.text] : u.pieces) {
        if (size > 0 && size + part.length > STEP_CHARS) {
          out.push(n)
          size = 0
        }
        size += part.length
        n++
      }
    out.push(n)
    return out
  }, [units])
  const [shown, setShown] = useState({ text, step: 0 })
  const step = shown.text === text ? shown.step : 0
  useEffect(() => {
    if (step >= stops.length - 1) return
    const clock = platform().clock
    const id = clock.setTimeout(() => setShown({ text, step: step + 1 }), 0)
    return () => clock.clearTimeout(id)
  }, [text, step, stops])
  const inline = useMemo<Components>(() => ({ ...components, p: ({ children }) => <>{children}</> }), [components])
  let left = stops[step]
  return units.map((u, i) => {
    const count = u.kind === 'block' ? 1 : u.pieces.length
    const visible = Math.min(count, left)
    left -= visible
    if (visible === 0) return null
    if (u.kind === 'block')
      return (
        // Units only grow at the end, so their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <SafeMarkdown key={i} text={u.text} components={components} linkStyle={linkStyle} onLink={onLink} />
      )
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <p key={i} style={paragraphStyle}>
        {u.pieces.slice(0, visible).map((piece, k) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one text keep their order
          <Fragment key={k}>
            {k > 0 && ' '}
            <SafeMarkdown text={piece} components={inline} linkStyle={linkStyle} onLink={onLink} />
          </Fragment>
        ))}
      </p>
    )
  })
}
