import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { platform } from '../platform'
import type { TimerId } from '../platform/clock/types'
import { HttpError, type HttpResponse } from '../platform/http/types'
import { AppPrintUtil, redact } from '../utils/AppPrintUtil'
import { PlatformUtil } from '../utils/PlatformUtil'
import { md5Hex, TextUtils } from '../utils/TextUtils'
import { ToastUtil } from '../utils/ToastUtil'
import { onTestReset } from '../utils/testReset'
import { base64FromBytes } from './base64FromBytes'
import { chatStreamPieces } from './chatStreamPieces'

/** A decoded reply: as a rule an object with `code` and `result`. */
export type Reply = Record<string, unknown> & {
  code?: number
  result?: Record<string, unknown> & { result?: unknown }
}
export type Body = Record<string, string>
/** One message of a chat-completion conversation, oldest first. */
export interface ChatMessage {
  role: string
  content: unknown
}

const FILE_PROXY = '/api/daili/get_inner_file'
const LOOKUP = '/api/word/search/allresult'
const LEARN_TIME = '/api/user/add_learn_time'
const SCRAMBLED_PATHS = ['/api/questions/get_questions_list', '/api/word/getZhongyin']
const SLOW_TOAST = '网络不太好，请重试...'
const CONNECT_TOAST = '网络不太好，请重试......'

const print = (line: unknown) => AppPrintUtil.showPrint(line)

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

/** The reply of a follow-up address may only go to the app's own hosts. */
function isOwnReportUrl(url: string): boolean {
  try {
    const u = new URL(url)
    return (u.protocol === 'http:' || u.protocol === 'https:') && AppSettings.ownReportHosts.includes(u.host)
  } catch {
    return false
  }
}

/**
 * The only API client: the common envelope and the signed identity headers, time-outs, error
 * toasts, the plain GET, the file proxy, streamed chat completions and the shared learning reports.
 * Every request answers null (or "", false) on failure; nothing throws to the caller or retries.
 */
export class NetWorkHelper {
  /** API paths and URLs whose requests are also reported as tracking events. */
  static uploadList: string[] = []
  /** Reports a request of `uploadList` to usage tracking; the app installs the tracker at start-up. */
  static requestTracker: (event: 'post_request' | 'get_request', path: string, map: Record<string, unknown>) => void =
    () => {}
  static userSearchWordURLHost = AppSettings.apiBase
  static addWordKillGame_01_Host = AppSettings.apiBase

  /** `offMainThread`: sent and read off the page's thread (see HttpRequest). */
  static async nsRequest(
    path: string,
    body?: Body | null,
    opts: { host?: string; offMainThread?: boolean } = {},
  ): Promise<Reply | null> {
    return NetWorkHelper.requestPost(opts.host ?? AppSettings.apiBase, path, body ?? null, opts)
  }

  /** Reads the installed version into the two globals and the map. */
  private static putVersion(map: Body): void {
    const info = platform().appInfo
    Globals.appBuildNumber = info.buildNumber()
    Globals.appVersionName = info.versionName()
    map.version_num = Globals.appBuildNumber
    map.version_code = Globals.appVersionName
  }

