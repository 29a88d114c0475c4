/*
 * Player for tests that does nothing by itself: commands are recorded, and what the SDK would
 * report comes from the test through `becomeReady`, `reportPosition` and `emit`. Every report
 * passes through one `emit`, which keeps the player's `state` and hands the event to the
 * listeners. `start` and `pause` read that state, so they report a change only once the test has
 * brought the player into a fitting one. Each created player has its own state and is kept in
 * `players`, in order of creation.
 */
import { type VodEvent, VodInfoCode, type VodMediaInfo, type VodPlayer, VodState } from './types'

export interface FakeVodPlayer extends VodPlayer {
  readonly calls: string[]
  readonly config: Record<string, string>
  readonly videoId: string
  readonly playAuth: string
  readonly speed: number
  readonly seeks: number[]
  readonly attachedTo: HTMLElement | null
  readonly released: boolean
  /** Test controls: the SDK reports. */
  emit(e: VodEvent): void
  /** Initialised, prepared and (with auto-play) started, as the SDK reports them. */
  becomeReady(durationMs: number): void
  reportPosition(ms: number): void
}

export interface FakeVod {
  readonly players: FakeVodPlayer[]
  createPlayer(): FakeVodPlayer
}

/** Players that record what they are told; the test plays the SDK's part. */
export function createFakeVod(): FakeVod {
  const players: FakeVodPlayer[] = []
  return {
    players,
    createPlayer() {
      const listeners = new Set<(e: VodEvent) => void>()
      const calls: string[] = []
      const config: Record<string, string> = {}
      const seeks: number[] = []
      let info: VodMediaInfo | null = null
      let state: number = VodState.idle
      let autoPlay = false
      let released = false
      let attachedTo: HTMLElement | null = null
      let videoId = ''
      let playAuth = ''
      let speed = 1
      const emit = (e: VodEvent) => {
        if (released) return
        // The state changes before the listeners run, so a listener that calls `start` or `pause`
        // at once acts on the new state.
        if (e.type === 'stateChanged') state = e.state
        // Goes through a copy, so listeners that subscribe or unsubscribe during the event don't
        // change who receives it.
        for (const l of [...listeners]) l(e)
      }
      const p: FakeVodPlayer = {
        calls,
        config,
        seeks,
        // Getters, because these variables are reassigned later; a plain property would keep the
        // value from creation.
        get videoId() {
          return videoId
        },
        get playAuth() {
          return playAuth
        },
        get speed() {
          return speed
        },
        get attachedTo() {
          return attachedTo
        },
        get released() {
          return released
        },
        setAutoPlay(on) {
          autoPlay = on
          calls.push(`autoPlay ${on}`)
        },
        setLoop(on) {
          calls.push(`loop ${on}`)
        },
        setConfig(c) {
          Object.assign(config, c)
          calls.push('config')
        },
        setVidAuth(v, a) {
          videoId = v
          playAuth = a
          calls.push('vidAuth')
        },
        prepare() {
          calls.push('prepare')
        },
        start() {
          calls.push('start')
          // Before `becomeReady` the state is 0, so the call is recorded and nothing is reported;
          // from 2 or 4 the player moves to 3.
          if (state === VodState.prepared || state === VodState.paused) emit({ type: 'stateChanged', state: 3 })
        },
        pause() {
          calls.push('pause')
          if (state === VodState.started) emit({ type: 'stateChanged', state: 4 })
        },
        stop() {
          calls.push('stop')
          emit({ type: 'stateChanged', state: VodState.stopped })
        },
        seekTo(ms) {
          // Kept apart from `calls`; no position or `seekComplete` follows unless the test emits
          // it.
          seeks.push(ms)
        },
        setSpeed(s) {
          speed = s
        },
        getMediaInfo: () => info,
        attach(el) {
          attachedTo = el
          return () => {
            // A late detach must not undo a newer attachment: after `attach(a)` and `attach(b)`,
            // the detach of `a` leaves `b` in place.
            if (attachedTo === el) attachedTo = null
          }
        },
        addListener(l) {
          listeners.add(l)
          return () => void listeners.delete(l)
        },
        release() {
          calls.push('release')
          released = true
          listeners.clear()
        },
        emit,
        becomeReady(durationMs) {
          // Set first, so a listener that hears `prepared` can already read the duration.
          info = { duration: durationMs, title: '' }
          emit({ type: 'stateChanged', state: VodState.initialized })
          emit({ type: 'prepared' })
          emit({ type: 'stateChanged', state: VodState.prepared })
          if (autoPlay) emit({ type: 'stateChanged', state: VodState.started })
        },
        reportPosition(ms) {
          emit({ type: 'info', code: VodInfoCode.currentPosition, extra: ms })
        },
      }
      players.push(p)
      return p
    },
  }
}
