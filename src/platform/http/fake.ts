import { createFetchHttp } from './fetchHttp'
import type { Http } from './types'

export interface RecordedRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string
}

export type FakeHandler = (req: Request) => Response | Promise<Response>

/**
 * HTTP answered by a handler in-process (a table, or the stand-in server's own app.fetch),
 * through the same time-out and streaming code as the browser layer.
 */
export function createFakeHttp(handler: FakeHandler = () => new Response('not found', { status: 404 })): Http & {
  requests: RecordedRequest[]
  setHandler(h: FakeHandler): void
  /** Requests sent whose reply has not yet been read to its end (nor failed, nor been cancelled). */
  inFlight(): number
} {
  let current = handler
  const requests: RecordedRequest[] = []
  let open = 0
  const http = createFetchHttp(async (req) => {
    open++
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      open--
    }
    req.signal.addEventListener('abort', finish, { once: true })
    try {
      return tracked(await answer(req), finish)
    } catch (e) {
      finish()
      throw e
    }
  })
  async function answer(req: Request): Promise<Response> {
    const copy = req.clone()
    const headers: Record<string, string> = {}
    req.headers.forEach((v, k) => {
      headers[k] = v
    })
    const isMultipart = (headers['content-type'] ?? '').startsWith('multipart/')
    requests.push({ url: req.url, method: req.method, headers, body: isMultipart ? '' : await copy.text() })
    return current(req)
  }
  return {
    ...http,
    requests,
    inFlight: () => open,
    setHandler(h) {
      current = h
    },
  }
}

/** The reply with a body that calls `finish` once it has been read to its end, has failed or was cancelled. */
function tracked(res: Response, finish: () => void): Response {
  if (!res.body) {
    finish()
    return res
  }
  const reader = res.body.getReader()
  const body = new ReadableStream<Uint8Array>({
    async pull(c) {
      try {
        const { value, done } = await reader.read()
        if (done) {
          finish()
          c.close()
        } else c.enqueue(value)
      } catch (e) {
        finish()
        c.error(e)
      }
    },
    cancel(reason) {
      finish()
      return reader.cancel(reason)
    },
  })
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers })
}

/** Routes requests by URL path to small JSON answers. */
export function jsonRoutes(routes: Record<string, unknown | ((req: Request) => unknown)>): FakeHandler {
  return async (req) => {
    const path = new URL(req.url).pathname
    const r = routes[path]
    if (r === undefined) return new Response('not found', { status: 404 })
    const value = typeof r === 'function' ? await (r as (req: Request) => unknown)(req) : r
    if (value instanceof Response) return value
    return new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } })
  }
}
