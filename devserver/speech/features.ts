/**
 * Spectral features of 16 kHz speech: 25 ms frames every 10 ms, mel-frequency cepstra (c1…c12) with the
 * utterance's mean removed, and each frame's loudness for finding speech and pauses.
 */

export const RATE = 16000
export const FRAME = 400
export const HOP = 160
export const FRAME_MS = (HOP / RATE) * 1000
const NFFT = 512
const MELS = 26
const CEPS = 12

export interface Features {
  /** One cepstral vector per frame. */
  ceps: Float32Array[]
  /** Frame loudness in dB below full scale. */
  db: Float32Array
}

const hamming = Float32Array.from({ length: FRAME }, (_, i) => 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (FRAME - 1)))

const mel = (f: number) => 2595 * Math.log10(1 + f / 700)
const hz = (m: number) => 700 * (10 ** (m / 2595) - 1)

/** Triangular filters on the power spectrum's bins, 60 Hz to 7.6 kHz. */
const filters: { from: number; weights: Float32Array }[] = (() => {
  const lo = mel(60)
  const hi = mel(7600)
  const edges = Array.from({ length: MELS + 2 }, (_, i) => ((NFFT + 1) * hz(lo + ((hi - lo) * i) / (MELS + 1))) / RATE)
  return Array.from({ length: MELS }, (_, m) => {
    const [a, b, c] = [edges[m], edges[m + 1], edges[m + 2]]
    const from = Math.floor(a)
    const to = Math.ceil(c)
    const weights = new Float32Array(to - from + 1)
    for (let k = from; k <= to; k++) {
      const w = k < b ? (k - a) / (b - a) : (c - k) / (c - b)
      weights[k - from] = Math.max(0, w)
    }
    return { from, weights }
  })
})()

const dct = Array.from({ length: CEPS }, (_, i) =>
  Float32Array.from({ length: MELS }, (_, m) => Math.cos((Math.PI * (i + 1) * (m + 0.5)) / MELS)),
)

/** In-place radix-2 FFT of real input (imaginary part zero); returns the power of bins 0…N/2. */
function powerSpectrum(frame: Float32Array): Float32Array {
  const re = new Float64Array(NFFT)
  const im = new Float64Array(NFFT)
  re.set(frame)
  for (let i = 1, j = 0; i < NFFT; i++) {
    let bit = NFFT >> 1
    for (; j & bit; bit >>= 1) j ^= bit
    j ^= bit
    if (i < j) {
      ;[re[i], re[j]] = [re[j], re[i]]
    }
  }
  for (let len = 2; len <= NFFT; len <<= 1) {
    const ang = (-2 * Math.PI) / len
    for (let i = 0; i < NFFT; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(ang * k)
        const wi = Math.sin(ang * k)
        const a = i + k
        const b = a + len / 2
        const xr = re[b] * wr - im[b] * wi
        const xi = re[b] * wi + im[b] * wr
        re[b] = re[a] - xr
        im[b] = im[a] - xi
        re[a] += xr
        im[a] += xi
      }
    }
  }
  const p = new Float32Array(NFFT / 2 + 1)
  for (let k = 0; k <= NFFT / 2; k++) p[k] = re[k] * re[k] + im[k] * im[k]
  return p
}

/** Features of 16 kHz samples; the cepstral mean is taken over the frames loud enough to be speech. */
export function features(samples: Int16Array, opts: { meanNormalise?: boolean } = {}): Features {
  const n = samples.length < FRAME ? 0 : 1 + Math.floor((samples.length - FRAME) / HOP)
  const ceps: Float32Array[] = []
  const db = new Float32Array(n)
  const frame = new Float32Array(FRAME)
  for (let f = 0; f < n; f++) {
    const at = f * HOP
    let energy = 0
    let prev = at > 0 ? samples[at - 1] / 32768 : 0
    for (let i = 0; i < FRAME; i++) {
      const x = samples[at + i] / 32768
      energy += x * x
      frame[i] = (x - 0.97 * prev) * hamming[i]
      prev = x
    }
    db[f] = 10 * Math.log10(energy / FRAME + 1e-10)
    const power = powerSpectrum(frame)
    const logMel = new Float32Array(MELS)
    for (let m = 0; m < MELS; m++) {
      const { from, weights } = filters[m]
      let s = 0
      for (let k = 0; k < weights.length; k++) s += weights[k] * (power[from + k] ?? 0)
      logMel[m] = Math.log(s + 1e-8)
    }
    const c = new Float32Array(CEPS)
    for (let i = 0; i < CEPS; i++) {
      let s = 0
      for (let m = 0; m < MELS; m++) s += dct[i][m] * logMel[m]
      c[i] = s
    }
    ceps.push(c)
  }
  const speech = speechMask(db)
  const mean = new Float32Array(CEPS)
  let count = 0
  for (let f = 0; f < n; f++) {
    if (!speech[f]) continue
    count++
    for (let i = 0; i < CEPS; i++) mean[i] += ceps[f][i]
  }
  if (count > 0 && opts.meanNormalise !== false) {
    for (let i = 0; i < CEPS; i++) mean[i] /= count
    for (const c of ceps) for (let i = 0; i < CEPS; i++) c[i] -= mean[i]
  }
  return { ceps, db }
}

/** Loudness above which a frame counts as speech: 35 dB under the loudest frame, and never below -50 dBFS. */
export function speechThreshold(db: Float32Array): number {
  let peak = -Infinity
  for (const d of db) if (d > peak) peak = d
  return Math.max(-50, peak - 35)
}

export function speechMask(db: Float32Array): boolean[] {
  const t = speechThreshold(db)
  return Array.from(db, (d) => d > t)
}

/** First and last speech frame (inclusive), or null for silence. */
export function speechSpan(db: Float32Array): [number, number] | null {
  const mask = speechMask(db)
  const first = mask.indexOf(true)
  if (first < 0) return null
  return [first, mask.lastIndexOf(true)]
}

/** The frames between the first and the last speech frame. */
export function trimmed(f: Features): Features | null {
  const span = speechSpan(f.db)
  if (!span) return null
  return { ceps: f.ceps.slice(span[0], span[1] + 1), db: f.db.slice(span[0], span[1] + 1) }
}
