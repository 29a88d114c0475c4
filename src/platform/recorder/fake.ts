import type { TimerId } from '../clock/types'
import { platform } from '../index'
import type { AudioRecorder, CompressedRecording, MicPermission, Recording, RecordOptions } from './types'
import { pcm16FromWav, SPEECH_RATE, wavFromPcm16 } from './wav'

const CHUNK_MS = 100
const PER_MS = SPEECH_RATE / 1000

export interface FakeRecorder extends AudioRecorder {
  /** What `permission()` reports now. */
  state: MicPermission
  /** What the system request turns the state into. */
  answer: MicPermission
  /** What the microphone hears, 16 kHz; silence after its end. */
  input: Int16Array
  /** Takes the input from a 16-bit WAV's samples (any rate is taken as 16 kHz). */
  hearWav(bytes: Uint8Array): void
  /** Makes the next start fail, as a busy or missing microphone does. */
  failNextStart(message?: string): void
  /** Holds the next start until the returned function is called. */
  holdNextStart(): () => void
  readonly requests: number
  readonly settingsOpened: number
  readonly sessionsConfigured: number
  /** Recordings started, and those still running. */
  readonly started: number
  readonly active: number
}

/**
 * A microphone that plays its input on the platform clock: every 100 ms of clock time delivers the next
 * 1,600 samples, and a stop delivers what the time since the last chunk covers.
 */
export function createFakeRecorder(init: { state?: MicPermission; answer?: MicPermission } = {}): FakeRecorder {
  let failing: string | null = null
  let hold: Promise<void> | null = null
  let requests = 0
  let settingsOpened = 0
  let sessionsConfigured = 0
  let started = 0
  let active = 0

  /** What a real microphone does before it delivers: wait, fail, or refuse without permission. */
  async function opening(): Promise<void> {
    if (hold) {
      const h = hold
      hold = null
      await h
    }
    if (failing !== null) {
      const message = failing
      failing = null
      throw new Error(message)
    }
    if (rec.state !== 'granted') throw new Error('NotAllowedError')
    started++
    active++
  }

  const rec: FakeRecorder = {
    state: init.state ?? 'granted',
    answer: init.answer ?? 'granted',
    input: new Int16Array(0),
    hearWav(bytes) {
      rec.input = pcm16FromWav(bytes)?.samples ?? new Int16Array(0)
    },
    failNextStart(message = 'NotReadableError') {
      failing = message
    },
    holdNextStart() {
      let release = () => {}
      hold = new Promise<void>((r) => {
        release = r
      })
      return release
    },
    get requests() {
      return requests
    },
    get settingsOpened() {
      return settingsOpened
    },
    get sessionsConfigured() {
      return sessionsConfigured
    },
    get started() {
      return started
    },
    get active() {
      return active
    },
    async permission() {
      return rec.state
    },
    async requestPermission() {
      requests++
      if (rec.state === 'prompt') rec.state = rec.answer
      return rec.state
    },
    openAppSettings() {
      settingsOpened++
    },
    configureSession() {
      sessionsConfigured++
    },
    async startCompressed(): Promise<CompressedRecording> {
      await opening()
      const clock = platform().clock
      const startedAt = clock.now()
      let ended = false
      const end = () => {
        if (ended) return
        ended = true
        active--
      }
      return {
        async stop() {
          const ms = clock.now() - startedAt
          end()
          return { bytes: fakeWebm(ms), mime: 'audio/webm', ext: 'webm' }
        },
        cancel: end,
      }
    },
    async start(opts: RecordOptions = {}): Promise<Recording> {
      await opening()
      const clock = platform().clock
      const input = rec.input
      const startedAt = clock.now()
      let delivered = 0
      const recorded: Int16Array[] = []
      const deliverUntil = (count: number) => {
        if (count <= delivered) return
        const chunk = new Int16Array(count - delivered)
        chunk.set(input.subarray(delivered, Math.min(count, input.length)))
        delivered = count
        recorded.push(chunk)
        opts.onPcm?.(chunk)
      }
      const timer: TimerId = clock.setInterval(() => deliverUntil(delivered + CHUNK_MS * PER_MS), CHUNK_MS)
      let ended = false
      const end = () => {
        ended = true
        active--
        clock.clearInterval(timer)
      }
      return {
        async stop() {
          if (!ended) {
            deliverUntil(Math.round((clock.now() - startedAt) * PER_MS))
            end()
          }
          const all = new Int16Array(recorded.reduce((n, c) => n + c.length, 0))
          let at = 0
          for (const c of recorded) {
            all.set(c, at)
            at += c.length
          }
          return wavFromPcm16(all)
        },
        cancel() {
          if (!ended) end()
        },
      }
    },
  }
  return rec
}

/** A stand-in compressed file: the WebM signature, then the recorded length in ms as text. */
export function fakeWebm(ms: number): Uint8Array {
  const tail = new TextEncoder().encode(`fake-opus ${Math.max(0, Math.round(ms))}ms`)
  const out = new Uint8Array(4 + tail.length)
  out.set([0x1a, 0x45, 0xdf, 0xa3])
  out.set(tail, 4)
  return out
}
