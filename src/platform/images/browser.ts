import { clickFromCode } from '../codeClick'
import { type CropRect, type Images, type PickedImage, UPRIGHT_MAX_SIDE } from './types'

/** A hidden file input: `capture` asks for the camera; the browser needs no storage permission for the gallery. */
function pick(camera: boolean): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (image: PickedImage | null) => {
      input.remove()
      resolve(image)
    }
    input.addEventListener('cancel', () => done(null))
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      if (!f) return done(null)
      f.arrayBuffer().then(
        (b) => done({ name: f.name, mimeType: f.type || 'image/jpeg', bytes: new Uint8Array(b) }),
        () => done(null),
      )
    })
    document.body.appendChild(input)
    clickFromCode(input)
  })
}

async function crop(image: PickedImage, rect: CropRect, type: 'image/png' | 'image/jpeg'): Promise<Uint8Array | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([image.bytes as BlobPart], { type: image.mimeType }))
    const w = Math.max(1, Math.round(rect.width))
    const h = Math.max(1, Math.round(rect.height))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    // JPEG has no transparency: transparent parts become white rather than black.
    if (type === 'image/jpeg') {
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, w, h)
    }
    ctx.drawImage(bitmap, Math.round(rect.x), Math.round(rect.y), w, h, 0, 0, w, h)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, 0.9))
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null
  } catch {
    return null
  }
}

async function upright(image: PickedImage): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap
  try {
    // The browser applies the picture's own orientation (EXIF) as it decodes, as an image element does.
    bitmap = await createImageBitmap(new Blob([image.bytes as BlobPart], { type: image.mimeType }), {
      imageOrientation: 'from-image',
    })
  } catch {
    return null
  }
  try {
    const ratio = Math.min(1, UPRIGHT_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const w = Math.max(1, Math.round(bitmap.width * ratio))
    const h = Math.max(1, Math.round(bitmap.height * ratio))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, w, h)
    ctx.drawImage(bitmap, 0, 0, w, h)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92))
    canvas.width = 0
    canvas.height = 0
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null
  } catch {
    return null
  } finally {
    bitmap.close()
  }
}

export function createBrowserImages(): Images {
  return {
    pickImage: ({ camera }) => pick(camera),
    cropToPng: (image, rect) => crop(image, rect, 'image/png'),
    cropToJpeg: (image, rect) => crop(image, rect, 'image/jpeg'),
    uprightJpeg: upright,
    objectUrl: (image) => URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.mimeType })),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  }
}
