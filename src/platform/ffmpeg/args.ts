/** The jobs the app runs, read from FFmpeg arguments; anything else is refused with FFmpeg's own kind of message. */

export type FfmpegJob =
  | {
      kind: 'extractAudio'
      input: string
      output: string
      overwrite: boolean
      channels: number
      sampleRate: number
      audioCodec: string
    }
  | {
      kind: 'blackVideo'
      audio: string
      output: string
      overwrite: boolean
      width: number
      height: number
      frameRate: number
      videoCodec: string
      audioCodec: string
      audioBitrate: number
    }

export class FfmpegArgsError extends Error {}

const VALUE_OPTIONS = new Set([
  '-f',
  '-i',
  '-ac',
  '-ar',
  '-c:a',
  '-c:v',
  '-b:a',
  '-map',
  '-pix_fmt',
  '-movflags',
  '-q:v',
])
const FLAG_OPTIONS = new Set(['-y', '-vn', '-shortest'])

function bitrateOf(text: string): number {
  const m = /^(\d+(?:\.\d+)?)([kKmM]?)$/.exec(text)
  if (!m) throw new FfmpegArgsError(`Invalid bitrate ${text}`)
  const n = Number(m[1])
  return Math.round(m[2].toLowerCase() === 'k' ? n * 1000 : m[2].toLowerCase() === 'm' ? n * 1_000_000 : n)
}

/** "color=c=black:s=640x360:r=10" */
function blackSource(source: string): { width: number; height: number; frameRate: number } {
  const [name, ...opts] = source.split(':')
  const kv = new Map(opts.map((o) => o.split('=') as [string, string]))
  if (name !== 'color=c=black' && !(name === 'color' && kv.get('c') === 'black'))
    throw new FfmpegArgsError(`Unsupported lavfi source ${source}`)
  const size = /^(\d+)x(\d+)$/.exec(kv.get('s') ?? '')
  const rate = Number(kv.get('r') ?? '25')
  if (!size || !(rate > 0)) throw new FfmpegArgsError(`Invalid lavfi source ${source}`)
  return { width: Number(size[1]), height: Number(size[2]), frameRate: rate }
}

export function parseFfmpegArgs(args: readonly string[]): FfmpegJob {
  const inputs: { path: string; format: string }[] = []
  const opts = new Map<string, string[]>()
  let format = ''
  let output = ''
  for (let i = 0; i < args.length; i++) {
    const a = args[i]
    if (FLAG_OPTIONS.has(a)) {
      opts.set(a, ['1'])
    } else if (VALUE_OPTIONS.has(a)) {
      const v = args[++i]
      if (v === undefined) throw new FfmpegArgsError(`Missing argument for option ${a}`)
      if (a === '-f') format = v
      else if (a === '-i') {
        inputs.push({ path: v, format })
        format = ''
      } else opts.set(a, [...(opts.get(a) ?? []), v])
    } else if (a.startsWith('-')) {
      throw new FfmpegArgsError(`Unrecognized option '${a.slice(1)}'`)
    } else if (output !== '') {
      throw new FfmpegArgsError(`Only one output file is supported: ${a}`)
    } else output = a
  }
  if (output === '') throw new FfmpegArgsError('At least one output file must be specified')
  const one = (k: string) => opts.get(k)?.at(-1)
  const overwrite = opts.has('-y')
  if (inputs.length === 1 && opts.has('-vn')) {
    return {
      kind: 'extractAudio',
      input: inputs[0].path,
      output,
      overwrite,
      channels: Number(one('-ac') ?? '0'),
      sampleRate: Number(one('-ar') ?? '0'),
      audioCodec: one('-c:a') ?? 'aac',
    }
  }
  if (inputs.length === 2 && inputs[0].format === 'lavfi') {
    const maps = opts.get('-map') ?? []
    if (maps.join(' ') !== '0:v 1:a') throw new FfmpegArgsError(`Unsupported stream mapping ${maps.join(' ')}`)
    if (!opts.has('-shortest')) throw new FfmpegArgsError('A black video needs -shortest')
    return {
      kind: 'blackVideo',
      audio: inputs[1].path,
      output,
      overwrite,
      ...blackSource(inputs[0].path),
      videoCodec: one('-c:v') ?? 'libx264',
      audioCodec: one('-c:a') ?? 'aac',
      audioBitrate: bitrateOf(one('-b:a') ?? '128k'),
    }
  }
  throw new FfmpegArgsError('Unsupported combination of inputs and options')
}

/** The file path of an ffprobe run (its last argument) and the entries it asks for. */
export function parseProbeArgs(args: readonly string[]): { path: string; entries: string[] } {
  const path = args.at(-1) ?? ''
  const entries: string[] = []
  for (let i = 0; i < args.length - 1; i++) if (args[i] === '-show_entries') entries.push(args[++i] ?? '')
  if (path === '' || path.startsWith('-')) throw new FfmpegArgsError('No input file')
  return { path, entries }
}
