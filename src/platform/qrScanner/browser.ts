/*
 * Feeds camera frames or picture bytes to a decoder that is imported on demand. A camera scan runs
 * an animation-frame loop that shrinks the video onto one reused canvas and passes on results that
 * are not empty. The loop, the pending decode and `stop` share `stopped` and `busy`, so decodes
 * never overlap and nothing is reported after a stop.
 */
import type { QrCameraScan, QrScanner } from './types'

const FRAME_W = 640
const FRAME_H = 480
/** One decode per this many ms: the decoder needs a few, and the page stays smooth. */
const FRAME_EVERY_MS = 120

/** The camera through getUserMedia, frames drawn to a small canvas and read by zxing (loaded on first use). */
export function createBrowserQrScanner(): QrScanner {
  const decoder = () => import('./decoder').then((m) => m.decodeQr)
  return {
    canScanWithCamera: () => typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,

    async startCamera(video, onCodes): Promise<QrCameraScan> {
      // Loaded before the camera opens, so a failed import leaves no stream running.
      const decode = await decoder()
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: false,
      })
      let stopped = false
      let frame = 0
      let last = 0
      let busy = false
      const canvas = document.createElement('canvas')
      const ctx = canvas.getContext('2d', { willReadFrequently: true })
      video.srcObject = stream
      video.muted = true
      video.playsInline = true
      void video.play().catch(() => {})
      const tick = (t: number) => {
        if (stopped) return
        // Requested before the checks below, so a skipped frame does not end the loop.
        frame = requestAnimationFrame(tick)
        if (busy || t - last < FRAME_EVERY_MS || video.readyState < 2 || !ctx) return
        last = t
        const vw = video.videoWidth || FRAME_W
        const vh = video.videoHeight || FRAME_H
        // Shrinks to fit 640 × 480 and never enlarges: 1280 × 720 gives min(1, 0.5, 0.67) = 0.5,
        // so 640 × 360.
        const scale = Math.min(1, FRAME_W / vw, FRAME_H / vh)
        canvas.width = Math.round(vw * scale)
        canvas.height = Math.round(vh * scale)
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
        busy = true
        decode(ctx.getImageData(0, 0, canvas.width, canvas.height))
          .then((texts) => {
            // A decode begun before the stop may still finish after it.
            if (!stopped && texts.length > 0) onCodes(texts)
          })
          .catch(() => {})
          .finally(() => {
            busy = false
          })
      }
      frame = requestAnimationFrame(tick)
      return {
        stop() {
          if (stopped) return
          stopped = true
          cancelAnimationFrame(frame)
          for (const track of stream.getTracks()) track.stop()
          video.srcObject = null
        },
      }
    },

    async decodePicture(bytes) {
      const decode = await decoder()
      return decode(bytes)
    },
  }
}
