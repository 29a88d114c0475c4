import type { OutFile, PickedFile, UserFiles } from './types'

/** Picks what a test offers (`offer`), and keeps what was shared; `failShare` makes the next share fail. */
export function createFakeUserFiles(): UserFiles & {
  shared: OutFile[]
  picks: (readonly string[])[]
  offer(file: PickedFile | null): void
  failShare(message: string): void
  /** Pictures saved to the gallery. */
  saved: { name: string; bytes: Uint8Array; mimeType: string }[]
  /** What the gallery access request answers. */
  galleryAccess: boolean
} {
  let next: PickedFile | null = null
  let failing: string | null = null
  const shared: OutFile[] = []
  const picks: (readonly string[])[] = []
  const saved: { name: string; bytes: Uint8Array; mimeType: string }[] = []
  return {
    saved,
    galleryAccess: true,
    async requestGalleryAccess() {
      return this.galleryAccess
    },
    async saveToGallery(file) {
      saved.push({ ...file, bytes: file.bytes.slice() })
    },
    shared,
    picks,
    offer(file) {
      next = file
    },
    failShare(message) {
      failing = message
    },
    async pickFile(extensions) {
      picks.push(extensions)
      const f = next
      next = null
      return f
    },
    async shareFile(file) {
      if (failing !== null) {
        const m = failing
        failing = null
        throw new Error(m)
      }
      shared.push({ ...file, bytes: file.bytes.slice() })
      return 'downloaded'
    },
  }
}
