import type { LocalFiles } from '../localfiles/types'
import { type FfmpegJob, parseFfmpegArgs } from './args'
import type { Ffmpeg } from './types'

export interface FakeFfmpeg extends Ffmpeg {
  /** Every argument list run, in order. */
  readonly runs: string[][]
  readonly probes: string[][]
  /** What a job writes; null fails the run. By default the input's bytes, as they are. */
  produce: (job: FfmpegJob, input: Uint8Array | null) => Uint8Array | null
  /** Makes the next runs throw instead of returning. */
  throwing: boolean
  /** What every probe prints (an AAC track by default). */
  probeOutput: string
  /** While set, a run waits for it before it writes, so that a test can cancel it part way. */
  gate: Promise<void> | null
  /** The progress shares reported to the runs' callers. */
  readonly progress: number[]
}

/** Runs the jobs on the app's folders without encoding anything. */
export function createFakeFfmpeg(files: LocalFiles): FakeFfmpeg {
  const f: FakeFfmpeg = {
    runs: [],
    probes: [],
    throwing: false,
    probeOutput: 'codec_name=aac\nsample_rate=16000\nchannels=1\nduration=1.000000',
    gate: null,
    progress: [],
    produce: (_job, input) => input,
    async run(args, opts = {}) {
      f.runs.push([...args])
      if (f.throwing) throw new Error('ffmpeg crashed')
      const report = (share: number) => {
        f.progress.push(share)
        opts.onProgress?.(share)
      }
      report(0)
      let job: FfmpegJob
      try {
        job = parseFfmpegArgs(args)
      } catch (e) {
        return { returnCode: 1, output: String(e) }
      }
      const input = await files.read(job.kind === 'extractAudio' ? job.input : job.audio)
      if (f.gate) {
        // As FFmpeg does, the output grows while it runs.
        await files.write(job.output, (input ?? new Uint8Array()).slice(0, 8))
        report(0.5)
        await f.gate
      }
      if (opts.signal?.aborted) return { returnCode: 255, output: 'Exiting normally, received signal 2.' }
      const out = input && f.produce(job, input)
      if (!out) return { returnCode: 1, output: 'Conversion failed!' }
      await files.write(job.output, out)
      report(1)
      return { returnCode: 0, output: `written ${out.byteLength} bytes` }
    },
    async probe(args) {
      f.probes.push([...args])
      return { returnCode: 0, output: f.probeOutput }
    },
  }
  return f
}
