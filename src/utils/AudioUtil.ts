import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { platform } from '../platform'
import { type AudioPlayer, sniffAudioMime } from '../platform/audio/types'
import { AppPrintUtil } from './AppPrintUtil'
import { whenIdle } from './IdleWork'
import { TextUtils } from './TextUtils'
import { onTestReset } from './testReset'
import { TTSAliyun } from './tts/TTSAliyun'
import { XunFeiTtsUtil } from './tts/XunFeiTtsUtil'

const print = (line: string) => AppPrintUtil.showPrint(line)
const CHINESE_RUNS = /[\u4e00-\u9fff]+/g
const DOWNLOAD_TIMEOUT_MS = 15_000
const WAV_HEADER = 44
/** How many of a level's prefetched downloads are under way at once. */
export const PREFETCH_AT_ONCE = 2

/** The idle waits of prefetches not yet begun; a new run of the app (a test) drops them and ends their chains. */
const prefetchWaits = new Set<() => void>()
let prefetchRun = 0

function errText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

/** Whether synthesised bytes hold any sound: a WAV of its header alone holds none. */
function hasAudio(bytes: Uint8Array | undefined): bytes is Uint8Array {
  if (!bytes || bytes.length === 0) return false
  const riff = bytes.length >= 4 && String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF'
  return !riff || bytes.length > WAV_HEADER
}

/**
 * Whether a reply holds audio: a success with a body whose type is audio (or unnamed, or octet-stream with
 * audio inside). An error page served with 200 is no recording.
 */
