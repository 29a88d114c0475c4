import { act, fireEvent, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { ChatMessage } from '../../platform/chat/types'
import { type FakeResizeObserver, stubResizeObserver } from '../../test/fakeResizeObserver'
import { turns } from '../../test/settle'
import {
  type ChatListHandle,
  ChatMessageList,
  firstScreenRows,
  growTowards,
  MessageBubble,
  NEW_ROWS_PER_FRAME,
  PLAIN_ROWS_MAX,
  rowsAround,
} from './ChatMessageList'
import { MessageContent } from './MessageContent'

const msg = (n: number, text: string): ChatMessage => ({
  msgID: `m${n}`,
  timestamp: 1_700_000_000 + n * 30,
  sender: 'MDAxMDAxMQ==',
  isSelf: false,
  elemType: 1,
  textElem: { text },
})

let frames: (() => void)[] = []
let scrolls: [number, unknown][] = []
/** The plain rows' box measures 76 px a row (jsdom lays nothing out); the smooth scrolls asked of it. */
let glides: ScrollToOptions[] = []
const handle = {
  scrollToIndex: (i: number, opts: unknown) => void scrolls.push([i, opts]),
} as unknown as ChatListHandle

beforeEach(() => {
  frames = []
  scrolls = []
  glides = []
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('im-chat-list') ? this.querySelectorAll('.im-row').length * 76 : 0
  })
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    value: (o: ScrollToOptions) => void glides.push(o),
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  Reflect.deleteProperty(HTMLElement.prototype, 'scrollTo')
})

/** `count` messages, newest first, a minute apart. */
const page = (count: number, from = 1): ChatMessage[] =>
  Array.from({ length: count }, (_, k) => msg(from + count - 1 - k, `Сообщение ${from + count - 1 - k}`))

function runFrames(): void {
  for (const f of frames.splice(0)) f()
}

function list(messages: readonly ChatMessage[]) {
  return (
    <ChatMessageList
      messages={messages}
      loading={false}
      handleRef={{ current: handle }}
      renderMessage={(m) => <span data-testid="bubble">{m.textElem?.text}</span>}
      onLoadMore={() => {}}
    />
  )
}

const box = (view: ReturnType<typeof render>) => view.container.querySelector('.im-chat-list') as HTMLElement

/** The frame is painted and the task after it has run. */
async function paint(): Promise<void> {
  await act(async () => {
    runFrames()
    await turns()
  })
}

describe('the message list’s newest end', () => {
  it.each([
    ['a screen of unknown size', 0, 20],
    ['a phone 844 px high', 844, 17],
    ['a phone 932 px high', 932, 19],
  ])(
    'draws the newest screen of a first page at once on %s, the rows above it after that paint, with no scrolling',
    async (_, height, first) => {
      const size = vi.spyOn(window.screen, 'height', 'get').mockReturnValue(height)
      onTestFinished(() => size.mockRestore())
      expect(firstScreenRows()).toBe(first)
      const view = render(list(page(30)))
      const texts = () => view.getAllByTestId('bubble').map((b) => b.textContent)
      expect(texts()).toHaveLength(first)
      expect(texts().at(-1)).toBe('Сообщение 30')
      expect(texts()[0]).toBe(`Сообщение ${31 - first}`)
      await paint()
      expect(texts()).toEqual(
        page(30)
          .reverse()
          .map((m) => m.textElem?.text),
      )
      // Plain rows stand at their newest end by themselves: nothing was moved or measured.
      expect([box(view).scrollTop, glides, scrolls]).toEqual([0, [], []])
    },
  )

  it('glides to each new message while it follows the newest end', async () => {
    const view = render(list(page(30)))
    await paint()
    view.rerender(list([msg(31, 'Хорошо!'), ...page(30)]))
    expect(glides).toEqual([])
    runFrames()
    expect(glides).toEqual([{ top: 0, behavior: 'smooth' }])
    // The page's own handle is not the one moved: the list puts its own in.
    expect(scrolls).toEqual([])
  })

  it('keeps what the user reads in place when a message comes in below it', async () => {
    const view = render(list(page(30)))
    await paint()
    fireEvent.wheel(box(view))
    box(view).scrollTop = -500
    fireEvent.scroll(box(view))
    view.rerender(list([msg(31, 'Хорошо!'), ...page(30)]))
    runFrames()
    expect(box(view).scrollTop).toBe(-500 - 76)
    expect(glides).toEqual([])
  })

  it('leaves the rows on screen where they are when older ones come in above them', async () => {
    const view = render(list(page(30, 21)))
    await paint()
    box(view).scrollTop = -1500
    view.rerender(list(page(50, 1)))
    expect(view.getAllByTestId('bubble')).toHaveLength(50)
    runFrames()
    expect([box(view).scrollTop, glides, scrolls]).toEqual([-1500, [], []])
  })

  it('leaves the rows on screen where they are when older ones take the list past its plain rows', async () => {
    const view = render(list(page(PLAIN_ROWS_MAX - 10, 21)))
    await paint()
    box(view).scrollTop = -1500
    view.rerender(list(page(PLAIN_ROWS_MAX + 10, 1)))
    runFrames()
    expect([box(view).scrollTop, glides, scrolls]).toEqual([-1500, [], []])
    expect(view.getAllByTestId('bubble')[0].textContent).toBe('Сообщение 1')
  })

  it('draws a long list at its newest message with no scrolling, then glides to each new one', () => {
    const long = page(PLAIN_ROWS_MAX + 1)
    const view = render(list(long))
    expect(view.getAllByTestId('bubble').at(-1)?.textContent).toBe(`Сообщение ${PLAIN_ROWS_MAX + 1}`)
    runFrames()
    expect([box(view).scrollTop, glides, scrolls]).toEqual([0, [], []])
    view.rerender(list([msg(PLAIN_ROWS_MAX + 2, 'Хорошо!'), ...long]))
    expect(glides).toEqual([])
    runFrames()
    expect(glides).toEqual([{ top: 0, behavior: 'smooth' }])
  })
})

