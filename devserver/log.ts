export interface LoggedRequest {
  at: number
  method: string
  path: string
  query: string
  headers: Record<string, string>
  body: unknown
  /** Signature check outcome for /api/ posts. */
  signature?: 'ok' | 'bad' | 'missing'
  envelopeProblems?: string[]
  /** The fault that answered instead of the handler. */
  fault?: string
  status?: number
}

/** Every request the stand-in saw, newest last, bounded. */
export class RequestLog {
  entries: LoggedRequest[] = []
  add(e: LoggedRequest): LoggedRequest {
    this.entries.push(e)
    if (this.entries.length > 2000) this.entries.splice(0, this.entries.length - 2000)
    return e
  }
  clear(): void {
    this.entries = []
  }
  find(path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.path === path)
  }
}
