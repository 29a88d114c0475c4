/**
 * Whether a page's response headers forbid showing it inside the app's page. A browser says nothing to the
 * parent when a cross-origin frame is refused, so the only signals are these headers (readable for the app's
 * own origin or a server that exposes them to CORS) and a list of hosts known to refuse.
 */
export function refusesFraming(
  headers: Readonly<Record<string, string>>,
  frameUrl: string,
  appOrigin: string,
): boolean {
  const h = lower(headers)
  const frameOrigin = safeOrigin(frameUrl)
  const csp = h['content-security-policy']
  if (csp) {
    let had = false
    // Several policies arrive joined by ","; each of them must allow the app.
    for (const policy of csp.split(',')) {
      const sources = frameAncestors(policy)
      if (sources === null) continue
      had = true
      if (!ancestorAllowed(sources, appOrigin, frameOrigin)) return true
    }
    // frame-ancestors replaces X-Frame-Options where both are sent.
    if (had) return false
  }
  const xfo = h['x-frame-options']
  if (!xfo) return false
  const values = xfo.split(',').map((v) => v.trim().toLowerCase())
  if (values.includes('deny')) return true
  if (values.includes('sameorigin')) return frameOrigin !== appOrigin
  return false
}

/** True when the host or one of its parents is listed. */
export function isNoFrameHost(url: string, hosts: readonly string[]): boolean {
  let host: string
  try {
    host = new URL(url).hostname.toLowerCase()
  } catch {
    return false
  }
  return hosts.some((h0) => {
    const h = h0.trim().toLowerCase()
    return h !== '' && (host === h || host.endsWith(`.${h}`))
  })
}

function lower(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = v
  return out
}

function safeOrigin(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return 'null'
  }
}

/** The source list of the policy's frame-ancestors directive, or null when it has none. */
function frameAncestors(policy: string): string[] | null {
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/)
    if (name?.toLowerCase() === 'frame-ancestors') return sources
  }
  return null
}

function ancestorAllowed(sources: string[], appOrigin: string, frameOrigin: string): boolean {
  if (sources.length === 0) return false
  let app: URL
  try {
    app = new URL(appOrigin)
  } catch {
    return false
  }
  for (const raw of sources) {
    const s = raw.toLowerCase()
    if (s === "'none'") return false
    if (s === '*') return true
    if (s === "'self'") {
      if (appOrigin === frameOrigin) return true
      continue
    }
    if (/^[a-z][a-z0-9+.-]*:$/.test(s)) {
      if (app.protocol === s) return true
      continue
    }
    if (hostSourceMatches(s, app)) return true
  }
  return false
}

function hostSourceMatches(source: string, app: URL): boolean {
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+|\*)(?::(\d+|\*))?(?:\/.*)?$/.exec(source)
  if (!m) return false
  const [, scheme, wildcard, host, port] = m
  if (scheme && `${scheme}:` !== app.protocol) return false
  const appHost = app.hostname.toLowerCase()
  if (wildcard && !appHost.endsWith(`.${host}`)) return false
  if (!wildcard && host !== '*' && appHost !== host) return false
  const appPort = app.port || (app.protocol === 'https:' ? '443' : app.protocol === 'http:' ? '80' : '')
  if (port === '*') return true
  const proto = scheme ? `${scheme}:` : app.protocol
  const wanted = port ?? (proto === 'https:' ? '443' : '80')
  return appPort === wanted
}
