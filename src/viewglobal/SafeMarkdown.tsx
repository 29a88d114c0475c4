import { Component, type CSSProperties, memo, type ReactNode, useMemo } from 'react'
import Markdown, { type Components, defaultUrlTransform } from 'react-markdown'
import remarkGfm from 'remark-gfm'
import { isOwnAddress } from '../app/ownOrigins'
import { markdownBlocks } from './markdownBlocks'

/**
 * Addresses in outside Markdown: only the protocols the renderer deems safe survive (no javascript:, vbscript:,
 * data:), and pictures only from the app's own origins, so that a text cannot make the app fetch from elsewhere.
 */
export function safeMarkdownUrl(url: string, key: string): string {
  const safe = defaultUrlTransform(url.trim())
  if (key === 'src' && (safe === '' || !isOwnAddress(safe))) return ''
  return safe
}

export interface SafeMarkdownProps {
  text: string
  /** The page's own look of headings, tables and code; links and pictures keep the safe forms below. */
  components?: Components
  linkStyle?: CSSProperties
  /** Links stay in the app: a tap hands the address to this instead of opening it. */
  onLink?: (href: string) => void
}

const PLUGINS = [remarkGfm]
const PLAIN = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', margin: '0.5em 0' } as const

/**
 * The one Markdown renderer for model answers and server texts: raw HTML is dropped, links open outside the
 * app (a dropped address leaves its text), pictures come only from the app's own origins. The text is drawn
 * block by block: a block that did not change is not parsed again (a streamed answer grows at its end), a
 * block past the parser's limits shows as plain text, and a block that fails to draw shows its text plainly
 * while the rest of the page stays.
 */
export function SafeMarkdown({ text, components, linkStyle, onLink }: SafeMarkdownProps) {
  // The same views from draw to draw, so that a changed text changes its elements in place.
  const safe = useMemo(() => safeComponents(components, linkStyle, onLink), [components, linkStyle, onLink])
  const blocks = useMemo(() => markdownBlocks(text), [text])
  return blocks.map((b, i) => (
    // Blocks only grow at the end, so their place is their identity.
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    <PlainOnError key={i} text={b.text}>
      {b.plain ? <p style={PLAIN}>{b.text}</p> : <MarkdownBlockView text={b.text} components={safe} />}
    </PlainOnError>
  ))
}

const MarkdownBlockView = memo(function MarkdownBlockView({
  text,
  components,
}: {
  text: string
  components: Components
}) {
  return (
    <Markdown remarkPlugins={PLUGINS} skipHtml urlTransform={safeMarkdownUrl} components={components}>
      {text}
    </Markdown>
  )
})

/** A part that throws while drawing shows its text as it is; the page around it stays. A new text gets a new try. */
class PlainOnError extends Component<{ text: string; children: ReactNode }, { text: string; failed: boolean }> {
  override state = { text: this.props.text, failed: false }

  static getDerivedStateFromProps(props: { text: string }, state: { text: string }) {
    return props.text === state.text ? null : { text: props.text, failed: false }
  }

  static getDerivedStateFromError() {
    return { failed: true }
  }

  override render(): ReactNode {
    return this.state.failed ? <p style={PLAIN}>{this.props.text}</p> : this.props.children
  }
}

function safeComponents(
  components: Components | undefined,
  linkStyle: CSSProperties | undefined,
  onLink: ((href: string) => void) | undefined,
): Components {
  return {
    ...components,
    a: ({ node: _n, href, children, ...p }) =>
      href && onLink ? (
        <a
          {...p}
          href={href}
          style={linkStyle}
          onClick={(e) => {
            e.preventDefault()
            onLink(href)
          }}
        >
          {children}
        </a>
      ) : href ? (
        <a {...p} href={href} target="_blank" rel="noopener noreferrer" style={linkStyle}>
          {children}
        </a>
      ) : (
        <span>{children}</span>
      ),
    img: ({ node: _n, src, alt, ...p }) =>
      src ? <img {...p} src={src} alt={alt ?? ''} style={{ maxWidth: '100%' }} /> : alt ? <span>{alt}</span> : null,
  }
}
