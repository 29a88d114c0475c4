export type HttpErrorKind = 'connectTimeout' | 'receiveTimeout' | 'network' | 'cancel'

/** What the HTTP layer throws; `kind` is what callers pick their message by. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD'
  headers?: Record<string, string>
  /** string, FormData (multipart), Blob or bytes */
  body?: string | FormData | Blob | Uint8Array
  /** Idle time allowed between the request and the first byte, and between chunks. */
  receiveTimeoutMs?: number
  signal?: AbortSignal
  /**
   * Sent and read off the page's thread where the platform can (a worker in the browser), with the same answer;
   * for requests that come in bursts at a tap, so that the page's own work is not queued behind them.
   */
  offMainThread?: boolean
  /**
   * With `offMainThread`: the JSON reply's `result.result` is a scrambled text, read back with these key bytes
   * where the reply is read (the answer's `unscrambled`).
   */
  unscrambleKey?: Uint8Array
}

export interface HttpResponse {
  status: number
  ok: boolean
  url: string
  headers: Record<string, string>
  bytes: Uint8Array
  text(): string
  /** Throws on a body that is not JSON. */
  json(): unknown
  /** `result.result` as `unscrambleKey` read it back (the body then holds null there); absent if it was not. */
  unscrambled?: { value: unknown }
}

export interface HttpStream {
  status: number
  ok: boolean
  headers: Record<string, string>
  /** Body chunks as they arrive; the receive time-out applies between chunks. */
  chunks: AsyncIterable<Uint8Array>
  cancel(): void
}

export interface Http {
  /** Sends and reads the whole body. Never throws on an HTTP status; throws HttpError on transport failures. */
  request(req: HttpRequest): Promise<HttpResponse>
  stream(req: HttpRequest): Promise<HttpStream>
}
