// The loop game's sound: one word's audio from the temporary directory, the word-audio store or speech
// synthesis, repeated until the next word's audio starts. Every step checks that its word is still the current one.
import { AppSettings } from '../../../../app/AppSettings'
import { Globals } from '../../../../app/globals'
import { platform } from '../../../../platform'
import type { AudioPlayer } from '../../../../platform/audio/types'
import { AppPrintUtil } from '../../../../utils/AppPrintUtil'
import { isAudioReply } from '../../../../utils/AudioUtil'
import { TextUtils } from '../../../../utils/TextUtils'
import { XunFeiTtsUtil } from '../../../../utils/tts/XunFeiTtsUtil'

const print = (line: string) => AppPrintUtil.showPrint(line)
/** Connection and idle time-out of the page's downloads. */
export const LOOP_DOWNLOAD_TIMEOUT_MS = 15_000

/** Cache file names of a spoken word (stress marks already removed). */
export const loopCacheName = {
  ru: (w: string) => `Ru-${TextUtils.toMd5Value(w)}.mp3`,
  ruch: (w: string) => `ruch-Ru-${TextUtils.toMd5Value(w)}.mp3`,
  // Synthesised while Chinese reading is on: never looked up, so the store is asked again next time.
  synthRuch: (w: string) => `error-no-ru-ch${TextUtils.toMd5Value(w)}.mp3`,
}

/**
 * Whether an audio address may be fetched: https, or plain http on the page's own origin only, since a page
 * served over https must not load from a plain-http host.
 */
function fetchableAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  const own = typeof location !== 'undefined' ? location.origin : null
  return url.protocol === 'http:' && own !== null && url.origin === own
}

/**
 * Where the sound of a word comes from: a text that begins with "http" is the address itself (null when it
 * may not be fetched); otherwise the store's file of the Russian word, or of the word followed by its meaning.
 * The word is encoded, so a slash in it stays within one file name of the store.
 */
export function loopAudioUrl(w: string, chinese: boolean): string | null {
  if (w.startsWith('http')) return fetchableAddress(w) ? TextUtils.changeUrl2CDNUrl(w) : null
  const base = `${AppSettings.wordAudioBucket}voice-mp3`
  if (w === '') return TextUtils.changeUrl2CDNUrl(`${base}/mute.mp3`)
  const file = chinese ? `-ru-ch/ruch-Ru-${encodeURIComponent(w)}.mp3` : `/Ru-${encodeURIComponent(w)}.mp3`
  return TextUtils.changeUrl2CDNUrl(base + file)
}

const errText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e))

export interface LoopAudioHost {
  /** Whether the word of this sequence number is no longer the current one (or the page is gone). */
  isStale(seq: number): boolean
  /** The sound of this word has started. */
  onStarted(seq: number): void
}

/** The page's player, its downloads and its cache use; `dispose` aborts the downloads and lets go of the player. */
export class LoopAudio {
  private playerNow: AudioPlayer | null = null
  private downloads: AbortController | null = null
  private repeatBytes: Uint8Array | null = null
  private disposed = false
  private offComplete: (() => void) | null = null

  constructor(private readonly host: LoopAudioHost) {}

  private get player(): AudioPlayer {
    if (!this.playerNow) {
      const p = platform().audio.createPlayer()
      // Repeat mode: the sound starts again each time it ends.
      this.offComplete = p.onComplete(() => {
        const bytes = this.repeatBytes
        if (bytes && !this.disposed) void p.playBytes(bytes)
      })
      this.playerNow = p
    }
    return this.playerNow
  }

  /** The signal of the page's downloads: one per page, aborted at disposal. */
  private signal(): AbortSignal {
    this.downloads ??= new AbortController()
    return this.downloads.signal
  }

  /** Reads the word (stress marks removed) for this sequence number; a negative one is never stale. */
  async readAudio(loopReadWord: string, seq: number, chinese: boolean): Promise<void> {
    const stale = () => this.disposed || (seq >= 0 && this.host.isStale(seq))
    if (stale()) return
    const cacheName = chinese ? loopCacheName.ruch(loopReadWord) : loopCacheName.ru(loopReadWord)
    const cache = platform().fileCache
    const cached = await cache.read(cacheName)
    if (stale()) return
    if (cached && cached.length > 0) {
      print(`有本地资源，直接加载 ${cacheName}`)
      await this.playOne(cached, seq, stale)
      return
    }
    const url = loopAudioUrl(loopReadWord, chinese)
    if (url === null) {
      print(`音频地址不可加载：${loopReadWord}`)
      return
    }
    let bytes: Uint8Array | null = null
    try {
      const res = await platform().http.request({
        url,
        method: 'GET',
        receiveTimeoutMs: LOOP_DOWNLOAD_TIMEOUT_MS,
        signal: this.signal(),
      })
      if (isAudioReply(res)) bytes = res.bytes
      else if (res.status !== 404) print(`音频下载失败 ${res.status}`)
    } catch (e) {
      print(`catch Error....${errText(e)}`)
    }
    if (stale()) {
      print(`单词已切换，丢弃过期音频：${loopReadWord}`)
      return
    }
    let fileName = cacheName
    if (!bytes) {
      // Silence and an address have nothing to speak.
      if (loopReadWord === '' || loopReadWord.startsWith('http')) return
      print('无网络资源，使用讯飞发音(不朗读汉语)')
      const s = Globals.appTtsSettings
      try {
        const result = await new XunFeiTtsUtil(s.appId ?? '', s.apiKey ?? '', s.apiSecret ?? '').generate(loopReadWord)
        if (result[0] && result[0].length > 0) bytes = result[0]
      } catch (e) {
        print(`catch Error....${errText(e)}`)
      }
      if (stale()) {
        print(`单词已切换，丢弃过期讯飞音频：${loopReadWord}`)
        return
      }
      if (!bytes) return
      fileName = chinese ? loopCacheName.synthRuch(loopReadWord) : loopCacheName.ru(loopReadWord)
    } else {
      print('有网络资源，下载音频byte')
    }
    print(`音频文件存入本地缓存：${loopReadWord}`)
    await cache.write(fileName, bytes)
    await this.playOne(bytes, seq, stale)
  }

  private async playOne(bytes: Uint8Array, seq: number, stale: () => boolean): Promise<void> {
    if (stale()) return
    try {
      const p = this.player
      this.repeatBytes = null
      p.stop()
      this.repeatBytes = bytes
      const started = await p.playBytes(bytes)
      if (!started) {
        print('音频播放失败：播放未能开始')
        return
      }
      if (!stale()) this.host.onStarted(seq)
    } catch (e) {
      print(`音频播放失败：${errText(e)}`)
    }
  }

  /** Stops the sound and its repeats. */
  stop(): void {
    this.repeatBytes = null
    this.playerNow?.stop()
  }

  /** Whether a sound is playing or due to play again. */
  get playing(): boolean {
    return this.playerNow?.state === 'playing'
  }

  dispose(): void {
    this.disposed = true
    this.repeatBytes = null
    this.downloads?.abort()
    this.downloads = null
    this.offComplete?.()
    this.offComplete = null
    this.playerNow?.dispose()
    this.playerNow = null
  }
}
