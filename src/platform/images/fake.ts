import type { CropRect, Images, PickedImage } from './types'

const rectText = (r: CropRect) => `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`

/** Whether the bytes begin as a JPEG, PNG, GIF or WebP file does; the fake decodes only those. */
export const looksLikePicture = (b: Uint8Array): boolean =>
  (b[0] === 0xff && b[1] === 0xd8) ||
  (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) ||
  (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) ||
  (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46)

/**
 * Offers what a test puts up (`offer`), records what was asked for, and "crops" into a small text that names the
 * picture and the rectangle (in bytes), so a test can see what was cut. A picture made upright becomes
 * "upright:" + its name; one whose bytes are no picture cannot be decoded.
 */
export function createFakeImages(): Images & {
  offer(image: PickedImage | null): void
  picks: { camera: boolean }[]
  urls: Set<string>
  /** Every cut, as "png:name:x,y,w,h" or "jpeg:…". */
  crops: string[]
} {
  let next: PickedImage | null = null
  let n = 0
  const picks: { camera: boolean }[] = []
  const urls = new Set<string>()
  const crops: string[] = []
  const cut = (kind: string, image: PickedImage, r: CropRect) => {
    const text = `${kind}:${image.name}:${rectText(r)}`
    crops.push(text)
    return new TextEncoder().encode(text)
  }
  return {
    picks,
    urls,
    crops,
    offer(image) {
      next = image
    },
    async pickImage(opts) {
      picks.push(opts)
      const image = next
      next = null
      return image
    },
    async cropToPng(image: PickedImage, r: CropRect) {
      return cut('png', image, r)
    },
    async cropToJpeg(image: PickedImage, r: CropRect) {
      return cut('jpeg', image, r)
    },
    async uprightJpeg(image: PickedImage) {
      return looksLikePicture(image.bytes) ? new TextEncoder().encode(`upright:${image.name}`) : null
    },
    objectUrl() {
      const url = `blob:fake/${++n}`
      urls.add(url)
      return url
    },
    revokeObjectUrl(url) {
      urls.delete(url)
    },
  }
}
