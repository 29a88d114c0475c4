import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { base64FromBytes } from '../../network/base64FromBytes'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { TextUtils } from '../../utils/TextUtils'

export const CACHE_EXT = '.lmruimg'
export const TEXT_PREFIX = 'text:'

// The application's own picture assets, known at build time: "appimg/<name>". Served as files, never inlined:
// an inlined picture is decoded (an SVG parsed) inside the task that draws it, a file in a task of its own.
const assetUrls = import.meta.glob<string>('./appimg/*', { eager: true, query: '?no-inline', import: 'default' })
const assets = new Map(Object.entries(assetUrls).map(([k, url]) => [k.slice('./appimg/'.length), url]))

/** Where an asset of that name is served from, or null when the app has none. */
export function assetUrl(reference: string): string | null {
  return assets.get(reference) ?? null
}

/** File name of a picture's cached copy inside the temporary directory. */
export function cacheFileName(reference: string): string {
  return `${TextUtils.toMd5Value(reference)}${CACHE_EXT}`
}

/** The cached copy's path as logs and `vaildFileName` write it. */
export function cachePath(reference: string): string {
  return `${Globals.appTempDirPath}/${cacheFileName(reference)}`
}

/** A web address as is; a bare name from the image bucket's logo folder; CDN rewriting applied. */
export function networkImageUrl(reference: string): string {
  const url = reference.startsWith('http') ? reference : `${AppSettings.contentBucket}img/websitelogo/${reference}`
  return TextUtils.changeUrl2CDNUrl(url)
}

// One download per picture at a time; later callers share it.
const downloads = new Map<string, Promise<Uint8Array | null>>()

/**
 * Downloads the picture into its cache file; only a success with a body is stored. Never rejects: the stored
 * bytes, or null when nothing was stored.
 */
export function saveImgCache(reference: string, fileName = cacheFileName(reference)): Promise<Uint8Array | null> {
  const running = downloads.get(fileName)
  if (running) return running
  const job = (async () => {
    try {
      const res = await platform().http.request({ url: networkImageUrl(reference), method: 'GET' })
      if (!res.ok || res.bytes.length === 0) return null
      // Stored with its type, so that a later start makes its address from the stored Blob as it is.
      await platform().fileCache.write(fileName, res.bytes, mimeOf(res.bytes))
      return res.bytes
    } catch {
      // A failed download is silent; the next build tries again.
      return null
    } finally {
      downloads.delete(fileName)
    }
  })()
  downloads.set(fileName, job)
  return job
}

/**
 * "vaildFile://" + the cache path when the picture is cached, else "appimg/" + the reference,
 * starting the download then.
 */
export async function vaildFileName(reference: string): Promise<string> {
  const name = cacheFileName(reference)
  if (await platform().fileCache.exists(name)) return `vaildFile://${cachePath(reference)}`
  void saveImgCache(reference, name)
  return `appimg/${reference}`
}

function mimeOf(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50) return 'image/png'
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg'
  if (b[0] === 0x47 && b[1] === 0x49) return 'image/gif'
  if (b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) return 'image/webp'
  const head = new TextDecoder().decode(b.subarray(0, 256))
  if (head.includes('<svg') || head.startsWith('<?xml')) return 'image/svg+xml'
  return 'application/octet-stream'
}

/**
 * An address of the cached copy, or null when there is none that can be read: an object address where the
 * browser has them (made from the stored Blob, without reading its bytes; the browser loads and decodes it in the
 * background, where a data address is decoded at once, while the page is being drawn), else a data address. Hand
 * an object address back to `releaseImageUrl`.
 */
export async function readCachedImage(reference: string): Promise<string | null> {
  const blob = await platform().fileCache.readBlob(cacheFileName(reference))
  if (!blob || blob.size === 0) return null
  // A copy stored by an older build has no type: the picture's first bytes tell it.
  const typed = blob.type
    ? blob
    : blob.slice(0, blob.size, mimeOf(new Uint8Array(await blob.slice(0, 256).arrayBuffer())))
  if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(typed)
  return `data:${typed.type};base64,${base64FromBytes(new Uint8Array(await typed.arrayBuffer()))}`
}

/** An address of these picture bytes, as `readCachedImage` gives one. */
export function imageUrlOf(bytes: Uint8Array): string {
  if (typeof URL.createObjectURL === 'function')
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(bytes) }))
  return `data:${mimeOf(bytes)};base64,${base64FromBytes(bytes)}`
}

/** Frees the address of a cached copy that is no longer shown. */
export function releaseImageUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}

/** Every cached picture file (the settings page clears them). */
export async function listImageCacheFiles(): Promise<string[]> {
  return (await platform().fileCache.list()).filter((n) => n.endsWith(CACHE_EXT))
}

export const logMissingAsset = (reference: string) => AppPrintUtil.showPrint(`本地图片暂无：${reference}`)
export const logMissingCache = (reference: string) =>
  AppPrintUtil.showPrint(`本地缓存图片暂无：${cachePath(reference)}`)
