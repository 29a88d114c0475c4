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
}

/** Runs the jobs on the app's folders without encoding anything. */
export function createFakeFfmpeg(files: LocalFiles): FakeFfmpeg {
  const f: FakeFfmpeg = {
    runs: [],
    probes: [],
    throwing: false,
    produce: (_job, input) => input,
    async run(args) {
      f.runs.push([...args])
      if (f.throwing) throw new Error('ffmpeg crashed')
      let job: FfmpegJob
      try {
        job = parseFfmpegArgs(args)
      } catch (e) {
        return { returnCode: 1, output: String(e) }
      }
      const input = await files.read(job.kind === 'extractAudio' ? job.input : job.audio)
      const out = input && f.produce(job, input)
      if (!out) return { returnCode: 1, output: 'Conversion failed!' }
      await files.write(job.output, out)
      return { returnCode: 0, output: `written ${out.byteLength} bytes` }
    },
    async probe(args) {
      f.probes.push([...args])
      return { returnCode: 0, output: 'codec_name=aac\nsample_rate=16000\nchannels=1\nduration=1.000000' }
    },
  }
  return f
}
