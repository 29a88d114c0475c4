import { existsSync, statSync } from 'node:fs'
import { dirname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

export const devserverDir = dirname(fileURLToPath(import.meta.url))
export const dataDir = join(devserverDir, 'data')
export const ossDir = join(dataDir, 'oss')

/** Resolves a request path inside root; null for anything that would leave it. */
export function safeJoin(root: string, rel: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(rel)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const full = resolve(root, normalize(`.${sep}${decoded}`))
  const rootResolved = resolve(root)
  if (full !== rootResolved && !full.startsWith(rootResolved + sep)) return null
  return full
}

/** Whether `file` lies strictly inside the folder `dir` (both resolved paths). */
export function isInside(dir: string, file: string): boolean {
  const d = resolve(dir)
  return resolve(file).startsWith(d.endsWith(sep) ? d : d + sep)
}

export function isFile(p: string): boolean {
  return existsSync(p) && statSync(p).isFile()
}
