/**
 * Streaming conversion of float samples at the device's rate to 16-bit samples at a lower rate. Each output
 * sample is the mean of the input samples around its position (a box filter as wide as one output step), which
 * keeps what lies above the new Nyquist frequency from folding back into speech.
 */
export class Resampler {
  private readonly step: number
  /** Input samples not yet consumed, with their absolute index. */
  private buf: Float32Array = new Float32Array(0)
  private bufStart = 0
  /** Absolute input position of the next output sample's centre. */
  private next: number

  constructor(
    readonly inRate: number,
    readonly outRate: number,
  ) {
    if (!(inRate > 0 && outRate > 0)) throw new Error('sample rates must be positive')
    this.step = inRate / outRate
    this.next = this.step / 2
  }

  /** Takes the next input block and gives the output samples it completes. */
  push(input: Float32Array): Int16Array {
    const joined = new Float32Array(this.buf.length + input.length)
    joined.set(this.buf)
    joined.set(input, this.buf.length)
    const end = this.bufStart + joined.length
    const half = Math.max(0.5, this.step / 2)
    const out: number[] = []
    while (this.next + half <= end) {
      const lo = Math.max(this.bufStart, Math.ceil(this.next - half))
      const hi = Math.min(end, Math.ceil(this.next + half))
      let sum = 0
      for (let i = lo; i < hi; i++) sum += joined[i - this.bufStart]
      out.push(toInt16(hi > lo ? sum / (hi - lo) : 0))
      this.next += this.step
    }
    // Keep what the next output samples still need.
    const keepFrom = Math.max(this.bufStart, Math.floor(this.next - half))
    this.buf = joined.slice(keepFrom - this.bufStart)
    this.bufStart = keepFrom
    return Int16Array.from(out)
  }

  /** The output samples left in the buffer at the end of the input. */
  flush(): Int16Array {
    const end = this.bufStart + this.buf.length
    const half = Math.max(0.5, this.step / 2)
    const out: number[] = []
    while (this.next < end) {
      const lo = Math.max(this.bufStart, Math.ceil(this.next - half))
      const hi = Math.min(end, Math.ceil(this.next + half))
      let sum = 0
      for (let i = lo; i < hi; i++) sum += this.buf[i - this.bufStart]
      out.push(toInt16(hi > lo ? sum / (hi - lo) : 0))
      this.next += this.step
    }
    this.buf = new Float32Array(0)
    this.bufStart = end
    return Int16Array.from(out)
  }
}

export function toInt16(x: number): number {
  const c = x > 1 ? 1 : Math.max(x, -1)
  return Math.round(c < 0 ? c * 32768 : c * 32767)
}

/** A whole 16-bit signal at another rate (the stand-in's own renderings). */
export function resamplePcm16(samples: Int16Array, inRate: number, outRate: number): Int16Array {
  if (inRate === outRate) return samples.slice()
  const r = new Resampler(inRate, outRate)
  const f = new Float32Array(samples.length)
  for (let i = 0; i < samples.length; i++) f[i] = samples[i] / 32768
  const a = r.push(f)
  const b = r.flush()
  const out = new Int16Array(a.length + b.length)
  out.set(a)
  out.set(b, a.length)
  return out
}
