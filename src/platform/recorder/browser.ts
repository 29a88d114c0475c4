/*
 * Records the microphone either compressed, through MediaRecorder, or as PCM chunks from an audio
 * worklet that are joined into a WAV at the stop. Each start opens its own stream and returns a
 * handle that owns it; stopping, cancelling or a failed setup ends the tracks and so frees the
 * microphone. An opened stream also sets `grantedHere`, which `permission` uses when the browser
 * reports neither a grant nor a denial.
 */
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import type { AudioRecorder, CompressedRecording, MicPermission, Recording, RecordOptions } from './types'
import { wavFromPcm16 } from './wav'

/**
 * Plain values are preferences, not demands, so a device that cannot meet them still opens.
 */
const CONSTRAINTS: MediaStreamConstraints = {
  audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
}
/** How long a stop waits for the audio thread's last samples. */
const FLUSH_WAIT_MS = 500

/**
 * Sizes the result first, then copies each part behind the last: parts of 3 and 2 samples land at
 * 0 and 3. No parts give an empty array.
 */
function join(parts: Int16Array[]): Int16Array {
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** MediaRecorder formats in order of preference, with their file extensions. */
const COMPRESSED_TYPES: readonly (readonly [mime: string, ext: string])[] = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mp4', 'm4a'],
]

async function startMediaRecorder(stream: MediaStream): Promise<CompressedRecording> {
  const release = () => {
    for (const t of stream.getTracks()) t.stop()
  }
  // With no match `format` is undefined, and the browser then picks its own type.
  const format = COMPRESSED_TYPES.find(([m]) => MediaRecorder.isTypeSupported(m))
  let rec: MediaRecorder
  try {
    rec = new MediaRecorder(stream, { mimeType: format?.[0], audioBitsPerSecond: 128_000 })
  } catch (e) {
    // The caller has already opened the stream and gets no handle on failure, so it is ended here.
    release()
    throw e
  }
  const chunks: Blob[] = []
  rec.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data)
  }
  // The handlers are set before `start`, and the caller gets its handle only once recording has
  // really begun.
  const started = new Promise<void>((resolve, reject) => {
    rec.onstart = () => resolve()
    rec.onerror = (e) => reject((e as unknown as { error?: Error }).error ?? new Error('MediaRecorder error'))
  })
  rec.start(250)
  try {
    await started
  } catch (e) {
    release()
    throw e
  }
  // The recorder's own type wins over the requested one. Codecs are cut off:
  // "audio/webm;codecs=opus" becomes "audio/webm", which finds "webm".
  const mime = (rec.mimeType || format?.[0] || 'audio/webm').split(';')[0]
  const ext = COMPRESSED_TYPES.find(([m]) => m.split(';')[0] === mime)?.[1] ?? 'webm'
  let ended = false
  return {
    stop() {
      ended = true
      return new Promise((resolve) => {
        const finish = async () => {
          release()
          const blob = new Blob(chunks, { type: mime })
          resolve({ bytes: new Uint8Array(await blob.arrayBuffer()), mime, ext })
        }
        // An inactive recorder fires no further stop event, so waiting for one would never end.
        if (rec.state === 'inactive') return void finish()
        // The last data event comes before the stop event, so `chunks` is complete by then.
        rec.onstop = () => void finish()
        rec.stop()
      })
    },
    cancel() {
      if (ended) return
      ended = true
      // Detached before stopping, so the final chunk is dropped and no result is built.
      rec.ondataavailable = null
      rec.onstop = null
      if (rec.state !== 'inactive') rec.stop()
      release()
    },
  }
}

/**
 * getUserMedia into an AudioWorklet that resamples to 16 kHz 16-bit; the WAV is written here. A browser has no
 * system settings page or audio session to open: those steps only log a line.
 */
