/** A file the user picked on the device. */
export interface PickedFile {
  name: string
  bytes: Uint8Array
}

/** A file handed out of the app. */
export interface OutFile {
  name: string
  bytes: Uint8Array
  mimeType: string
  /** Subject or title of the share. */
  subject: string
}

/** Files between the user and the app: picking one in, handing one out. */
export interface UserFiles {
  /** Lets the user pick one file with one of the extensions ("xlsx"); null when nothing was picked. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>
  /**
   * Hands the file to the device's share sheet, or saves it under its name where there is none ("downloaded").
   * A share the user backs out of counts as done; any other failure rejects.
   */
  shareFile(file: OutFile): Promise<'shared' | 'downloaded'>
  /** Whether pictures may be saved to the gallery, asking the user when that is not decided yet. */
  requestGalleryAccess(): Promise<boolean>
  /** Saves a picture to the gallery (a browser has none: it downloads the file under its name). Rejects on failure. */
  saveToGallery(file: { name: string; bytes: Uint8Array; mimeType: string }): Promise<void>
}
