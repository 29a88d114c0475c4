import { clickFromCode } from '../codeClick'
import type { OutFile, PickedFile, UserFiles } from './types'

/** The file input for picking; the Web Share API with files where offered, else a download. */
export function createBrowserUserFiles(): UserFiles {
  return {
    pickFile(extensions) {
      return new Promise<PickedFile | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = extensions.map((e) => `.${e}`).join(',')
        input.style.display = 'none'
        const done = (file: PickedFile | null) => {
          input.remove()
          resolve(file)
        }
        input.addEventListener('cancel', () => done(null))
        input.addEventListener('change', () => {
          const f = input.files?.[0]
          if (!f) return done(null)
          f.arrayBuffer().then(
            (b) => done({ name: f.name, bytes: new Uint8Array(b) }),
            () => done(null),
          )
        })
        document.body.appendChild(input)
        clickFromCode(input)
      })
    },

    async shareFile(out: OutFile) {
      const file = new File([out.bytes as BlobPart], out.name, { type: out.mimeType })
      const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean }
      if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: out.subject })
          return 'shared'
        } catch (e) {
          if ((e as { name?: string })?.name === 'AbortError') return 'shared'
          throw e
        }
      }
      download(file)
      return 'downloaded'
    },

    // A browser has no gallery and asks nothing: the picture goes to the downloads.
    requestGalleryAccess: () => Promise.resolve(true),

    async saveToGallery({ name, bytes, mimeType }) {
      download(new File([bytes as BlobPart], name, { type: mimeType }))
    },
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file)
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = file.name
    a.style.display = 'none'
    document.body.appendChild(a)
    clickFromCode(a)
    a.remove()
  } finally {
    // The download has its own copy once started.
    setTimeout(() => URL.revokeObjectURL(url), 30_000)
  }
}
