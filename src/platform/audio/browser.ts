/*
 * Plays one sound at a time per player, on either of two paths: a type for which pcmRate gives a
 * rate goes to Web Audio, everything else to a media element. Each new sound first runs release(),
 * which stops the old one and advances a shared number; promises and events keep the number they
 * started with and are ignored once it is out of date. A loaded sound is held as a function until
 * resume() calls it. Seekable players are made elsewhere, on an element from the same host.
 */
import { createSeekableElementPlayer } from './seekableBrowser'
import { type AudioOutput, type AudioPlayer, type PlayerState, pcmRate, sniffAudioMime } from './types'

/** What the player needs of the page; tests pass stand-ins (jsdom has no media playback). */
export interface AudioHost {
  createElement(): HTMLAudioElement
  createContext(): AudioContext
  createObjectUrl(blob: Blob): string
  revokeObjectUrl(url: string): void
}

/**
 * The browser classes are named only inside these functions, so the module can be imported where
 * they do not exist.
 */
const defaultHost = (): AudioHost => ({
  createElement: () => new Audio(),
  createContext: () => new AudioContext(),
  createObjectUrl: (b) => URL.createObjectURL(b),
  revokeObjectUrl: (u) => URL.revokeObjectURL(u),
})

function toError(e: unknown): Error {
  if (e instanceof Error) return e
  // A DOMException is not an Error in every runtime; keep its name (NotAllowedError, …).
  const o = e as { name?: unknown; message?: unknown } | null
  const err = new Error(typeof o?.message === 'string' ? o.message : String(e))
  if (typeof o?.name === 'string') err.name = o.name
  return err
}

/** Files and addresses through one <audio> element; raw PCM through Web Audio. */
export function createBrowserAudio(host: AudioHost = defaultHost()): AudioOutput {
  return {
    createPlayer: () => createBrowserPlayer(host),
    createSeekablePlayer: () => createSeekableElementPlayer(() => host.createElement()),
  }
}

