import type { LocalFiles } from '../localfiles/types'
import { FfmpegArgsError, type FfmpegJob, parseFfmpegArgs, parseProbeArgs } from './args'
import { Mp4Pieces } from './mp4Pieces'
import type { Ffmpeg, FfmpegResult, FfmpegRunOptions } from './types'

type Bunny = typeof import('mediabunny')
type ExtractJob = Extract<FfmpegJob, { kind: 'extractAudio' }>
type BlackJob = Extract<FfmpegJob, { kind: 'blackVideo' }>

let core: Promise<Bunny> | null = null
/** mediabunny alone, enough to read what a file holds. */
function bunnyCore(): Promise<Bunny> {
  core ??= import('mediabunny').catch((e: unknown) => {
    core = null
    throw e
  })
  return core
}

let loaded: Promise<Bunny> | null = null
/** mediabunny with the coders this browser lacks, from the app's own chunks, on the first run only. */
function bunny(): Promise<Bunny> {
  loaded ??= (async () => {
    const m = await bunnyCore()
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

/** A turn of the event loop now. */
function yieldNow(): Promise<void> {
  const s = globalThis as unknown as { scheduler?: { yield?: () => Promise<void> } }
  return s.scheduler?.yield ? s.scheduler.yield() : new Promise((r) => setTimeout(r, 0))
}

/** Reports the share done at most every 200 ms, and 1 at the end. */
function reporter(onProgress: FfmpegRunOptions['onProgress'], share: () => number) {
  let last = -1
  return (end = false) => {
    if (!onProgress) return
    const now = performance.now()
    if (!end && now - last < 200) return
    last = now
    onProgress(end ? 1 : Math.min(1, Math.max(0, share())))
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
 * An MP4 written in pieces, fragmented: its header first (as with `-movflags +faststart`) and the sample tables a
 * second at a time as it goes, so that no step holds the page (a plain MP4 writes the tables of every sample at
 * the end in one go). The length is filled into the header at the end.
 */
function mp4Output(m: Bunny) {
  const pieces = new Mp4Pieces()
  const writable = new WritableStream<{ data: Uint8Array; position: number }>({
    write: (chunk) => pieces.write(chunk.data, chunk.position),
  })
  const target = new m.StreamTarget(writable, { chunked: true, chunkSize: 1 << 20 })
  return { output: new m.Output({ format: new m.Mp4OutputFormat({ fastStart: 'fragmented' }), target }), pieces }
}

/**
 * The two FFmpeg jobs of the transcription page done with mediabunny over WebCodecs: the audio track of a video (as
 * it is with `-c:a copy`, else as AAC at the asked rate and channels), and an audio file inside a black H.264
 * video. Files come from and go to the app's folders; a job is written whole at its end, so a cancelled or failed
 * one leaves no file.
 */
export function createBrowserFfmpeg(files: LocalFiles): Ffmpeg {
  /** The file as mediabunny's input, and the share of it read so far (the jobs read it from start to end). */
  const input = async (m: Bunny, path: string) => {
    const size = await files.size(path)
    if (size < 0) throw new Error(`${path}: No such file or directory`)
    let furthest = 0
    const source = new m.Input({
      formats: m.ALL_FORMATS,
      source: new m.StreamSource({
        getSize: () => size,
        read: async (start, end) => {
          const bytes = await files.readChunk(path, start, end - start)
          if (!bytes) throw new Error(`${path}: read failed`)
          furthest = Math.max(furthest, end)
          return bytes
        },
        // Reads ahead in large pieces: each read is a round trip to IndexedDB.
        prefetchProfile: 'network',
        maxCacheSize: 16 * 1024 * 1024,
      }),
    })
    return Object.assign(source, { readShare: () => (size > 0 ? furthest / size : 0) })
  }

  /**
   * The share done by a packet's end time: against the length an MP4 or Matroska file states in its header, else
   * (ADTS, MP3, FLAC, WAV, Ogg, read from start to end) by the bytes read, as their length would need a whole read.
   */
  const progressOf = async (m: Bunny, source: Awaited<ReturnType<typeof input>>) => {
    const format = await source.getFormat()
    const headed = format instanceof m.IsobmffInputFormat || format instanceof m.MatroskaInputFormat
    const duration = headed ? await source.computeDuration() : 0
    return (end: number) => (duration > 0 ? end / duration : source.readShare())
  }

  /**
   * Copies the track's packets into `out` as they are; `before` runs ahead of each packet with its end time. Gives
   * the end of the last one.
   */
  const copyPackets = async (
    m: Bunny,
    track: InstanceType<Bunny['InputAudioTrack']>,
    out: InstanceType<Bunny['EncodedAudioPacketSource']>,
    pace: () => Promise<void>,
    before: (end: number) => Promise<void>,
  ): Promise<number> => {
    const config = await track.getDecoderConfig()
    if (!config) throw new Error(`${track.codec}: no decoder configuration`)
    let first = true
    let last = 0
    for await (const packet of new m.EncodedPacketSink(track).packets()) {
      await pace()
      last = Math.max(last, packet.timestamp + packet.duration)
      await before(last)
      await out.add(packet, first ? { decoderConfig: config } : undefined)
      first = false
    }
    return last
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
      let done = 0
      const share = await progressOf(m, source)
      const report = reporter(opts.onProgress, () => done)
      const { output, pieces } = mp4Output(m)
      let length = 0
      if (copy) {
        if (!track.codec || !MP4_COPY_CODECS.has(track.codec))
          throw new Error(
            `Could not find tag for codec ${track.codec ?? 'none'} in stream #0, codec not currently supported in container`,
          )
        const audio = new m.EncodedAudioPacketSource(track.codec)
        output.addAudioTrack(audio)
        await output.start()
        const pace = pacer(opts.signal)
        length = await copyPackets(m, track, audio, pace, async (end) => {
          done = share(end)
          report()
        })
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
        conversion.onProgress = (p) => {
          done = p
          report()
        }
        const stop = () => void conversion.cancel()
        opts.signal?.addEventListener('abort', stop)
        try {
          await conversion.execute()
        } finally {
          opts.signal?.removeEventListener('abort', stop)
        }
        if (opts.signal?.aborted) throw new Cancelled()
        length = await track.computeDuration()
      }
      await yieldNow()
      pieces.setDuration(length)
      report(true)
      log.push(
        `Output #0, mp4, to '${job.output}': audio ${copy ? `${track.codec} (copy)` : `aac ${job.sampleRate} Hz ${job.channels} ch`}`,
      )
      return pieces.blob('audio/mp4')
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
      let done = 0
      const share = await progressOf(m, source)
      const report = reporter(opts.onProgress, () => done)
      const pace = pacer(opts.signal)
      const { output, pieces } = mp4Output(m)
      // Every picture is the same black key frame, encoded once.
      const frame = await blackKeyFrame(job.width, job.height)
      const video = new m.EncodedVideoPacketSource('avc')
      output.addVideoTrack(video, { frameRate: job.frameRate })
      const step = 1 / job.frameRate
      let frames = 0
      let soundEnd = 0
      const picture = (at: number, d: number) =>
        video.add(
          new m.EncodedPacket(frame.data, 'key', at, d),
          frames++ === 0 ? { decoderConfig: frame.config } : undefined,
        )
      // Whole pictures while the sound goes on; the last one lasts only to its end (-shortest).
      const videoUpTo = async (t: number) => {
        soundEnd = Math.max(soundEnd, t)
        while ((frames + 1) * step <= soundEnd) await picture(frames * step, step)
      }
      const lastPicture = async () => {
        if (soundEnd > frames * step + 1e-6) await picture(frames * step, soundEnd - frames * step)
      }
      if (copy) {
        const audio = new m.EncodedAudioPacketSource(track.codec as NonNullable<typeof track.codec>)
        output.addAudioTrack(audio)
        await output.start()
        await copyPackets(m, track, audio, pace, async (end) => {
          await videoUpTo(end)
          done = share(end)
          report()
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
            done = share(sample.timestamp + sample.duration)
            report()
          } finally {
            sample.close()
          }
        }
      }
      await lastPicture()
      await output.finalize()
      await yieldNow()
      pieces.setDuration(soundEnd)
      report(true)
      log.push(
        `Output #0, mp4, to '${job.output}': video h264 ${job.width}x${job.height} ${job.frameRate} fps (${frames} frames), ` +
          `audio ${copy ? `${track.codec} (copy)` : 'aac'}`,
      )
      return pieces.blob('video/mp4')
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
        const file =
          job.kind === 'extractAudio' ? await extractAudio(m, job, log, opts) : await blackVideo(m, job, log, opts)
        if (opts.signal?.aborted) throw new Cancelled()
        await yieldNow()
        if (!(await files.writeBlob(job.output, file))) throw new Error(`${job.output}: cannot write`)
        if (opts.signal?.aborted) {
          // Cancelled while the file was being stored.
          await files.remove(job.output)
          throw new Cancelled()
        }
        log.push(`written ${file.size} bytes in ${Math.round(performance.now() - t0)} ms`)
        return { returnCode: 0, output: log.join('\n') }
      } catch (e) {
        return { returnCode: e instanceof Cancelled ? 255 : 1, output: [...log, errorText(e)].join('\n') }
      }
    },

    async probe(args): Promise<FfmpegResult> {
      try {
        const { path, entries } = parseProbeArgs(args)
        const m = await bunnyCore()
        const media = await input(m, path)
        try {
          const lines: string[] = []
          // Every stream when its type is asked for, else the sound streams only.
          const typed = entries.some((e) => /\bcodec_type\b/.test(e))
          for (const t of typed ? await media.getTracks() : await media.getAudioTracks()) {
            if (typed) lines.push(`codec_type=${t.type}`)
            lines.push(`codec_name=${t.codec ?? 'unknown'}`)
            if (t.isAudioTrack()) lines.push(`sample_rate=${t.sampleRate}`, `channels=${t.numberOfChannels}`)
            else if (t.isVideoTrack()) lines.push(`width=${t.displayWidth}`, `height=${t.displayHeight}`)
          }
          // Finding the length may read the whole file (ADTS, MP3 without a header): only when asked.
          if (entries.length === 0 || entries.some((e) => /\bduration\b/.test(e)))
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