describe('where a scroll rests', () => {
  it('asks for older messages only when the scroll rests near the oldest loaded row', () => {
    const onLoadMore = vi.fn()
    const view = render(
      <ChatMessageList
        messages={page(30)}
        loading={false}
        handleRef={{ current: handle }}
        renderMessage={(m) => <span data-testid="bubble">{m.textElem?.text}</span>}
        onLoadMore={onLoadMore}
      />,
    )
    // 30 rows of 76 px stand 2,280 px high; the box scrolls up from its newest end.
    box(view).scrollTop = -500
    fireEvent.scroll(box(view))
    expect(onLoadMore).not.toHaveBeenCalled()
    box(view).scrollTop = -2250
    fireEvent.scroll(box(view))
    expect(onLoadMore).toHaveBeenCalledTimes(1)
  })

  it('follows the newest end again once the user has scrolled back to it', async () => {
    const view = render(list(page(30)))
    await paint()
    fireEvent.wheel(box(view))
    box(view).scrollTop = -500
    fireEvent.scroll(box(view))
    box(view).scrollTop = 0
    fireEvent.scroll(box(view))
    view.rerender(list([msg(31, 'Хорошо!'), ...page(30)]))
    runFrames()
    expect(glides).toEqual([{ top: 0, behavior: 'smooth' }])
  })
})

describe('a long list', () => {
  /** The rows' observer: tests report each row's height (and the box's) as the browser would after layout. */
  let sizes: FakeResizeObserver
  /** Rows are 50 px high, or `tall` px for the ones named. */
  let tall: Map<string, number>
  const VIEW = 600

  beforeEach(() => {
    tall = new Map()
    sizes = stubResizeObserver((el) =>
      el.classList.contains('im-chat-list') ? VIEW : (tall.get(el.dataset.msgid ?? '') ?? 50),
    )
    vi.stubGlobal('innerHeight', VIEW)
  })

  const shownTexts = (view: ReturnType<typeof render>) => view.getAllByTestId('bubble').map((b) => b.textContent)
  const numbers = (view: ReturnType<typeof render>) => shownTexts(view).map((t) => Number(t?.split(' ')[1]))
  /** The blocks standing for the rows left out above and below the drawn ones. */
  const blocks = (view: ReturnType<typeof render>) => {
    const inner = box(view).firstElementChild as HTMLElement
    const kids = [...inner.children] as HTMLElement[]
    const px = (el: HTMLElement | undefined) => (el && !el.classList.contains('im-row') ? el.style.height : '')
    return { above: px(kids[0]), below: px(kids.at(-1)) }
  }
  /** Scrolls the box and lets the frames after it run until no more rows come in. */
  async function scrollTo(view: ReturnType<typeof render>, top: number) {
    box(view).scrollTop = top
    await act(async () => {
      fireEvent.scroll(box(view))
      await turns()
    })
    for (let i = 0; i < 100 && frames.length; i++) await paint()
  }

  it('draws only the rows around its newest end, and the rows around the view as it is scrolled up and down', async () => {
    const view = render(list(page(1000)))
    // The view (600 px) and 400 px above it, at 76 px a row before any is measured.
    expect(numbers(view)).toEqual(Array.from({ length: 14 }, (_, k) => 987 + k))
    act(() => sizes.report())
    await scrollTo(view, -20_000)
    // Moving up: 100 px below the view and 400 px above it. The newest 14 rows were measured at 50 px (700 px);
    // the others count 76 px: the row across 19,900 px is the 253rd guessed one, the one across 21,000 the 268th.
    expect(numbers(view)).toEqual(Array.from({ length: 16 }, (_, k) => 719 + k))
    await scrollTo(view, 0)
    // Moving down: 100 px above the view, the newest 14 rows of 50 px.
    expect(numbers(view)).toEqual(Array.from({ length: 14 }, (_, k) => 987 + k))
    expect(blocks(view).below).toBe('')
  })

  it('draws a far jump a few rows a frame, those in view first, until the rows around the view are in', async () => {
    const view = render(list(page(1000)))
    act(() => sizes.report())
    box(view).scrollTop = -20_000
    await act(async () => {
      fireEvent.scroll(box(view))
      await turns()
    })
    // The view, 20,000 to 20,600 px up, shows rows 724 to 733 (as measured and guessed in the test above).
    const inView = (xs: number[]) => xs.every((x) => x >= 724 && x <= 733)
    expect(numbers(view)).toHaveLength(NEW_ROWS_PER_FRAME)
    expect(inView(numbers(view))).toBe(true)
    await paint()
    expect(numbers(view)).toHaveLength(2 * NEW_ROWS_PER_FRAME)
    expect(inView(numbers(view))).toBe(true)
    for (let i = 0; i < 20 && frames.length; i++) await paint()
    expect(numbers(view)).toEqual(Array.from({ length: 16 }, (_, k) => 719 + k))
    // Nothing more is asked of the frames once they are in.
    expect(frames).toEqual([])
  })

  it('stands in for the rows left out below the view with their measured heights, and guesses the unseen above', async () => {
    for (const n of [997, 998]) tall.set(`m${n}`, 130)
    const view = render(list(page(1000)))
    act(() => sizes.report())
    // The newest 14 measured: 12 of 50 px and 2 of 130 px; then 26 rows not yet seen at 76 px down to the view.
    await scrollTo(view, -3000)
    expect(blocks(view).below).toBe(`${12 * 50 + 2 * 130 + 26 * 76}px`)
    expect(blocks(view).above).toBe(`${(numbers(view)[0] - 1) * 76}px`)
  })

  it('draws a message that comes in at its newest end while the view stands there', async () => {
    const long = page(1000)
    const view = render(list(long))
    act(() => sizes.report())
    await scrollTo(view, 0)
    view.rerender(list([msg(1001, 'Хорошо!'), ...long]))
    expect(shownTexts(view).at(-1)).toBe('Хорошо!')
  })
})

