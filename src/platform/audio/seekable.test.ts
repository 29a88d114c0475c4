/*
 * Checks the seekable element player with a stub media element and, for the per-frame reports, a
 * stub frame clock. Neither stub does anything by itself: a test sets the element's properties,
 * calls its handlers or fires a listener, steps the frames, and then reads what the player passed
 * to its callbacks. The element counts in seconds and the player in milliseconds, so the expected
 * values are a thousand times those set.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSeekableElementPlayer, type FrameClock } from './seekableBrowser'

function stubElement() {
  // Handlers set as on… properties are called by the tests directly; those added with
  // addEventListener are kept here and run through fire().
  const listeners = new Map<string, Set<() => void>>()
  const el = {
    preload: '',
    src: '',
    duration: Number.NaN,
    currentTime: 0,
    seeking: false,
    ondurationchange: null as null | (() => void),
    ontimeupdate: null as null | (() => void),
    onended: null as null | (() => void),
    oncanplay: null as null | (() => void),
    onerror: null as null | (() => void),
    error: null as null | { code: number },
    playbackRate: 1,
    play: vi.fn(async () => {}),
    pause: vi.fn(),
    load: vi.fn(),
    removeAttribute: vi.fn((name: string) => {
      // A real element's src also reads as empty once the attribute is gone; the release test
      // relies on it.
      if (name === 'src') el.src = ''
    }),
    addEventListener: (t: string, f: () => void) => {
      if (!listeners.has(t)) listeners.set(t, new Set())
      listeners.get(t)?.add(f)
    },
    removeEventListener: (t: string, f: () => void) => listeners.get(t)?.delete(f),
    fire: (t: string) => {
      // Runs over a copy, so a listener that removes itself when called does not disturb the loop.
      for (const f of [...(listeners.get(t) ?? [])]) f()
    },
  }
  return el
}

describe('the seekable element player', () => {
  it('loads an address paused, reports length and position, and plays only on resume', async () => {
    const el = stubElement()
    const player = createSeekableElementPlayer(() => el as unknown as HTMLAudioElement)
    const durations: number[] = []
    const positions: number[] = []
    player.onDuration((ms) => durations.push(ms))
    player.onPosition((ms) => positions.push(ms))
    expect(await player.setUrl('https://audio.test/tl_1.mp3')).toBe(true)
    expect(el.src).toBe('https://audio.test/tl_1.mp3')
    expect(player.state).toBe('paused')
    expect(el.play).not.toHaveBeenCalled()
    el.duration = 65.2
    el.ondurationchange?.()
    el.currentTime = 3.5
    el.ontimeupdate?.()
    expect(durations).toEqual([65200])
    expect(positions).toEqual([3500])
    expect(await player.resume()).toBe(true)
    expect(player.state).toBe('playing')
  })

  it('resolves a seek once the element has arrived there', async () => {
    const el = stubElement()
    const player = createSeekableElementPlayer(() => el as unknown as HTMLAudioElement)
    await player.setUrl('https://audio.test/a.mp3')
    // Set by hand, because changing currentTime on the stub is a plain assignment and starts no
    // seek.
    el.seeking = true
    let done = false
    const seek = player.seek(40_000).then(() => {
      done = true
    })
    expect(el.currentTime).toBe(40)
    // Gives a seek that resolved too early a turn to set done.
    await Promise.resolve()
    expect(done).toBe(false)
    el.seeking = false
    el.fire('seeked')
    await seek
    expect(done).toBe(true)
  })

  it('reports nothing and refuses to play after release', async () => {
    const el = stubElement()
    const player = createSeekableElementPlayer(() => el as unknown as HTMLAudioElement)
    const positions: number[] = []
    player.onPosition((ms) => positions.push(ms))
    await player.setUrl('https://audio.test/a.mp3')
    // Kept from before the release, so that calling it afterwards imitates an event that arrives
    // late.
    const handler = el.ontimeupdate
    player.release()
    handler?.()
    expect(positions).toEqual([])
    expect(el.pause).toHaveBeenCalled()
    expect(el.src).toBe('')
    expect(await player.resume()).toBe(false)
    // Release is final: even a new address is refused, so a further sound needs a new player.
    expect(await player.setUrl('https://audio.test/b.mp3')).toBe(false)
  })
})

/** Frame callbacks stepped by the test. */
function stubFrames(): FrameClock & { step(): void; readonly waiting: number } {
  let next = 1
  const queued = new Map<number, () => void>()
  return {
    request(fn) {
      queued.set(next, fn)
      // Returns the id just used and then moves on: the first request is stored under 1 and
      // returns 1.
      return next++
    },
    cancel(id) {
      queued.delete(id)
    },
    step() {
      // Copied and cleared before running, because a callback asks for its next frame while it
      // runs. That request has to wait for the next step; looping over the live map would never
      // end.
      const due = [...queued.values()]
      queued.clear()
      for (const f of due) f()
    },
    get waiting() {
      return queued.size
    },
  }
}

describe('the seekable element player, frame by frame', () => {
  it('reports the position on every frame while playing, and stops asking for frames when paused', async () => {
    const el = stubElement()
    const frames = stubFrames()
    const player = createSeekableElementPlayer(() => el as unknown as HTMLAudioElement, frames)
    const seen: number[] = []
    player.onFrame((ms) => seen.push(ms))
    await player.setUrl('https://audio.test/a.mp3')
    // Loading alone asks for no frames; they start with playback.
    expect(frames.waiting).toBe(0)
    await player.resume()
    // Each step runs one callback, which reads currentTime and asks for the next frame: 0.033 s is
    // reported as 33.
    for (const t of [0.016, 0.033, 0.05]) {
      el.currentTime = t
      frames.step()
    }
    expect(seen).toEqual([16, 33, 50])
    player.pause()
    // The frame already asked for is cancelled, so the step below finds nothing to run and the
    // count stays at 3.
    expect(frames.waiting).toBe(0)
    frames.step()
    expect(seen).toHaveLength(3)
    // Playing again puts a frame in the queue, so the check after release() shows that release
    // cancels it too.
    await player.resume()
    player.release()
    expect(frames.waiting).toBe(0)
  })

  it('tells when the source can play or fails, and keeps the speed across sources', async () => {
    const el = stubElement()
    const player = createSeekableElementPlayer(() => el as unknown as HTMLAudioElement, stubFrames())
    const ready = vi.fn()
    const failed = vi.fn()
    player.onReady(ready)
    player.onError(failed)
    // Set before there is a source, so the player has to remember the speed and apply it when one
    // is loaded.
    player.setPlaybackRate(1.5)
    await player.setUrl('https://audio.test/a.mp3')
    expect(el.playbackRate).toBe(1.5)
    el.oncanplay?.()
    expect(ready).toHaveBeenCalledTimes(1)
    el.error = { code: 4 }
    el.onerror?.()
    expect(failed).toHaveBeenCalledWith(new Error('media error 4'))
    // A real element returns to its default speed when a new source loads. The stub does not, so
    // the test does it by hand, and the player must apply 1.5 again.
    el.playbackRate = 1
    await player.setUrl('https://audio.test/b.mp3')
    expect(el.playbackRate).toBe(1.5)
    expect(player.playbackRate).toBe(1.5)
  })
})
