/*
 * Checks how chat stream bytes become text pieces, and that the Base64 encoder gives standard
 * output. The stream tests build event text, cut it into byte chunks at chosen places, and compare
 * the pieces and the error that `collect` returns. Chunk borders must not matter, even inside a
 * character, while bytes that are not valid UTF-8 must end the stream with an error.
 */
import { describe, expect, it } from 'vitest'
import { base64FromBytes } from './base64FromBytes'
import { chatStreamPieces } from './chatStreamPieces'

const enc = new TextEncoder()
const ev = (content: unknown) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`

/**
 * Strings are encoded whole; byte arrays pass through unchanged, so a test can cut inside a
 * character.
 */
async function* from(chunks: (string | Uint8Array)[]) {
  for (const c of chunks) yield typeof c === 'string' ? enc.encode(c) : c
}

/** Cuts the UTF-8 bytes of a text into chunks of n bytes. */
function cut(text: string, n: number): Uint8Array[] {
  const all = enc.encode(text)
  const out: Uint8Array[] = []
  // The last chunk may be shorter than n.
  for (let i = 0; i < all.length; i += n) out.push(all.subarray(i, i + n))
  return out
}

/**
 * Returns the error beside the pieces instead of throwing, so a test can see what was yielded
 * before the failure.
 */
async function collect(chunks: AsyncIterable<Uint8Array>) {
  const pieces: string[] = []
  try {
    for await (const p of chatStreamPieces(chunks)) pieces.push(p)
    return { pieces, error: null as unknown }
  } catch (e) {
    return { pieces, error: e }
  }
}
const answer = ev('Книга') + ev(' — 书。') + ev('🙂') + 'data: [DONE]\n\n'

describe('chat stream pieces', () => {
  // Small sizes cut inside the Cyrillic (2 bytes), Chinese (3) and emoji (4) characters. The first
  // event is 56 bytes long, so a 64-byte chunk also holds the start of the second.
  it.each([1, 2, 3, 5, 7, 64])('joins lines and characters cut into %i-byte chunks', async (n) => {
    expect(await collect(from(cut(answer, n)))).toEqual({ pieces: ['Книга', ' — 书。', '🙂', ''], error: null })
  })

  it('splits a Chinese character between two chunks and still yields it whole', async () => {
    const bytes = enc.encode(ev('书'))
    const at = bytes.indexOf(0xe4) + 1 // inside the three bytes of 书
    const { pieces } = await collect(from([bytes.subarray(0, at), bytes.subarray(at)]))
    expect(pieces).toEqual(['书'])
  })

  it('skips what is not a content event, and stops reading at [DONE]', async () => {
    // Only two events before the first marker carry non-empty string content. They also show that
    // a missing space after "data:", a CRLF ending and surrounding spaces are accepted.
    const stream = [
      ': keep-alive comment\n',
      'event: message\n',
      'id: 7\n',
      `data: ${JSON.stringify({ choices: [{ delta: { role: 'assistant' } }] })}\n`,
      `data: ${JSON.stringify({ choices: [{ delta: { content: '' } }] })}\n`,
      `data: ${JSON.stringify({ choices: [{ delta: null }] })}\n`,
      `data: ${JSON.stringify({ choices: [{ delta: { content: 5 } }] })}\n`,
      `data: ${JSON.stringify({ choices: [] })}\n`,
      'data: not json\n',
      `data:${JSON.stringify({ choices: [{ delta: { content: 'без пробела' } }] })}\r\n`,
      `   data: ${JSON.stringify({ choices: [{ delta: { content: '空格' } }] })}   \n`,
      'data:[DONE]\n',
      `data: [DONE]\n${ev('после конца')}`,
    ]
    // All lines arrive in one chunk, so the reader already has the text after the marker and still
    // must not yield it.
    expect(await collect(from([stream.join('')]))).toEqual({ pieces: ['без пробела', '空格', ''], error: null })
  })

  it('ends without the empty piece when the reply ends without [DONE], reading the last unfinished line', async () => {
    const { pieces, error } = await collect(
      from([ev('один'), `data: ${JSON.stringify({ choices: [{ delta: { content: '二' } }] })}`]),
    )
    expect(error).toBeNull()
    expect(pieces).toEqual(['один', '二'])
  })

  it('fails on bytes that are not UTF-8, keeping the pieces before', async () => {
    // The byte FF never occurs in UTF-8. A lenient decoder would replace it and yield a piece,
    // since the JSON around it is valid.
    const bad = new Uint8Array([
      ...enc.encode('data: {"choices":[{"delta":{"content":"'),
      0xff,
      ...enc.encode('"}}]}\n'),
    ])
    const { pieces, error } = await collect(from([ev('да'), bad]))
    expect(pieces).toEqual(['да'])
    expect(error).toBeInstanceOf(TypeError)
  })

  it('fails when the reply ends inside a character', async () => {
    const bytes = enc.encode(ev('书'))
    const at = bytes.indexOf(0xe4) + 1
    // Only the first of the three bytes of 书 is sent; this becomes an error when the stream ends
    // without the other two.
    const { error } = await collect(from([bytes.subarray(0, at)]))
    expect(error).toBeInstanceOf(TypeError)
  })
})

describe('base64FromBytes', () => {
  // Lengths 0 to 4 cover the empty input, both kinds of padding, a full group, and a full group
  // with a remainder.
  it.each([
    [[], ''],
    [[0x4d], 'TQ=='],
    [[0x4d, 0x61], 'TWE='],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
    [[0xff, 0xd8, 0xff, 0xe0], '/9j/4A=='],
  ])('encodes %j as %s', (bytes, b64) => {
    expect(base64FromBytes(new Uint8Array(bytes))).toBe(b64)
  })

  it('agrees with the platform on a large picture', () => {
    // 30,001 bytes are 10,000 full groups and one byte over, so the 8192-character flush runs four
    // times and the result ends in "==".
    const bytes = Uint8Array.from({ length: 30_001 }, (_, i) => (i * 7919) & 255)
    expect(base64FromBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'))
  })
})
