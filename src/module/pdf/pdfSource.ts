import { AppSettings } from '../../app/AppSettings'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { TextUtils } from '../../utils/TextUtils'

/** A local book's address: this prefix, then a file path of the local files (or "[文本] " and a text). */
export const LOCAL_PDF = 'localPdf://'

export const isOnline = (url: string): boolean => url.startsWith('http')
export const isLocal = (url: string): boolean => url.startsWith(LOCAL_PDF)
/** A local book is a PDF when its address ends in "pdf", in any letter case. */
export const isPdfPath = (url: string): boolean => url.toLowerCase().endsWith('pdf')
export const localPathOf = (url: string): string => url.slice(LOCAL_PDF.length)

/** The storage-form address of page n: the last path segment replaced by "p" + n + ".pdf". */
export function pageAddress(pageUrl: string, n: number, onlyOnePdf: boolean): string {
  if (onlyOnePdf) return pageUrl
  const cut = pageUrl.lastIndexOf('/')
  return `${pageUrl.slice(0, cut + 1)}p${n}.pdf`
}

/** The address page n is downloaded from (moved to the content-delivery host where configured). */
export const onLinePageChange = (pageUrl: string, n: number, onlyOnePdf: boolean): string =>
  TextUtils.changeUrl2CDNUrl(pageAddress(pageUrl, n, onlyOnePdf))

/** The page file's cache: the temporary directory + "/Pdf-" + the salted MD5 of the download address. */
export const getLocalPdfPath = (address: string): string =>
  `${platform().localFiles.dirs.temporary}/Pdf-${TextUtils.toMd5Value(address)}`

/** The whole body of a successful (2xx), non-empty reply; throws otherwise. */
async function download(address: string): Promise<Uint8Array> {
  const res = await platform().http.request({ url: address, method: 'GET' })
  if (!res.ok) throw new Error(`HTTP status ${res.status}`)
  if (res.bytes.length === 0) throw new Error('empty reply')
  return res.bytes
}

const running = new Map<string, Promise<Uint8Array>>()

/**
 * Downloads the address and keeps it in its cache file. The file is written once, whole, from a complete
 * successful reply, so a broken download never leaves a partial page behind; one download per address at a time.
 * The bytes are handed on as soon as they are in: the page is drawn while its file is written, and until the file
 * is there a second ask for the address gets the same bytes.
 */
export function downApkFunction(address: string): Promise<Uint8Array> {
  const busy = running.get(address)
  if (busy) return busy
  const done = () => {
    if (running.get(address) === job) running.delete(address)
  }
  const job = download(address).then((bytes) => {
    void platform().localFiles.write(getLocalPdfPath(address), bytes).finally(done)
    return bytes
  })
  job.catch(done)
  running.set(address, job)
  return job
}

/** The page file's bytes: from its cache when present, else downloaded (and then cached). */
export async function pageFileBytes(address: string): Promise<Uint8Array> {
  const cached = await platform().localFiles.read(getLocalPdfPath(address))
  if (cached && cached.length > 0) return cached
  return downApkFunction(address)
}

/** Fetches a page into the cache in the background unless it is there already; failures stay silent. */
export function prefetch(address: string): void {
  void platform()
    .localFiles.exists(getLocalPdfPath(address))
    .then((has) => (has ? null : downApkFunction(address)))
    .catch((e) => AppPrintUtil.showPrint(`预加载失败 ${e instanceof Error ? e.message : String(e)}`))
}

/** The address of the single PDF named by the route: image bucket + its path there. */
export const singlePdfAddress = (path: string): string => AppSettings.imageBucket + path

/** An online book's base address: image bucket + "pdf/" + its folder + "/". */
export const bookBaseUrl = (pdfPath: string): string => `${AppSettings.imageBucket}pdf/${pdfPath}/`
