/** The movie duration of an MP4 (ISO BMFF) file from its `moov/mvhd` box, in ms; null when there is none. */
export function mp4DurationMs(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // Walks the sibling boxes in [start, end) and returns the payload bounds of the first match. It
  // does not descend, so a nested box takes a second call over its parent's payload.
  const find = (start: number, end: number, type: string): [number, number] | null => {
    let at = start
    while (at + 8 <= end) {
      let size = view.getUint32(at)
      let header = 8
      // Size 1 means a 64-bit size follows the type, making the header 16 bytes; size 0 means the
      // box runs to the end.
      if (size === 1 && at + 16 <= end) {
        size = Number(view.getBigUint64(at + 8))
        header = 16
      } else if (size === 0) size = end - at
      // A size below its own header would stall or misalign the walk, and one past the end would
      // leave the parent.
      if (size < header || at + size > end) return null
      const name = String.fromCharCode(...bytes.subarray(at + 4, at + 8))
      if (name === type) return [at + header, at + size]
      at += size
    }
    return null
  }
  const moov = find(0, bytes.byteLength, 'moov')
  const mvhd = moov && find(moov[0], moov[1], 'mvhd')
  if (!mvhd) return null
  const [body, end] = mvhd
  const version = bytes[body]
  // Version 1 holds 64-bit times, so the scale sits at 20 instead of 12; 88200 units at scale
  // 44100 give 2000 ms.
  if (version === 1) {
    if (body + 32 > end) return null
    const scale = view.getUint32(body + 20)
    return scale ? Math.round((Number(view.getBigUint64(body + 24)) * 1000) / scale) : null
  }
  if (body + 20 > end) return null
  const scale = view.getUint32(body + 12)
  return scale ? Math.round((view.getUint32(body + 16) * 1000) / scale) : null
}

/** The smallest MP4 that names a duration (ftyp, then moov with a version-0 mvhd): for tests. */
export function minimalMp4(durationMs: number): Uint8Array {
  const box = (type: string, body: Uint8Array) => {
    const out = new Uint8Array(8 + body.length)
    new DataView(out.buffer).setUint32(0, out.length)
    out.set(
      [...type].map((c) => c.charCodeAt(0)),
      4,
    )
    out.set(body, 8)
    return out
  }
  const ftyp = box('ftyp', new Uint8Array([...'M4A '].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0])))
  const mvhdBody = new Uint8Array(100)
  const v = new DataView(mvhdBody.buffer)
  // With 1000 units per second the duration field is plain milliseconds.
  v.setUint32(12, 1000)
  v.setUint32(16, durationMs)
  const moov = box('moov', box('mvhd', mvhdBody))
  const out = new Uint8Array(ftyp.length + moov.length)
  out.set(ftyp)
  out.set(moov, ftyp.length)
  return out
}
