import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createBrowserLocalFiles } from './browser'
import { createFakeLocalFiles } from './fake'
import { canonicalLocalPath } from './types'

describe('local folder paths', () => {
  it.each([
    ['lexbox/rec/1.wav', 'lexbox/rec/1.wav'],
    ['/lexbox/rec/1.wav', 'lexbox/rec/1.wav'],
    ['file:///lexbox//a.pdf', 'lexbox/a.pdf'],
    ['lexbox/./a.pdf', 'lexbox/a.pdf'],
    ['lexbox', null],
    ['lexbox/', null],
    ['other/a.pdf', null],
    ['a.pdf', null],
    ['lexbox/../lexbox-files/a.pdf', null],
    ['lexbox/rec/../../x', null],
  ])('%s → %s', (path, canonical) => {
    expect(canonicalLocalPath(path)).toBe(canonical)
  })
})

describe.each([
  ['fake', () => createFakeLocalFiles()],
  ['browser', () => createBrowserLocalFiles(`test-local-${Math.random()}`)],
])('%s local folder', (_, make) => {
  it('writes, replaces, reads and lists files under their folder, whichever way the path is spelled', async () => {
    const f = make()
    expect(f.folder).toBe('lexbox')
    expect(await f.write('lexbox/rec/1.wav', Uint8Array.of(1, 2))).toBe(true)
    expect(await f.write('/lexbox/rec/1.wav', Uint8Array.of(7))).toBe(true)
    expect(await f.write('lexbox/【2024-3-5 9-7-1导出】.pdf', Uint8Array.of(3))).toBe(true)
    expect([...((await f.read('lexbox/rec/1.wav')) ?? [])]).toEqual([7])
    expect(await f.exists('file://lexbox/rec/1.wav')).toBe(true)
    expect(await f.list()).toEqual(['lexbox/rec/1.wav', 'lexbox/【2024-3-5 9-7-1导出】.pdf'])
    expect(await f.list('lexbox/rec')).toEqual(['lexbox/rec/1.wav'])
    await f.remove('lexbox/rec/1.wav')
    expect(await f.exists('lexbox/rec/1.wav')).toBe(false)
    expect(await f.read('lexbox/rec/1.wav')).toBeNull()
  })

  it('refuses paths outside the folder', async () => {
    const f = make()
    expect(await f.write('lexbox/../secret', Uint8Array.of(1))).toBe(false)
    expect(await f.write('tmp/a.wav', Uint8Array.of(1))).toBe(false)
    expect(await f.list()).toEqual([])
    expect(await f.list('..')).toEqual([])
  })
})
