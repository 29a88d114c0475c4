/** 16-bit PCM WAV: the recording format of every speech recorder (16 kHz, one channel). */

export const SPEECH_RATE = 16000

export interface WavInfo {
  sampleRate: number
  channels: number
  bitsPerSample: number
  /** Byte offset and length of the sample data. */
  dataOffset: number
  dataLength: number
  durationMs: number
}

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n))

/** A 44-byte header and the samples, little-endian. */
export function wavFromPcm16(samples: Int16Array, sampleRate = SPEECH_RATE, channels = 1): Uint8Array {
  const dataLength = samples.length * 2
  const out = new Uint8Array(44 + dataLength)
  const v = new DataView(out.buffer)
  const put = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i)
  }
  put(0, 'RIFF')
  v.setUint32(4, 36 + dataLength, true)
  put(8, 'WAVE')
  put(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, channels, true)
  v.setUint32(24, sampleRate, true)
  v.setUint32(28, sampleRate * channels * 2, true)
  v.setUint16(32, channels * 2, true)
  v.setUint16(34, 16, true)
  put(36, 'data')
  v.setUint32(40, dataLength, true)
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + i * 2, samples[i], true)
  return out
}

/**
 * The format and data of an uncompressed WAV, walking its chunks (a writer may put others before "data");
 * null when the bytes are no PCM WAV. A data length past the end (a stream cut short) counts what is there.
 */
export function readWavInfo(bytes: Uint8Array): WavInfo | null {
  if (bytes.length < 12 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WAVE') return null
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let fmt: { format: number; channels: number; rate: number; bits: number } | null = null
  let at = 12
  while (at + 8 <= bytes.length) {
    const id = ascii(bytes, at, 4)
    const size = v.getUint32(at + 4, true)
    const body = at + 8
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      fmt = {
        format: v.getUint16(body, true),
        channels: v.getUint16(body + 2, true),
        rate: v.getUint32(body + 4, true),
        bits: v.getUint16(body + 14, true),
      }
    } else if (id === 'data') {
      if (fmt?.format !== 1 || fmt.channels < 1 || fmt.rate < 1 || fmt.bits % 8 !== 0 || fmt.bits === 0) return null
      const dataLength = Math.min(size, bytes.length - body)
      const frame = fmt.channels * (fmt.bits / 8)
      return {
        sampleRate: fmt.rate,
        channels: fmt.channels,
        bitsPerSample: fmt.bits,
        dataOffset: body,
        dataLength,
        durationMs: (Math.floor(dataLength / frame) / fmt.rate) * 1000,
      }
    }
    at = body + size + (size & 1)
  }
  return null
}

/** Length of a WAV recording in milliseconds, from its header; null when it is no PCM WAV. */
export function wavDurationMs(bytes: Uint8Array): number | null {
  return readWavInfo(bytes)?.durationMs ?? null
}

/** The first channel of a 16-bit WAV as samples; null for anything else. */
export function pcm16FromWav(bytes: Uint8Array): { samples: Int16Array; info: WavInfo } | null {
  const info = readWavInfo(bytes)
  if (info?.bitsPerSample !== 16) return null
  const n = Math.floor(info.dataLength / (2 * info.channels))
  const v = new DataView(bytes.buffer, bytes.byteOffset + info.dataOffset, n * 2 * info.channels)
  const samples = new Int16Array(n)
  for (let i = 0; i < n; i++) samples[i] = v.getInt16(i * 2 * info.channels, true)
  return { samples, info }
}

/** Little-endian bytes of 16-bit samples, as the streaming sockets send them. */
export function pcm16Bytes(samples: Int16Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2)
  const v = new DataView(out.buffer)
  for (let i = 0; i < samples.length; i++) v.setInt16(i * 2, samples[i], true)
  return out
}
