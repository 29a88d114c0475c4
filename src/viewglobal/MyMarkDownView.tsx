import Markdown, { type Components, defaultUrlTransform } from 'react-markdown'
import remarkGfm from 'remark-gfm'
import { Globals } from '../app/globals'
import { ColorUtil } from '../utils/ColorUtil'

const RED = 0xfff44336
const BLUE = 0xff2196f3
const BLACK = 0xff000000

/** Only the protocols the renderer deems safe survive (no javascript:, vbscript:, data:). */
function safeUrl(url: string): string {
  return defaultUrlTransform(url.trim())
}

function buildComponents(): Components {
  const black = ColorUtil.cssOf(BLACK)
  const grid = ColorUtil.cssOf(0xffbdbdbd)
  const heading = (color: string) => ({ color, fontWeight: 'bold' as const, fontSize: '1em', margin: '0.6em 0 0.3em' })
  return {
    h1: ({ node: _n, ...p }) => <h1 {...p} style={heading(ColorUtil.css(RED))} />,
    h2: ({ node: _n, ...p }) => <h2 {...p} style={heading(ColorUtil.css(RED))} />,
    h3: ({ node: _n, ...p }) => <h3 {...p} style={heading(ColorUtil.css(BLUE))} />,
    h4: ({ node: _n, ...p }) => <h4 {...p} style={heading(black)} />,
    h5: ({ node: _n, ...p }) => <h5 {...p} style={heading(black)} />,
    h6: ({ node: _n, ...p }) => <h6 {...p} style={heading(black)} />,
    table: ({ node: _n, ...p }) => <table {...p} style={{ borderCollapse: 'collapse', margin: '0.4em 0' }} />,
    th: ({ node: _n, ...p }) => <th {...p} style={{ ...p.style, border: `1px solid ${grid}`, padding: '2px 6px' }} />,
    td: ({ node: _n, ...p }) => <td {...p} style={{ ...p.style, border: `1px solid ${grid}`, padding: '2px 6px' }} />,
    // A link whose address was dropped is shown as its text.
    a: ({ node: _n, href, children, ...p }) =>
      href ? (
        <a {...p} href={href} target="_blank" rel="noopener noreferrer">
          {children}
        </a>
      ) : (
        <span>{children}</span>
      ),
  }
}

function MarkdownBody({ text }: { text: string }) {
  return (
    <div
      className="my-markdown"
      style={{
        fontSize: 12 + Globals.appFontSizeDelta,
        color: ColorUtil.cssOf(BLACK),
        userSelect: 'none',
        WebkitUserSelect: 'none',
        overflowWrap: 'anywhere',
      }}
    >
      <Markdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={safeUrl} components={buildComponents()}>
        {text}
      </Markdown>
    </div>
  )
}

export class MyMarkDownView {
  /** A Markdown text as a view as tall as its content; raw HTML is dropped. */
  static show(text: string) {
    return <MarkdownBody text={text} />
  }
}
