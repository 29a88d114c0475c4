import type { QrCameraScan, QrScanner } from './types'

/**
 * A scripted scanner: `show(texts)` is a camera frame holding those codes; a picture's codes are the UTF-8 text
 * of its bytes split at new lines ("" → none); `camera` false is a device without one.
 */
export function createFakeQrScanner(): QrScanner & {
  camera: boolean
  running: number
  stopped: number
  failPicture: boolean
  show(texts: string[]): void
} {
  let listener: ((texts: string[]) => void) | null = null
  const s = {
    camera: true,
    running: 0,
    stopped: 0,
    failPicture: false,
    canScanWithCamera: () => s.camera,
    async startCamera(_video: HTMLVideoElement, onCodes: (texts: string[]) => void): Promise<QrCameraScan> {
      if (!s.camera) throw new Error('no camera')
      listener = onCodes
      s.running++
      let stopped = false
      return {
        stop() {
          if (stopped) return
          stopped = true
          s.running--
          s.stopped++
          listener = null
        },
      }
    },
    show(texts: string[]) {
      listener?.(texts)
    },
    async decodePicture(bytes: Uint8Array) {
      if (s.failPicture) throw new Error('unreadable picture')
      const text = new TextDecoder().decode(bytes)
      return text === '' ? [] : text.split('\n')
    },
  }
  return s
}
