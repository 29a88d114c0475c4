import { render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '../../platform/chat/types'
import type { VirtualListHandle } from '../../viewglobal/VirtualList'
import { ChatMessageList } from './ChatMessageList'

const msg = (n: number, text: string): ChatMessage => ({
  msgID: `m${n}`,
  timestamp: 1_700_000_000 + n * 30,
  sender: 'MDAxMDAxMQ==',
  isSelf: false,
  elemType: 1,
  textElem: { text },
})
// Newest first, as the service answers.
const FIRST_PAGE = [msg(3, 'Как дела?'), msg(2, '你好'), msg(1, 'Привет')]

let frames: (() => void)[] = []
let scrolls: [number, unknown][] = []
const handle = {
  scrollToIndex: (i: number, opts: unknown) => void scrolls.push([i, opts]),
} as unknown as VirtualListHandle

beforeEach(() => {
  frames = []
  scrolls = []
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
})
afterEach(() => vi.unstubAllGlobals())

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

describe('the message list’s newest end', () => {
  it('draws the first page at its newest message before any frame, then glides to each new one', () => {
    const view = render(list(FIRST_PAGE))
    expect(scrolls).toEqual([[2, { align: 'end' }]])
    runFrames()
    scrolls = []
    view.rerender(list([msg(4, 'Хорошо!'), ...FIRST_PAGE]))
    expect(scrolls).toEqual([])
    runFrames()
    expect(scrolls).toEqual([[3, { align: 'end', smooth: true }]])
  })
})
