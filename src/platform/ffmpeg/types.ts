/** What an FFmpeg run gives back: its return code (0 = success) and what it printed. */
export interface FfmpegResult {
  returnCode: number
  output: string
}

/**
 * FFmpeg and ffprobe with their arguments as an array (never one command text, so names with quotes or blanks are
 * safe). Paths are files of the app's own folders (`platform().localFiles`).
 */
export interface Ffmpeg {
  run(args: readonly string[]): Promise<FfmpegResult>
  probe(args: readonly string[]): Promise<FfmpegResult>
}
