/**
 * Outside Markdown is cut into top-level blocks before it is parsed, so that a streamed answer parses only
 * its changing last block, and each block is checked against limits past which the parser (or the
 * renderer's recursion) takes seconds or throws. A block over a limit is shown as plain text.
 */

/** Past this, the rest of a text is one plain block. */
export const MAX_MARKDOWN_CHARS = 200_000
/** A block this long is not parsed (a 10,000-character reading-pen text with every word a link fits). */
export const MAX_BLOCK_CHARS = 60_000
/** Quote levels, and the columns of leading indent (nested lists), of any line. */
export const MAX_QUOTE_DEPTH = 16
export const MAX_INDENT = 48
/** List markers opening one line ("- - - x" nests too). */
export const MAX_LINE_MARKERS = 16
/**
 * Brackets (outside well-formed inline links, which parse in linear time) and emphasis marks in one block:
 * their matching grows with the square of their count.
 */
export const MAX_BRACKETS = 400
export const MAX_DELIMITERS = 800

export interface MarkdownBlock {
  text: string
  /** Shown as it is, not parsed. */
  plain: boolean
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/
// A blank line ends a block only before a line that cannot continue the one before (no indent, no list
// item, no quote), so lists and quotes with blank lines inside stay one block.
const CONTINUES = /^(?:\s|[-*+](?:\s|$)|\d{1,9}[.)](?:\s|$)|>)/
const INLINE_LINK = /\[[^[\]\n]{0,300}\]\([^()\s]{0,2000}\)/g
// Reference definitions bind across blocks: a text with one is parsed whole.
const DEFINITION = /^ {0,3}\[[^\]\n]+\]:/m

export function markdownBlocks(text: string): MarkdownBlock[] {
  const head = text.length > MAX_MARKDOWN_CHARS ? text.slice(0, MAX_MARKDOWN_CHARS) : text
  const parts = DEFINITION.test(head) ? [head] : split(head)
  const blocks = parts.map((t) => ({ text: t, plain: tooHard(t) }))
  if (head !== text) blocks.push({ text: text.slice(MAX_MARKDOWN_CHARS), plain: true })
  return blocks
}

function split(text: string): string[] {
  const lines = text.split('\n')
  const parts: string[] = []
  let start = 0
  let fence: string | null = null
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    const f = FENCE.exec(line)
    if (f) {
      if (fence === null) fence = f[1][0]
      else if (f[1][0] === fence) fence = null
      continue
    }
    if (fence !== null || line.trim() !== '' || i === 0) continue
    const next = lines[i + 1]
    if (next === undefined || next.trim() === '' || CONTINUES.test(next)) continue
    parts.push(lines.slice(start, i).join('\n'))
    start = i + 1
  }
  parts.push(lines.slice(start).join('\n'))
  return parts
}

function tooHard(block: string): boolean {
  if (block.length > MAX_BLOCK_CHARS) return true
  let brackets = 0
  let delimiters = 0
  const loose = block.includes('](') ? block.replace(INLINE_LINK, '') : block
  for (let i = 0; i < loose.length; i++) {
    const c = loose.charCodeAt(i)
    if (c === 91 || c === 93) brackets++ // [ ]
  }
  for (let i = 0; i < block.length; i++) {
    const c = block.charCodeAt(i)
    if (c === 42 || c === 95 || c === 126) delimiters++ // * _ ~
  }
  if (brackets > MAX_BRACKETS || delimiters > MAX_DELIMITERS) return true
  for (const line of block.split('\n')) {
    let quotes = 0
    let indent = 0
    let markers = 0
    let j = 0
    for (; j < line.length; j++) {
      const c = line[j]
      if (c === '>') quotes++
      else if (c === ' ') indent++
      else if (c === '\t') indent += 4
      else break
    }
    if (quotes > MAX_QUOTE_DEPTH || indent > MAX_INDENT) return true
    const rest = line.slice(j)
    const m = /^(?:(?:[-*+]|\d{1,9}[.)])[ \t]+)+/.exec(rest)
    if (m) markers = m[0].split(/[ \t]+/).filter(Boolean).length
    if (markers > MAX_LINE_MARKERS) return true
  }
  return false
}
