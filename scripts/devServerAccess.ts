import { posix } from 'node:path'

/** What the app itself needs of the project under the dev server; every other project file stays unserved. */
export const APP_ENTRIES = ['src', 'public', 'node_modules', 'index.html']

/**
 * The dev server hands out only the app: not the stand-in (its sources and its credential files), the scripts, the
 * tests or the project's own files, neither by their path nor through `/@fs/` or `/@id/`. Other paths (the app's
 * routes, public files, the stand-in's proxied paths) pass on.
 */
export function projectFileRefusal(url: string, root: string, entries: readonly string[]): number | null {
  let path: string
  try {
    path = decodeURIComponent((url.split('?')[0] ?? '').split('#')[0])
  } catch {
    return 400
  }
  path = path.replaceAll('\\', '/').replace(/^\/+/, '/')
  const allowed = (abs: string) => {
    const file = posix.normalize(abs)
    return APP_ENTRIES.some((e) => file === `${root}/${e}` || file.startsWith(`${root}/${e}/`))
  }
  if (path.startsWith('/@id/')) {
    // A bare module name or a virtual module is resolved from node_modules; a file path must lie in the app's parts.
    const id = path.slice('/@id/'.length)
    if (id.startsWith('/')) return allowed(id) ? null : 403
    if (id.startsWith('.')) return allowed(posix.join(root, id)) ? null : 403
    if (`/${id}`.startsWith(`${root}/`)) return allowed(`/${id}`) ? null : 403
    return null
  }
  path = posix.normalize(path)
  if (path.startsWith('/@fs/')) return allowed(path.slice('/@fs'.length)) ? null : 403
  const first = path.slice(1).split('/')[0]
  return entries.includes(first) && !APP_ENTRIES.includes(first) ? 403 : null
}