  static async requestPost(
    host: string,
    path: string,
    body: Body | null,
    /**
     * `readReply`: the reply read otherwise than as JSON (it is not unscrambled then). `resultScrambled`: the
     * reply's `result.result` is scrambled and read back here, or in the request worker when sent there.
     */
    opts: { offMainThread?: boolean; readReply?: (res: HttpResponse) => Reply; resultScrambled?: boolean } = {},
  ): Promise<Reply | null> {
    if (!Globals.appLoggedIn && !path.includes('login') && path !== FILE_PROXY) {
      print(`当前url=${path},未登录成功，无法访问网络`)
      return null
    }
    // The caller's own map receives the common fields; the file proxy reads time_now back from it.
    const map = body ?? {}
    try {
      const timeNow = String(platform().clock.now())
      map.time_now = timeNow
      map.password = TextUtils.toMd5Value(timeNow)
      NetWorkHelper.putVersion(map)
      if (Globals.appRussianUi) map.is_learn_chinese = 'true'
      map.platform_str = PlatformUtil.getPlatformStr()
      if (!('user_info_openid' in map)) map.user_info_openid = Globals.appUserId

      if (path !== LEARN_TIME) {
        print(`发送请求： ${path} `)
        if (NetWorkHelper.uploadList.includes(path)) {
          print('该埋点需要上传...')
          NetWorkHelper.requestTracker('post_request', path, { ...map })
        } else {
          print('不上传埋点...')
        }
      }

      const nonce = platform().random.uuid()
      const userId = Globals.appUserId ? Globals.appUserId : 'empty'
      const sign = md5Hex(TextUtils.resultEncode(userId + timeNow + nonce + AppSettings.namingSalt, timeNow))
      const res = await platform().http.request({
        url: host + path,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-XUser-Id': userId,
          'X-XTimestamp': timeNow,
          'X-XNonce': nonce,
          'X-XSign': sign,
        },
        body: JSON.stringify(map),
        receiveTimeoutMs: path === LOOKUP ? 5000 : 40000,
        offMainThread: opts.offMainThread,
        ...(opts.offMainThread && opts.resultScrambled && { unscrambleKey: TextUtils.scrambleKey(timeNow) }),
      })
      if (!res.ok) throw new Error(`HTTP status ${res.status}`)
      if (opts.readReply) return opts.readReply(res)
      const reply = res.json() as Reply
      const file = opts.resultScrambled ? (reply.result as Record<string, unknown> | undefined) : undefined
      if (file && res.unscrambled) file.result = res.unscrambled.value
      else if (file && file.result != null && file.result !== '')
        file.result = TextUtils.resultDecode(file.result as string, timeNow)
      if (SCRAMBLED_PATHS.some((p) => path.includes(p))) {
        const result = reply.result as Record<string, unknown>
        result.result = TextUtils.resultDecode(result.result as string, timeNow)
      }
      return reply
    } catch (e) {
      print(`发送请求出错！！${path}  ${errorText(e)}`)
      if (e instanceof HttpError) {
        print(`网络错误！错误类型-${e.kind}`)
        if (e.kind === 'connectTimeout') ToastUtil.show(CONNECT_TOAST)
        else if (e.kind === 'receiveTimeout' && path !== LOOKUP) ToastUtil.show(SLOW_TOAST)
      }
      return null
    }
  }

  /**
   * Plain GET of a public file: no headers, no login gate, no time-out unless the caller gives one; null on any
   * error. `onStatus` hears the status of an answer that is not a success.
   */
  static async requestGet(
    url: string,
    opts: { receiveTimeoutMs?: number; onStatus?: (status: number) => void; offMainThread?: boolean } = {},
  ): Promise<(HttpResponse & { data: unknown }) | null> {
    try {
      if (NetWorkHelper.uploadList.includes(url)) {
        const timeNow = String(platform().clock.now())
        const map: Body = { time_now: timeNow, password: TextUtils.toMd5Value(timeNow) }
        NetWorkHelper.putVersion(map)
        map.platform_str = PlatformUtil.getPlatformStr()
        map.user_info_openid = Globals.appUserId
        NetWorkHelper.requestTracker('get_request', url, map)
      }
      print(`发送get请求：${url}`)
      const res = await platform().http.request({
        url,
        method: 'GET',
        receiveTimeoutMs: opts.receiveTimeoutMs,
        offMainThread: opts.offMainThread,
      })
      if (!res.ok) {
        opts.onStatus?.(res.status)
        throw new Error(`HTTP status ${res.status}`)
      }
      let data: unknown = res.text()
      if ((res.headers['content-type'] ?? '').includes('json')) {
        try {
          data = res.json()
        } catch {
          // A JSON type with a body that is not JSON: callers get the text.
        }
      }
      return Object.assign({}, res, { data })
    } catch (e) {
      print(`未找到资源！${url}`)
      print(errorText(e))
      return null
    }
  }

  /** The file's text through the API server's file proxy; "" when missing or on any error. */
  static async nsInnerFileOssRequest(
    path: string,
    opts: { map?: Body | null; offMainThread?: boolean; onMissing?: () => void } = {},
  ): Promise<string> {
    const body = opts.map ?? {}
    body.fileName = path
    try {
      const reply = await NetWorkHelper.requestPost(AppSettings.apiBase, FILE_PROXY, body, {
        offMainThread: opts.offMainThread,
        resultScrambled: true,
      })
      if (!reply) throw new Error('no reply')
      // The store answered, and has no such file: not a network fault.
      if (reply.code === 404) opts.onMissing?.()
      const text = (reply.result as Record<string, unknown>).result
      if (text == null || text === '') return ''
      if (typeof text !== 'string') throw new Error('the file is not a text')
      return text
    } catch (e) {
      print(`OSS代理请求出错！！！请求的Map= ${JSON.stringify(redact(body))} ${errorText(e)}`)
      return ''
    }
  }

  /**
   * The file proxy's reply as it comes, unread (a JSON reply whose `result.result` is the scrambled JSON text of
   * the file), with the text its key is made from: for a large file read elsewhere (a worker), so that the page's
   * thread never holds its megabytes of text. Null when no reply came.
   */
  static async nsInnerFileOssBytes(
    path: string,
    opts: { offMainThread?: boolean } = {},
  ): Promise<{ reply: Uint8Array; key: string } | null> {
    const body: Body = { fileName: path }
    const got: { bytes?: Uint8Array } = {}
    const reply = await NetWorkHelper.requestPost(AppSettings.apiBase, FILE_PROXY, body, {
      offMainThread: opts.offMainThread,
      readReply: (res) => {
        got.bytes = res.bytes
        return {}
      },
    })
    if (!reply || !got.bytes) {
      print(`OSS代理请求出错！！！请求的Map= ${JSON.stringify(redact(body))} no reply`)
      return null
    }
    return { reply: got.bytes, key: String(body.time_now) }
  }

  // ---- Streamed chat completions ----

  /** Pieces of a streamed chat answer; an empty piece marks the regular end. Fails on HTTP or UTF-8 errors. */
  static nsRequestAiChatStream(
    userApiKey: string,
    userHost: string,
    modeName: string,
    prompt: string,
    opts: { msgList?: ChatMessage[] | null; signal?: AbortSignal } = {},
  ): AsyncGenerator<string> {
    return NetWorkHelper.chatStream(
      userApiKey,
      userHost,
      {
        model: modeName,
        stream: true,
        enable_thinking: false,
        messages: opts.msgList ?? [{ role: 'user', content: prompt }],
      },
      opts.signal,
    )
  }

  /** The same for a picture (JPEG unless `mimeType` names its real type) and a prompt (text recognition). */
  static nsRequestAiOCRStream(
    imageBytes: Uint8Array,
    userApiKey: string,
    userHost: string,
    modeName: string,
    prompt: string,
    opts: { signal?: AbortSignal; mimeType?: string } = {},
  ): AsyncGenerator<string> {
    return NetWorkHelper.chatStream(
      userApiKey,
      userHost,
      {
        model: modeName,
        stream: true,
        messages: [
          {
            role: 'user',
            content: [
              {
                type: 'image_url',
                image_url: { url: `data:${opts.mimeType ?? 'image/jpeg'};base64,${base64FromBytes(imageBytes)}` },
              },
              { type: 'text', text: prompt },
            ],
          },
        ],
      },
      opts.signal,
    )
  }

  /** `signal` ends the request itself at once, even while it waits for the next piece. */
  private static async *chatStream(
    auth: string,
    url: string,
    body: unknown,
    signal?: AbortSignal,
  ): AsyncGenerator<string> {
    const res = await platform().http.stream({
      url,
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      receiveTimeoutMs: 300000,
      signal,
    })
    try {
      if (!res.ok) throw new Error(`HTTP status ${res.status}`)
      yield* chatStreamPieces(res.chunks)
    } finally {
      // Also when the listener stops early: the rest of the reply is not read.
      res.cancel()
    }
  }

  // ---- Learning reports ----

  private static learnTimer: { id: TimerId; clear(id: TimerId): void } | null = null
  /** Minutes counted by the learning-time timer, in the foreground or not. */
  static learnMinuteCount = 0

  /** Starts the one 60-second learning-time timer of the process; a second call leaves it alone. */
  static learnOneMinute(): void {
    if (NetWorkHelper.learnTimer) return
    const clock = platform().clock
    const id = clock.setInterval(() => {
      void NetWorkHelper.learnTick()
    }, 60_000)
    NetWorkHelper.learnTimer = { id, clear: (t) => clock.clearInterval(t) }
  }

  /** Stops the learning-time timer (tests; the app never stops it). */
  static stopLearnOneMinute(): void {
    const t = NetWorkHelper.learnTimer
    if (t) t.clear(t.id)
    NetWorkHelper.learnTimer = null
    NetWorkHelper.learnMinuteCount = 0
  }

  private static async learnTick(): Promise<void> {
    const n = ++NetWorkHelper.learnMinuteCount
    const state = platform().lifecycle.state()
    if (state !== null && state !== 'resumed') {
      print(`learnOneMinute 第${n}分钟：APP不在前台(生命周期状态=${state})，跳过本次经验值增加`)
      return
    }
    print(`learnOneMinute 第${n}分钟：APP在前台(生命周期状态=${state})，调用服务端增加经验值`)
    const reply = await NetWorkHelper.nsRequest(LEARN_TIME, {})
    await NetWorkHelper.followLearnTask(reply)
  }

  /** The server may name one follow-up request; it goes only to the app's own hosts. */
  private static async followLearnTask(reply: Reply | null): Promise<void> {
    const result = reply?.result
    if (!result || result.pataskhost == null) return
    const host = result.pataskhost
    const path = result.pataskpath
    if (typeof host !== 'string' || typeof path !== 'string') {
      print('pataskhost或pataskpath不是文本')
      return
    }
    if (!host.startsWith('http')) return
    if (!isOwnReportUrl(host + path)) {
      print(`不是自己的服务器，不发送：${host}`)
      return
    }
    const task = await NetWorkHelper.nsRequest(path, {}, { host })
    const r = task?.result
    const names = ['word', 'url', 'respkey', 'respurlhost', 'respurlpath', 'paTaskMustHave']
    const bad = names.find((k) => typeof r?.[k] !== 'string')
    if (bad) print(`paTask回复缺少${bad}`)
  }

  /** Reports one word search for experience; not awaited. */
  static searchOneWordAddExp(): void {
    void NetWorkHelper.requestPost(NetWorkHelper.userSearchWordURLHost, '/api/user/search_words', {}).then((r) =>
      print(r),
    )
  }

  /** Reports one word answered right in a game; not awaited. */
  static addWordKillGame01(): void {
    void NetWorkHelper.requestPost(NetWorkHelper.addWordKillGame_01_Host, '/api/user/game_01', {}).then((r) => print(r))
  }

  /** Marks a word of the collected word book as known. */
  static async addRenshiNWB(word: string, groupType: string, bookType: string): Promise<void> {
    if (!groupType || !bookType || bookType !== 'collect') {
      print('错误！groupType或bookType为空.或该单词表无需上传认识、不认识记录')
      return
    }
    await NetWorkHelper.nsRequest('/api/user/nwb_renshi_one_word', { word, booktype: bookType, grouptype: groupType })
  }

  /** Resets the known marks of a group; `words` is the group's words, each followed by "@". */
  static async deleteAllRenshiNWB(words: string, groupType: string, bookType: string): Promise<void> {
    if (!groupType || !bookType || bookType !== 'collect') {
      ToastUtil.show('此模式下，暂不支持重置单词为不认识')
      return
    }
    await NetWorkHelper.nsRequest('/api/user/nwb_renshi_delete_all_word', {
      word: words,
      booktype: bookType,
      grouptype: groupType,
    })
  }

  private static async cloud(body: Body): Promise<string> {
    const reply = await NetWorkHelper.nsRequest('/api/cloud', body)
    const resp = reply?.result?.respResult
    if (typeof resp !== 'string') throw new Error(`/api/cloud ${body.type}: no respResult`)
    return resp
  }

  /** Word-memory store: these reject when the request fails. */
  static addWordIdToCloud(id: string): Promise<string> {
    return NetWorkHelper.cloud({ type: 'add_word_memory', add_word_id: id })
  }

  static deleteWordIdToCloud(ids: string): Promise<string> {
    return NetWorkHelper.cloud({ type: 'delete_word_memory', delete_word_id: ids })
  }

  /** The learned word ids joined by "@". */
  static getWordIdToCloud(): Promise<string> {
    return NetWorkHelper.cloud({ type: 'get_word_memory_id' })
  }

  /** Tests start a new process: no timer, nothing listed. */
  static resetForTests(): void {
    NetWorkHelper.stopLearnOneMinute()
    NetWorkHelper.uploadList = []
  }

  /** Whether a remote file answers HEAD with 200; every problem reads as absent. */
  static async checkFileExists(
    url: string,
    opts: { onStatus?: (status: number) => void; offMainThread?: boolean } = {},
  ): Promise<boolean> {
    try {
      const res = await platform().http.request({ url, method: 'HEAD', offMainThread: opts.offMainThread })
      opts.onStatus?.(res.status)
      if (res.status === 200) return true
      if (!res.ok) print(`文件不存在或请求失败: ${url}`)
      return false
    } catch {
      print(`文件不存在或请求失败: ${url}`)
      return false
    }
  }
}

onTestReset(() => NetWorkHelper.resetForTests())
