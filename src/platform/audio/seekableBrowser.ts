import type { SeekablePlayer, SeekableState } from './types'

const secondsToMs = (s: number) => (Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : 0)

/** A seekable player on one <audio> element; its events are dropped once another address is set. */
export function createSeekableElementPlayer(createElement: () => HTMLAudioElement): SeekablePlayer {
  let el: HTMLAudioElement | null = null
  let state: SeekableState = 'idle'
  let released = false
  const durations = new Set<(ms: number) => void>()
  const positions = new Set<(ms: number) => void>()
  const emit = (set: Set<(ms: number) => void>, ms: number) => {
    for (const f of [...set]) f(ms)
  }

  function element(): HTMLAudioElement {
    if (el) return el
    const a = createElement()
    a.preload = 'metadata'
    a.ondurationchange = () => emit(durations, secondsToMs(a.duration))
    a.ontimeupdate = () => emit(positions, Math.round(a.currentTime * 1000))
    a.onended = () => {
      state = 'paused'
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
      a.src = url
      a.load()
      state = 'paused'
      return true
    },
    async resume() {
      if (!el || released || state === 'idle') return false
      state = 'playing'
      try {
        await el.play()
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
    },
    seek(ms) {
      const a = el
      if (!a || released) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const done = () => {
          a.removeEventListener('seeked', done)
          resolve()
        }
        a.addEventListener('seeked', done)
        a.currentTime = Math.max(0, ms) / 1000
        // Already there: no seeked event follows.
        if (!a.seeking) done()
      })
    },
    release() {
      released = true
      state = 'idle'
      durations.clear()
      positions.clear()
      if (!el) return
      el.ondurationchange = null
      el.ontimeupdate = null
      el.onended = null
      el.pause()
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
  }
}
