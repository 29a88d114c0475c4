/*
 * Checks the streaming resampler and its whole-signal wrapper on generated sine tones. Tones go in
 * block by block through a Resampler, then flush supplies the tail, and the joined output is
 * measured for length, pitch and peak. Exact sample values are compared only between different
 * block sizes of the same input.
 */
import { describe, expect, it } from 'vitest'
import { Resampler, resamplePcm16, toInt16 } from './resample'

const sine = (rate: number, hz: number, seconds: number, amp = 0.5) =>
  Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / rate))

/** Frequency of a signal from its rising zero crossings. */
function frequency(s: Int16Array, rate: number): number {
  // Each cycle crosses zero upwards once, so crossings divided by the seconds covered (length /
  // rate) gives hertz.
  let crossings = 0
  for (let i = 1; i < s.length; i++) if (s[i - 1] < 0 && s[i] >= 0) crossings++
  return (crossings * rate) / s.length
}

const peak = (s: Int16Array) => s.reduce((m, x) => Math.max(m, Math.abs(x)), 0)

function streamed(rate: number, input: Float32Array, block: number): Int16Array {
  const r = new Resampler(rate, 16000)
  const parts: number[] = []
  for (let at = 0; at < input.length; at += block) parts.push(...r.push(input.subarray(at, at + block)))
  // Without flush the samples whose averaging window reaches past the input's end would be
  // missing.
  parts.push(...r.flush())
  return Int16Array.from(parts)
}

describe('resampling the microphone to 16 kHz', () => {
  it.each([48000, 44100])('keeps a 440 Hz tone at 440 Hz and its level, from %i Hz', (rate) => {
    const out = streamed(rate, sine(rate, 440, 1), 128)
    expect(out.length).toBeGreaterThanOrEqual(15999)
    expect(out.length).toBeLessThanOrEqual(16001)
    // A precision of -1 accepts a difference below 5 Hz, which absorbs a partly counted cycle.
    expect(frequency(out, 16000)).toBeCloseTo(440, -1)
    expect(peak(out) / 32767).toBeGreaterThan(0.48)
    expect(peak(out) / 32767).toBeLessThan(0.51)
  })

  it('gives the same samples whether the input comes in blocks of 128 or all at once', () => {
    const input = sine(44100, 300, 0.5)
    const whole = new Resampler(44100, 16000)
    const once = Int16Array.from([...whole.push(input), ...whole.flush()])
    expect(streamed(44100, input, 128)).toEqual(once)
    expect(streamed(44100, input, 1000)).toEqual(once)
  })

  it('resamples a 16-bit signal between rates', () => {
    const s = Int16Array.from(sine(22050, 500, 1), (x) => toInt16(x))
    const out = resamplePcm16(s, 22050, 16000)
    expect(out.length).toBe(16000)
    expect(frequency(out, 16000)).toBeCloseTo(500, -1)
    expect(resamplePcm16(s, 22050, 22050)).toEqual(s)
  })

  it.each([
    [1.5, 32767],
    [1, 32767],
    [0, 0],
    [-1, -32768],
    [-2, -32768],
  ])('clips %d to %i', (x, y) => {
    // The scale is asymmetric: negatives multiply by 32768, positives by 32767, so both ends fit
    // 16 bits.
    expect(toInt16(x)).toBe(y)
  })
})
