import type { LocalFiles } from '../localfiles/types'
import { FfmpegArgsError, type FfmpegJob, parseFfmpegArgs, parseProbeArgs } from './args'
import type { Ffmpeg, FfmpegResult, FfmpegRunOptions } from './types'

type Bunny = typeof import('mediabunny')
type ExtractJob = Extract<FfmpegJob, { kind: 'extractAudio' }>
type BlackJob = Extract<FfmpegJob, { kind: 'blackVideo' }>

let loaded: Promise<Bunny> | null = null
/** mediabunny with the coders this browser lacks, from the app's own chunks, on the first run only. */
function bunny(): Promise<Bunny> {
  loaded ??= (async () => {
    const m = await import('mediabunny')
    // This browser's WebCodecs encodes no AAC and decodes neither AC-3/E-AC-3 nor DTS, the usual sound of films.
    const [aac, ac3, dts] = await Promise.all([
      m.canEncodeAudio('aac'),
      m.canDecodeAudio('ac3'),
      m.canDecodeAudio('dts'),
    ])
    await Promise.all([
      aac || import('@mediabunny/aac-encoder').then((x) => x.registerAacEncoder()),
      ac3 || import('@mediabunny/ac3').then((x) => x.registerAc3Decoder()),
      dts || import('@mediabunny/dts').then((x) => x.registerDtsDecoder()),
    ])
    return m
  })().catch((e: unknown) => {
    loaded = null
    throw e
  })
  return loaded
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

/** Codecs an MP4 holds as they are and this browser's player plays from it. */
const MP4_COPY_CODECS = new Set(['aac', 'mp3', 'opus', 'flac'])

class Cancelled extends Error {
  constructor() {
    super('Exiting normally, received signal 2.')
    this.name = 'Cancelled'
  }
}

/** Gives the event loop a turn every `sliceMs`, so that a long job never holds the page; throws once cancelled. */
function pacer(signal: AbortSignal | undefined, sliceMs = 25) {
  let since = performance.now()
  const s = globalThis as unknown as { scheduler?: { yield?: () => Promise<void> } }
  return async () => {
    if (signal?.aborted) throw new Cancelled()
    if (performance.now() - since < sliceMs) return
    await (s.scheduler?.yield ? s.scheduler.yield() : new Promise((r) => setTimeout(r, 0)))
    since = performance.now()
    if (signal?.aborted) throw new Cancelled()
  }
}

/** Reports the share done at most every 200 ms, and 1 at the end. */
function reporter(onProgress: FfmpegRunOptions['onProgress'], total: number) {
  let last = -1
  return (done: number, end = false) => {
    if (!onProgress) return
    const now = performance.now()
    if (!end && now - last < 200) return
    last = now
    onProgress(end ? 1 : total > 0 ? Math.min(1, Math.max(0, done / total)) : 0)
  }
}

/** One black yuv420p picture encoded as an H.264 key frame (Y 16 and chroma 128 is black). */
async function blackKeyFrame(width: number, height: number): Promise<{ data: Uint8Array; config: VideoDecoderConfig }> {
  const w = width + (width % 2)
  const h = height + (height % 2)
  let out: { data: Uint8Array; config: VideoDecoderConfig } | null = null
  let failure: unknown = null
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      const data = new Uint8Array(chunk.byteLength)
      chunk.copyTo(data)
      if (meta?.decoderConfig) out ??= { data, config: meta.decoderConfig }
    },
    error: (e) => {
      failure = e
    },
  })
  try {
    encoder.configure({
      codec: 'avc1.42001e',
      width: w,
      height: h,
      bitrate: 50_000,
      framerate: 1,
      avc: { format: 'avc' },
    })
    const pixels = new Uint8Array((w * h * 3) / 2)
    pixels.fill(16, 0, w * h)
    pixels.fill(128, w * h)
    const frame = new VideoFrame(pixels, { format: 'I420', codedWidth: w, codedHeight: h, timestamp: 0 })
    encoder.encode(frame, { keyFrame: true })
    frame.close()
    await encoder.flush()
  } finally {
    if (encoder.state !== 'closed') encoder.close()
  }
  if (!out) throw failure ?? new Error('libx264: no picture encoded')
  return out
}

