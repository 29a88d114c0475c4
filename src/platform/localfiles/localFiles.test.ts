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

describe('application directories', () => {
  it.each([
    ['documents/audio2video_ab.mp4', 'documents/audio2video_ab.mp4'],
    ['/temporary/video_audio_1.m4a', 'temporary/video_audio_1.m4a'],
    ['temporary', null],
    ['documents/../lexbox/a', null],
  ])('%s → %s', (path, canonical) => {
    expect(canonicalLocalPath(path)).toBe(canonical)
  })
})

// fake-indexeddb cannot clone a Blob (it comes back as an empty object), so the browser store is fed bytes here;
// the local-video journey stores a picked file as a Blob in Chromium.
describe.each([
  ['fake', () => createFakeLocalFiles(), true],
  ['browser', () => createBrowserLocalFiles(`test-local-${Math.random()}`), false],
])('%s large files', (_, make, asBlob) => {
  const film = Uint8Array.from({ length: 300 }, (_, i) => i % 251)

  it('keeps outside data and reads it in pieces, with its size', async () => {
    const f = make()
    expect(f.dirs).toEqual({ data: 'lexbox', documents: 'documents', temporary: 'temporary' })
    const path = 'temporary/file_picker/кино.mp4'
    expect(await (asBlob ? f.writeBlob(path, new Blob([film.slice()])) : f.write(path, film))).toBe(true)
    expect(await f.size('temporary/file_picker/кино.mp4')).toBe(300)
    expect([...((await f.readChunk('temporary/file_picker/кино.mp4', 250, 100)) ?? [])]).toEqual([...film.slice(250)])
    expect([...((await f.readChunk('temporary/file_picker/кино.mp4', 0, 3)) ?? [])]).toEqual([0, 1, 2])
    expect(await f.size('temporary/none.mp4')).toBe(-1)
    expect(await f.readChunk('temporary/none.mp4', 0, 3)).toBeNull()
  })

  it('copies a file and refuses a copy out of the folders', async () => {
    const f = make()
    await f.write('documents/a.mp4', Uint8Array.of(5, 6))
    expect(await f.copy('documents/a.mp4', 'temporary/b.mp4')).toBe(true)
    expect([...((await f.read('temporary/b.mp4')) ?? [])]).toEqual([5, 6])
    expect(await f.copy('documents/a.mp4', '../b.mp4')).toBe(false)
    expect(await f.copy('documents/none.mp4', 'temporary/c.mp4')).toBe(false)
    expect(await f.exists('temporary/c.mp4')).toBe(false)
  })
})

describe('file picker (fake)', () => {
  it('stores the picked file under the picker folder by its own name, and gives null when cancelled', async () => {
    const f = createFakeLocalFiles()
    f.picks.push({ name: 'C:\\Фильмы\\кино.final.mp4', bytes: Uint8Array.of(1, 2, 3) }, null)
    expect(await f.pickFile(['mp4', 'avi', 'mkv'])).toBe('temporary/file_picker/кино.final.mp4')
    expect([...((await f.read('temporary/file_picker/кино.final.mp4')) ?? [])]).toEqual([1, 2, 3])
    expect(await f.pickFile(['mp3'])).toBeNull()
    expect(f.pickCalls).toEqual([['mp4', 'avi', 'mkv'], ['mp3']])
  })

  it('hands out a playable address only for an existing file', async () => {
    const f = createFakeLocalFiles()
    await f.write('documents/a.mp4', Uint8Array.of(1))
    const url = await f.objectUrl('documents/a.mp4')
    expect(url).toMatch(/^blob:/)
    expect(await f.objectUrl('documents/none.mp4')).toBeNull()
    f.revokeObjectUrl(url ?? '')
    expect(f.liveUrls.size).toBe(0)
  })
})
