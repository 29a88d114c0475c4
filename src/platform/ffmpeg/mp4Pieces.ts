/**
 * An MP4 file as its muxer writes it, kept in pieces and handed over as a Blob: a single growing buffer would be
 * copied whole at the end, and storing it would clone it on the page's thread.
 */
export class Mp4Pieces {
  private readonly parts: Uint8Array[] = []
  private readonly starts: number[] = []
  size = 0

  write(data: Uint8Array, position: number): void {
    let at = position
    let rest = data
    // Over bytes already written (a box size filled in afterwards).
    while (rest.length > 0 && at < this.size) {
      const i = this.pieceAt(at)
      const piece = this.parts[i]
      const offset = at - this.starts[i]
      const n = Math.min(rest.length, piece.length - offset)
      piece.set(rest.subarray(0, n), offset)
      rest = rest.subarray(n)
      at += n
    }
    if (rest.length === 0) return
    if (at > this.size) throw new Error('gap in the written file')
    this.parts.push(rest.slice())
    this.starts.push(at)
    this.size += rest.length
  }

  /** `length` bytes from `position`, copied out. */
  read(position: number, length: number): Uint8Array {
    const out = new Uint8Array(length)
    let done = 0
    while (done < length) {
      const i = this.pieceAt(position + done)
      const offset = position + done - this.starts[i]
      const n = Math.min(length - done, this.parts[i].length - offset)
      out.set(this.parts[i].subarray(offset, offset + n), done)
      done += n
    }
    return out
  }

  /** The pieces between two positions, without copying them. */
  private slice(from: number, to: number): Uint8Array[] {
    const out: Uint8Array[] = []
    for (let i = from < this.size ? this.pieceAt(from) : this.parts.length; i < this.parts.length; i++) {
      const s = this.starts[i]
      if (s >= to) break
      const p = this.parts[i]
      out.push(p.subarray(Math.max(0, from - s), Math.min(p.length, to - s)))
    }
    return out
  }

  private pieceAt(position: number): number {
    let lo = 0
    let hi = this.starts.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (this.starts[mid] <= position) lo = mid
      else hi = mid - 1
    }
    return lo
  }

  /** The top-level boxes: type, start and size. */
  private boxes(): { type: string; start: number; size: number }[] {
    const out: { type: string; start: number; size: number }[] = []
    let at = 0
    while (at + 8 <= this.size) {
      const head = new DataView(this.read(at, Math.min(16, this.size - at)).buffer)
      let size = head.getUint32(0)
      if (size === 1) size = Number(head.getBigUint64(8))
      else if (size === 0) size = this.size - at
      const type = String.fromCharCode(head.getUint8(4), head.getUint8(5), head.getUint8(6), head.getUint8(7))
      if (size < 8 || at + size > this.size) throw new Error(`bad box ${type} at ${at}`)
      out.push({ type, start: at, size })
      at += size
    }
    return out
  }

  /**
   * Writes the movie's length into its header (moov/mvhd): a fragmented MP4 is written with its header first, while
   * its length is not yet known, and readers that take the length from there would see none.
   */
  setDuration(seconds: number): void {
    const moov = this.boxes().find((b) => b.type === 'moov')
    if (!moov) throw new Error('no moov box')
    const box = this.read(moov.start, moov.size)
    const view = new DataView(box.buffer)
    for (let at = 8; at + 8 <= box.length; at += Math.max(8, view.getUint32(at))) {
      if (String.fromCharCode(...box.subarray(at + 4, at + 8)) !== 'mvhd') continue
      const body = at + 8
      if (box[body] === 1) {
        const scale = view.getUint32(body + 20)
        view.setBigUint64(body + 24, BigInt(Math.round(seconds * scale)))
        this.write(box.subarray(body + 24, body + 32), moov.start + body + 24)
      } else {
        const scale = view.getUint32(body + 12)
        view.setUint32(body + 16, Math.min(0xffffffff, Math.round(seconds * scale)))
        this.write(box.subarray(body + 16, body + 20), moov.start + body + 16)
      }
      return
    }
    throw new Error('no mvhd box')
  }

  blob(type: string): Blob {
    return new Blob(this.slice(0, this.size) as BlobPart[], { type })
  }
}
