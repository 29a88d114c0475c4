import { APP_DIRS, canonicalLocalPath, LOCAL_FOLDER, type LocalFiles } from './types'

/** A file as kept: bytes the app wrote, or outside data kept as it came. */
export type StoredFile = Uint8Array | Blob

/** Named files; every operation may fail (a refusing IndexedDB), which the folder turns into "nothing". */
export interface StoredFiles {
  get(key: string): Promise<StoredFile | null>
  set(key: string, value: StoredFile): Promise<boolean>
  del(key: string): Promise<void>
  keys(): Promise<string[]>
}

/** The outside pieces of the folder: the file picker and media addresses. */
export interface LocalFilesHost {
  pick(accept: readonly string[]): Promise<{ name: string; data: Blob } | null>
  objectUrl(value: StoredFile, path: string): string
  revokeObjectUrl(url: string): void
}

/** Structured clone may hand back another realm's Blob, so no instanceof. */
export function isBlobLike(v: unknown): v is Blob {
  const b = v as Blob | null
  return (
    typeof b === 'object' &&
    b !== null &&
    !ArrayBuffer.isView(b) &&
    typeof b.size === 'number' &&
    typeof b.slice === 'function' &&
    typeof b.arrayBuffer === 'function'
  )
}
const isBlob = (v: StoredFile): v is Blob => isBlobLike(v)

async function bytesOf(v: StoredFile): Promise<Uint8Array> {
  return isBlob(v) ? new Uint8Array(await v.arrayBuffer()) : v
}

/** A picked file's own name, safe as the last part of a path. */
function pickedName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  const clean = base.replace(/[\u0000-\u001f]/g, '').trim()
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean
}

/** The folders over a store of named files, keyed by canonical path. */
export function localFilesOver(store: StoredFiles, host: LocalFilesHost, folder = LOCAL_FOLDER): LocalFiles {
  const key = (path: string) => canonicalLocalPath(path, folder)
  const get = async (path: string) => {
    const k = key(path)
    if (k === null) return null
    try {
      return await store.get(k)
    } catch {
      return null
    }
  }
  const put = async (path: string, value: StoredFile) => {
    const k = key(path)
    if (k === null) return false
    try {
      return await store.set(k, value)
    } catch {
      return false
    }
  }
  const files: LocalFiles = {
    folder,
    dirs: { ...APP_DIRS, data: folder },
    write: (path, bytes) => put(path, bytes.slice()),
    writeBlob: (path, data) => put(path, data),
    async read(path) {
      const v = await get(path)
      return v === null ? null : (await bytesOf(v)).slice()
    },
    async readChunk(path, offset, length) {
      const v = await get(path)
      if (v === null) return null
      const start = Math.max(0, Math.floor(offset))
      const end = start + Math.max(0, Math.floor(length))
      if (isBlob(v)) return new Uint8Array(await v.slice(start, end).arrayBuffer())
      return v.slice(start, end)
    },
    async size(path) {
      const v = await get(path)
      if (v === null) return -1
      return isBlob(v) ? v.size : v.byteLength
    },
    async exists(path) {
      return (await get(path)) !== null
    },
    async remove(path) {
      const k = key(path)
      if (k === null) return
      try {
        await store.del(k)
      } catch {
        // Nothing to remove where the store cannot be reached.
      }
    },
    async copy(from, to) {
      const v = await get(from)
      return v !== null && put(to, v)
    },
    async list(under = folder) {
      // The folder itself is no file path, so check it with a stand-in name.
      const base = canonicalLocalPath(`${under}/_`, folder)?.slice(0, -1)
      if (base === undefined) return []
      try {
        return (await store.keys()).filter((k) => k.startsWith(base)).sort()
      } catch {
        return []
      }
    },
    async objectUrl(path) {
      const v = await get(path)
      return v === null ? null : host.objectUrl(v, key(path) ?? path)
    },
    revokeObjectUrl: (url) => host.revokeObjectUrl(url),
    async pickFile(extensions) {
      let picked: { name: string; data: Blob } | null
      try {
        picked = await host.pick(extensions)
      } catch {
        return null
      }
      if (!picked) return null
      const path = `${APP_DIRS.temporary}/file_picker/${pickedName(picked.name)}`
      return (await files.writeBlob(path, picked.data)) ? path : null
    },
  }
  return files
}
