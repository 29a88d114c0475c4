export type Orientation = 'portrait' | 'landscape'

/** Device facilities: the address launcher (web addresses and app schemes), the clipboard and the orientation. */
export interface Device {
  /** Opens an address or app scheme; false when nothing on the device handles it. */
  openUrl(url: string): Promise<boolean>
  canOpenUrl(url: string): Promise<boolean>
  copyText(text: string): Promise<boolean>
  /** How the device is held now. */
  orientation(): Orientation
  /** Called when the device turns; returns the unsubscribe. */
  onOrientationChange(listener: (o: Orientation) => void): () => void
  /** Pictures load and canvases paint here (a test world has neither). */
  readonly drawsPictures: boolean
}
