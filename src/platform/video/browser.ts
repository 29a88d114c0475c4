import { UNINITIALISED, type VideoPlayer, type VideoPlayers, type VideoValue } from './types'

/** Position reports while playing: the element's own `timeupdate` is too coarse for a seek bar. */
const FRAME_STEP_MS = 100

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`
  return String(e)
}

/** Players over one `<video>` element each. */
export function createBrowserVideo(doc: Document = document): VideoPlayers {
  return { network: (url) => createBrowserPlayer(doc, url) }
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
