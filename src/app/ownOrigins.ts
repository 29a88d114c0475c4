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
