import { createFakeSeekablePlayer, type FakeSeekablePlayer } from './seekableFake'
import { type AudioOutput, type AudioPlayer, type PlayerState, sniffAudioMime } from './types'

export type PlayedSound = { kind: 'bytes'; bytes: Uint8Array; mime: string } | { kind: 'url'; url: string }

export interface FakePlayer extends AudioPlayer {
  /** Every sound started on this player, oldest first. */
  played: PlayedSound[]
  /** The sound now loaded (playing or paused), if any. */
  readonly current: PlayedSound | null
  /** Test controls: the current sound ends, or fails. */
  finish(): void
  fail(message?: string): void
}

/**
 * Players that keep what they were asked to play. `failNext` makes the next start fail,
 * as a browser does for an undecodable file or a refused autoplay.
 */
export function createFakeAudio(): AudioOutput & {
  players: FakePlayer[]
  /** The seekable players made, oldest first. */
  seekable: FakeSeekablePlayer[]
  /** Every sound started on any player, oldest first. */
  played: PlayedSound[]
  failNext(message?: string): void
} {
  const players: FakePlayer[] = []
  const seekable: FakeSeekablePlayer[] = []
  const all: PlayedSound[] = []
  let failing: string | null = null

  function createPlayer(): FakePlayer {
    let state: PlayerState = 'idle'
    let current: PlayedSound | null = null
    let loaded: PlayedSound | null = null
    const done = new Set<() => void>()
    const errs = new Set<(e: Error) => void>()
    const start = async (s: PlayedSound): Promise<boolean> => {
      loaded = null
      player.played.push(s)
      all.push(s)
      if (failing !== null) {
        const message = failing
        failing = null
        state = 'idle'
        current = null
        for (const f of errs) f(new Error(message))
        return false
      }
      current = s
      state = 'playing'
      return true
    }
    const player: FakePlayer = {
      played: [],
      get current() {
        return current
      },
      get state() {
        return state
      },
      playBytes: (bytes, mime) => {
        return start({ kind: 'bytes', bytes: bytes.slice(), mime: mime ?? sniffAudioMime(bytes) })
      },
      playUrl: (url) => start({ kind: 'url', url }),
      load(bytes, mime) {
        loaded = { kind: 'bytes', bytes: bytes.slice(), mime: mime ?? sniffAudioMime(bytes) }
        current = loaded
        state = 'paused'
      },
      pause() {
        if (state === 'playing') state = 'paused'
      },
      async resume() {
        if (state !== 'paused') return false
        if (loaded) return start(loaded)
        state = 'playing'
        return true
      },
      stop() {
        state = 'idle'
        current = null
        loaded = null
      },
      onComplete(fn) {
        done.add(fn)
        return () => done.delete(fn)
      },
      onError(fn) {
        errs.add(fn)
        return () => errs.delete(fn)
      },
      dispose() {
        player.stop()
      },
      finish() {
        if (state === 'idle') return
        state = 'idle'
        current = null
        for (const f of done) f()
      },
      fail(message = 'decode error') {
        if (state === 'idle') return
        state = 'idle'
        current = null
        for (const f of errs) f(new Error(message))
      },
    }
    players.push(player)
    return player
  }

  return {
    players,
    played: all,
    createPlayer,
    seekable,
    createSeekablePlayer() {
      const p = createFakeSeekablePlayer()
      seekable.push(p)
      return p
    },
    failNext(message = 'decode error') {
      failing = message
    },
  }
}
