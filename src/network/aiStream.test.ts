/*
 * Checks the streamed AI requests of NetWorkHelper from both ends: the body and headers that reach
 * the fake HTTP layer, and the pieces, errors and time-out that come back through the async
 * iterator. Each test starts with a handler that streams two pieces and the end marker; tests of
 * failures replace it. A request is recorded once its stream is read, so the tests drain the
 * stream before they inspect it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { turns } from '../test/settle'
import { NetWorkHelper } from './NetWorkHelper'

let p: FakePlatform
const URL_ = 'http://llm.test/v1/chat/completions'
/**
 * One event per piece, each closed by a blank line, then the [DONE] marker that ends a complete
 * reply.
 */
const sse = (...pieces: string[]) =>
  pieces.map((c) => `data: ${JSON.stringify({ choices: [{ delta: { content: c } }] })}\n\n`).join('') +
  'data: [DONE]\n\n'

/**
 * Rejects if the stream fails, and the pieces read so far are then lost to the caller.
 */
async function all(stream: AsyncIterable<string>) {
  const out: string[] = []
  for await (const piece of stream) out.push(piece)
  return out
}

beforeEach(() => {
  p = useFakePlatform()
  p.http.setHandler(() => new Response(sse('Да', '，是的'), { headers: { 'content-type': 'text/event-stream' } }))
})

describe('streamed chat completions', () => {
  it('posts the text request with the credential unchanged', async () => {
    // The final "" comes from the [DONE] marker and is not text of the reply.
    expect(
      await all(NetWorkHelper.nsRequestAiChatStream('Bearer sk-1', URL_, 'qwen-plus', '“дом”是什么意思？')),
    ).toEqual(['Да', '，是的', ''])
    const req = p.http.requests[0]
    expect([req.url, req.method, req.headers.authorization, req.headers['content-type']]).toEqual([
      URL_,
      'POST',
      'Bearer sk-1',
      'application/json',
    ])
    expect(JSON.parse(req.body)).toEqual({
      model: 'qwen-plus',
      stream: true,
      enable_thinking: false,
      messages: [{ role: 'user', content: '“дом”是什么意思？' }],
    })
  })

  it('sends a given message list instead of the prompt', async () => {
    const msgList = [
      { role: 'system', content: '你是俄语老师' },
      { role: 'user', content: 'Привет' },
      { role: 'assistant', content: '你好' },
      { role: 'user', content: '再说一遍' },
    ]
    await all(NetWorkHelper.nsRequestAiChatStream('k', URL_, 'm', 'unused', { msgList }))
    expect(JSON.parse(p.http.requests[0].body).messages).toEqual(msgList)
  })

  it('posts the picture as a JPEG data address beside the prompt, without enable_thinking', async () => {
    await all(
      NetWorkHelper.nsRequestAiOCRStream(
        new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
        'k',
        URL_,
        'vl',
        '请输出图片上的文字',
      ),
    )
    // The whole body is compared, so an enable_thinking field would fail the test. The four
    // picture bytes become eight Base64 characters, two of them padding.
    expect(JSON.parse(p.http.requests[0].body)).toEqual({
      model: 'vl',
      stream: true,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,/9j/4A==' } },
            { type: 'text', text: '请输出图片上的文字' },
          ],
        },
      ],
    })
  })

  it.each([401, 500])('ends with an error before any piece on status %i', async (status) => {
    // The body is a well-formed stream, so only the status can cause the error.
    p.http.setHandler(() => new Response(sse('never'), { status }))
    // Kept outside the loop so that the pieces can still be checked after the rejection.
    const got: string[] = []
    await expect(
      (async () => {
        for await (const piece of NetWorkHelper.nsRequestAiChatStream('k', URL_, 'm', 'q')) got.push(piece)
      })(),
    ).rejects.toThrow(String(status))
    expect(got).toEqual([])
  })

  it('waits five minutes for the next chunk before it fails', async () => {
    p.http.setHandler(
      () =>
        new Response(
          new ReadableStream({
            start(c) {
              // Sends one event without the end marker and never closes the stream, so the reader
              // has to wait for more.
              c.enqueue(new TextEncoder().encode(sse('первый').replace('data: [DONE]\n\n', '')))
            },
          }),
        ),
    )
    const it = NetWorkHelper.nsRequestAiChatStream('k', URL_, 'm', 'q')[Symbol.asyncIterator]()
    expect((await it.next()).value).toBe('первый')
    // Not awaited here: it stays pending until the clock is moved.
    const next = it.next()
    let settled = false
    // Watches for either outcome, so an early end of the stream would be noticed as well as an
    // early error.
    next.then(
      () => (settled = true),
      () => (settled = true),
    )
    p.clock.advance(299_999)
    // The reply stays open on purpose: only the time-out may end it.
    await turns()
    expect(settled).toBe(false)
    // 299,999 + 1 = 300,000 ms, exactly five minutes.
    p.clock.advance(1)
    await expect(next).rejects.toMatchObject({ kind: 'receiveTimeout' })
  })
})
