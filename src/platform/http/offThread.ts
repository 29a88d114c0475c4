import { unscrambleJson } from '../../utils/unscramble'
import { type Http, HttpError, type HttpRequest, type HttpResponse } from './types'

/** What goes to the worker: a request without its signal (such requests stay on the page's thread). */
export interface OffThreadAsk {
  id: number
  req: Omit<HttpRequest, 'signal' | 'offMainThread'>
}

export type OffThreadAnswer =
  | { id: number; ok: true; res: Omit<HttpResponse, 'text' | 'json'> }
  | { id: number; ok: false; kind: HttpError['kind']; message: string }

/** The worker's side: sends one request through `http` and posts its answer, the body's bytes handed over. */
export async function answerOffThread(
  http: Http,
  { id, req }: OffThreadAsk,
  post: (answer: OffThreadAnswer, transfer: Transferable[]) => void,
): Promise<void> {
  try {
    const { status, ok, url, headers, bytes } = await http.request(req)
    const read = ok && req.unscrambleKey ? readScrambledResult(bytes, req.unscrambleKey) : null
    const body = read?.bytes ?? bytes
    const unscrambled = read ? { unscrambled: { value: read.value } } : {}
    post({ id, ok: true, res: { status, ok, url, headers, bytes: body, ...unscrambled } }, [body.buffer])
  } catch (e) {
    const kind = e instanceof HttpError ? e.kind : 'network'
    post({ id, ok: false, kind, message: e instanceof Error ? e.message : String(e) }, [])
  }
}

/**
 * A JSON reply's scrambled `result.result` read back, and the reply without it; null when there is none or it
 * does not read back (the page's side then reads it and meets the same fault).
 */
function readScrambledResult(bytes: Uint8Array, key: Uint8Array): { bytes: Uint8Array; value: unknown } | null {
  try {
    const reply = JSON.parse(new TextDecoder().decode(bytes)) as { result?: { result?: unknown } } | null
    const result = reply?.result
    if (!result || typeof result !== 'object' || typeof result.result !== 'string' || result.result === '') return null
    const value = unscrambleJson(result.result, key)
    result.result = null
    return { bytes: new TextEncoder().encode(JSON.stringify(reply)), value }
  } catch {
    return null
  }
}

/** The part of a worker the page's side uses. */
export interface OffThreadWorker {
  postMessage(ask: OffThreadAsk): void
  onmessage: ((e: MessageEvent<OffThreadAnswer>) => void) | null
  onerror: ((e: Event) => void) | null
}

function responseOf(res: Omit<HttpResponse, 'text' | 'json'>): HttpResponse {
  let text: string | undefined
  const response: HttpResponse = {
    ...res,
    text: () => {
      text ??= new TextDecoder().decode(res.bytes)
      return text
    },
    json: () => JSON.parse(response.text()),
  }
  return response
}

/**
 * `main`, except that plain requests marked `offMainThread` go to a worker, started with the first of them (or at
 * once with `startNow`). A request with a signal or a body that is not text stays on the page's thread; if the
 * worker fails, so does everything from then on, and the requests it held are sent again here.
 */
export function withOffThreadRequests(
  main: Http,
  startWorker: () => OffThreadWorker,
  { startNow = false }: { startNow?: boolean } = {},
): Http {
  let worker: OffThreadWorker | null = null
  let broken = false
  let next = 0
  const waiting = new Map<
    number,
    { req: HttpRequest; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }
  >()

  const start = (): OffThreadWorker | null => {
    if (worker || broken) return worker
    try {
      worker = startWorker()
    } catch {
      broken = true
      return null
    }
    worker.onmessage = (e) => {
      const a = e.data
      const w = waiting.get(a.id)
      if (!w) return
      waiting.delete(a.id)
      if (a.ok) w.resolve(responseOf(a.res))
      else w.reject(new HttpError(a.kind, a.message))
    }
    worker.onerror = () => {
      broken = true
      worker = null
      const held = [...waiting.values()]
      waiting.clear()
      for (const w of held) main.request(w.req).then(w.resolve, w.reject)
    }
    return worker
  }

  // A worker takes a while to come up on a busy page: started now, it is ready by the first request.
  if (startNow) start()
  return {
    request(req) {
      const plainBody = req.body === undefined || typeof req.body === 'string'
      const w = req.offMainThread && !req.signal && plainBody ? start() : null
      if (!w) return main.request(req)
      const id = ++next
      const { offMainThread: _o, signal: _s, ...plain } = req
      return new Promise<HttpResponse>((resolve, reject) => {
        waiting.set(id, { req, resolve, reject })
        w.postMessage({ id, req: plain })
      })
    },
    stream: (req) => main.stream(req),
  }
}
