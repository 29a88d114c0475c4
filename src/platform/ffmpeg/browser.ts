import type { LocalFiles } from '../localfiles/types'
import { FfmpegArgsError, type FfmpegJob, parseFfmpegArgs, parseProbeArgs } from './args'
import type { Ffmpeg, FfmpegResult } from './types'

type Bunny = typeof import('mediabunny')

let loaded: Promise<Bunny> | null = null
/** mediabunny and its AAC encoder, from the app's own chunks, on the first run only. */
function bunny(): Promise<Bunny> {
  loaded ??= (async () => {
    const [m, aac] = await Promise.all([import('mediabunny'), import('@mediabunny/aac-encoder')])
    // This browser's WebCodecs cannot encode AAC.
    if (!(await m.canEncodeAudio('aac'))) aac.registerAacEncoder()
    return m
  })()
  return loaded
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

/**
 * The two FFmpeg jobs of the transcription page done with mediabunny over WebCodecs: the audio track of a video as
 * mono AAC at a given rate, and an audio file inside a black H.264 video. Files come from and go to the app's folders.
 */
export function createBrowserFfmpeg(files: LocalFiles): Ffmpeg {
  const input = async (m: Bunny, path: string) => {
    const size = await files.size(path)
    if (size < 0) throw new Error(`${path}: No such file or directory`)
    return new m.Input({
      formats: m.ALL_FORMATS,
      source: new m.StreamSource({
        getSize: () => size,
        read: async (start, end) => {
          const bytes = await files.readChunk(path, start, end - start)
          if (!bytes) throw new Error(`${path}: read failed`)
          return bytes
        },
      }),
    })
  }

  const extractAudio = async (m: Bunny, job: Extract<FfmpegJob, { kind: 'extractAudio' }>, log: string[]) => {
    if (job.audioCodec !== 'aac') throw new FfmpegArgsError(`Unknown encoder '${job.audioCodec}'`)
    const target = new m.BufferTarget()
    const output = new m.Output({ format: new m.Mp4OutputFormat({ fastStart: 'in-memory' }), target })
    const conversion = await m.Conversion.init({
      input: await input(m, job.input),
      output,
      video: { discard: true },
      audio: {
        codec: 'aac',
        numberOfChannels: job.channels || undefined,
        sampleRate: job.sampleRate || undefined,
        forceTranscode: true,
      },
    })
    if (!conversion.isValid) throw new Error(`conversion not possible: ${JSON.stringify(conversion.discardedTracks)}`)
    await conversion.execute()
    log.push(`Output #0, mp4, to '${job.output}': audio aac ${job.sampleRate} Hz ${job.channels} ch`)
    return new Uint8Array(target.buffer ?? new ArrayBuffer(0))
  }

  const blackVideo = async (m: Bunny, job: Extract<FfmpegJob, { kind: 'blackVideo' }>, log: string[]) => {
    if (job.videoCodec !== 'libx264') throw new FfmpegArgsError(`Unknown encoder '${job.videoCodec}'`)
    if (job.audioCodec !== 'aac') throw new FfmpegArgsError(`Unknown encoder '${job.audioCodec}'`)
    const source = await input(m, job.audio)
    const track = await source.getPrimaryAudioTrack()
    if (!track) throw new Error(`${job.audio}: no audio stream`)
    const duration = await track.computeDuration()
    const target = new m.BufferTarget()
    const output = new m.Output({ format: new m.Mp4OutputFormat({ fastStart: 'in-memory' }), target })
    const video = new m.VideoSampleSource({ codec: 'avc', bitrate: 100_000 })
    const audio = new m.AudioSampleSource({ codec: 'aac', bitrate: job.audioBitrate })
    output.addVideoTrack(video, { frameRate: job.frameRate })
    output.addAudioTrack(audio)
    await output.start()
    // One black yuv420p picture; Y 16 and chroma 128 is black.
    const { width: w, height: h } = job
    const frame = new Uint8Array(w * h * 1.5)
    frame.fill(16, 0, w * h)
    frame.fill(128, w * h)
    const step = 1 / job.frameRate
    let shown = 0
    const videoUpTo = async (t: number) => {
      while (shown < t && shown < duration) {
        // The last picture lasts only to the end of the sound (-shortest).
        const d = Math.min(step, duration - shown)
        const s = new m.VideoSample(frame, {
          format: 'I420',
          codedWidth: w,
          codedHeight: h,
          timestamp: shown,
          duration: d,
        })
        await video.add(s)
        s.close()
        shown += step
      }
    }
    for await (const sample of new m.AudioSampleSink(track).samples()) {
      await videoUpTo(sample.timestamp + sample.duration)
      await audio.add(sample)
      sample.close()
    }
    await videoUpTo(duration)
    await output.finalize()
    log.push(`Output #0, mp4, to '${job.output}': video h264 ${w}x${h} ${job.frameRate} fps, audio aac`)
    return new Uint8Array(target.buffer ?? new ArrayBuffer(0))
  }

  return {
    async run(args) {
      const log: string[] = [`ffmpeg ${args.map((a) => JSON.stringify(a)).join(' ')}`]
      let job: FfmpegJob
      try {
        job = parseFfmpegArgs(args)
      } catch (e) {
        return { returnCode: 1, output: [...log, errorText(e)].join('\n') }
      }
      try {
        if (!job.overwrite && (await files.exists(job.output))) {
          return { returnCode: 1, output: [...log, `File '${job.output}' already exists. Exiting.`].join('\n') }
        }
        const m = await bunny()
        const t0 = performance.now()
        const bytes = job.kind === 'extractAudio' ? await extractAudio(m, job, log) : await blackVideo(m, job, log)
        if (!(await files.write(job.output, bytes))) throw new Error(`${job.output}: cannot write`)
        log.push(`written ${bytes.byteLength} bytes in ${Math.round(performance.now() - t0)} ms`)
        return { returnCode: 0, output: log.join('\n') }
      } catch (e) {
        return { returnCode: 1, output: [...log, errorText(e)].join('\n') }
      }
    },

    async probe(args): Promise<FfmpegResult> {
      try {
        const { path } = parseProbeArgs(args)
        const m = await bunny()
        const media = await input(m, path)
        const lines: string[] = []
        for (const t of await media.getAudioTracks()) {
          lines.push(
            `codec_name=${t.codec ?? 'unknown'}`,
            `sample_rate=${t.sampleRate}`,
            `channels=${t.numberOfChannels}`,
          )
        }
        lines.push(`duration=${(await media.computeDuration()).toFixed(6)}`)
        return { returnCode: 0, output: lines.join('\n') }
      } catch (e) {
        return { returnCode: 1, output: errorText(e) }
      }
    },
  }
}
