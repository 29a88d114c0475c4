import { platform } from '../../platform'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { LOCAL_PDF } from './pdfSource'

export const BOOK_LIST_KEY = 'lmru_pdf_book_list'
export const TEXT_PREFIX = '[文本] '
export const IMPORT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png'] as const

/** A picked file the shelf can open: its name, lower-cased, ends in pdf, jpg, jpeg or png (no dot needed). */
export const isImportable = (name: string): boolean => {
  const n = name.toLowerCase()
  return IMPORT_EXTENSIONS.some((e) => n.endsWith(e))
}

/** What a card shows: the part after the entry's last "/". */
export const shownName = (entry: string): string => entry.slice(entry.lastIndexOf('/') + 1)

/** The reading pen's arguments for a shelf entry. */
export function openArgsOf(entry: string): { isLocalFile: true; localFilePath: string; onlyTextContent: string } {
  return {
    isLocalFile: true,
    localFilePath: LOCAL_PDF + entry,
    onlyTextContent: entry.startsWith(TEXT_PREFIX) ? entry.replaceAll(TEXT_PREFIX, '') : '',
  }
}

/** The shelf as stored now (read afresh every time). */
export const readShelf = (): string[] => SharedPreferencesUtil.getStringList(BOOK_LIST_KEY) ?? []

/** The new shelf, or null when it could not be stored: then the stored one stays what is read and shown. */
function writeShelf(list: string[]): string[] | null {
  const before = readShelf()
  if (SharedPreferencesUtil.setStringList(BOOK_LIST_KEY, list)) return list
  // A refused write would otherwise live on in memory and show as stored until a reload drops it.
  SharedPreferencesUtil.setStringList(BOOK_LIST_KEY, before)
  return null
}

/** Copies a picked file into the documents folder as "<ms>_<name>" and appends it; null when the copy failed. */
export async function addFileEntry(file: { name: string; bytes: Uint8Array }): Promise<string[] | null> {
  const target = `${platform().localFiles.dirs.documents}/${platform().clock.now()}_${file.name}`
  let copied = false
  try {
    copied = await platform().localFiles.write(target, file.bytes)
  } catch {
    copied = false
  }
  if (!copied) return null
  const next = writeShelf([...readShelf(), target])
  if (!next)
    await platform()
      .localFiles.remove(target)
      .catch(() => undefined)
  return next
}

/** Null when it could not be stored. */
export const addTextEntry = (text: string): string[] | null => writeShelf([...readShelf(), TEXT_PREFIX + text])

/** Removes every entry equal to the given one; null when that could not be stored. */
export const deleteEntry = (entry: string): string[] | null => writeShelf(readShelf().filter((e) => e !== entry))
