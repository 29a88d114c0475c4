import { act, fireEvent, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '../../platform/chat/types'
import { turns } from '../../test/settle'
import type { VirtualListHandle } from '../../viewglobal/VirtualList'
import { ChatMessageList, FIRST_SCREEN_ROWS, PLAIN_ROWS_MAX } from './ChatMessageList'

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
} as unknown as VirtualListHandle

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
  it('draws the newest screen of a first page at once, the rows above it after that paint, with no scrolling', async () => {
    const view = render(list(page(30)))
    const texts = () => view.getAllByTestId('bubble').map((b) => b.textContent)
    expect(texts()).toHaveLength(FIRST_SCREEN_ROWS)
    expect(texts().at(-1)).toBe('Сообщение 30')
    expect(texts()[0]).toBe(`Сообщение ${31 - FIRST_SCREEN_ROWS}`)
    await paint()
    expect(texts()).toEqual(
      page(30)
        .reverse()
        .map((m) => m.textElem?.text),
    )
    // Plain rows stand at their newest end by themselves: nothing was moved or measured.
    expect([box(view).scrollTop, glides, scrolls]).toEqual([0, [], []])
  })

  it('glides to each new message while it follows the newest end', async () => {
    const view = render(list(page(30)))
    await paint()
    view.rerender(list([msg(31, 'Хорошо!'), ...page(30)]))
    expect(glides).toEqual([])
    runFrames()
    expect(glides).toEqual([{ top: 0, behavior: 'smooth' }])
    // The virtual list's handle is not the one moved while the rows are plain.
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

  it('puts the virtual list where the plain rows were once older ones take it past the plain rows', () => {
    const view = render(list(page(PLAIN_ROWS_MAX - 10, 21)))
    runFrames()
    view.rerender(list(page(PLAIN_ROWS_MAX + 10, 1)))
    expect(scrolls).toEqual([[20, { align: 'start' }]])
  })

  it('draws a long list at its newest message before any frame, then glides to each new one', () => {
    const long = page(PLAIN_ROWS_MAX + 1)
    const view = render(list(long))
    expect(scrolls).toEqual([[PLAIN_ROWS_MAX, { align: 'end' }]])
    runFrames()
    scrolls = []
    view.rerender(list([msg(PLAIN_ROWS_MAX + 2, 'Хорошо!'), ...long]))
    expect(scrolls).toEqual([])
    runFrames()
    expect(scrolls).toEqual([[PLAIN_ROWS_MAX + 1, { align: 'end', smooth: true }]])
  })
})
