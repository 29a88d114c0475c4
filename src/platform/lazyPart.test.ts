import { describe, expect, it } from 'vitest'
import { lazyPart } from './lazyPart'

interface Recorder {
  start(name: string): Promise<string>
  addListener(l: string): void
  removeListener(l: string): void
}

function recorderPart(log: string[]): Recorder {
  return {
    start: async (name) => {
      log.push(`start ${name}`)
      return `录音 ${name}`
    },
    addListener: (l) => void log.push(`add ${l}`),
    removeListener: (l) => void log.push(`remove ${l}`),
  }
}

describe('lazyPart', () => {
  it('loads the part once, on the first call, and runs calls made meanwhile in their order', async () => {
    const log: string[] = []
    let loads = 0
    const part = lazyPart<Recorder>(async () => {
      loads++
      log.push('loaded')
      return recorderPart(log)
    })
    expect(loads).toBe(0)
    part.addListener('a')
    const answer = part.start('课文')
    part.removeListener('a')
    await expect(answer).resolves.toBe('录音 课文')
    expect(loads).toBe(1)
    expect(log).toEqual(['loaded', 'add a', 'start 课文', 'remove a'])
    // Once loaded, a call that answers nothing happens at once.
    part.addListener('b')
    expect(log.at(-1)).toBe('add b')
    expect(loads).toBe(1)
  })

  it('passes a failed load to the caller and loads again on the next call', async () => {
    const log: string[] = []
    let fail = true
    const part = lazyPart<Recorder>(async () => {
      if (fail) throw new Error('chunk not loaded')
      return recorderPart(log)
    })
    await expect(part.start('一')).rejects.toThrow('chunk not loaded')
    fail = false
    await expect(part.start('二')).resolves.toBe('录音 二')
  })

  it('is not taken for a promise when awaited', async () => {
    const part = lazyPart<Recorder>(async () => recorderPart([]))
    await expect(Promise.resolve(part)).resolves.toBe(part)
  })
})
