/** Microphone permission as the system reports it: "prompt" may still be asked, "denied" is for good. */
export type MicPermission = 'granted' | 'prompt' | 'denied'

/** One recording in progress. */
export interface Recording {
  /** Stops the microphone and gives everything recorded as a 16 kHz mono 16-bit WAV. */
  stop(): Promise<Uint8Array>
  /** Stops the microphone and drops what was recorded. */
  cancel(): void
}

/** A compressed recording (voice messages) in progress. */
export interface CompressedRecording {
  /** Stops the microphone and gives the file: its bytes, media type and file extension ("webm", "ogg", "m4a"). */
  stop(): Promise<CompressedAudio>
  /** Stops the microphone and drops what was recorded. */
  cancel(): void
}

export interface CompressedAudio {
  bytes: Uint8Array
  mime: string
  ext: string
}

export interface RecordOptions {
  /** Each stretch of about 100 ms of 16 kHz samples, as it is recorded (streaming recognition). */
  onPcm?: (samples: Int16Array) => void
}

/**
 * The microphone: 16 kHz, one channel, 16-bit, with echo cancellation, noise suppression and automatic gain
 * off, so that what is recorded is what the speech services hear.
 */
export interface AudioRecorder {
  permission(): Promise<MicPermission>
  /** Asks the system for the microphone; the state afterwards. */
  requestPermission(): Promise<MicPermission>
  /** Opens the app's page in the system settings (where the system has one). */
  openAppSettings(): void
  /** Sets the audio session up for speech: play and record, spoken audio, permanent focus. */
  configureSession(): void
  /** Starts recording once the microphone delivers; fails when it cannot be opened. */
  start(opts?: RecordOptions): Promise<Recording>
  /**
   * Starts a compressed recording of one channel (voice messages), with the same processing off. A browser
   * records Opus (WebM, else Ogg) where a phone records AAC in MPEG-4; fails when the microphone cannot be opened.
   */
  startCompressed(): Promise<CompressedRecording>
}
