/*
 * Holds `SafeMarkdown` to its limits with hostile, broken, growing and ordinary texts. Costly
 * input must be drawn in bounded time with its text still readable, and a block that throws must
 * not take its neighbours along. A text that grows must redraw only the block that changed.
 * Ordinary Markdown, though drawn block by block, must give the same HTML as one pass of the
 * parser over the whole text.
 */
import { render } from '@testing-library/react'
import Markdown, { type Components } from 'react-markdown'
import remarkGfm from 'remark-gfm'
import { describe, expect, it } from 'vitest'
import { SafeMarkdown, safeMarkdownUrl } from './SafeMarkdown'

// These texts froze the page for 26 s to minutes; they now draw in well under a second on a quiet machine. The
// bounds leave room for a test machine running every suite at once and still catch such a freeze.
const DRAWN_WITHIN_MS = 5000
/**
 * Twice the general bound, because this paragraph has to be really parsed into its links and may
 * not fall back to plain text.
 */
const LINKS_DRAWN_WITHIN_MS = 10_000

/**
 * Item `i` is indented by two spaces per level, so each item nests in the one before; 300 items
 * end with "пункт 299".
 */
const nestedList = (n: number) => Array.from({ length: n }, (_, i) => `${'  '.repeat(i)}- пункт ${i}`).join('\n')

describe('outside Markdown that would freeze or break the page', () => {
  // The third column must occur in the drawn text. Parsed emphasis would swallow its asterisks, so
  // "*a*a" shows that the marks stayed plain. The last text has 360,005 characters, and finding
  // its final word shows that nothing was cut off.
  it.each([
    ['5,000 nested quotes', `${'>'.repeat(5000)} глубоко`, 'глубоко'],
    ['300 nested list items', nestedList(300), 'пункт 299'],
    ['50,000 brackets', '[…]'.repeat(50_000), '[…][…]'],
    ['100,000 emphasis marks', '*a'.repeat(100_000), '*a*a'],
    ['a text past the size limit', `${'слово '.repeat(60_000)}конец`, 'конец'],
  ])('%s: drawn within seconds, its text shown plainly, the page still there', (_, md, shown) => {
    const started = performance.now()
    const { container, getByText } = render(
      <main>
        <h1>答案</h1>
        <SafeMarkdown text={md} />
      </main>,
    )
    expect(performance.now() - started).toBeLessThan(DRAWN_WITHIN_MS)
    expect(getByText('答案')).toBeInTheDocument()
    expect(container.textContent).toContain(shown)
  })

  it('a long paragraph of well-formed links (a reading-pen page, every word a link) keeps its links', () => {
    const words = Array.from({ length: 1500 }, (_, i) => ['дом', 'вода', 'книга'][i % 3])
    // Joined by spaces and without a blank line, the 1500 links form a single paragraph.
    const md = words.map((w) => `[${w}](${w})`).join(' ')
    const started = performance.now()
    const { container } = render(<SafeMarkdown text={md} onLink={() => undefined} />)
    expect(performance.now() - started).toBeLessThan(LINKS_DRAWN_WITHIN_MS)
    // A fallback to plain text would leave no anchors at all.
    expect(container.querySelectorAll('a')).toHaveLength(1500)
  })

  it('a block that fails to draw shows its text plainly, and the blocks around it stay', () => {
    // Only the second paragraph has bold text, so only that block meets the throwing view.
    const components: Components = {
      strong: () => {
        throw new Error('broken view')
      },
    }
    const md = 'Первый абзац.\n\nВторой с **жирным** словом.\n\nТретий абзац.'
    const { container } = render(<SafeMarkdown text={md} components={components} />)
    const paragraphs = [...container.querySelectorAll('p')].map((p) => p.textContent)
    // The fallback shows the block's source, hence the asterisks in the second entry.
    expect(paragraphs).toEqual(['Первый абзац.', 'Второй с **жирным** словом.', 'Третий абзац.'])
  })
})

describe('a streamed answer', () => {
  it('parses only its growing last block: finished blocks are not drawn again', () => {
    const drawn: string[] = []
    // Made once, outside the loop: a new object on each draw would give every block new views and
    // redraw them all.
    const components: Components = {
      p: ({ node: _n, children, ...p }) => {
        drawn.push(String(children))
        return <p {...p}>{children}</p>
      },
    }
    const pieces = ['Дом — 房子.', '\n\nВода — ', '水.', '\n\nКнига — 书.']
    let text = ''
    const { rerender, container } = render(<SafeMarkdown text="" components={components} />)
    for (const piece of pieces) {
      text += piece
      rerender(<SafeMarkdown text={text} components={components} />)
    }
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Дом — 房子.',
      'Вода — 水.',
      'Книга — 书.',
    ])
    // Three more pieces arrived after this paragraph was finished, yet it was drawn once.
    expect(drawn.filter((d) => d === 'Дом — 房子.')).toHaveLength(1)
    // Two draws, one per piece that changed the block; the fourth piece opens a new block and
    // leaves this one alone. The parser drops the trailing space of the unfinished "Вода — ".
    expect(drawn.filter((d) => d.startsWith('Вода'))).toEqual(['Вода —', 'Вода — 水.'])
  })
})

describe('ordinary answers', () => {
  // The yardstick: a single parse with the same plugin, HTML skipping and address filter.
  const whole = (md: string) =>
    render(
      <Markdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={safeMarkdownUrl}>
        {md}
      </Markdown>,
    ).container.innerHTML
  // The line breaks between top-level elements are not drawn; outside links open outside the app.
  const drawnHtml = (html: string) =>
    html.replace(/>\n+</g, '><').replaceAll(' target="_blank" rel="noopener noreferrer"', '')

  // Several cases hold together across blank lines, so cutting at each blank line would break
  // them. The loose list would fall apart, the code fence would lose its end, and "[словарь][1]"
  // would be separated from the definition two paragraphs below.
  it.each([
    ['paragraphs and a heading', '# Слово дня\n\nДом — 房子.\n\nВода — **水**.'],
    ['a loose list', '- дом\n\n- вода\n\n  ещё строка\n\n1. книга\n2. окно'],
    ['a fenced code block with blank lines', 'Пример:\n\n```\nпривет\n\nмир\n```\n\nКонец.'],
    ['a quote over two paragraphs', '> Первая мысль.\n>\n> Вторая.\n\nПосле.'],
    ['a table', '| ru | 中文 |\n| --- | --- |\n| дом | 房子 |\n\nИтог.'],
    ['a reference link', 'Смотри [словарь][1].\n\nЕщё текст.\n\n[1]: https://example.com/'],
    ['a nested list of a few levels', nestedList(6)],
  ])('%s render exactly as one whole text does', (_, md) => {
    const blockwise = render(<SafeMarkdown text={md} />).container.innerHTML
    expect(drawnHtml(blockwise)).toBe(drawnHtml(whole(md)))
  })
})
