import { redactText } from '../src/utils/AppPrintUtil'
import { clipForLog, headersForLog } from './limits'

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
  /** What the server notes without refusing (a body naming another user than the signed one). */
  notes?: string[]
  /** The fault that answered instead of the handler. */
  fault?: string
  status?: number
}

/**
 * Every request the stand-in saw, newest last, bounded. What is stored is already safe to show: secret
 * headers and fields are left out, long or deep bodies cut (see limits.ts).
 */
export class RequestLog {
  /** Every journey of a run shares one log: it keeps a slow journey's first requests while the others go on. */
  static readonly MAX_ENTRIES = 10_000
  entries: LoggedRequest[] = []
  add(e: LoggedRequest): LoggedRequest {
    e.query = redactText(e.query)
    e.headers = headersForLog(e.headers)
    e.body = clipForLog(e.body)
    this.entries.push(e)
    if (this.entries.length > RequestLog.MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - RequestLog.MAX_ENTRIES)
    return e
  }
  clear(): void {
    this.entries = []
  }
  find(path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.path === path)
  }
}
