import { memo } from 'react'
import type { Components } from 'react-markdown'
import { Globals } from '../app/globals'
import { ColorUtil } from '../utils/ColorUtil'
import { SafeMarkdown } from './SafeMarkdown'
import { Theme } from './theme'

const RED = 0xfff44336
const BLACK = 0xff000000

/** CSS colours of the headings of levels 1 to 6. */
type HeadingColors = readonly [string, string, string, string, string, string]

function defaultHeadings(): HeadingColors {
  const black = ColorUtil.cssOf(BLACK)
  return [ColorUtil.css(RED), ColorUtil.css(RED), Theme.materialBlue.css, black, black, black]
}

function buildComponents(h: HeadingColors): Components {
  const grid = ColorUtil.cssOf(0xffbdbdbd)
  const heading = (color: string) => ({ color, fontWeight: 'bold' as const, fontSize: '1em', margin: '0.6em 0 0.3em' })
  return {
    h1: ({ node: _n, ...p }) => <h1 {...p} style={heading(h[0])} />,
    h2: ({ node: _n, ...p }) => <h2 {...p} style={heading(h[1])} />,
    h3: ({ node: _n, ...p }) => <h3 {...p} style={heading(h[2])} />,
    h4: ({ node: _n, ...p }) => <h4 {...p} style={heading(h[3])} />,
    h5: ({ node: _n, ...p }) => <h5 {...p} style={heading(h[4])} />,
    h6: ({ node: _n, ...p }) => <h6 {...p} style={heading(h[5])} />,
    table: ({ node: _n, ...p }) => <table {...p} style={{ borderCollapse: 'collapse', margin: '0.4em 0' }} />,
    th: ({ node: _n, ...p }) => <th {...p} style={{ ...p.style, border: `1px solid ${grid}`, padding: '2px 6px' }} />,
    td: ({ node: _n, ...p }) => <td {...p} style={{ ...p.style, border: `1px solid ${grid}`, padding: '2px 6px' }} />,
  }
}

export interface MarkDownOptions {
  /** Heading colours of levels 1 to 6 (CSS); red, red, blue and black otherwise. */
  headingColors?: HeadingColors
  /** The text can be selected (inside a selectable view). */
  selectable?: boolean
}

// One set of element views per heading colours: new views on every draw would make React rebuild the text's
// elements instead of changing them in place.
const componentsByColors = new Map<string, Components>()
function componentsFor(h: HeadingColors): Components {
  const key = `${Globals.appDarkMode}|${h.join()}`
  let c = componentsByColors.get(key)
  if (!c) {
    c = buildComponents(h)
    componentsByColors.set(key, c)
  }
  return c
}

/** Drawn again only when its text, size, colour or options change. */
const MarkdownBody = memo(function MarkdownBody({
  text,
  size,
  color,
  headingColors,
  selectable = false,
}: { text: string; size: number; color: string } & MarkDownOptions) {
  const select = selectable ? 'text' : 'none'
  return (
    <div
      className="my-markdown"
      style={{
        fontSize: size,
        color,
        userSelect: select,
        WebkitUserSelect: select,
        overflowWrap: 'anywhere',
      }}
    >
      <SafeMarkdown text={text} components={componentsFor(headingColors ?? defaultHeadings())} />
    </div>
  )
})

export class MyMarkDownView {
  /** A Markdown text as a view as tall as its content; raw HTML is dropped, pictures only from our origins. */
  static show(text: string, opts: MarkDownOptions = {}) {
    return <MarkdownBody text={text} size={12 + Globals.appFontSizeDelta} color={ColorUtil.cssOf(BLACK)} {...opts} />
  }
}
