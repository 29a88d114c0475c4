/*
 * Tests the memory-tips page from its question to the drawn answer, with HTTP requests routed into
 * an in-process server app. Chat requests are noted in `prompts` on the way, and a test may answer
 * them itself by setting `chat`. The first group checks when stored tips suffice and when the
 * model is asked; the second feeds a stream by hand to check drawing, filtering, closing and
 * failure.
 */
import { render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import AiJiyiFangfa, { JIYI_PATH } from './AiJiyiFangfa'

/**
 * Begins with a full stop because it is joined directly to the end of the question.
 */
const ASK = '。请直接给出你的回复，其他的不要说。回复内容需要用MarkDown格式'
const THINKING = 'AI 正在思考中...'

let standIn: StandIn
/** The chat requests' prompts. */
let prompts: string[]
/** When set, the chat answer comes from here instead of the stand-in's model. */
let chat: ((req: Request) => Response) | null

beforeEach(() => {
  VuvizeUtil.resetForTests()
  standIn = createStandIn({ strict: true })
  prompts = []
  chat = null
  const p = useFakePlatform({
    http: createFakeHttp(async (req) => {
      if (new URL(req.url).pathname.endsWith('/chat/completions')) {
        // A request body can be read only once, so a clone is read here and the original stays
        // intact for whichever handler answers it.
        const body = JSON.parse(await req.clone().text())
        prompts.push(body.messages[0].content)
        if (chat) return chat(req)
      }
      return standIn.app.fetch(req)
    }),
  })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
})

// Undoes the spy on the configuration loader, which would otherwise leave later tests without a
// model.
afterEach(() => vi.restoreAllMocks())

/**
 * The words looked up in the stored tips, in order; an empty list proves that no lookup was made.
 */
const tipRequests = () => standIn.log.find(JIYI_PATH).map((e) => (e.body as Record<string, string>).word)
const answer = () => screen.getByTestId('jiyi-answer')

/** An answer stream the test feeds piece by piece. */
function controlledChat() {
  // The assertion holds because the stream's constructor calls `start` synchronously, so the
  // controller is set before anything can use it.
  let ctl!: ReadableStreamDefaultController<Uint8Array>
  let cancelled = false
  const body = new ReadableStream<Uint8Array>({
    start: (c) => {
      ctl = c
    },
    cancel: () => {
      cancelled = true
    },
  })
  // The one body is shared by every call and a stream can be consumed only once, so this serves a
  // single chat request.
  chat = () => new Response(body, { headers: { 'content-type': 'text/event-stream' } })
  const enc = new TextEncoder()
  return {
    piece: (text: string) =>
      ctl.enqueue(enc.encode(`data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n\n`)),
    end: () => {
      ctl.enqueue(enc.encode('data: [DONE]\n\n'))
      ctl.close()
    },
    // A getter, so each read sees the current flag; a plain property would keep the false of the
    // moment it was built.
    get cancelled() {
      return cancelled
    },
  }
}

describe('the memory-tips question', () => {
  it('shows the stored tips of the word at once, with the escaped line breaks made real', async () => {
    render(<AiJiyiFangfa promot="дом这个单词怎么背？" />)
    expect(screen.getByRole('heading', { level: 1, name: 'дом这个单词怎么背？' })).toBeInTheDocument()
    expect(await screen.findByRole('heading', { level: 2, name: 'дом 怎么记' })).toBeInTheDocument()
    // One list item a line: the breaks arrived as real line feeds.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '词根 дом-：“家、房子”',
      '同根词：до́ма 在家，домо́й 回家，дома́шний 家里的',
      '联想：英语 domestic（家庭的）与它同源',
    ])
    expect(screen.queryByText(THINKING)).toBeNull()
    expect(tipRequests()).toEqual(['дом'])
    // Stored tips are enough on their own: the model is never asked.
    expect(prompts).toEqual([])
  })

  // The last column lists the expected lookups. The first two questions have the form that yields
  // a word, so the tips are tried before the model; the third does not, so the model is asked
  // straight away.
  it.each([
    ['blank stored tips', 'мир这个单词怎么背', ['мир']],
    ['no stored tips', 'привет这个单词怎么背？', ['привет']],
    ['another question', 'книга请用中文讲讲这个俄语单词的词根', []],
  ])('asks the model the whole question with the Markdown request appended, for %s', async (_, promot, asked) => {
    render(<AiJiyiFangfa promot={promot} />)
    await waitFor(() => expect(prompts).toEqual([promot + ASK]))
    expect(tipRequests()).toEqual(asked)
    await waitFor(() => expect(screen.queryByText(THINKING)).toBeNull())
    expect(answer().textContent).not.toBe('')
  })

  it('asks the model when the tips reply does not decode', async () => {
    // An undecodable reply must count as no tips, not as an error that ends the page.
    standIn.faults.set(JIYI_PATH, { mode: 'garbage' })
    render(<AiJiyiFangfa promot="дом这个单词怎么背" />)
    await waitFor(() => expect(prompts).toEqual([`дом这个单词怎么背${ASK}`]))
  })
})

