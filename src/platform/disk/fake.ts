import { type Disk, splitWindowsPath } from './types'

/** Drives in memory: `files` maps a full Windows path (upper-case drive) to its bytes. */
export function createFakeDisk(): Disk & { files: Map<string, Uint8Array>; mapped: Set<string>; grant: boolean } {
  const files = new Map<string, Uint8Array>()
  const mapped = new Set<string>()
  const key = (path: string) => {
    const { drive, parts } = splitWindowsPath(path)
    if (!mapped.has(drive)) throw new Error(`drive ${drive} is not mapped`)
    return `${drive}:\\${parts.join('\\')}`
  }
  const disk = {
    files,
    mapped,
    grant: true,
    async mapDrive(letter: string) {
      if (disk.grant) mapped.add(letter.toUpperCase())
      return disk.grant
    },
    async list(path: string) {
      const dir = `${key(path)}\\`
      const out = new Set<string>()
      for (const f of files.keys()) {
        if (!f.startsWith(dir)) continue
        out.add(dir + f.slice(dir.length).split('\\')[0])
      }
      return [...out]
    },
    async exists(path: string) {
      const k = key(path)
      return files.has(k) || [...files.keys()].some((f) => f.startsWith(`${k}\\`))
    },
    async read(path: string) {
      return files.get(key(path)) ?? null
    },
    async copy(from: string, to: string) {
      const bytes = files.get(key(from))
      if (!bytes) throw new Error(`no file ${from}`)
      files.set(key(to), bytes.slice())
    },
  }
  return disk
}
