/**
 * Folders of the operator's computer addressed by Windows paths ("D:\word2img\workspace\…"). A drive letter is
 * mapped once to a folder the operator grants; paths under an unmapped drive fail.
 */
export interface Disk {
  /** Asks the operator for the folder that stands for the drive; false when none was granted. */
  mapDrive(letter: string): Promise<boolean>
  /** The entries of a folder, one level, as full paths (folders without a trailing "\"); [] when it is missing. */
  list(path: string): Promise<string[]>
  exists(path: string): Promise<boolean>
  read(path: string): Promise<Uint8Array | null>
  /** Copies a file byte for byte, making the target's folders; rejects on failure. */
  copy(from: string, to: string): Promise<void>
}

/** A Windows path taken apart: its drive letter (upper-case) and the names after it. */
export function splitWindowsPath(path: string): { drive: string; parts: string[] } {
  const [head = '', ...rest] = path.split('\\')
  return { drive: head.replace(/:$/, '').toUpperCase(), parts: rest.filter((p) => p !== '') }
}
