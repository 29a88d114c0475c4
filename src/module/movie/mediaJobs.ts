import type { Ffmpeg } from '../../platform/ffmpeg/types'

/**
 * The FFmpeg argument lists of the transcription page's two file jobs. An AAC or MP3 track (and Opus or FLAC) goes
 * into the MP4 as it is: re-encoding it costs far more than the rest of the job.
 */

const MP4_COPY_CODECS = ['aac', 'mp3', 'opus', 'flac']

/** The codec of the file's first audio stream as ffprobe names it, or the empty text. */
export async function audioCodecOf(ffmpeg: Ffmpeg, path: string): Promise<string> {
  const r = await ffmpeg.probe(['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=codec_name', path])
  if (r.returnCode !== 0) return ''
  return /^codec_name=(.*)$/m.exec(r.output)?.[1]?.trim() ?? ''
}

/**
 * The audio track of a video for the transcription service: an AAC track as it is, any other as mono 16 kHz AAC.
 */
export function extractAudioArgs(videoPath: string, outPath: string, sourceCodec: string): string[] {
  const audio = sourceCodec === 'aac' ? ['-c:a', 'copy'] : ['-ac', '1', '-ar', '16000', '-c:a', 'aac']
  return ['-y', '-i', videoPath, '-vn', ...audio, outPath]
}

/** An audio file inside a black video: one small black picture a second under the recording's own sound. */
export function blackVideoArgs(audioPath: string, videoPath: string, sourceCodec: string): string[] {
  const audio = MP4_COPY_CODECS.includes(sourceCodec) ? ['-c:a', 'copy'] : ['-c:a', 'aac', '-b:a', '96k']
  return [
    ...['-y', '-f', 'lavfi', '-i', 'color=c=black:s=320x180:r=1', '-i', audioPath],
    ...['-map', '0:v', '-map', '1:a', '-c:v', 'libx264', ...audio],
    ...['-shortest', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', videoPath],
  ]
}
