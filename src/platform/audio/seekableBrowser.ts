/*
 * Wraps one reused audio element as a player that loads paused, plays, seeks and reports through
 * sets of listeners. Element handlers turn media events into listener calls in milliseconds, while
 * a separate loop of display frames reports the position during playback. The `state` variable is
 * kept by hand beside the element and decides whether a pause, a resume or another frame goes
 * ahead. An address has to be set before `resume()` can work, and `release()` ends the use of the
 * player.
 */
import type { SeekablePlayer, SeekableState } from './types'

/** The display's frame callbacks (requestAnimationFrame); tests step their own. */
export interface FrameClock {
  request(fn: () => void): number
  cancel(id: number): void
}

const defaultFrames: FrameClock = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
}

/**
 * A media duration is NaN before the metadata is there and Infinity for an endless stream; both
 * become 0. 12.3456 s becomes 12346 ms.
 */
const secondsToMs = (s: number) => (Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : 0)

/** A seekable player on one <audio> element; its events are dropped once another address is set. */
export function createSeekableElementPlayer(
  createElement: () => HTMLAudioElement,
  frames: FrameClock = defaultFrames,
): SeekablePlayer {
  let el: HTMLAudioElement | null = null
  let state: SeekableState = 'idle'
  let released = false
  let rate = 1
  let frame: number | null = null
  const durations = new Set<(ms: number) => void>()
  const positions = new Set<(ms: number) => void>()
  const frameListeners = new Set<(ms: number) => void>()
  const readyListeners = new Set<() => void>()
  const errorListeners = new Set<(e: Error) => void>()
  const playingListeners = new Set<() => void>()
  const endedListeners = new Set<() => void>()
  const emit = (set: Set<(ms: number) => void>, ms: number) => {
    // Loops over a copy, so a listener may unsubscribe or add another during the call without
    // disturbing this round.
    for (const f of [...set]) f(ms)
  }
  const stopFrames = () => {
    if (frame !== null) frames.cancel(frame)
    frame = null
  }
  // While playing, the position goes out on every displayed frame.
  const tick = () => {
    // The callback that just ran is used up; clearing its id first lets startFrames() ask for a
    // new one if the loop ends here.
    frame = null
    // Ends the loop without a cancel: a frame requested just before a pause finds another state
    // and asks for no more.
    if (!el || state !== 'playing') return
    emit(frameListeners, Math.round(el.currentTime * 1000))
    frame = frames.request(tick)
  }
  const startFrames = () => {
    // The null check keeps a single loop running when both resume() and onFrame() ask for one.
    if (frame === null && frameListeners.size > 0) frame = frames.request(tick)
  }

  function element(): HTMLAudioElement {
    // The element is made on first use and then kept, so later addresses reuse it with its
    // handlers.
    if (el) return el
    const a = createElement()
    a.preload = 'metadata'
    a.ondurationchange = () => emit(durations, secondsToMs(a.duration))
    a.ontimeupdate = () => emit(positions, Math.round(a.currentTime * 1000))
    a.onended = () => {
      state = 'paused'
      stopFrames()
      for (const f of [...endedListeners]) f()
    }
    a.onplaying = () => {
      for (const f of [...playingListeners]) f()
    }
    a.oncanplay = () => {
      for (const f of [...readyListeners]) f()
    }
    a.onerror = () => {
      const e = new Error(`media error ${a.error?.code ?? ''}`.trim())
      for (const f of [...errorListeners]) f(e)
    }
    el = a
    return a
  }

  return {
    get state() {
      return state
    },
    async setUrl(url) {
      if (released) return false
      const a = element()
      a.pause()
      stopFrames()
      a.src = url
      a.load()
      // Comes after load(), which puts the element's rate back to its default; set earlier, the
      // chosen speed would be lost.
      a.playbackRate = rate
      state = 'paused'
      return true
    },
    async resume() {
      if (!el || released || state === 'idle') return false
      // Set before the wait, so a pause() called while play() is still pending is not ignored. A
      // rejected play() puts the state back to paused.
      state = 'playing'
      try {
        await el.play()
        startFrames()
        return true
      } catch {
        state = 'paused'
        return false
      }
    },
    pause() {
      if (!el || state !== 'playing') return
      el.pause()
      state = 'paused'
      stopFrames()
    },
    seek(ms) {
      const a = el
      if (!a || released) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const done = () => {
          a.removeEventListener('seeked', done)
          resolve()
        }
        // The listener is added before the position changes, and removes itself so that later
        // seeks do not call it again.
        a.addEventListener('seeked', done)
        a.currentTime = Math.max(0, ms) / 1000
        // Already there: no seeked event follows.
        if (!a.seeking) done()
      })
    },
    release() {
      released = true
      state = 'idle'
      stopFrames()
      durations.clear()
      positions.clear()
      frameListeners.clear()
      readyListeners.clear()
      errorListeners.clear()
      playingListeners.clear()
      endedListeners.clear()
      if (!el) return
      // Handlers go before the element is emptied, so that unloading it reports nothing.
      el.ondurationchange = null
      el.ontimeupdate = null
      el.onended = null
      el.oncanplay = null
      el.onerror = null
      el.onplaying = null
      el.pause()
      // Without its address, load() makes the element drop the media it held.
      el.removeAttribute('src')
      el.load()
      el = null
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
      frameListeners.add(fn)
      // resume() starts no loop when nobody listens for frames, so a listener that comes during
      // playback starts it.
      if (state === 'playing') startFrames()
      return () => frameListeners.delete(fn)
    },
    onReady(fn) {
      readyListeners.add(fn)
      return () => readyListeners.delete(fn)
    },
    onError(fn) {
      errorListeners.add(fn)
      return () => errorListeners.delete(fn)
    },
    onPlaying(fn) {
      playingListeners.add(fn)
      return () => playingListeners.delete(fn)
    },
    onEnded(fn) {
      endedListeners.add(fn)
      return () => endedListeners.delete(fn)
    },
    setPlaybackRate(r) {
      rate = r
      if (el) el.playbackRate = r
    },
    get playbackRate() {
      return rate
    },
  }
}
