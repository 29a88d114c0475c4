import { NetWorkHelper, type Reply } from '../network/NetWorkHelper'
import { platform } from '../platform'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { AttrHelper } from '../utils/AttrHelper'
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil'
import { Theme } from '../viewglobal/theme'
import { Globals } from './globals'
import { openRouteUri, routeUri } from './openRouteUri'

// ---- selected text in another application ----

let inFlight: Promise<void> | null = null

/** Asks the native side for text selected in another app and opens the look-up with it. */
export function getOtherAppSelectTextUtil(): Promise<void> {
  // Several resumes in a row share one question to the bridge.
  if (inFlight) return inFlight
  inFlight = askBridge().finally(() => {
    inFlight = null
  })
  return inFlight
}

async function askBridge(): Promise<void> {
  AppPrintUtil.showPrint('getOtherAppSelectTextUtil')
  let text: unknown
  try {
    text = await platform().native.invokeMethod('getOtherAppSelectedText')
  } catch (e) {
    AppPrintUtil.showPrint(e)
    return
  }
  if (typeof text !== 'string' || text === '') return
  openRouteUri(routeUri('/app/dic/search/word/simple', { search_word_once: text }))
}

let holders = 0
let detach: (() => void) | null = null

/**
 * One app-wide resume watcher, held while any page is mounted: a return to the foreground asks
 * the bridge once, however many pages are on the stack.
 */
export function retainSelectedTextWatch(): () => void {
  holders++
  if (!detach) {
    detach = platform().lifecycle.subscribe((state) => {
      if (state === 'resumed' && Globals.appSelectedTextWatch) void getOtherAppSelectTextUtil()
    })
  }
  let released = false
  return () => {
    if (released) return
    released = true
    holders--
    if (holders === 0 && detach) {
      detach()
      detach = null
    }
  }
}

// ---- status bar ----

export type StatusBarStyle = 'blue' | 'transparent'
let statusBarStyle: StatusBarStyle = 'blue'

/** The style last applied. */
export const getStatusBarStyle = (): StatusBarStyle => statusBarStyle

/** Transparent for dark layouts (and in dark mode), blue otherwise. */
export async function setZhuangtailan({ type = 'normal' }: { type?: string } = {}): Promise<void> {
  const dark = SharedPreferencesUtil.getBool('lmru_is_dark_mode') === true
  statusBarStyle = type === 'transparent' || dark ? 'transparent' : 'blue'
  if (typeof document === 'undefined') return
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  // A browser bar cannot be see-through; black is what shows over the dark layouts that ask for it.
  meta.content = statusBarStyle === 'blue' ? Theme.brandBlue.hex : '#000000'
}

// ---- forced Chinese translations ----

export const FORCE_CHANGE_PREF = 'lmru_force_change_word_chinese'
const SEP = '|||'

function readList(): string[] {
  const raw = SharedPreferencesUtil.getString(FORCE_CHANGE_PREF)
  if (!raw) return []
  try {
    const v = JSON.parse(raw)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

function writeList(items: string[]): void {
  // A list of texts is kept as a JSON array.
  SharedPreferencesUtil.setString(FORCE_CHANGE_PREF, JSON.stringify(items))
}

const unique = (items: string[]) => [...new Set(items)]
const ruOf = (item: string) => item.split(SEP)[0]
const clean = (s: string) => s.replaceAll('@', '').replaceAll(SEP, '')

/** Puts every ru → ch pair of the reply's list into the process-wide map. */
function takeForceList(reply: Reply | null): void {
  let list: unknown = reply?.result?.forChangeList
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      list = null
    }
  }
  if (!Array.isArray(list)) return
  for (const o of list) {
    if (o && typeof o === 'object' && typeof o.ru === 'string' && typeof o.ch === 'string') {
      AttrHelper.forceChangeChWordList.set(o.ru, o.ch)
    }
  }
}

/**
 * Uploads the user's translation `ch` of `ru` together with the pending ones.
 * Resolves false only when an upload went out and the server did not confirm it.
 */
export async function forceChangeCh2Server(ru: string, ch: string): Promise<boolean> {
  if (ch === '') return true
  const items = unique(readList())
  const item = clean(ru) + SEP + clean(ch)
  let replaced = false
  const out = items.map((it) => {
    if (ruOf(it) !== ru) return it
    replaced = true
    return item
  })
  if (!replaced) {
    AppPrintUtil.showPrint('不存在，新增')
    out.push(item)
  }
  const uploadText = out.join('@')
  AppPrintUtil.showPrint(`uploadText = ${uploadText}`)
  const reply = await NetWorkHelper.nsRequest('/api/user/nwb_force_change_ch', { word: uploadText })
  takeForceList(reply)
  const pending = unique(readList()).filter((it) => !AttrHelper.forceChangeChWordList.has(ruOf(it)))
  AppPrintUtil.showPrint(`最终存入SP的 服务端没存的 单词：${pending.join('@')}`)
  writeList(pending)
  return reply?.code === 200
}

/** Downloads the user's whole list of forced translations into the map (`offMainThread` as in nsRequest). */
export async function getAllForceChFromServer(opts: { offMainThread?: boolean } = {}): Promise<void> {
  takeForceList(await NetWorkHelper.nsRequest('/api/user/get_all_force_change_list_server', {}, opts))
}
