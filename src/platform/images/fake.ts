import type { CropRect, Images, PickedImage } from './types'

const rectText = (r: CropRect) => `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`

/**
 * Offers what a test puts up (`offer`), records what was asked for, and "crops" into a small text that names the
 * picture and the rectangle (in bytes), so a test can see what was cut.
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
