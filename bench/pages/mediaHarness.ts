// The transcription page's two file jobs through the app's own FFmpeg layer and files (IndexedDB), as the page
// runs them: wrapping a recording into a black video, and extracting a video's audio track.
import { audioCodecOf, blackVideoArgs, extractAudioArgs } from '../../src/module/movie/mediaJobs'
import { createBrowserFfmpeg } from '../../src/platform/ffmpeg/browser'
import { createBrowserLocalFiles } from '../../src/platform/localfiles/browser'

export interface JobFigure {
  ms: number
  returnCode: number
  output: string
  /** Progress reports and the last share reported. */
  reports: number
  last: number
  bytes: number
}

export function installHarness(): void {
  const files = createBrowserLocalFiles('bench-media')
  const ffmpeg = createBrowserFfmpeg(files)
  const job = async (
    input: string,
    out: string,
    argsOf: (i: string, o: string, codec: string) => string[],
  ): Promise<JobFigure> => {
    await files.remove(out)
    let reports = 0
    let last = 0
    const t = performance.now()
    // As the page does: the probe for the source's codec is part of the job.
    const args = argsOf(input, out, await audioCodecOf(ffmpeg, input))
    const r = await ffmpeg.run(args, {
      onProgress: (f) => {
        reports++
        last = f
      },
    })
    const ms = performance.now() - t
    return { ms, ...r, reports, last, bytes: await files.size(out) }
  }
  const w = window as unknown as Record<string, unknown>
  w.__media = {
    async put(url: string, path: string): Promise<number> {
      const blob = await (await fetch(url)).blob()
      await files.writeBlob(path, blob)
      return blob.size
    },
    wrap: (audio: string, video: string) => job(audio, video, blackVideoArgs),
    extract: (video: string, out: string) => job(video, out, extractAudioArgs),
    async probe(path: string): Promise<string> {
      return (await ffmpeg.probe(['-show_entries', 'stream=codec_name', path])).output
    },
    /** The file as base64, to check it outside the page. */
    async fetchBack(path: string): Promise<string> {
      const bytes = (await files.read(path)) ?? new Uint8Array()
      let s = ''
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(s)
    },
    /** Whether Chromium's player opens the file, and how long it says it is. */
    async play(path: string): Promise<{ duration: number; width: number; error: string }> {
      const url = await files.objectUrl(path)
      const v = document.createElement('video')
      v.muted = true
      try {
        return await new Promise((done) => {
          v.onloadedmetadata = () => done({ duration: v.duration, width: v.videoWidth, error: '' })
          v.onerror = () => done({ duration: 0, width: 0, error: v.error?.message ?? 'error' })
          v.src = url ?? ''
        })
      } finally {
        if (url) files.revokeObjectUrl(url)
      }
    },
  }
  document.body.dataset.ready = 'media'
}
