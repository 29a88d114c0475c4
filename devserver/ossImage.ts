import jpeg from 'jpeg-js'

const MAX_PIXELS = 40_000_000

/**
 * The object store's image processing on a stored JPEG: "image/info" (its size as the store reports it) and
 * "image/crop,x_…,y_…,w_…,h_…" (that part, cut to the picture's bounds, as JPEG). Null for any other process
 * or a picture it cannot read, which the caller answers with 400.
 */
export function processImage(bytes: Uint8Array, process: string): { type: string; body: Uint8Array | string } | null {
  let pic: { width: number; height: number; data: Uint8Array }
  try {
    pic = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: MAX_PIXELS / 1e6, formatAsRGBA: true })
  } catch {
    return null
  }
  if (process === 'image/info') {
    return {
      type: 'application/json; charset=utf-8',
      body: JSON.stringify({
        FileSize: { value: String(bytes.length) },
        Format: { value: 'jpg' },
        ImageHeight: { value: String(pic.height) },
        ImageWidth: { value: String(pic.width) },
      }),
    }
  }
  const m = /^image\/crop,x_(\d+),y_(\d+),w_(\d+),h_(\d+)$/.exec(process)
  if (!m) return null
  const [x, y] = [Number(m[1]), Number(m[2])]
  if (x >= pic.width || y >= pic.height) return null
  const w = Math.min(Number(m[3]), pic.width - x)
  const h = Math.min(Number(m[4]), pic.height - y)
  if (w <= 0 || h <= 0) return null
  const out = new Uint8Array(w * h * 4)
  for (let row = 0; row < h; row++) {
    const from = ((y + row) * pic.width + x) * 4
    out.set(pic.data.subarray(from, from + w * 4), row * w * 4)
  }
  return { type: 'image/jpeg', body: new Uint8Array(jpeg.encode({ width: w, height: h, data: out }, 85).data) }
}
