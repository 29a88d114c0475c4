import { type CSSProperties, Fragment, useEffect, useMemo, useState } from 'react'
import type { Components } from 'react-markdown'
import { platform } from '../../platform'
import { markdownBlocks } from '../../viewglobal/markdownBlocks'
import { SafeMarkdown } from '../../viewglobal/SafeMarkdown'

/** Characters drawn per step: a step of word links (their Markdown parsed) stays well under a long task at phone speed. */
export const STEP_CHARS = 400
/**
 * A paragraph longer than this is drawn as blocks of about this size, each ending at a sentence's end: a step then
 * lays out and paints its own block, not the whole paragraph again (which took longer with every step).
 */
export const GROUP_CHARS = 2000

// A paragraph with no block syntax on any line: it can be cut between words and drawn piece by piece.
const BLOCK_SYNTAX = /^(?: {4}|\t| {0,3}(?:[#>|]|[-*+=_](?:\s|$)|\d{1,9}[.)](?:\s|$)|`{3}|~{3}))/m

/** A piece of a long paragraph and the block it is drawn in. */
interface Piece {
  text: string
  group: number
}

/** A unit drawn in one step: a whole block, or the pieces of one long plain paragraph. */
type Unit = { kind: 'block'; text: string } | { kind: 'pieces'; pieces: Piece[]; grouped: boolean }

function unitsOf(md: string): Unit[] {
  return markdownBlocks(md).map((b) => {
    if (b.plain || b.text.length <= STEP_CHARS || BLOCK_SYNTAX.test(b.text)) return { kind: 'block', text: b.text }
    const pieces = cut(b.text)
    return { kind: 'pieces', pieces, grouped: (pieces.at(-1)?.group ?? 0) > 0 }
  })
}

/** A piece may start with this without turning into a list, a heading, a quote or code. */
const SAFE_START = /^[^\s\-*+#>|=_`~\d]/u
const SPACE = /\s/
/** A sentence's end: its mark, then perhaps a closing quote (a link's own end, `)`, is not one). */
const SENTENCE_MARK = /[.!?…。！？]/u
const CLOSING_QUOTE = /["'»”’]/u

/**
 * Cut at the last white space before each step's end whose next word can open a paragraph (never inside a
 * link, which holds none); once a block is nearly full, after a sentence's end where the step has one. Pieces
 * keep no white space at either end; the view puts one space between them.
 */
function cut(text: string): Piece[] {
  const out: Piece[] = []
  let rest = text.trim()
  let group = 0
  let size = 0
  while (rest.length > 0) {
    let end = rest.length <= STEP_CHARS ? rest.length : cutBefore(rest, STEP_CHARS, false)
    let sentence = false
    if (end < rest.length && size + STEP_CHARS >= GROUP_CHARS) {
      const at = cutBefore(rest, STEP_CHARS, true)
      if (at > 0) [end, sentence] = [at, true]
    }
    if (end === 0) end = rest.length
    out.push({ text: rest.slice(0, end).trimEnd(), group })
    size += end
    rest = rest.slice(end).trimStart()
    if (sentence || size >= 2 * GROUP_CHARS) [group, size] = [group + 1, 0]
  }
  return out
}

/** The last place at or before `max` where `s` may be cut (after a sentence's end, if asked); 0 if none. */
function cutBefore(s: string, max: number, afterSentence: boolean): number {
  for (let end = max; end > 0; end--) {
    if (!SPACE.test(s[end])) continue
    let next = end
    while (next < s.length && SPACE.test(s[next])) next++
    if (!SAFE_START.test(s[next] ?? '')) continue
    if (!afterSentence) return end
    let last = end
    while (last > 0 && SPACE.test(s[last - 1])) last--
    if (CLOSING_QUOTE.test(s[last - 1] ?? '')) last--
    if (SENTENCE_MARK.test(s[last - 1] ?? '')) return end
  }
  return 0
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
      for (const part of u.kind === 'block' ? [u.text] : u.pieces.map((p) => p.text)) {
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
    const shown = u.pieces.slice(0, visible)
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <p key={i} style={paragraphStyle}>
        {u.grouped
          ? groupsOf(shown).map((g, k) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a paragraph's blocks keep their order
              <Fragment key={k}>
                {k > 0 && ' '}
                <span style={GROUP}>{pieceViews(g)}</span>
              </Fragment>
            ))
          : pieceViews(shown)}
      </p>
    )
  })

  function pieceViews(pieces: Piece[]) {
    return pieces.map((piece, k) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one text keep their order
      <Fragment key={k}>
        {k > 0 && ' '}
        <SafeMarkdown text={piece.text} components={inline} linkStyle={linkStyle} onLink={onLink} />
      </Fragment>
    ))
  }
}

// Its own paint too: a step's frame then paints the block it grew, not every block above it.
const GROUP: CSSProperties = { display: 'block', contain: 'paint' }

function groupsOf(pieces: Piece[]): Piece[][] {
  const out: Piece[][] = []
  for (const p of pieces) {
    const last = out.at(-1)
    if (last && last[0].group === p.group) last.push(p)
    else out.push([p])
  }
  return out
}
