/** What a video player reports; a new object on every change. */
export interface VideoValue {
  /** Metadata is known: duration and size can be read, playback can start. */
  readonly initialized: boolean
  readonly isPlaying: boolean
  readonly positionMs: number
  readonly durationMs: number
  readonly width: number
  readonly height: number
  readonly isLooping: boolean
  readonly playbackSpeed: number
  /** Why the initialisation or playback failed; null while all is well. */
  readonly error: string | null
}

export const UNINITIALISED: VideoValue = Object.freeze({
  initialized: false,
  isPlaying: false,
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
  isLooping: false,
  playbackSpeed: 1,
  error: null,
})

/**
 * One network video. Nothing is fetched before `initialize`; after `dispose` every call is ignored
 * and no listener hears anything more.
 */
export interface VideoPlayer {
  readonly url: string
  readonly value: VideoValue
  readonly disposed: boolean
  /** True once the metadata arrived; false when the address cannot be played (or the player was disposed). */
  initialize(): Promise<boolean>
  play(): Promise<void>
  pause(): void
  seekTo(ms: number): void
  setLooping(on: boolean): void
  setPlaybackSpeed(speed: number): void
  /** Called on every change of `value`; returns the unsubscribe. */
  addListener(listener: () => void): () => void
  /** Shows the picture inside the container (one container at a time); returns the detach. */
  attach(container: HTMLElement): () => void
  dispose(): void
}

export interface VideoPlayers {
  /** A player for a network address, without extra headers. */
  network(url: string): VideoPlayer
  /**
   * Whether the players decode a stream of this codec, named as ffprobe's `codec_name` ("h264", "hevc", "aac",
   * "ac3"…); false for a name it does not know.
   */
  canPlayCodec(codec: string): boolean
}
