import { UNINITIALISED, type VideoPlayer, type VideoPlayers, type VideoValue } from './types'

export interface FakeVideoPlayer extends VideoPlayer {
  /** Containers the picture is shown in now. */
  readonly attachedTo: HTMLElement | null
  /** Every position sought, in order. */
  readonly seeks: number[]
  readonly initializeCalls: number
  /** Test controls: the metadata arrives, or the address fails. */
  ready(opts?: { durationMs?: number; width?: number; height?: number }): void
  failInit(message?: string): void
  /** The playback position moves (a looping clip wraps at its end). */
  setPosition(ms: number): void
}

export interface FakeVideo extends VideoPlayers {
  readonly players: FakeVideoPlayer[]
  /** The codecs `canPlayCodec` answers true for. */
  playable: Set<string>
  /** Players not yet disposed. */
  live(): FakeVideoPlayer[]
}

/** Players that do what they are told and report it; the metadata arrives when the test says so. */
export function createFakeVideo(): FakeVideo {
  const players: FakeVideoPlayer[] = []

  function network(url: string): FakeVideoPlayer {
    let value: VideoValue = UNINITIALISED
    let disposed = false
    let attachedTo: HTMLElement | null = null
    let settle: ((ok: boolean) => void) | null = null
    let started: Promise<boolean> | null = null
    let initializeCalls = 0
    const seeks: number[] = []
    const listeners = new Set<() => void>()
    const update = (patch: Partial<VideoValue>) => {
      if (disposed) return
      value = { ...value, ...patch }
      for (const l of [...listeners]) l()
    }
    const p: FakeVideoPlayer = {
      url,
      get value() {
        return value
      },
      get disposed() {
        return disposed
      },
      get attachedTo() {
        return attachedTo
      },
      seeks,
      get initializeCalls() {
        return initializeCalls
      },
      initialize() {
        initializeCalls++
        started ??= new Promise<boolean>((resolve) => {
          settle = (ok) => resolve(ok && !disposed)
        })
        return started
      },
      async play() {
        if (!disposed && value.initialized) update({ isPlaying: true })
      },
      pause() {
        if (value.isPlaying) update({ isPlaying: false })
      },
      seekTo(ms) {
        if (disposed) return
        seeks.push(ms)
        update({ positionMs: ms })
      },
      setLooping(on) {
        update({ isLooping: on })
      },
      setPlaybackSpeed(speed) {
        if (value.playbackSpeed !== speed) update({ playbackSpeed: speed })
      },
      addListener(l) {
        listeners.add(l)
        return () => {
          listeners.delete(l)
        }
      },
      attach(container) {
        attachedTo = container
        return () => {
          if (attachedTo === container) attachedTo = null
        }
      },
      dispose() {
        disposed = true
        listeners.clear()
        attachedTo = null
        value = { ...value, isPlaying: false }
      },
      ready({ durationMs = 3000, width = 640, height = 360 } = {}) {
        update({ initialized: true, durationMs, width, height })
        settle?.(true)
      },
      failInit(message = 'media error 4') {
        update({ error: message })
        settle?.(false)
      },
      setPosition(ms) {
        const d = value.durationMs
        update({ positionMs: value.isLooping && d > 0 ? ms % d : Math.min(ms, d || ms) })
      },
    }
    players.push(p)
    return p
  }

  const v: FakeVideo = {
    players,
    network,
    live: () => players.filter((p) => !p.disposed),
    playable: new Set(['h264', 'vp8', 'vp9', 'av1', 'aac', 'mp3', 'opus', 'vorbis', 'flac']),
    canPlayCodec: (codec) => v.playable.has(codec),
  }
  return v
}
