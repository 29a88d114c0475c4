import { clockOrReal } from '../clockAccess'
import { type Http, HttpError, type HttpRequest, type HttpResponse, type HttpStream } from './types'

export type FetchLike = (input: Request) => Promise<Response>

function headersToRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** An idle timer that aborts the request when no byte arrives for `ms`. */
function idleGuard(ms: number | undefined, ctrl: AbortController) {
  const clock = clockOrReal()
  let id: number | undefined
  let fired = false
  const arm = () => {
    if (!ms) return
    clock.clearTimeout(id)
    id = clock.setTimeout(() => {
      fired = true
      ctrl.abort()
    }, ms)
  }
  return {
    arm,
    stop: () => clock.clearTimeout(id),
    get fired() {
      return fired
    },
  }
}

function toHttpError(e: unknown, timedOut: boolean, callerAborted: boolean): HttpError {
  if (e instanceof HttpError) return e
  if (timedOut) return new HttpError('receiveTimeout', 'receive timeout')
  if (callerAborted) return new HttpError('cancel', 'cancelled')
  return new HttpError('network', e instanceof Error ? e.message : String(e))
}

export function createFetchHttp(fetchImpl: FetchLike = (r) => fetch(r)): Http {
  async function open(req: HttpRequest) {
    const ctrl = new AbortController()
    const outer = req.signal
    if (outer) {
      if (outer.aborted) ctrl.abort()
      else outer.addEventListener('abort', () => ctrl.abort(), { once: true })
    }
    const guard = idleGuard(req.receiveTimeoutMs, ctrl)
    const request = new Request(req.url, {
      method: req.method ?? (req.body === undefined ? 'GET' : 'POST'),
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      signal: ctrl.signal,
    })
    guard.arm()
    let res: Response
    try {
      // fetchImpl may ignore the signal (an in-process handler), so race it against the abort.
      res = await new Promise<Response>((resolve, reject) => {
        ctrl.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true })
        fetchImpl(request).then(resolve, reject)
      })
    } catch (e) {
      guard.stop()
      throw toHttpError(e, guard.fired, !!outer?.aborted)
    }
    return { res, ctrl, guard, outer }
  }

  async function* readChunks(
    res: Response,
    ctrl: AbortController,
    guard: ReturnType<typeof idleGuard>,
    outer?: AbortSignal,
  ): AsyncGenerator<Uint8Array> {
    if (!res.body) {
      guard.stop()
      return
    }
    const reader = res.body.getReader()
    const aborted = new Promise<never>((_, reject) => {
      ctrl.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true })
    })
    aborted.catch(() => {})
    try {
      for (;;) {
        guard.arm()
        const { done, value } = await Promise.race([reader.read(), aborted])
        if (done) return
        if (value?.length) yield value
      }
    } catch (e) {
      throw toHttpError(e, guard.fired, !!outer?.aborted)
    } finally {
      guard.stop()
      reader.cancel().catch(() => {})
    }
  }

  return {
    async request(req) {
      const { res, ctrl, guard, outer } = await open(req)
      const parts: Uint8Array[] = []
      let size = 0
      for await (const c of readChunks(res, ctrl, guard, outer)) {
        parts.push(c)
        size += c.length
      }
      const bytes = new Uint8Array(size)
      let off = 0
      for (const p of parts) {
        bytes.set(p, off)
        off += p.length
      }
      let text: string | undefined
      const response: HttpResponse = {
        status: res.status,
        ok: res.ok,
        url: res.url || req.url,
        headers: headersToRecord(res.headers),
        bytes,
        text: () => {
          text ??= new TextDecoder().decode(bytes)
          return text
        },
        json: () => JSON.parse(response.text()),
      }
      return response
    },
    async stream(req) {
      const { res, ctrl, guard, outer } = await open(req)
      const stream: HttpStream = {
        status: res.status,
        ok: res.ok,
        headers: headersToRecord(res.headers),
        chunks: readChunks(res, ctrl, guard, outer),
        cancel: () => ctrl.abort(),
      }
      return stream
    },
  }
}