/**
 * The two FFmpeg jobs of the transcription page done with mediabunny over WebCodecs: the audio track of a video (as
 * it is with `-c:a copy`, else as AAC at the asked rate and channels), and an audio file inside a black H.264
 * video. Files come from and go to the app's folders; a job is written whole at its end, so a cancelled or failed
 * one leaves no file.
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
        // Reads ahead in large pieces: each read is a round trip to IndexedDB.
        prefetchProfile: 'fileSystem',
        maxCacheSize: 16 * 1024 * 1024,
      }),
    })
  }

  /** Copies the track's packets into `out` as they are; `before` runs ahead of each packet with its end time. */
  const copyPackets = async (
    m: Bunny,
    track: InstanceType<Bunny['InputAudioTrack']>,
    out: InstanceType<Bunny['EncodedAudioPacketSource']>,
    pace: () => Promise<void>,
    before: (end: number) => Promise<void>,
  ) => {
    const config = await track.getDecoderConfig()
    if (!config) throw new Error(`${track.codec}: no decoder configuration`)
    let first = true
    for await (const packet of new m.EncodedPacketSink(track).packets()) {
      await pace()
      await before(packet.timestamp + packet.duration)
      await out.add(packet, first ? { decoderConfig: config } : undefined)
      first = false
    }
  }

  const extractAudio = async (m: Bunny, job: ExtractJob, log: string[], opts: FfmpegRunOptions) => {
    const copy = job.audioCodec === 'copy'
    if (!copy && job.audioCodec !== 'aac') throw new FfmpegArgsError(`Unknown encoder '${job.audioCodec}'`)
    if (copy && (job.channels || job.sampleRate))
      throw new FfmpegArgsError('Filtering and streamcopy cannot be used together.')
    const source = await input(m, job.input)
    try {
      const track = await source.getPrimaryAudioTrack()
      if (!track) throw new Error(`${job.input}: Output file does not contain any stream`)
      const duration = await track.computeDuration()
      const report = reporter(opts.onProgress, duration)
      const target = new m.BufferTarget()
      const output = new m.Output({ format: new m.Mp4OutputFormat({ fastStart: 'in-memory' }), target })
      if (copy) {
        if (!track.codec || !MP4_COPY_CODECS.has(track.codec))
          throw new Error(
            `Could not find tag for codec ${track.codec ?? 'none'} in stream #0, codec not currently supported in container`,
          )
        const audio = new m.EncodedAudioPacketSource(track.codec)
        output.addAudioTrack(audio)
        await output.start()
        const pace = pacer(opts.signal)
        await copyPackets(m, track, audio, pace, async (end) => report(end))
        await output.finalize()
      } else {
        const conversion = await m.Conversion.init({
          input: source,
          output,
          video: { discard: true },
          audio: {
            codec: 'aac',
            numberOfChannels: job.channels || undefined,
            sampleRate: job.sampleRate || undefined,
            forceTranscode: true,
          },
        })
        if (!conversion.isValid)
          throw new Error(`conversion not possible: ${JSON.stringify(conversion.discardedTracks.map((t) => t.reason))}`)
        conversion.onProgress = (p) => report(p * duration)
        const stop = () => void conversion.cancel()
        opts.signal?.addEventListener('abort', stop)
        try {
          await conversion.execute()
        } finally {
          opts.signal?.removeEventListener('abort', stop)
        }
        if (opts.signal?.aborted) throw new Cancelled()
      }
      report(duration, true)
      log.push(
        `Output #0, mp4, to '${job.output}': audio ${copy ? `${track.codec} (copy)` : `aac ${job.sampleRate} Hz ${job.channels} ch`}`,
      )
      return new Uint8Array(target.buffer ?? new ArrayBuffer(0))
    } finally {
      source.dispose()
    }
  }

  const blackVideo = async (m: Bunny, job: BlackJob, log: string[], opts: FfmpegRunOptions) => {
    if (job.videoCodec !== 'libx264') throw new FfmpegArgsError(`Unknown encoder '${job.videoCodec}'`)
    const copy = job.audioCodec === 'copy'
    if (!copy && job.audioCodec !== 'aac') throw new FfmpegArgsError(`Unknown encoder '${job.audioCodec}'`)
    const source = await input(m, job.audio)
    try {
      const track = await source.getPrimaryAudioTrack()
      if (!track) throw new Error(`${job.audio}: no audio stream`)
      if (copy && (!track.codec || !MP4_COPY_CODECS.has(track.codec)))
        throw new Error(
          `Could not find tag for codec ${track.codec ?? 'none'} in stream #1, codec not currently supported in container`,
        )
      const duration = await track.computeDuration()
      const report = reporter(opts.onProgress, duration)
      const pace = pacer(opts.signal)
      const target = new m.BufferTarget()
      const output = new m.Output({ format: new m.Mp4OutputFormat({ fastStart: 'in-memory' }), target })
      // Every picture is the same black key frame, encoded once.
      const frame = await blackKeyFrame(job.width, job.height)
      const video = new m.EncodedVideoPacketSource('avc')
      output.addVideoTrack(video, { frameRate: job.frameRate })
      const step = 1 / job.frameRate
      let frames = 0
      const videoUpTo = async (t: number) => {
        for (let shown = frames * step; shown < t && shown < duration; shown = ++frames * step) {
          // The last picture lasts only to the end of the sound (-shortest).
          const d = Math.min(step, duration - shown)
          await video.add(
            new m.EncodedPacket(frame.data, 'key', shown, d),
            frames === 0 ? { decoderConfig: frame.config } : undefined,
          )
        }
      }
      if (copy) {
        const audio = new m.EncodedAudioPacketSource(track.codec as NonNullable<typeof track.codec>)
        output.addAudioTrack(audio)
        await output.start()
        await copyPackets(m, track, audio, pace, async (end) => {
          await videoUpTo(end)
          report(end)
        })
      } else {
        const audio = new m.AudioSampleSource({ codec: 'aac', bitrate: job.audioBitrate })
        output.addAudioTrack(audio)
        await output.start()
        for await (const sample of new m.AudioSampleSink(track).samples()) {
          try {
            await pace()
            await videoUpTo(sample.timestamp + sample.duration)
            await audio.add(sample)
            report(sample.timestamp + sample.duration)
          } finally {
            sample.close()
          }
        }
      }
      await videoUpTo(duration)
      await output.finalize()
      report(duration, true)
      log.push(
        `Output #0, mp4, to '${job.output}': video h264 ${job.width}x${job.height} ${job.frameRate} fps (${frames} frames), ` +
          `audio ${copy ? `${track.codec} (copy)` : 'aac'}`,
      )
      return new Uint8Array(target.buffer ?? new ArrayBuffer(0))
    } finally {
      source.dispose()
    }
  }

  return {
    async run(args, opts = {}) {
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
        if (opts.signal?.aborted) throw new Cancelled()
        const m = await bunny()
        const t0 = performance.now()
        const bytes =
          job.kind === 'extractAudio' ? await extractAudio(m, job, log, opts) : await blackVideo(m, job, log, opts)
        if (opts.signal?.aborted) throw new Cancelled()
        if (!(await files.write(job.output, bytes))) throw new Error(`${job.output}: cannot write`)
        if (opts.signal?.aborted) {
          // Cancelled while the file was being stored.
          await files.remove(job.output)
          throw new Cancelled()
        }
        log.push(`written ${bytes.byteLength} bytes in ${Math.round(performance.now() - t0)} ms`)
        return { returnCode: 0, output: log.join('\n') }
      } catch (e) {
        return { returnCode: e instanceof Cancelled ? 255 : 1, output: [...log, errorText(e)].join('\n') }
      }
    },

    async probe(args): Promise<FfmpegResult> {
      try {
        const { path } = parseProbeArgs(args)
        const m = await bunny()
        const media = await input(m, path)
        try {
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
        } finally {
          media.dispose()
        }
      } catch (e) {
        return { returnCode: 1, output: errorText(e) }
      }
    },
  }
}
