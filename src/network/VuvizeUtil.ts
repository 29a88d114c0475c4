import { platform } from '../platform'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { AttrHelper } from '../utils/AttrHelper'
import { holdsCredentials } from '../utils/credentialFiles'
import { whenIdle } from '../utils/IdleWork'
import { TextUtils } from '../utils/TextUtils'
import { onTestReset } from '../utils/testReset'
import { NetWorkHelper } from './NetWorkHelper'

const KEY_PREFIX = 'lmru_out_json_config_cache_'
/** The MD5 a refresh sends of the cached copy, and that copy's length, kept beside it: "<md5> <length>". */
const MD5_PREFIX = 'lmru_out_json_config_md5_'
/** Names never served from the cache, besides AttrHelper.forceJsonList. */
const ALWAYS_FRESH = new Set([
  'cdn_config.json',
  'shenhe_v2.json',
  'force_get_json_list.json',
  'more_to_love.json',
  'ru_resource_v5.json',
])

const print = (line: string) => AppPrintUtil.showPrint(line)

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v)
}

/** Remote configuration files by name, served from a cache and refreshed in the background. */
export class VuvizeUtil {
  /** When the last fetch of each name completed in this run (ms). */
  static vuvizeRequestLog = new Map<string, number>()
  private static memoryCache = new Map<string, string>()

  private static readCache(name: string, prefs = platform().prefs): string {
    if (holdsCredentials(name)) return VuvizeUtil.memoryCache.get(name) ?? ''
    return prefs.get(KEY_PREFIX + name) ?? ''
  }

  private static writeCache(name: string, text: string, prefs = platform().prefs): void {
    if (holdsCredentials(name)) {
      VuvizeUtil.memoryCache.set(name, text)
      // An older build may have stored it; it must not stay on the device.
      prefs.remove(KEY_PREFIX + name)
      return
    }
    prefs.set(KEY_PREFIX + name, text)
    // Hashed in idle time, for the next start's refresh (unless a newer copy came meanwhile).
    whenIdle(() => {
      if (VuvizeUtil.readCache(name, prefs) === text)
        prefs.set(MD5_PREFIX + name, `${TextUtils.toMd5Value(text)} ${text.length}`)
    })
  }

  /**
   * The MD5 of the cached copy, as a refresh sends it. It is made in idle time after the copy is stored (in the run
   * that fetched a new file), not at every start's refresh: hashing the long files on the main thread while the
   * first screens draw was a long task on a slow phone. A copy kept in memory only, or stored without one (by an
   * older build), is hashed each time, and nothing is written for it: the next new copy brings its MD5.
   */
  private static cachedMd5(name: string, cached: string, prefs = platform().prefs): string {
    const [md5, length] = holdsCredentials(name) ? [] : (prefs.get(MD5_PREFIX + name) ?? '').split(' ')
    return md5 && Number(length) === cached.length ? md5 : TextUtils.toMd5Value(cached)
  }

  /** The file's text, possibly "" (no copy could be had). Callers parse it themselves. */
  static async getJsonConfigFromOss(name: string, opts: { onMissing?: () => void } = {}): Promise<string> {
    if (ALWAYS_FRESH.has(name) || AttrHelper.forceJsonList.has(name)) {
      print('没有缓存')
      return VuvizeUtil.updateJsonConfigCache(name, { forceGetResult: true, onMissing: opts.onMissing })
    }
    const cached = VuvizeUtil.readCache(name)
    if (!cached) {
      print('没有缓存')
      return VuvizeUtil.updateJsonConfigCache(name, { forceGetResult: true, onMissing: opts.onMissing })
    }
    print(`有缓存，使用缓存${name}`)
    if (VuvizeUtil.heldBack(name, cached)) {
      print('间隔时间过短，不重新请求')
      return cached
    }
    void VuvizeUtil.updateJsonConfigCache(name)
    return cached
  }

  /** Whether the cached file's refreshTime (seconds) has not yet passed since the last fetch. */
  private static heldBack(name: string, cached: string): boolean {
    try {
      const json = JSON.parse(cached)
      const refresh = json?.refreshTime
      const last = VuvizeUtil.vuvizeRequestLog.get(name)
      if (refresh == null || last === undefined) return false
      const text = textOf(refresh)
      if (!/[0-9]/.test(text)) return false
      const seconds = Number(text.trim())
      if (Number.isNaN(seconds)) return false
      return seconds > (platform().clock.now() - last) / 1000
    } catch {
      return false
    }
  }

  /** Fetches "web_config_json/" + name and updates the cache; "" on failure (`onMissing` hears a file not there). */
  static async updateJsonConfigCache(
    name: string,
    opts: { forceGetResult?: boolean; onMissing?: () => void } = {},
  ): Promise<string> {
    print(`请求更新配置${name}`)
    const body: Record<string, string> = {}
    if (!opts.forceGetResult) {
      const cached = VuvizeUtil.readCache(name)
      if (cached) body.localCacheMd5 = VuvizeUtil.cachedMd5(name, cached)
    }
    let text = ''
    // The platform of the run that asked: a background refresh may end after that run (a test) is over.
    const { clock, prefs } = platform()
    try {
      // Sent and read in the request worker: start-up fetches several of these while the first screens draw.
      text = await NetWorkHelper.nsInnerFileOssRequest(`web_config_json/${name}`, {
        map: body,
        offMainThread: true,
        onMissing: opts.onMissing,
      })
    } finally {
      VuvizeUtil.vuvizeRequestLog.set(name, clock.now())
    }
    if (text) {
      if (VuvizeUtil.readCache(name, prefs) === text) print('配置已存在，无需再存')
      else {
        print('新版本配置存入缓存')
        VuvizeUtil.writeCache(name, text, prefs)
      }
    } else {
      print('配置错误！不存！')
    }
    return text
  }

  /** Tests start a new run. */
  static resetForTests(): void {
    VuvizeUtil.vuvizeRequestLog = new Map()
    VuvizeUtil.memoryCache = new Map()
  }
}

onTestReset(() => VuvizeUtil.resetForTests())
