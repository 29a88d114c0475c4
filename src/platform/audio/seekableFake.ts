/*
 * Keeps the whole player in plain variables, with no element and no timer, so a test decides when
 * each event happens. Ordinary player calls change state, position and rate, while the test
 * controls set the length, move time and fire the ready, error and ended listeners. Listeners are
 * called synchronously inside the call that causes them. A test sets an address first, since
 * `resume()` refuses while the state is idle and `advance()` does nothing unless playing.
 */
import type { SeekablePlayer, SeekableState } from './types'

export interface FakeSeekablePlayer extends SeekablePlayer {
  /** Every address set, oldest first. */
  readonly urls: string[]
  readonly position: number
  readonly released: boolean
  /** Test controls: the player learns the length; time passes while it plays (one frame per call). */
  setDuration(ms: number): void
  advance(ms: number): void
  /** The source became playable, or failed; a finite source played to its end. */
  ready(): void
  fail(message?: string): void
  end(): void
}

/** A seekable player on a scripted clock: its position moves only through advance() while it plays. */
export function createFakeSeekablePlayer(): FakeSeekablePlayer {
  let state: SeekableState = 'idle'
  let position = 0
  // 0 stands for a length not known yet; seek() and advance() then apply no upper limit.
  let duration = 0
  let released = false
  const urls: string[] = []
  let rate = 1
  const durations = new Set<(ms: number) => void>()
  const positions = new Set<(ms: number) => void>()
  const frames = new Set<(ms: number) => void>()
  const readies = new Set<() => void>()
  const errors = new Set<(e: Error) => void>()
  const playings = new Set<() => void>()
  const endeds = new Set<() => void>()
  const emit = (set: Set<(ms: number) => void>, ms: number) => {
    for (const f of [...set]) f(ms)
  }
  return {
    urls,
    get state() {
      return state
    },
    get position() {
      return position
    },
    get released() {
      return released
    },
    async setUrl(url) {
      if (released) return false
      urls.push(url)
      state = 'paused'
      // A new address starts over at 0 with an unknown length, and no listener is told of the
      // reset.
      position = 0
      duration = 0
      return true
    },
    async resume() {
      if (released || state === 'idle') return false
      state = 'playing'
      // Runs before the returned promise resolves, and again on a resume() while already playing.
      for (const f of [...playings]) f()
      return true
    },
    pause() {
      if (state === 'playing') state = 'paused'
    },
    async seek(ms) {
      if (released) return
      // Keeps the target between 0 and the known length. With a length of 5000, 7000 becomes 5000
      // and -20 becomes 0; with no length, 7000 stays 7000.
      position = Math.max(0, Math.min(ms, duration || ms))
      emit(positions, position)
    },
    release() {
      released = true
      state = 'idle'
      durations.clear()
      positions.clear()
      frames.clear()
      readies.clear()
      errors.clear()
      playings.clear()
      endeds.clear()
    },
    onDuration(fn) {
      durations.add(fn)
      return () => durations.delete(fn)
    },
    onPosition(fn) {
      positions.add(fn)
      return () => positions.delete(fn)
    },
    onFrame(fn) {
      frames.add(fn)
      return () => frames.delete(fn)
    },
    onReady(fn) {
      readies.add(fn)
      return () => readies.delete(fn)
    },
    onError(fn) {
      errors.add(fn)
      return () => errors.delete(fn)
    },
    onPlaying(fn) {
      playings.add(fn)
      return () => playings.delete(fn)
    },
    onEnded(fn) {
      endeds.add(fn)
      return () => endeds.delete(fn)
    },
    setPlaybackRate(r) {
      // The rate is only stored and reported; advance() does not scale its step by it.
      rate = r
    },
    end() {
      if (state === 'idle') return
      // The position stays where advance() or seek() left it, even when the length is known.
      state = 'paused'
      for (const f of [...endeds]) f()
    },
    get playbackRate() {
      return rate
    },
    ready() {
      for (const f of [...readies]) f()
    },
    fail(message = 'media error 4') {
      // Back to idle, so resume() answers false until another address is set.
      state = 'idle'
      for (const f of [...errors]) f(new Error(message))
    },
    setDuration(ms) {
      duration = ms
      emit(durations, ms)
    },
    advance(ms) {
      if (state !== 'playing') return
      // Stops at the known length: from 4900 of 5000, a step of 200 gives 5000 and not 5100.
      position = Math.min(position + ms, duration || position + ms)
      // Reaching the length pauses before the listeners run, so they already see the new state.
      // The ended listeners are called by end(), not here.
      if (duration && position >= duration) state = 'paused'
      emit(frames, position)
      emit(positions, position)
    },
  }
}
