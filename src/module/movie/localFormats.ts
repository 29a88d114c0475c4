import { platform } from '../../platform'

/** A stream of a local file as ffprobe lists it. */
export interface MediaStream {
  type: 'video' | 'audio' | string
  codec: string
}

const NAMES: Record<string, string> = {
  avc: 'H.264',
  h264: 'H.264',
  hevc: 'HEVC',
  ac3: 'AC-3',
  eac3: 'E-AC-3',
  dts: 'DTS',
  truehd: 'TrueHD',
}
const nameOf = (codec: string) => NAMES[codec] ?? codec.toUpperCase()

/** The streams of `codec_type=` / `codec_name=` lines, in order. */
export function streamsOfProbe(output: string): MediaStream[] {
  const streams: MediaStream[] = []
  for (const line of output.split('\n')) {
    const [k, v = ''] = line.trim().split('=')
    if (k === 'codec_type') streams.push({ type: v, codec: '' })
    else if (k === 'codec_name' && streams.length > 0) streams[streams.length - 1].codec = v
  }
  return streams
}

/**
 * What the player cannot play of a file, in a line for the user; the empty text when it plays all of it or when
 * nothing is known of its streams.
 */
export function formatNoteOf(streams: readonly MediaStream[], canPlay: (codec: string) => boolean): string {
  const kind = (type: string) => streams.filter((s) => s.type === type)
  const video = kind('video')
  const audio = kind('audio')
  const lost = (list: MediaStream[]) =>
    list.length > 0 && !list.some((s) => canPlay(s.codec))
      ? [...new Set(list.map((s) => nameOf(s.codec)))].join('、')
      : ''
  const picture = lost(video)
  const sound = lost(audio)
  const pictureKept = video.length > 0 && picture === ''
  const soundKept = audio.length > 0 && sound === ''
  if (picture && sound) return `本机无法播放此视频：不支持它的画面格式（${picture}）和声音格式（${sound}）`
  if (sound && !pictureKept) return `本机无法播放此文件：不支持它的声音格式（${sound}）`
  if (picture && !soundKept) return `本机无法播放此视频：不支持它的画面格式（${picture}）`
  if (picture) return `本机无法显示此视频的画面（${picture}格式），只能播放声音`
  if (sound) return `本机无法播放此视频的声音（${sound}格式），只有画面`
  return ''
}

/** The line for a local file, from its streams and what this device's player decodes. */
export async function localFormatNote(path: string): Promise<string> {
  try {
    const r = await platform().ffmpeg.probe(['-v', 'error', '-show_entries', 'stream=codec_type,codec_name', path])
    if (r.returnCode !== 0) return ''
    return formatNoteOf(streamsOfProbe(r.output), (c) => platform().video.canPlayCodec(c))
  } catch {
    return ''
  }
}
