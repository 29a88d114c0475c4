/**
 * The video-on-demand player SDK: a cloud video played by its id with a play authorisation that the API server
 * issues. Its states and information codes are the SDK's numbers.
 */
export const VodState = Object.freeze({
  idle: 0,
  initialized: 1,
  prepared: 2,
  started: 3,
  paused: 4,
  stopped: 5,
  completion: 6,
  error: 7,
})

export const VodInfoCode = Object.freeze({
  bufferedPosition: 1,
  /** `extra` is the playback position in ms. */
  currentPosition: 2,
})

export type VodEvent =
  | { type: 'stateChanged'; state: number }
  | { type: 'prepared' }
  | { type: 'info'; code: number; extra: number }
  | { type: 'completion' }
  | { type: 'error'; code: number; message: string }
  | { type: 'seekComplete' }

export interface VodMediaInfo {
  /** ms */
  duration: number
  title: string
}

export interface VodPlayer {
  setAutoPlay(on: boolean): void
  setLoop(on: boolean): void
  /** Buffer settings by name, values as texts ("mStartBufferDuration" = "3000", …). */
  setConfig(config: Record<string, string>): void
  /** The video and its play authorisation; `prepare` fetches its address with them. */
  setVidAuth(videoId: string, playAuth: string): void
  prepare(): void
  start(): void
  pause(): void
  stop(): void
  seekTo(ms: number): void
  setSpeed(speed: number): void
  /** Known once prepared. */
  getMediaInfo(): VodMediaInfo | null
  /** The picture is drawn inside the container; returns the detach. */
  attach(container: HTMLElement): () => void
  /** Every event, in order; returns the unsubscribe. */
  addListener(listener: (e: VodEvent) => void): () => void
  /** Frees the player; nothing is heard from it afterwards. */
  release(): void
}

export interface Vod {
  createPlayer(): VodPlayer
}
