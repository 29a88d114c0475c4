import { type CSSProperties, useMemo } from 'react'
import Markdown, { type Components, defaultUrlTransform } from 'react-markdown'
import remarkGfm from 'remark-gfm'
import { isOwnAddress } from '../app/ownOrigins'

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

/**
 * The one Markdown renderer for model answers and server texts: raw HTML is dropped, links open outside the
 * app (a dropped address leaves its text), pictures come only from the app's own origins.
 */
export function SafeMarkdown({ text, components, linkStyle, onLink }: SafeMarkdownProps) {
  // The same views from draw to draw, so that a changed text changes its elements in place.
  const safe = useMemo(() => safeComponents(components, linkStyle, onLink), [components, linkStyle, onLink])
  return (
    <Markdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={safeMarkdownUrl} components={safe}>
      {text}
    </Markdown>
  )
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
