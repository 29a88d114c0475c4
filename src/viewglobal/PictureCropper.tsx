import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react'
import ReactCrop, { type PercentCrop } from 'react-image-crop'
import 'react-image-crop/dist/ReactCrop.css'
import { platform } from '../platform'
import type { CropRect, PickedImage } from '../platform/images/types'
import { useAlive } from '../utils/PageState'
import { ToastUtil } from '../utils/ToastUtil'

export const PICTURE_UNREADABLE = '图片打不开，请换一张图片'

/** A crop in percent of the picture, in the picture's own pixels. */
export function cropRectOf(crop: PercentCrop, naturalWidth: number, naturalHeight: number): CropRect {
  return {
    x: (crop.x / 100) * naturalWidth,
    y: (crop.y / 100) * naturalHeight,
    width: (crop.width / 100) * naturalWidth,
    height: (crop.height / 100) * naturalHeight,
  }
}

export interface PickedPicture {
  image: PickedImage
  /** Where the picture is drawn from while it is the picked one. */
  url: string
}

/**
 * The photo taken or the picture chosen, with the address it is drawn from; the address is given back when
 * another picture is picked or the page closes, and a pick that ends after the page has closed is dropped.
 */
export function usePickedPicture(): {
  picked: PickedPicture | null
  /** The picked image, or null when the user gave none or the page has closed meanwhile. */
  pick: (camera: boolean) => Promise<PickedImage | null>
  /** For `PictureCropper`'s `onLoaded`: the drawn picture's own size. */
  loaded: (naturalWidth: number, naturalHeight: number) => void
  /** A crop of the drawn picture in its own pixels. */
  cropRect: (crop: PercentCrop) => CropRect
} {
  const [picked, setPicked] = useState<PickedPicture | null>(null)
  const natural = useRef({ width: 0, height: 0 })
  const alive = useAlive()

  useEffect(() => {
    if (!picked) return
    const url = picked.url
    return () => platform().images.revokeObjectUrl(url)
  }, [picked])

  const pick = useCallback(
    async (camera: boolean) => {
      const image = await platform().images.pickImage({ camera })
      if (!image || !alive()) return null
      // A picture the browser cannot draw (a 12-bit JPEG, a damaged PNG) is never offered for cutting.
      if (!(await platform().images.uprightJpeg(image))) {
        if (alive()) ToastUtil.show(PICTURE_UNREADABLE)
        return null
      }
      if (!alive()) return null
      setPicked({ image, url: platform().images.objectUrl(image) })
      return image
    },
    [alive],
  )

  const loaded = useCallback((width: number, height: number) => {
    natural.current = { width, height }
  }, [])
  const cropRect = useCallback(
    (crop: PercentCrop) => cropRectOf(crop, natural.current.width, natural.current.height),
    [],
  )

  return { picked, pick, loaded, cropRect }
}

/** The picked picture under a movable crop frame; tells the picture's own size once it has loaded. */
export function PictureCropper({
  url,
  alt,
  crop,
  onCrop,
  onLoaded,
  aspect,
  imgStyle,
}: {
  url: string
  alt: string
  crop: PercentCrop | undefined
  onCrop: (crop: PercentCrop) => void
  onLoaded: (naturalWidth: number, naturalHeight: number) => void
  /** Width over height of the frame (1 for a square); free when left out. */
  aspect?: number
  imgStyle: CSSProperties
}) {
  return (
    <ReactCrop crop={crop} aspect={aspect} keepSelection onChange={(_, percent) => onCrop(percent)}>
      <img
        src={url}
        alt={alt}
        onLoad={(e) => onLoaded(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
        style={{ display: 'block', ...imgStyle }}
      />
    </ReactCrop>
  )
}
