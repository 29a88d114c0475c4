/** What an FFmpeg run gives back: its return code (0 = success) and what it printed. */
export interface FfmpegResult {
  returnCode: number
  output: string
}

/** How a run reports and is stopped. */
export interface FfmpegRunOptions {
  /** The share done, from 0 to 1, now and then while it runs. */
  onProgress?: (fraction: number) => void
  /** Stops the run; it then returns a failure and leaves no output file. */
  signal?: AbortSignal
}

/**
 * FFmpeg and ffprobe with their arguments as an array (never one command text, so names with quotes or blanks are
 * safe). Paths are files of the app's own folders (`platform().localFiles`).
 */
export interface Ffmpeg {
  run(args: readonly string[], options?: FfmpegRunOptions): Promise<FfmpegResult>
  probe(args: readonly string[]): Promise<FfmpegResult>
}
