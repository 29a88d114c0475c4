// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatNoteOf, streamsOfProbe } from './localFormats'

/**
 * Stands in for a device's decoders: hevc, ac3, eac3 and dts are absent, so a track in one of them
 * counts as lost.
 */
const PLAYS = new Set(['avc', 'vp8', 'aac', 'opus'])
const canPlay = (c: string) => PLAYS.has(c)
const v = (codec: string) => ({ type: 'video', codec })
const a = (codec: string) => ({ type: 'audio', codec })

describe('the line about what a local file cannot play', () => {
  // A kind is lost only when it has streams and none of them plays: AC-3 beside AAC gives no line,
  // while AC-3 with DTS names both. A file without any audio has no sound to keep either, so HEVC
  // alone gets the "cannot play" text, not "sound only".
  it.each([
    ['H.264 + AAC', [v('avc'), a('aac')], ''],
    ['nothing known', [], ''],
    ['AC-3 sound only', [a('ac3')], '本机无法播放此文件：不支持它的声音格式（AC-3）'],
    ['DTS sound only', [a('dts')], '本机无法播放此文件：不支持它的声音格式（DTS）'],
    ['HEVC + AAC', [v('hevc'), a('aac')], '本机无法显示此视频的画面（HEVC格式），只能播放声音'],
    ['H.264 + E-AC-3', [v('avc'), a('eac3')], '本机无法播放此视频的声音（E-AC-3格式），只有画面'],
    ['H.264 + AC-3 and AAC', [v('avc'), a('ac3'), a('aac')], ''],
    ['HEVC + DTS', [v('hevc'), a('dts')], '本机无法播放此视频：不支持它的画面格式（HEVC）和声音格式（DTS）'],
    ['HEVC without sound', [v('hevc')], '本机无法播放此视频：不支持它的画面格式（HEVC）'],
    ['AC-3 and DTS tracks', [v('avc'), a('ac3'), a('dts')], '本机无法播放此视频的声音（AC-3、DTS格式），只有画面'],
  ])('%s', (_name, streams, note) => {
    expect(formatNoteOf(streams, canPlay)).toBe(note)
  })

  it('reads the streams from ffprobe lines, the sound-only lines of older probes giving none', () => {
    expect(
      streamsOfProbe('codec_type=video\ncodec_name=hevc\nwidth=96\ncodec_type=audio\ncodec_name=aac\nduration=1.5'),
    ).toEqual([v('hevc'), a('aac')])
    // A codec_name before any codec_type has no stream to attach to and is dropped.
    expect(streamsOfProbe('codec_name=aac\nsample_rate=16000\nduration=1.000000')).toEqual([])
  })
})