export function createBrowserRecorder(): AudioRecorder {
  // A grant seen in this page counts until the page is reloaded, as some browsers keep "prompt" after it.
  let grantedHere = false

  async function query(): Promise<MicPermission | null> {
    try {
      const s = await navigator.permissions.query({ name: 'microphone' as PermissionName })
      return s.state as MicPermission
    } catch {
      // Null means the browser cannot answer for the microphone; callers then rely on what they
      // have seen themselves.
      return null
    }
  }

  return {
    async permission() {
      const s = await query()
      // A reported denial outranks an earlier grant in this page.
      if (s === 'denied') return 'denied'
      if (s === 'granted' || grantedHere) return 'granted'
      return 'prompt'
    },
    async requestPermission() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS)
        // The stream was opened only to raise the browser's question, so it is ended at once.
        for (const t of stream.getTracks()) t.stop()
        grantedHere = true
        return 'granted'
      } catch (e) {
        AppPrintUtil.showPrint(`麦克风权限: ${e instanceof Error ? e.name : String(e)}`)
        // Other failures, such as a missing device, stay "prompt" because they say nothing about
        // the user's choice.
        return (await query()) === 'denied' || (e instanceof Error && e.name === 'NotAllowedError')
          ? 'denied'
          : 'prompt'
      }
    },
    openAppSettings() {
      AppPrintUtil.showPrint('麦克风权限: a browser has no app settings page to open')
    },
    configureSession() {
      AppPrintUtil.showPrint('audio session: a browser sets none up; the recorder asks for raw speech instead')
    },
    async startCompressed() {
      const stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS)
      grantedHere = true
      return startMediaRecorder(stream)
    },
    async start(opts: RecordOptions = {}): Promise<Recording> {
      const stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS)
      grantedHere = true
      // Null until the context exists, so `release` also works when the worklet import fails
      // first.
      let ctx: AudioContext | null = null
      const release = () => {
        for (const t of stream.getTracks()) t.stop()
        void ctx?.close().catch(() => {})
        ctx = null
      }
      const parts: Int16Array[] = []
      let node: AudioWorkletNode
      let onFlushed: (() => void) | null = null
      try {
        const { default: workletUrl } = await import('./pcmWorkletUrl')
        ctx = new AudioContext()
        await ctx.audioWorklet.addModule(workletUrl)
        // A suspended context does not run the graph, so no samples would arrive.
        if (ctx.state === 'suspended') await ctx.resume()
        const source = ctx.createMediaStreamSource(stream)
        node = new AudioWorkletNode(ctx, 'lmru-pcm16k', {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          channelCount: 1,
          channelCountMode: 'explicit',
        })
        // The graph must reach the output to be pulled; it carries silence there.
        const mute = ctx.createGain()
        mute.gain.value = 0
        source.connect(node)
        node.connect(mute)
        mute.connect(ctx.destination)
        node.port.onmessage = (e: MessageEvent) => {
          if (e.data instanceof Int16Array) {
            parts.push(e.data)
            // The listener gets the same array that is kept for the WAV, so changing it would
            // change the recording.
            opts.onPcm?.(e.data)
          } else if (e.data === 'flushed') onFlushed?.()
        }
      } catch (e) {
        release()
        throw e
      }
      let ended = false
      return {
        stop() {
          // A repeated stop asks for no second flush; it builds the WAV from the parts held at
          // that moment.
          if (ended) return Promise.resolve(wavFromPcm16(join(parts)))
          ended = true
          return new Promise<Uint8Array>((resolve) => {
            // Runs on "flushed" or on the timeout, whichever comes first, and disarms the other.
            // The context is closed only here, since the audio thread must still be running to
            // send its remaining samples.
            const finish = () => {
              clearTimeout(timer)
              onFlushed = null
              release()
              resolve(wavFromPcm16(join(parts)))
            }
            const timer = setTimeout(finish, FLUSH_WAIT_MS)
            onFlushed = finish
            node.port.postMessage('flush')
          })
        },
        cancel() {
          if (ended) return
          ended = true
          // Chunks already on their way must not reach `onPcm` after a cancel.
          node.port.onmessage = null
          release()
        },
      }
    },
  }
}
