import { AppSettings } from './AppSettings'

/** `lmruap://<route host>` + path + optional query; each value is percent-encoded (it may be outside text). */
export function routeUri(path: string, query?: Record<string, string>): string {
  const base = `lmruap://${AppSettings.routeHost}${path}`
  if (!query) return base
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

/** The one place the common views open a route URI: `Nav.toUri`, loaded on first use to keep the first screen light. */
export function openRouteUri(uri: string): Promise<void> {
  return import('../utils/Nav').then(
    (m) => m.Nav.toUri(uri),
    () => {},
  )
}
