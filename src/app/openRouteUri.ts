import { AppPrintUtil } from '../utils/AppPrintUtil'
import { ToastUtil } from '../utils/ToastUtil'
import { AppSettings } from './AppSettings'
import { appNavigator } from './nav/navigator'

/** `lmruap://<route host>` + path + optional query of already-encoded pairs. */
export function routeUri(path: string, query?: Record<string, string>): string {
  const base = `lmruap://${AppSettings.routeHost}${path}`
  if (!query) return base
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

function decodeOrKeep(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

type NavModule = { Nav: { toUri(uri: string): Promise<void> } }
// The URI dispatcher is a heavy module; it is loaded on the first navigation.
const navModules = import.meta.glob<NavModule>('../utils/Nav.ts')

/** Pushes the named route itself: the stand-by while the URI dispatcher is not part of the app. */
function pushRouteUri(uri: string): void {
  const q = uri.indexOf('?')
  const path = q < 0 ? uri : uri.slice(0, q)
  const args: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of uri.slice(q + 1).split('&')) {
      if (!pair.includes('=')) return
      const [k, v] = pair.split('=')
      args[decodeOrKeep(k)] = decodeOrKeep(v)
    }
  }
  if (!appNavigator.hasRoute(path)) {
    ToastUtil.show('版本太低，无法打开，请升级你的APP')
    return
  }
  void appNavigator.push(path, args)
}

/** The one place the common views open a route URI: through `Nav.toUri`. Callers do not wait. */
export function openRouteUri(uri: string): Promise<void> {
  const load = navModules['../utils/Nav.ts']
  if (!load) {
    pushRouteUri(uri)
    return Promise.resolve()
  }
  return load()
    .then((m) => m.Nav.toUri(uri))
    .catch((e) => AppPrintUtil.showPrint(e))
}
