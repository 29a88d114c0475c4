import { UNINITIALISED, type VideoPlayer, type VideoPlayers, type VideoValue } from './types'

/** Position reports while playing: the element's own `timeupdate` is too coarse for a seek bar. */
const FRAME_STEP_MS = 100

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`
  return String(e)
}

/** A container and codec string the element is asked about, by the codec's ffprobe name. */
const CODEC_TYPES: Record<string, string> = {
  avc: 'video/mp4; codecs="avc1.42E01E"',
  h264: 'video/mp4; codecs="avc1.42E01E"',
  hevc: 'video/mp4; codecs="hvc1.1.6.L93.B0"',
  vp8: 'video/webm; codecs="vp8"',
  vp9: 'video/webm; codecs="vp9"',
  av1: 'video/mp4; codecs="av01.0.04M.08"',
  aac: 'audio/mp4; codecs="mp4a.40.2"',
  mp3: 'audio/mpeg',
  opus: 'audio/webm; codecs="opus"',
  vorbis: 'audio/webm; codecs="vorbis"',
  flac: 'audio/flac',
  ac3: 'audio/mp4; codecs="ac-3"',
  eac3: 'audio/mp4; codecs="ec-3"',
  dts: 'audio/mp4; codecs="dtsc"',
}

/** Players over one `<video>` element each. */
export function createBrowserVideo(doc: Document = document): VideoPlayers {
  return {
    network: (url) => createBrowserPlayer(doc, url),
    canPlayCodec(codec) {
      if (codec.startsWith('pcm')) return true
      const type = CODEC_TYPES[codec]
      return type !== undefined && doc.createElement('video').canPlayType(type) !== ''
    },
  }
}

function createBrowserPlayer(doc: Document, url: string): VideoPlayer {
  const el = doc.createElement('video')
  el.playsInline = true
  el.preload = 'auto'
  el.setAttribute('playsinline', '')
  el.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000'
  let value: VideoValue = UNINITIALISED
  let disposed = false
  let started: Promise<boolean> | null = null
  let frame = 0
  const listeners = new Set<() => void>()

  const update = (patch: Partial<VideoValue>) => {
    if (disposed) return
    value = { ...value, ...patch }
    for (const l of [...listeners]) l()
  }
  const readAll = (): Partial<VideoValue> => ({
    isPlaying: !el.paused && !el.ended,
    positionMs: Math.round(el.currentTime * 1000),
    durationMs: Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : 0,
    width: el.videoWidth,
    height: el.videoHeight,
    isLooping: el.loop,
    playbackSpeed: el.playbackRate,
  })
  const tick = () => {
    frame = 0
    if (disposed || el.paused) return
    const pos = Math.round(el.currentTime * 1000)
    if (Math.abs(pos - value.positionMs) >= FRAME_STEP_MS) update({ positionMs: pos })
    frame = requestAnimationFrame(tick)
  }
  const onChange = () => {
    update(readAll())
    if (!el.paused && frame === 0 && typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(tick)
  }
  for (const type of ['play', 'pause', 'playing', 'timeupdate', 'seeked', 'durationchange', 'ratechange', 'ended']) {
    el.addEventListener(type, onChange)
  }
  el.addEventListener('error', () => update({ error: `media error ${el.error?.code ?? ''}`.trim(), isPlaying: false }))

  return {
    url,
    get value() {
      return value
    },
    get disposed() {
      return disposed
    },
    initialize() {
      if (started) return started
      started = new Promise<boolean>((resolve) => {
        if (disposed) return resolve(false)
        const done = (ok: boolean) => {
          el.removeEventListener('loadedmetadata', onMeta)
          el.removeEventListener('error', onError)
          resolve(ok && !disposed)
        }
        const onMeta = () => {
          update({ ...readAll(), initialized: true, error: null })
          done(true)
        }
        const onError = () => done(false)
        el.addEventListener('loadedmetadata', onMeta)
        el.addEventListener('error', onError)
        el.src = url
        el.load()
      })
      return started
    },
    async play() {
      if (disposed) return
      try {
        await el.play()
      } catch (e) {
        // Autoplay with sound can be refused before the user has touched the page; a muted start is allowed.
        if (disposed || (e as { name?: string })?.name !== 'NotAllowedError') {
          update({ error: errorText(e) })
          return
        }
        el.muted = true
        try {
          await el.play()
        } catch (e2) {
          update({ error: errorText(e2) })
        }
      }
    },
    pause() {
      if (!disposed) el.pause()
    },
    seekTo(ms) {
      if (disposed || !Number.isFinite(ms)) return
      el.currentTime = Math.max(0, ms) / 1000
      update({ positionMs: Math.max(0, Math.round(ms)) })
    },
    setLooping(on) {
      if (disposed) return
      el.loop = on
      update({ isLooping: on })
    },
    setPlaybackSpeed(speed) {
      if (disposed || !(speed > 0) || el.playbackRate === speed) return
      el.playbackRate = speed
    },
    addListener(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    attach(container) {
      if (disposed) return () => {}
      container.appendChild(el)
      return () => {
        if (el.parentNode === container) container.removeChild(el)
      }
    },
    dispose() {
      if (disposed) return
      disposed = true
      listeners.clear()
      if (frame) cancelAnimationFrame(frame)
      el.pause()
      el.removeAttribute('src')
      el.load()
      el.remove()
    },
  }
}
