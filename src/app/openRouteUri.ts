import { AppPrintUtil } from '../utils/AppPrintUtil'
import { AppSettings } from './AppSettings'

/** `lmruap://<route host>` + path + optional query; every value is percent-encoded. */
export function routeUri(path: string, query?: Record<string, string>): string {
  const base = `lmruap://${AppSettings.routeHost}${path}`
  if (!query) return base
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

/**
 * The one place the page base and the common views open a route URI: `Nav.toUri`, loaded on the
 * first navigation so that the first screen stays light. Callers do not wait.
 */
export function openRouteUri(uri: string): Promise<void> {
  return import('../utils/Nav').then((m) => m.Nav.toUri(uri)).catch((e) => AppPrintUtil.showPrint(e))
}
