import { describe, expect, it, vi } from 'vitest'
import { createSeekableElementPlayer } from './seekableBrowser'

function stubElement() {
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
    play: vi.fn(async () => {}),
    pause: vi.fn(),
    load: vi.fn(),
    removeAttribute: vi.fn((name: string) => {
      if (name === 'src') el.src = ''
    }),
    addEventListener: (t: string, f: () => void) => {
      if (!listeners.has(t)) listeners.set(t, new Set())
      listeners.get(t)?.add(f)
    },
    removeEventListener: (t: string, f: () => void) => listeners.get(t)?.delete(f),
    fire: (t: string) => {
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
    el.seeking = true
    let done = false
    const seek = player.seek(40_000).then(() => {
      done = true
    })
    expect(el.currentTime).toBe(40)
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
    const handler = el.ontimeupdate
    player.release()
    handler?.()
    expect(positions).toEqual([])
    expect(el.pause).toHaveBeenCalled()
    expect(el.src).toBe('')
    expect(await player.resume()).toBe(false)
    expect(await player.setUrl('https://audio.test/b.mp3')).toBe(false)
  })
})