describe('the streamed answer', () => {
  it('grows piece by piece as Markdown while thinking, and stops thinking at the end', async () => {
    const s = controlledChat()
    render(<AiJiyiFangfa promot="вода请讲讲词根" />)
    expect(screen.getByText(THINKING)).toBeInTheDocument()
    // Pieces are fed only once the request has gone out, here and in the tests below.
    await waitFor(() => expect(prompts).toHaveLength(1))
    s.piece('**вода** — ')
    expect(await screen.findByText('вода', { selector: 'strong' })).toBeInTheDocument()
    expect(screen.getByText(THINKING)).toBeInTheDocument()
    // The doubled backslashes put a literal backslash and n into the answer. Only when the page
    // turns these into line feeds does the dash begin a line and become a list item.
    s.piece('水\\n\\n- водопа́д 瀑布')
    expect(await screen.findByRole('listitem')).toHaveTextContent('водопа́д 瀑布')
    s.end()
    await waitFor(() => expect(screen.queryByText(THINKING)).toBeNull())
    expect(answer()).toHaveTextContent('вода — 水')
  })

  it('drops raw HTML, script links and outside pictures of the answer', async () => {
    const s = controlledChat()
    const { container } = render(<AiJiyiFangfa promot="дом请讲讲" />)
    await waitFor(() => expect(prompts).toHaveLength(1))
    // One sample of each kind: raw HTML, a script link, an ordinary link and an outside picture.
    // The script link keeps its words but loses its anchor, while the ordinary link survives with
    // its Cyrillic percent-encoded.
    s.piece(
      '<img src="x" onerror="alert(1)">[点我](javascript:alert(1)) [词典](https://ru.wiktionary.org/wiki/дом) ![](https://tracker.example.com/p.gif)',
    )
    s.end()
    await waitFor(() => expect(screen.queryByText(THINKING)).toBeNull())
    expect(container.querySelector('img')).toBeNull()
    expect(screen.getByText('点我').closest('a')).toBeNull()
    expect(screen.getByRole('link', { name: '词典' })).toHaveAttribute(
      'href',
      'https://ru.wiktionary.org/wiki/%D0%B4%D0%BE%D0%BC',
    )
  })

  it('closes the stream when the sheet closes, and shows nothing more', async () => {
    const s = controlledChat()
    const { unmount } = render(<AiJiyiFangfa promot="дом请讲讲" />)
    await waitFor(() => expect(prompts).toHaveLength(1))
    s.piece('Первая часть')
    await screen.findByText('Первая часть')
    unmount()
    // Sent after unmounting, so the closed page has a piece to ignore.
    s.piece(' вторая часть')
    await waitFor(() => expect(s.cancelled).toBe(true))
  })

  it('ends the request itself when the sheet closes while the answer waits for its next piece', async () => {
    const s = controlledChat()
    const { unmount } = render(<AiJiyiFangfa promot="дом请讲讲" />)
    await waitFor(() => expect(prompts).toHaveLength(1))
    s.piece('Первая часть')
    await screen.findByText('Первая часть')
    unmount()
    // Unlike the test above, no further piece arrives, so closing must cancel a read that is still
    // waiting.
    await waitFor(() => expect(s.cancelled).toBe(true))
  })

  it('keeps what arrived when the stream fails, and stops thinking', async () => {
    // Refused before any piece arrives, so the answer stays empty and the error text must not
    // appear in it.
    chat = () => new Response('{"error":{"message":"Incorrect API key provided."}}', { status: 401 })
    render(<AiJiyiFangfa promot="дом请讲讲" />)
    await waitFor(() => expect(prompts).toHaveLength(1))
    await waitFor(() => expect(screen.queryByText(THINKING)).toBeNull())
    expect(answer().textContent).toBe('')
  })

  it('opens no stream without the model configuration, and stops thinking', async () => {
    // The configuration loads but its entry is empty, so there is nothing to build a chat request
    // from.
    vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss').mockResolvedValue('{"wordSearchAIJieshi":{}}')
    render(<AiJiyiFangfa promot="дом请讲讲" />)
    await waitFor(() => expect(screen.queryByText(THINKING)).toBeNull())
    expect(prompts).toEqual([])
  })
})