function createBrowserPlayer(host: AudioHost): AudioPlayer {
  let state: PlayerState = 'idle'
  // Each sound gets a number; events of a replaced sound are dropped.
  let gen = 0
  let el: HTMLAudioElement | null = null
  let objectUrl: string | null = null
  // Made at the first PCM sound and kept for later ones; release() leaves it open and only
  // dispose() closes it.
  let ctx: AudioContext | null = null
  let source: AudioBufferSourceNode | null = null
  let mode: 'element' | 'pcm' | null = null
  // A loaded sound waits here for resume().
  let pending: (() => Promise<boolean>) | null = null
  const done = new Set<() => void>()
  const errs = new Set<(e: Error) => void>()

  const complete = (g: number) => {
    if (g !== gen) return
    state = 'idle'
    // Runs over a copy, so a listener may add or remove listeners meanwhile. The state is set
    // before this, so a listener that starts the next sound does not have its state overwritten.
    for (const f of [...done]) f()
  }
  const fail = (g: number, e: unknown) => {
    if (g !== gen) return
    state = 'idle'
    for (const f of [...errs]) f(toError(e))
  }

  function element(): HTMLAudioElement {
    if (el) return el
    const a = host.createElement()
    a.preload = 'auto'
    // The element is reused, so the number is read from it when the event fires; a number captured
    // here would stay that of the first sound.
    a.onended = () => complete(Number(a.dataset.gen))
    a.onerror = () => fail(Number(a.dataset.gen), new Error(`media error ${a.error?.code ?? ''}`.trim()))
    el = a
    return a
  }

  function release(): void {
    // Comes first, so that whatever the steps below trigger already counts as belonging to an old
    // sound.
    gen++
    pending = null
    if (source) {
      source.onended = null
      try {
        // Throws if the source was never started, for example when start() itself failed; the
        // clean-up must go on regardless.
        source.stop()
      } catch {}
      source.disconnect()
      source = null
    }
    if (el && mode === 'element') {
      el.pause()
      // Removing the address and calling load() makes the element let go of its media, before the
      // object address is revoked below.
      el.removeAttribute('src')
      el.load()
    }
    if (objectUrl) host.revokeObjectUrl(objectUrl)
    objectUrl = null
    mode = null
    state = 'idle'
  }

  async function playElement(url: string, g: number): Promise<boolean> {
    const a = element()
    a.dataset.gen = String(g)
    a.src = url
    mode = 'element'
    state = 'playing'
    try {
      await a.play()
      // False when another sound took over while this one was starting, even though play() itself
      // succeeded.
      return g === gen
    } catch (e) {
      // A newer sound interrupting this one is no error of it.
      fail(g, e)
      return false
    }
  }

  async function playPcm(bytes: Uint8Array, rate: number, g: number): Promise<boolean> {
    mode = 'pcm'
    state = 'playing'
    try {
      ctx ??= host.createContext()
      // An earlier pause() may have left the shared context suspended, as may the browser's
      // autoplay rules.
      if (ctx.state === 'suspended') await ctx.resume()
      // The wait above may have let a newer sound in; going on would start the old one on top of
      // it and overwrite source.
      if (g !== gen) return false
      // Two bytes make a sample and an odd last byte is dropped: 5 bytes give 2 samples.
      const n = bytes.length >> 1
      // Web Audio refuses a buffer of length 0, so empty input plays a single silent sample and
      // still completes.
      const buffer = ctx.createBuffer(1, Math.max(1, n), rate)
      const ch = buffer.getChannelData(0)
      // bytes may be a view into a larger buffer, so its offset has to be carried over.
      const view = new DataView(bytes.buffer, bytes.byteOffset, n * 2)
      for (let i = 0; i < n; i++) ch[i] = view.getInt16(i * 2, true) / 32768
      const s = ctx.createBufferSource()
      s.buffer = buffer
      s.connect(ctx.destination)
      s.onended = () => complete(g)
      source = s
      s.start()
      return true
    } catch (e) {
      fail(g, e)
      return false
    }
  }

  return {
    get state() {
      return state
    },
    playBytes(bytes, mime) {
      release()
      const g = gen
      const type = mime ?? sniffAudioMime(bytes)
      const rate = pcmRate(type)
      if (rate) return playPcm(bytes, rate, g)
      objectUrl = host.createObjectUrl(new Blob([bytes as BlobPart], { type }))
      return playElement(objectUrl, g)
    },
    playUrl(url) {
      release()
      return playElement(url, gen)
    },
    load(bytes, mime) {
      release()
      const g = gen
      const type = mime ?? sniffAudioMime(bytes)
      const rate = pcmRate(type)
      // Keeps the number from load(); resume() does not call release(), so the number is still
      // current when the sound starts.
      if (rate) pending = () => playPcm(bytes, rate, g)
      else {
        const url = host.createObjectUrl(new Blob([bytes as BlobPart], { type }))
        objectUrl = url
        pending = () => playElement(url, g)
      }
      state = 'paused'
    },
    pause() {
      if (state !== 'playing') return
      state = 'paused'
      if (mode === 'element') el?.pause()
      else if (mode === 'pcm') void ctx?.suspend()
    },
    async resume() {
      if (state !== 'paused') return false
      if (pending) {
        const start = pending
        // Cleared before starting, so a later resume() continues this sound instead of starting it
        // again.
        pending = null
        return start()
      }
      const g = gen
      state = 'playing'
      try {
        if (mode === 'element' && el) await el.play()
        else if (mode === 'pcm' && ctx) await ctx.resume()
        return g === gen
      } catch (e) {
        fail(g, e)
        return false
      }
    },
    stop: release,
    onComplete(fn) {
      done.add(fn)
      return () => done.delete(fn)
    },
    onError(fn) {
      errs.add(fn)
      return () => errs.delete(fn)
    },
    dispose() {
      release()
      void ctx?.close().catch(() => {})
      ctx = null
      el = null
    },
  }
}
