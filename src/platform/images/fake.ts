import type { CropRect, Images, PickedImage } from './types'

/**
 * Offers what a test puts up (`offer`), records what was asked for, and "crops" into a small text that names the
 * picture and the rectangle (in bytes), so a test can see what was cut.
 */
export function createFakeImages(): Images & {
  offer(image: PickedImage | null): void
  picks: { camera: boolean }[]
  urls: Set<string>
} {
  let next: PickedImage | null = null
  let n = 0
  const picks: { camera: boolean }[] = []
  const urls = new Set<string>()
  return {
    picks,
    urls,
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
      return new TextEncoder().encode(
        `png:${image.name}:${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`,
      )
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