export function isAudioReply(res: { ok: boolean; headers: Record<string, string>; bytes: Uint8Array }): boolean {
  if (!res.ok || res.bytes.length === 0) return false
  const type = (res.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
  if (type.startsWith('audio/')) return true
  if (type !== '' && type !== 'application/octet-stream') return false
  return sniffAudioMime(res.bytes) !== 'application/octet-stream'
}

/** Pronunciation of words and sentences: local cache, then the word-audio bucket, then speech synthesis. */
export class AudioUtil {
  private static shared: AudioPlayer | null = null

  /** The one audio player of the application, created on first use. */
  static get player(): AudioPlayer {
    AudioUtil.shared ??= platform().audio.createPlayer()
    return AudioUtil.shared
  }

  /** The text as it is spoken and named: no stress marks, and no Chinese in the Chinese interface. */
  static spokenText(text: string): string {
    const t = TextUtils.clearRuZhongyin(text)
    return Globals.appRussianUi ? t : t.replace(CHINESE_RUNS, '')
  }

  /** Name of the cache file of a spoken text in the temporary directory. */
  static cacheFileName(text: string): string {
    return `Ru-${TextUtils.toMd5Value(text)}.mp3`
  }

  /** Address of the recorded audio of a spoken text; the text is encoded so that it stays one file name. */
  static recordedAudioUrl(text: string): string {
    if (text.startsWith('http')) return text
    const folder = `${AppSettings.wordAudioBucket}voice-mp3/`
    return text === '' ? `${folder}mute.mp3` : `${folder}Ru-${encodeURIComponent(text)}.mp3`
  }

  /** Plays the text; never throws, and ends silently when no audio can be had. */
  static async readRuWord(text: string, opts: { forceXunfei?: boolean } = {}): Promise<void> {
    try {
      await AudioUtil.read(AudioUtil.spokenText(text), opts.forceXunfei ?? false)
    } catch (e) {
      print(`catch Error....${errText(e)}`)
    }
  }

  /** Starts reading the text and returns at once. */
  static readSentences(text: string): boolean {
    void AudioUtil.readRuWord(text)
    return true
  }

  private static async read(t: string, forceXunfei: boolean): Promise<void> {
    const name = AudioUtil.cacheFileName(t)
    const cached = await platform().fileCache.read(name)
    if (cached && cached.length > 0) {
      print(`有本地资源，直接加载 ${name}`)
      await AudioUtil.play(cached)
      return
    }
    const body = await AudioUtil.download(TextUtils.changeUrl2CDNUrl(AudioUtil.recordedAudioUrl(t)))
    if (body) {
      print('有网络资源，下载音频byte')
      await AudioUtil.myPlayBytes(t, body)
      return
    }
    // Nothing to synthesise for the empty text.
    if (t === '') return
    const s = Globals.appTtsSettings
    const r = platform().random.int(100)
    const setting = (s.useAliyunRandom ?? '').trim()
    if (!TextUtils.containsChinese(t) && /^[+-]?\d+$/.test(setting)) {
      const percent = Number(setting)
      print(`阿里云使用的概率是${setting}`)
      print(`随机数是${r}`)
      print(String(r < percent))
      if (r < percent && !forceXunfei) {
        print('无网络资源，使用阿里云发音')
        const list = await TTSAliyun.generateTTS(t)
        if (hasAudio(list[0])) {
          await AudioUtil.myPlayBytes(t, list[0])
          return
        }
        print('阿里云发音失败(可能限流)，降级强制使用讯飞发音')
        await AudioUtil.read(AudioUtil.spokenText(t), true)
        return
      }
    }
    print('无网络资源，使用讯飞发音')
    const { appId = '', apiKey = '', apiSecret = '' } = s
    if (!appId || !apiKey || !apiSecret) {
      print('讯飞发音未配置')
      return
    }
    const vcn = TextUtils.containsChinese(t) || Globals.appRussianUi ? 'x4_lingxiaoshan_casualnews' : 'x2_RuRu_Keshu'
    const result = await new XunFeiTtsUtil(appId, apiKey, apiSecret, { vcn }).generate(t)
    if (hasAudio(result[0])) await AudioUtil.myPlayBytes(t, result[0])
  }

  /** The body of a successful non-empty download; null for anything else. */
  private static async download(url: string): Promise<Uint8Array | null> {
    try {
      const res = await platform().http.request({ url, method: 'GET', receiveTimeoutMs: DOWNLOAD_TIMEOUT_MS })
      if (isAudioReply(res)) return res.bytes
      if (res.status !== 404) print(`音频下载失败 ${res.status}`)
      return null
    } catch (e) {
      print(`catch Error....${errText(e)}`)
      return null
    }
  }

  private static async play(bytes: Uint8Array): Promise<void> {
    await AudioUtil.player.playBytes(bytes)
  }

  /** Stores the bytes as the cache file of the text (replacing it) and plays them. */
  static async myPlayBytes(text: string, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return
    print(`音频文件存入本地缓存：${text}`)
    await platform().fileCache.write(AudioUtil.cacheFileName(text), bytes)
    await AudioUtil.play(bytes)
  }

  /**
   * Prefetches the recorded audio of the words not yet cached: a few downloads side by side, each begun in an idle
   * period. Begun all at once, a level's thirty took one long task at phone speed, and their replies, back to back,
   * kept a game that had just started from drawing its frames. Once `stop` is aborted no further one begins.
   */
  static async checkAudioHaveOrNot(words: string[], stop?: AbortSignal): Promise<void> {
    const present: string[] = []
    const missing: string[] = []
    for (const word of words) {
      const exists = await platform().fileCache.exists(AudioUtil.cacheFileName(AudioUtil.spokenText(word)))
      ;(exists ? present : missing).push(word)
    }
    print(
      `已经有的音频(${present.length})：[${present.join(', ')}]   没有的音频(${missing.length})：[${missing.join(', ')}]`,
    )
    const run = prefetchRun
    const next = () => {
      if (run !== prefetchRun || stop?.aborted) return
      const cancel = whenIdle(() => {
        prefetchWaits.delete(cancel)
        const word = stop?.aborted ? undefined : missing.shift()
        if (word !== undefined) void AudioUtil.saveAudioCacheToLocal(word).finally(next)
      })
      prefetchWaits.add(cancel)
    }
    for (let k = Math.min(PREFETCH_AT_ONCE, missing.length); k > 0; k--) next()
  }

  /** Downloads one word's recorded audio into the cache without playing it. */
  static async saveAudioCacheToLocal(word: string): Promise<void> {
    const t = AudioUtil.spokenText(word)
    // The cache of the run that asked: a prefetch in the background may end after that run (a test) is over.
    const { fileCache } = platform()
    const body = await AudioUtil.download(AudioUtil.recordedAudioUrl(t))
    if (!body) return
    print('有网络资源，提前缓存。下载音频byte')
    print(`音频文件存入本地缓存：${word}`)
    await fileCache.write(AudioUtil.cacheFileName(t), body)
  }

  /**
   * Sets a file of the local folder (`SystemHelper.findLocalPath()` + "/" + name) as the shared player's
   * source, paused at its start: `AudioUtil.player.resume()` then plays it. False when there is no such file.
   */
  static async setSourceDeviceFile(path: string): Promise<boolean> {
    const bytes = await platform().localFiles.read(path)
    if (!bytes || bytes.length === 0) {
      print(`本地音频不存在：${path}`)
      return false
    }
    AudioUtil.player.load(bytes)
    return true
  }

  /** Tests start without a player. */
  static resetForTests(): void {
    prefetchRun++
    for (const cancel of prefetchWaits) cancel()
    prefetchWaits.clear()
    AudioUtil.shared?.dispose()
    AudioUtil.shared = null
  }
}

onTestReset(() => AudioUtil.resetForTests())
