import { render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '../../platform/chat/types'
import type { VirtualListHandle } from '../../viewglobal/VirtualList'
import { ChatMessageList, PLAIN_ROWS_MAX } from './ChatMessageList'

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
    return this.classList.contains('im-chat-list') ? this.children.length * 76 : 0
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

describe('the message list’s newest end', () => {
  it('draws a first page as plain rows, at its newest message before any frame, then glides to each new one', () => {
    const view = render(list(page(30)))
    expect(view.getAllByTestId('bubble')).toHaveLength(30)
    expect(view.getAllByTestId('bubble').at(-1)).toHaveTextContent('Сообщение 30')
    expect(box(view).scrollTop).toBe(2280)
    runFrames()
    view.rerender(list([msg(31, 'Хорошо!'), ...page(30)]))
    expect(glides).toEqual([])
    runFrames()
    expect(glides).toEqual([{ top: 2356, behavior: 'smooth' }])
    // The virtual list's handle is not the one moved while the rows are plain.
    expect(scrolls).toEqual([])
  })

  it('keeps the rows on screen where they are when older ones come in above the plain rows', () => {
    const view = render(list(page(30, 21)))
    runFrames()
    box(view).scrollTop = 30
    view.rerender(list(page(50, 1)))
    expect(view.getAllByTestId('bubble')).toHaveLength(50)
    expect(box(view).scrollTop).toBe(30 + 20 * 76)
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
