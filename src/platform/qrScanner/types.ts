/** A running camera scan; `stop` ends the stream and the frame loop. */
export interface QrCameraScan {
  stop(): void
}

/** Reading QR codes from the back camera and from picture files. */
export interface QrScanner {
  /** Whether the device has a camera the page may ask for. */
  canScanWithCamera(): boolean
  /**
   * Shows the back camera in `video` and hands the texts of every QR code found in a frame to `onCodes`, in
   * the order the frame holds them. Rejects when the camera cannot be opened.
   */
  startCamera(video: HTMLVideoElement, onCodes: (texts: string[]) => void): Promise<QrCameraScan>
  /** The texts of the QR codes in a picture file (empty when there is none); rejects when it cannot be read. */
  decodePicture(bytes: Uint8Array): Promise<string[]>
}
