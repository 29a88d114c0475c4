/** Whole minutes without a limit at 60, ":", and two-digit seconds: 75 minutes 3 seconds read "75:03". */
export function movieTimeText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/** The title of a local file: its name after the last "/" without its last extension; "" without a ".". */
export function localTitleOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(0, dot)
}

/** The file's name: the part of the path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}
