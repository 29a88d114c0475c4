import { redactText } from '../src/utils/AppPrintUtil'
import { clipForLog, HIDDEN, headersForLog, isScrambledUnder, timeKeys } from './limits'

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
    const params = queryParams(e.query)
    const keys = timeKeys(e.headers, e.body, Object.fromEntries(params))
    const hide = (text: string) => isScrambledUnder(text, keys)
    e.query = redactText(hideScrambledParams(e.query, params, hide))
    e.headers = headersForLog(e.headers)
    e.body = clipForLog(e.body, 0, hide)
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

function queryParams(query: string): [string, string][] {
  try {
    return [...new URLSearchParams(query)]
  } catch {
    return []
  }
}

/** The query with each parameter whose value is a scrambled credential replaced. */
function hideScrambledParams(query: string, params: [string, string][], hide: (text: string) => boolean): string {
  if (!params.some(([, v]) => hide(v))) return query
  const out = new URLSearchParams()
  for (const [k, v] of params) out.append(k, hide(v) ? HIDDEN : v)
  return `?${out}`
}
