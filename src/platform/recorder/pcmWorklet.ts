/// <reference lib="es2022" />
import { Resampler } from './resample'
import { SPEECH_RATE } from './wav'

// The audio rendering thread's scope (not in TypeScript's DOM library).
declare const sampleRate: number
declare function registerProcessor(name: string, ctor: unknown): void
declare class AudioWorkletProcessor {
  readonly port: MessagePort
}

/** Samples per message: 100 ms at 16 kHz. */
const CHUNK = SPEECH_RATE / 10

/**
 * Resamples the microphone's first channel to 16 kHz 16-bit on the audio thread and posts it in 100 ms
 * chunks; "flush" posts what is left, then "flushed", and ends the processor.
 */
class Pcm16kProcessor extends AudioWorkletProcessor {
  private readonly resampler = new Resampler(sampleRate, SPEECH_RATE)
  private parts: Int16Array[] = []
  private count = 0
  private ended = false

  constructor() {
    super()
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data !== 'flush' || this.ended) return
      this.add(this.resampler.flush())
      this.post()
      this.ended = true
      this.port.postMessage('flushed')
    }
  }

  private add(samples: Int16Array): void {
    if (samples.length === 0) return
    this.parts.push(samples)
    this.count += samples.length
  }

  private post(): void {
    if (this.count === 0) return
    const out = new Int16Array(this.count)
    let at = 0
    for (const p of this.parts) {
      out.set(p, at)
      at += p.length
    }
    this.parts = []
    this.count = 0
    this.port.postMessage(out, [out.buffer])
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.ended) return false
    const channel = inputs[0]?.[0]
    if (channel) {
      this.add(this.resampler.push(channel))
      if (this.count >= CHUNK) this.post()
    }
    return true
  }
}

registerProcessor('lmru-pcm16k', Pcm16kProcessor)
