import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { platform } from '../../platform'

const CHUNK = 1 << 20

/** Lower-case hexadecimal MD5 of a whole local file, read a piece at a time; null when it cannot be read. */
export async function md5OfLocalFile(path: string, chunk = CHUNK): Promise<string | null> {
  const files = platform().localFiles
  const size = await files.size(path)
  if (size < 0) return null
  const h = md5.create()
  for (let offset = 0; offset < size; offset += chunk) {
    const piece = await files.readChunk(path, offset, chunk)
    if (!piece) return null
    h.update(piece)
  }
  return bytesToHex(h.digest())
}
