import { type Disk, splitWindowsPath } from './types'

type Dir = FileSystemDirectoryHandle
type PickerWindow = Window & { showDirectoryPicker?: (opts?: { mode?: 'read' | 'readwrite' }) => Promise<Dir> }

/**
 * Drives as folders the operator grants through the File System Access API: each drive letter is asked for once
 * per run and kept in memory. A browser without the API maps nothing.
 */
export function createBrowserDisk(): Disk {
  const drives = new Map<string, Dir>()
  async function folder(parts: string[], drive: string, create = false): Promise<Dir | null> {
    let dir = drives.get(drive) ?? null
    for (const name of parts) {
      if (!dir) return null
      try {
        dir = await dir.getDirectoryHandle(name, { create })
      } catch {
        return null
      }
    }
    return dir
  }
  async function file(path: string, create = false): Promise<FileSystemFileHandle | null> {
    const { drive, parts } = splitWindowsPath(path)
    const dir = await folder(parts.slice(0, -1), drive, create)
    try {
      return dir ? await dir.getFileHandle(parts[parts.length - 1] ?? '', { create }) : null
    } catch {
      return null
    }
  }
  return {
    async mapDrive(letter) {
      const pick = (window as PickerWindow).showDirectoryPicker
      if (!pick) return false
      try {
        drives.set(letter.toUpperCase(), await pick.call(window, { mode: 'readwrite' }))
        return true
      } catch {
        return false
      }
    },
    async list(path) {
      const { drive, parts } = splitWindowsPath(path)
      const dir = await folder(parts, drive)
      if (!dir) return []
      const base = `${drive}:\\${parts.map((p) => `${p}\\`).join('')}`
      const out: string[] = []
      for await (const name of (dir as Dir & { keys(): AsyncIterable<string> }).keys()) out.push(base + name)
      return out
    },
    async exists(path) {
      const { drive, parts } = splitWindowsPath(path)
      if ((await file(path)) !== null) return true
      return (await folder(parts, drive)) !== null
    },
    async read(path) {
      const f = await file(path)
      return f ? new Uint8Array(await (await f.getFile()).arrayBuffer()) : null
    },
    async copy(from, to) {
      const bytes = await this.read(from)
      if (!bytes) throw new Error(`no file ${from}`)
      const target = await file(to, true)
      if (!target) throw new Error(`cannot write ${to}`)
      const w = await target.createWritable()
      await w.write(bytes as BlobPart)
      await w.close()
    },
  }
}
