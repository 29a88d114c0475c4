// @vitest-environment node
// The copying half of the FFmpeg layer runs without WebCodecs, so on the real fixture files here.
import { readFileSync } from 'node:fs'
import { BufferSource, EncodedPacketSink, Input, MP4 } from 'mediabunny'
import { describe, expect, it } from 'vitest'
import { mp4DurationMs } from '../../../devserver/mp4'
import { createFakeLocalFiles } from '../localfiles/fake'
import { createBrowserFfmpeg } from './browser'
import { Mp4Pieces } from './mp4Pieces'

const film = () => new Uint8Array(readFileSync('devserver/data/local/kino_hevc.mp4'))
const topBoxes = (bytes: Uint8Array) => {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const out: string[] = []
  for (let at = 0; at + 8 <= bytes.length; at += view.getUint32(at)) {
    out.push(String.fromCharCode(...bytes.subarray(at + 4, at + 8)))
    if (view.getUint32(at) < 8) break
  }
  return out
}
const packets = async (bytes: Uint8Array) => {
  const input = new Input({ formats: [MP4], source: new BufferSource(bytes) })
  const track = await input.getPrimaryAudioTrack()
  const out: string[] = []
  for await (const p of new EncodedPacketSink(track!).packets())
    out.push(`${p.timestamp}:${Buffer.from(p.data).toString('hex')}`)
  return out
}

describe('the browser FFmpeg layer on files made here', () => {
  it('copies the AAC track of an HEVC film as it is, reporting its progress to the end', async () => {
    const files = createFakeLocalFiles({ 'temporary/file_picker/kino_hevc.mp4': film() })
    const ffmpeg = createBrowserFfmpeg(files)
    const shares: number[] = []
    const r = await ffmpeg.run(
      ['-y', '-i', 'temporary/file_picker/kino_hevc.mp4', '-vn', '-c:a', 'copy', 'temporary/a.m4a'],
      {
        onProgress: (f) => shares.push(f),
      },
    )
    expect(r.returnCode, r.output).toBe(0)
    const out = (await files.read('temporary/a.m4a'))!
    // The spoken word's 0.837 s, as ffprobe gives the source track.
    expect(mp4DurationMs(out)).toBe(837)
    expect(await packets(out)).toEqual(await packets(film()))
    expect(shares.at(-1)).toBe(1)
    const probe = await ffmpeg.probe(['-show_entries', 'stream=codec_type,codec_name', 'temporary/a.m4a'])
    expect(probe.output.split('\n').filter((l) => l.startsWith('codec_'))).toEqual([
      'codec_type=audio',
      'codec_name=aac',
    ])
  })

  it('lists every stream when their types are asked for', async () => {
    const files = createFakeLocalFiles({ 'temporary/k.mp4': film() })
    const probe = await createBrowserFfmpeg(files).probe([
      '-show_entries',
      'stream=codec_type,codec_name',
      'temporary/k.mp4',
    ])
    expect(probe.output.split('\n').filter((l) => l.startsWith('codec_'))).toEqual([
      'codec_type=video',
      'codec_name=hevc',
      'codec_type=audio',
      'codec_name=aac',
    ])
  })

  it.each([
    ['before it starts', true],
    ['while it runs', false],
  ])('a job cancelled %s fails and leaves no file', async (_when, early) => {
    const files = createFakeLocalFiles({ 'temporary/k.mp4': film() })
    const abort = new AbortController()
    if (early) abort.abort()
    const r = await createBrowserFfmpeg(files).run(
      ['-y', '-i', 'temporary/k.mp4', '-vn', '-c:a', 'copy', 'temporary/a.m4a'],
      {
        signal: abort.signal,
        onProgress: () => abort.abort(),
      },
    )
    expect(r.returnCode).toBe(255)
    expect(await files.exists('temporary/a.m4a')).toBe(false)
  })

  it('refuses to copy a track the MP4 cannot hold, as FFmpeg does', async () => {
    const files = createFakeLocalFiles({
      'temporary/z.mkv': new Uint8Array(readFileSync('devserver/data/local/zvuk_ac3.mkv')),
    })
    const r = await createBrowserFfmpeg(files).run([
      '-y',
      '-i',
      'temporary/z.mkv',
      '-vn',
      '-c:a',
      'copy',
      'temporary/a.m4a',
    ])
    expect(r.returnCode).toBe(1)
    expect(r.output).toContain('Could not find tag for codec ac3')
  })
})

describe('an MP4 kept in pieces', () => {
  it('takes a size written afterwards over a piece boundary', async () => {
    const p = new Mp4Pieces()
    p.write(new Uint8Array([1, 2, 3]), 0)
    p.write(new Uint8Array([4, 5, 6]), 3)
    p.write(new Uint8Array([9, 9]), 2)
    p.write(new Uint8Array([7, 8]), 5)
    expect([...p.read(0, p.size)]).toEqual([1, 2, 9, 9, 5, 7, 8])
    expect(() => p.write(new Uint8Array([1]), 9)).toThrow()
  })

  it('writes the index first and a second of samples at a time, the length filled into the header', async () => {
    const files = createFakeLocalFiles({ 'temporary/k.mp4': film() })
    await createBrowserFfmpeg(files).run(['-y', '-i', 'temporary/k.mp4', '-vn', '-c:a', 'copy', 'temporary/a.m4a'])
    const boxes = topBoxes((await files.read('temporary/a.m4a'))!)
    expect(boxes.slice(0, 4)).toEqual(['ftyp', 'moov', 'moof', 'mdat'])
    expect(boxes.at(-1)).toBe('mfra')
  })
})
