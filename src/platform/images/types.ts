/** A picture the user took or picked. */
export interface PickedImage {
  name: string
  /** "image/jpeg", "image/png", … as the device reports it. */
  mimeType: string
  bytes: Uint8Array
}

/** A rectangle of the picture in its own pixels. */
export interface CropRect {
  x: number
  y: number
  width: number
  height: number
}

/** The longest side of a picture made upright: larger photos are scaled down. */
export const UPRIGHT_MAX_SIDE = 4096

/** Taking and picking pictures, and cutting a part out of one. */
export interface Images {
  /** Opens the camera (`camera`) or the gallery; null when the user took or picked nothing. */
  pickImage(opts: { camera: boolean }): Promise<PickedImage | null>
  /** The part of the picture inside the rectangle as PNG bytes; null when the picture cannot be drawn. */
  cropToPng(image: PickedImage, rect: CropRect): Promise<Uint8Array | null>
  /** The same part as JPEG bytes (photos, avatars). */
  cropToJpeg(image: PickedImage, rect: CropRect): Promise<Uint8Array | null>
  /**
   * The picture drawn once as it is shown (its orientation applied, at most `UPRIGHT_MAX_SIDE` on its longer
   * side), as JPEG bytes; null when the picture cannot be decoded.
   */
  uprightJpeg(image: PickedImage): Promise<Uint8Array | null>
  /** An address an image element can show the picture from; give it back with `revokeObjectUrl`. */
  objectUrl(image: PickedImage): string
  revokeObjectUrl(url: string): void
}
