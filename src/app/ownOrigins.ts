import { originOf } from '../platform/webview/bridge'
import { AppSettings } from './AppSettings'

/** The app's own origins: its own page, the content buckets and the mini-app hosts. */
export function ownOrigins(): string[] {
  const out = new Set<string>()
  const add = (u: string) => {
    const o = originOf(u)
    if (o) out.add(o)
  }
  if (typeof location !== 'undefined') add(location.href)
  add(AppSettings.contentBucket)
  add(AppSettings.cdnBase)
  add(AppSettings.musicBucket)
  for (const a of AppSettings.ownAddresses) add(a)
  return [...out]
}

/** Whether an address (relative ones resolve against the app's page) lies on one of the app's own origins. */
export function isOwnAddress(url: string): boolean {
  let origin: string | null
  try {
    origin = originOf(new URL(url, typeof location !== 'undefined' ? location.href : undefined).href)
  } catch {
    return false
  }
  return origin !== null && ownOrigins().includes(origin)
}

const here = () => (typeof location !== 'undefined' ? location.href : undefined)

/** Where the own origins serve what users uploaded (avatars, chat files): files people sent, not pages of ours. */
function uploadAreas(): URL[] {
  const out: URL[] = []
  for (const a of [AppSettings.ossUploadEndpoint, `${AppSettings.apiBase}/cloud/im/files/`]) {
    try {
      out.push(new URL(a, here()))
    } catch {
      // a setting that is no address marks no area
    }
  }
  return out
}

/**
 * Whether an address is one of the app's own pages by its path: an upload is not, even on an own origin (the
 * CDN names the bucket it serves by the "lmrubucket" tag).
 */
export function isOwnPagePath(url: string): boolean {
  let u: URL
  try {
    u = new URL(url, here())
  } catch {
    return false
  }
  if (u.searchParams.get('lmrubucket') === 'upload') return false
  let path = u.pathname
  try {
    path = decodeURIComponent(path)
  } catch {
    return false
  }
  return !uploadAreas().some((a) => a.origin === u.origin && path.startsWith(a.pathname))
}
