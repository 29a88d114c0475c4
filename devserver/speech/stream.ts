import { catalogueTemplate, loadCatalogue, nearest, textWords } from './catalogue'
import { dtwOpenEnd } from './dtw'
import type { SpeechLang } from './espeak'
import { type Features, features, HOP, trimmed } from './features'

/**
 * Streaming recognition of 16 kHz PCM: speech is found by its loudness, an utterance ends after 0.4 s of
 * silence, and while it grows the best catalogue phrase so far gives its first words.
 */

const FRAME = HOP
/** Loudness of speech in dB below full scale, frame by frame (10 ms). */
const SPEECH_DB = -45
const END_SILENCE_FRAMES = 40
const MIN_SPEECH_FRAMES = 8
/** How often a growing utterance is matched again, in frames. */
const PARTIAL_EVERY = 20

export interface StreamSentence {
  text: string
  ended: boolean
  beginMs: number
  endMs: number | null
}

export class StreamRecogniser {
  private pending = new Int16Array(0)
  private frames = 0
  /** The utterance being heard: its samples and where it began. */
  private utterance: Int16Array[] = []
  private utteranceFrames = 0
  private beginFrame = 0
  private silence = 0
  private speechFrames = 0
  private sincePartial = 0
  private lastPartial = ''

  constructor(
    readonly lang: SpeechLang,
    private readonly emit: (s: StreamSentence) => void,
  ) {}

  push(bytes: Uint8Array): void {
    const n = bytes.length >> 1
    const incoming = new Int16Array(n)
    const v = new DataView(bytes.buffer, bytes.byteOffset, n * 2)
    for (let i = 0; i < n; i++) incoming[i] = v.getInt16(i * 2, true)
    const all = new Int16Array(this.pending.length + n)
    all.set(this.pending)
    all.set(incoming, this.pending.length)
    let at = 0
    for (; at + FRAME <= all.length; at += FRAME) this.frame(all.subarray(at, at + FRAME))
    this.pending = all.slice(at)
  }

  /** The end of the stream: a growing utterance ends here. */
  finish(): void {
    if (this.utteranceFrames > 0) this.end()
  }

  private frame(samples: Int16Array): void {
    this.frames++
    let energy = 0
    for (const s of samples) energy += (s / 32768) ** 2
    const db = 10 * Math.log10(energy / samples.length + 1e-10)
    const loud = db > SPEECH_DB
    if (this.utteranceFrames === 0 && !loud) return
    if (this.utteranceFrames === 0) {
      this.beginFrame = this.frames - 1
      this.speechFrames = 0
      this.lastPartial = ''
    }
    this.utterance.push(samples.slice())
    this.utteranceFrames++
    if (loud) {
      this.speechFrames++
      this.silence = 0
    } else this.silence++
    if (this.silence >= END_SILENCE_FRAMES) {
      this.end()
      return
    }
    if (++this.sincePartial >= PARTIAL_EVERY && this.speechFrames >= MIN_SPEECH_FRAMES) {
      this.sincePartial = 0
      this.partial()
    }
  }

  private heard(): Features | null {
    const all = new Int16Array(this.utteranceFrames * FRAME)
    this.utterance.forEach((f, i) => {
      all.set(f, i * FRAME)
    })
    return trimmed(features(all))
  }

  private partial(): void {
    const heard = this.heard()
    if (!heard) return
    const best = bestPrefix(heard, this.lang)
    if (!best || best === this.lastPartial) return
    this.lastPartial = best
    this.emit({ text: best, ended: false, beginMs: this.beginFrame * 10, endMs: null })
  }

  private end(): void {
    const heard = this.speechFrames >= MIN_SPEECH_FRAMES ? this.heard() : null
    const endMs = (this.beginFrame + this.utteranceFrames - this.silence) * 10
    const match = heard ? nearest(heard, this.lang) : null
    if (match) this.emit({ text: match.entry.text, ended: true, beginMs: this.beginFrame * 10, endMs })
    this.utterance = []
    this.utteranceFrames = 0
    this.silence = 0
    this.sincePartial = 0
  }
}

/** Open-ended match of a beginning of speech: the first words of the nearest phrase, as far as it has got. */
export function bestPrefix(heard: Features, lang: SpeechLang, threshold = 14): string | null {
  let best: { text: string; distance: number; share: number } | null = null
  for (const e of loadCatalogue()) {
    if (e.lang !== lang) continue
    const t = catalogueTemplate(e.id)
    if (!t) continue
    const { distance, share } = dtwOpenEnd(heard.ceps, t.ceps)
    if (!best || distance < best.distance) best = { text: e.text, distance, share }
  }
  if (!best || best.distance >= threshold) return null
  const words = textWords(best.text)
  const n = Math.max(1, Math.min(words.length, Math.round(words.length * best.share)))
  return lang === 'zh' ? words.slice(0, n).join('') : words.slice(0, n).join(' ')
}