describe('the rows around a view', () => {
  const rows = Array.from({ length: 100 }, (_, i) => ({ msgID: `r${i}` }))
  const fifty = () => 50
  it.each([
    ['at the newest end', 0, { lo: 100 - 14, hi: 99 }],
    ['1,000 px up', 1000, { lo: 100 - 34, hi: 99 - 18 }],
    ['past the oldest', 10_000, { lo: 0, hi: 0 }],
  ])('%s', (_, fromEnd, expected) => {
    // A 500 px view with 200 px more above it and 100 px below.
    expect(rowsAround(rows, fifty, fromEnd, 500, { up: 200, down: 100 })).toEqual(expected)
  })
})

describe('the rows drawn next', () => {
  it.each([
    ['the rows in view first, then those the view moves to', { lo: 10, hi: 20 }, true, { lo: 7, hi: 20, added: 3 }],
    ['the same moving down', { lo: 10, hi: 20 }, false, { lo: 8, hi: 21, added: 3 }],
    ['a stretch of its own from the middle of the view', { lo: 0, hi: 3 }, true, { lo: 11, hi: 13, added: 3 }],
    ['only what the rows around the view need', { lo: 6, hi: 20 }, true, { lo: 5, hi: 22, added: 3 }],
    ['none of those left behind', { lo: 0, hi: 40 }, true, { lo: 5, hi: 22, added: 0 }],
  ])('%s', (_, drawn, up, expected) => {
    // Rows 5 to 22 stand around the view, which shows 8 to 18; three rows may be added.
    expect(growTowards(drawn, { lo: 5, hi: 22 }, { lo: 8, hi: 18 }, up, 3)).toEqual(expected)
  })

  it('keeps the rows drawn when the frame has no room for a stretch of its own', () => {
    expect(growTowards({ lo: 0, hi: 3 }, { lo: 5, hi: 22 }, { lo: 8, hi: 18 }, true, 0)).toEqual({
      lo: 0,
      hi: 3,
      added: 0,
    })
  })
})

describe('a message’s bubble', () => {
  it.each([
    ['a text, beside its face', msg(1, 'Привет, как дела?'), undefined, '娜'],
    ['a text, under its sender’s name', msg(2, '我在学俄语'), '娜娜', '娜娜'],
    ['a kind it cannot draw, under its sender’s name', { ...msg(3, ''), elemType: 99 }, '娜娜', '娜娜'],
  ])('shows %s', (_, m, name, before) => {
    const view = render(
      <MessageBubble
        message={m}
        isSelf={false}
        name={name}
        faceUrl=""
        avatarName="娜娜"
        avatarRadius={4}
        onLongPress={() => {}}
      >
        <MessageContent message={m} />
      </MessageBubble>,
    )
    const bubble = view.getByTestId('bubble')
    expect(bubble).toHaveTextContent(m.elemType === 1 ? (m.textElem?.text ?? '') : '[未知消息类型]')
    // A text is the bubble's own; other kinds bring their box.
    expect(bubble.children).toHaveLength(m.elemType === 1 ? 0 : 1)
    expect(bubble.previousElementSibling).toHaveTextContent(before)
  })
})
