const DONE = Symbol('done')

/** One event line of a chat-completion stream: its text piece, DONE, or null to skip it. */
function readLine(raw: string): string | typeof DONE | null {
  const line = raw.trim()
  if (!line.startsWith('data:')) return null
  if (line === 'data: [DONE]') return DONE
  try {
    const delta = JSON.parse(line.slice(5).trim()).choices[0].delta
    const content = delta?.content
    // An empty content (often the role-only first event) would read as the end marker, so it is skipped.
    return typeof content === 'string' && content !== '' ? content : null
  } catch {
    return null
  }
}

/**
 * The text pieces of an OpenAI-compatible event stream, read line by line. Characters and lines cut
 * by a chunk boundary are joined with the next chunk; bytes that are not UTF-8 fail the stream.
 * "data: [DONE]" gives one empty piece and ends it; nothing after it is read.
 */
export async function* chatStreamPieces(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true })
  let pending = ''
  for await (const chunk of chunks) {
    const text = decoder.decode(chunk, { stream: true })
    let start = 0
    // Only the new text is searched, so a long line over many chunks stays linear.
    for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', start)) {
      const piece = readLine(pending + text.slice(start, nl))
      pending = ''
      start = nl + 1
      if (piece === DONE) {
        yield ''
        return
      }
      if (piece !== null) yield piece
    }
    pending += text.slice(start)
  }
  const last = readLine(pending + decoder.decode())
  if (last === DONE) yield ''
  else if (last !== null) yield last
}
