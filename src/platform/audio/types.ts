export type PlayerState = 'idle' | 'playing' | 'paused'

/**
 * One audio player. Starting a new sound replaces the current one; a replaced or stopped sound
 * reports neither completion nor error.
 */
export interface AudioPlayer {
  /** Plays audio bytes. `mime` is sniffed from the content when absent; "audio/pcm;rate=24000" is raw 16-bit mono PCM. */
  playBytes(bytes: Uint8Array, mime?: string): Promise<boolean>
  /** Plays an address. True once playback started; false when it could not start (the error listeners hear why). */
  playUrl(url: string): Promise<boolean>
  /**
   * Sets a sound as the source without starting it, like a player given a file: the state becomes
   * "paused" at its start, and `resume()` plays it. Replaces the current sound.
   */
  load(bytes: Uint8Array, mime?: string): void
  pause(): void
  resume(): Promise<boolean>
  stop(): void
  readonly state: PlayerState
  /** Returns the unsubscribe function. */
  onComplete(fn: () => void): () => void
  onError(fn: (error: Error) => void): () => void
  /** Stops and lets go of the output; the player stays usable (a new sound opens it again). */
  dispose(): void
}

export interface AudioOutput {
  createPlayer(): AudioPlayer
  createSeekablePlayer(): SeekablePlayer
}

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n))

/** The container of audio bytes, from their first bytes. */
export function sniffAudioMime(b: Uint8Array): string {
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WAVE') return 'audio/wav'
  if (b.length >= 3 && ascii(b, 0, 3) === 'ID3') return 'audio/mpeg'
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) {
    // ADTS AAC shares the sync word; its layer bits are 00.
    return (b[1] & 0x06) === 0 ? 'audio/aac' : 'audio/mpeg'
  }
  if (b.length >= 4 && ascii(b, 0, 4) === 'OggS') return 'audio/ogg'
  if (b.length >= 4 && ascii(b, 0, 4) === 'fLaC') return 'audio/flac'
  if (b.length >= 8 && ascii(b, 4, 4) === 'ftyp') return 'audio/mp4'
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'audio/webm'
  return 'application/octet-stream'
}

/** Sample rate of a raw-PCM type such as "audio/pcm;rate=24000" (or audio/L16); null for other types. */
export function pcmRate(mime: string): number | null {
  const m = /^audio\/(?:pcm|l16)\b(?:.*;\s*rate=(\d+))?/i.exec(mime)
  if (!m) return null
  return m[1] ? Number(m[1]) : 24000
}

export type SeekableState = 'idle' | 'paused' | 'playing'

/**
 * A player for one recording at a time that the user moves through: it loads paused, reports the length
 * and the position, and seeks. One per player bar; `release` lets go of the output for good.
 */
export interface SeekablePlayer {
  /** Loads an address paused at its start (the previous one stops); true once the source is set. */
  setUrl(url: string): Promise<boolean>
  /** Plays from the current position; false when playback could not start. */
  resume(): Promise<boolean>
  pause(): void
  /** Moves to a position (ms); resolves once the player is there. */
  seek(ms: number): Promise<void>
  release(): void
  readonly state: SeekableState
  /** The length in ms, whenever it becomes known or changes. Returns the unsubscribe function. */
  onDuration(fn: (ms: number) => void): () => void
  /** The playing position in ms, as it moves. */
  onPosition(fn: (ms: number) => void): () => void
  /** The position in ms on every displayed frame while playing (highlights that follow the sound). */
  onFrame(fn: (ms: number) => void): () => void
  /** Called once the source set by `setUrl` can play. */
  onReady(fn: () => void): () => void
  /** Called when the source cannot be loaded or played. */
  onError(fn: (error: Error) => void): () => void
  /** Called each time playback begins or goes on after a pause or a wait for data. */
  onPlaying(fn: () => void): () => void
  /** Called when the source has played to its end (a stream that ends). */
  onEnded(fn: () => void): () => void
  /** 1 is the normal speed; kept across sources. */
  setPlaybackRate(rate: number): void
  readonly playbackRate: number
}
