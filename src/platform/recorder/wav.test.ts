/*
 * Checks the WAV writer and the reader, both against each other and against hand-built bytes. The
 * writer's output is inspected field by field and then read back. For the reader, a local builder
 * makes files the writer never produces: extra chunks, stereo, other formats and truncated data.
 * Refusals are expected as null, not as exceptions.
 */
import { describe, expect, it } from 'vitest'
import { pcm16Bytes, pcm16FromWav, readWavInfo, wavDurationMs, wavFromPcm16 } from './wav'

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n))

describe('the WAV writer', () => {
  it('writes the 44-byte header of 16 kHz mono 16-bit PCM and the samples little-endian', () => {
    const wav = wavFromPcm16(Int16Array.of(1, -2, 32767, -32768))
    const v = new DataView(wav.buffer)
    expect(wav.length).toBe(44 + 8)
    expect([ascii(wav, 0, 4), ascii(wav, 8, 4), ascii(wav, 12, 4), ascii(wav, 36, 4)]).toEqual([
      'RIFF',
      'WAVE',
      'fmt ',
      'data',
    ])
    // Four mono samples take 8 data bytes, so the RIFF size is 36 + 8 = 44, which leaves out the
    // first 8 bytes of the file. The byte rate is 16000 * 1 * 2 = 32000.
    expect({
      riffSize: v.getUint32(4, true),
      fmtSize: v.getUint32(16, true),
      format: v.getUint16(20, true),
      channels: v.getUint16(22, true),
      rate: v.getUint32(24, true),
      byteRate: v.getUint32(28, true),
      blockAlign: v.getUint16(32, true),
      bits: v.getUint16(34, true),
      dataSize: v.getUint32(40, true),
    }).toEqual({
      riffSize: 44,
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bits: 16,
      dataSize: 8,
    })
    // Two's complement with the low byte first: -2 is 0xfffe and gives fe ff, -32768 is 0x8000 and
    // gives 00 80.
    expect(Array.from(wav.subarray(44))).toEqual([1, 0, 0xfe, 0xff, 0xff, 0x7f, 0x00, 0x80])
    expect(pcm16FromWav(wav)?.samples).toEqual(Int16Array.of(1, -2, 32767, -32768))
  })

  // At 16 samples per millisecond, 334,400 samples last 20,900 ms; an empty recording is still a
  // valid file of length 0.
  it.each([
    [0, 0],
    [16000, 1000],
    [334_400, 20_900],
    [336_000, 21_000],
  ])('gives %i samples a header duration of %i ms', (n, ms) => {
    expect(wavDurationMs(wavFromPcm16(new Int16Array(n)))).toBe(ms)
  })
})

describe('reading a WAV header', () => {
  /** A WAV as other writers make it: a chunk before "data", another rate, several channels. */
  function wav(opts: {
    format?: number
    channels?: number
    rate?: number
    extra?: boolean
    dataBytes: number
    /**
     * Bytes missing from the end, while the data chunk still declares the full dataBytes.
     */
    cut?: number
  }) {
    const { format = 1, channels = 1, rate = 16000, extra = false, dataBytes, cut = 0 } = opts
    // The extra chunk takes an 8-byte header and a 6-byte body; the even size needs no padding
    // byte.
    const list = extra ? 8 + 6 : 0
    const out = new Uint8Array(44 + list + dataBytes - cut)
    const v = new DataView(out.buffer)
    const put = (at: number, t: string) => {
      for (let i = 0; i < t.length; i++) out[at + i] = t.charCodeAt(i)
    }
    put(0, 'RIFF')
    put(8, 'WAVE')
    put(12, 'fmt ')
    v.setUint32(16, 16, true)
    v.setUint16(20, format, true)
    v.setUint16(22, channels, true)
    v.setUint32(24, rate, true)
    // Byte rate and block alignment stay zero, since the reader derives the frame size from
    // channels and bits.
    v.setUint16(34, 16, true)
    let at = 36
    if (extra) {
      put(at, 'LIST')
      v.setUint32(at + 4, 6, true)
      at += 14
    }
    put(at, 'data')
    v.setUint32(at + 4, dataBytes, true)
    return out
  }

  // Durations count whole frames: 176400 bytes of 4-byte stereo frames are 44100 frames, one
  // second at 44.1 kHz. In the cut file 16000 of the declared 32000 bytes remain, so 8000 frames
  // give 500 ms.
  it.each([
    [
      'a chunk before the data',
      wav({ extra: true, dataBytes: 32000 }),
      { sampleRate: 16000, channels: 1, durationMs: 1000 },
    ],
    [
      '44.1 kHz stereo',
      wav({ rate: 44100, channels: 2, dataBytes: 176400 }),
      { sampleRate: 44100, channels: 2, durationMs: 1000 },
    ],
    ['data cut short', wav({ dataBytes: 32000, cut: 16000 }), { dataLength: 16000, durationMs: 500 }],
  ])('%s', (_, bytes, expected) => {
    expect(readWavInfo(bytes)).toMatchObject(expected)
  })

  // The three cases fail at different points: the format code is not 1, the RIFF tag is absent, or
  // the chunk walk ends after "fmt " without meeting "data".
  it.each([
    ['float samples', wav({ format: 3, dataBytes: 100 })],
    ['no WAV at all', new TextEncoder().encode('ID3 not a wav file at all')],
    ['a header without data', wav({ dataBytes: 100 }).subarray(0, 36)],
  ])('refuses %s', (_, bytes) => {
    expect(readWavInfo(bytes)).toBeNull()
    expect(wavDurationMs(bytes)).toBeNull()
  })

  it('gives the samples of the first channel of a stereo file', () => {
    const bytes = wav({ channels: 2, dataBytes: 8 })
    // Left and right samples alternate: offsets 44 and 48 belong to the first channel, 46 to the
    // second, and the last right sample stays 0.
    new DataView(bytes.buffer).setInt16(44, 100, true)
    new DataView(bytes.buffer).setInt16(46, -100, true)
    new DataView(bytes.buffer).setInt16(48, 7, true)
    expect(Array.from(pcm16FromWav(bytes)?.samples ?? [])).toEqual([100, 7])
  })
})

it('streams samples as little-endian bytes', () => {
  expect(Array.from(pcm16Bytes(Int16Array.of(256, -1)))).toEqual([0, 1, 0xff, 0xff])
})
