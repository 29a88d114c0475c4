import type { Http } from '../http/types'
import type { VideoPlayer, VideoPlayers } from '../video/types'
import { type VodEvent, VodInfoCode, type VodMediaInfo, type VodPlayer, VodState } from './types'

/** What a play authorisation carries in front of its signature: where the service answers. */
interface AuthHead {
  endpoint?: unknown
}

function decodeAuthHead(playAuth: string): AuthHead | null {
  const head = playAuth.split('.')[0] ?? ''
  try {
    const b64 = head.replace(/-/g, '+').replace(/_/g, '/')
    const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
    const json = new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
    const v = JSON.parse(json) as unknown
    return v && typeof v === 'object' ? (v as AuthHead) : null
  } catch {
    return null
  }
}

/**
 * The SDK's stand-in: the play authorisation names the service, which answers the video's address for it; the
 * address plays through the app's own video player.
 */
export function createBrowserVod(http: Http, video: VideoPlayers): { createPlayer(): VodPlayer } {
  return { createPlayer: () => createPlayer(http, video) }
}

function createPlayer(http: Http, video: VideoPlayers): VodPlayer {
  const listeners = new Set<(e: VodEvent) => void>()
  let state: number = VodState.idle
  let autoPlay = false
  let loop = false
  let speed = 1
  let vid = ''
  let auth = ''
  let info: VodMediaInfo | null = null
  let inner: VideoPlayer | null = null
  let container: HTMLElement | null = null
  let detachInner: (() => void) | null = null
  let released = false
  let lastPosition = -1
  let wasPlaying = false

  const emit = (e: VodEvent) => {
    if (released) return
    for (const l of [...listeners]) l(e)
  }
  const setState = (s: number) => {
    if (state === s) return
    state = s
    emit({ type: 'stateChanged', state: s })
  }
  const fail = (code: number, message: string) => {
    setState(VodState.error)
    emit({ type: 'error', code, message })
  }
  const onInner = () => {
    const p = inner
    if (!p || released) return
    const v = p.value
    if (v.error && state !== VodState.error) return fail(4001, v.error)
    if (v.isPlaying !== wasPlaying) {
      wasPlaying = v.isPlaying
      if (v.isPlaying) setState(VodState.started)
      else if (state === VodState.started) {
        const ended = v.durationMs > 0 && v.positionMs >= v.durationMs - 50 && !loop
        if (ended) {
          emit({ type: 'completion' })
          setState(VodState.completion)
        } else setState(VodState.paused)
      }
    }
    if (state !== VodState.idle && v.positionMs !== lastPosition) {
      lastPosition = v.positionMs
      emit({ type: 'info', code: VodInfoCode.currentPosition, extra: v.positionMs })
    }
  }

  const prepare = async () => {
    const head = decodeAuthHead(auth)
    const endpoint = typeof head?.endpoint === 'string' ? head.endpoint : ''
    if (!endpoint.startsWith('http') || vid === '') return fail(4002, 'bad play authorisation')
    let playUrl = ''
    try {
      const res = await http.request({
        url: `${endpoint}/getPlayInfo`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ videoId: vid, playAuth: auth }),
        receiveTimeoutMs: 15_000,
      })
      const body = res.ok ? (res.json() as Record<string, unknown>) : null
      if (!body || typeof body.playUrl !== 'string') return fail(res.status, 'play info refused')
      playUrl = body.playUrl
      info = { duration: Number(body.duration) || 0, title: typeof body.title === 'string' ? body.title : '' }
    } catch (e) {
      return fail(4003, e instanceof Error ? e.message : String(e))
    }
    if (released) return
    const p = video.network(playUrl)
    inner = p
    p.addListener(onInner)
    p.setLooping(loop)
    p.setPlaybackSpeed(speed)
    if (container) detachInner = p.attach(container)
    const ok = await p.initialize()
    if (released) return
    if (!ok) return fail(4004, p.value.error ?? 'cannot play')
    if (p.value.durationMs > 0) info = { ...(info ?? { title: '' }), duration: p.value.durationMs }
    setState(VodState.initialized)
    emit({ type: 'prepared' })
    setState(VodState.prepared)
    if (autoPlay) await p.play()
  }

  return {
    setAutoPlay: (on) => {
      autoPlay = on
    },
    setLoop: (on) => {
      loop = on
      inner?.setLooping(on)
    },
    setConfig: () => {
      // Buffer sizes steer the SDK's own network use; the browser's media element buffers by itself.
    },
    setVidAuth: (videoId, playAuth) => {
      vid = videoId
      auth = playAuth
    },
    prepare: () => {
      if (released || state !== VodState.idle) return
      void prepare()
    },
    start: () => {
      if (inner && state !== VodState.error) void inner.play()
    },
    pause: () => inner?.pause(),
    stop: () => {
      if (!inner) return
      inner.pause()
      setState(VodState.stopped)
    },
    seekTo: (ms) => {
      if (!inner) return
      inner.seekTo(ms)
      emit({ type: 'seekComplete' })
    },
    setSpeed: (s) => {
      if (!(s > 0)) return
      speed = s
      inner?.setPlaybackSpeed(s)
    },
    getMediaInfo: () => info,
    attach: (el) => {
      container = el
      detachInner?.()
      detachInner = inner ? inner.attach(el) : null
      return () => {
        if (container !== el) return
        detachInner?.()
        detachInner = null
        container = null
      }
    },
    addListener: (l) => {
      listeners.add(l)
      return () => void listeners.delete(l)
    },
    release: () => {
      if (released) return
      released = true
      listeners.clear()
      detachInner?.()
      inner?.dispose()
      inner = null
    },
  }
}
