import type { Components } from 'react-markdown'
import { Globals } from '../app/globals'
import { ColorUtil } from '../utils/ColorUtil'
import { SafeMarkdown } from './SafeMarkdown'

const RED = 0xfff44336
const BLUE = 0xff2196f3
const BLACK = 0xff000000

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
      <SafeMarkdown text={text} components={buildComponents()} />
    </div>
  )
}

export class MyMarkDownView {
  /** A Markdown text as a view as tall as its content; raw HTML is dropped, pictures only from our origins. */
  static show(text: string) {
    return <MarkdownBody text={text} />
  }
}
