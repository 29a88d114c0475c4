/*
 * Checks the book shelf, a stored list of strings where an entry is either a file path or a text
 * behind the mark "[文本] ". The first tests cover how an entry is named and opened, the next how
 * the list is changed, and the last what happens when storage refuses a write. A change answers
 * the new list, or null when it could not be kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createBrowserPrefs } from '../../platform/prefs/browser'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import {
  addFileEntry,
  addTextEntry,
  BOOK_LIST_KEY,
  deleteEntry,
  isImportable,
  openArgsOf,
  readShelf,
  shownName,
} from './pdfBookList'

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
  // Fixes the time that becomes the prefix of a copied file's name.
  p.clock.set(1_700_000_000_000)
})

describe('the shelf entries', () => {
  // The end of the name decides, in either case and even without a dot: "mypdf" passes,
  // "book.pdf.zip" does not.
  it.each([
    ['Report.PDF', true],
    ['photo.JPEG', true],
    ['scan.png', true],
    ['mypdf', true],
    ['notes.txt', false],
    ['book.pdf.zip', false],
  ])('%s importable: %s', (name, ok) => {
    expect(isImportable(name)).toBe(ok)
  })

  // What follows the last slash is shown, in a text entry too, so "[文本] a/b" loses its mark.
  it.each([
    ['lexbox/documents/1700000000000_Учебник.pdf', '1700000000000_Учебник.pdf'],
    ['[文本] a/b', 'b'],
    ['[文本] Привет', '[文本] Привет'],
  ])('%s is shown as %s', (entry, shown) => {
    expect(shownName(entry)).toBe(shown)
  })

  // The path keeps the entry whole, while the text content loses the mark wherever it occurs.
  it.each([
    ['lexbox/documents/1_a.pdf', { localFilePath: 'localPdf://lexbox/documents/1_a.pdf', onlyTextContent: '' }],
    ['[文本] Кот и [文本] пёс', { localFilePath: 'localPdf://[文本] Кот и [文本] пёс', onlyTextContent: 'Кот и пёс' }],
  ])('%s opens the reading pen with %o', (entry, args) => {
    expect(openArgsOf(entry)).toEqual({ isLocalFile: true, ...args })
  })
})

describe('changing the shelf', () => {
  it('copies a picked file as <ms>_<name>, appends it, and reads the stored list afresh each time', async () => {
    SharedPreferencesUtil.setStringList(BOOK_LIST_KEY, ['[文本] раз'])
    const list = await addFileEntry({ name: 'Учебник.pdf', bytes: new Uint8Array([1, 2]) })
    const target = `${p.localFiles.dirs.documents}/1700000000000_Учебник.pdf`
    expect(list).toEqual(['[文本] раз', target])
    expect(await p.localFiles.read(target)).toEqual(new Uint8Array([1, 2]))
    // Replaces the list behind the module's back; a remembered copy would bring "раз" back.
    SharedPreferencesUtil.setStringList(BOOK_LIST_KEY, ['[文本] два'])
    expect(addTextEntry('три')).toEqual(['[文本] два', '[文本] три'])
  })

  it('removes every equal text entry at once', () => {
    for (const t of ['мир', 'дом', 'мир']) addTextEntry(t)
    expect(deleteEntry('[文本] мир')).toEqual(['[文本] дом'])
    expect(readShelf()).toEqual(['[文本] дом'])
  })

  it('appends nothing when the copy fails', async () => {
    // The failure is an answer of false, not an exception.
    p.localFiles.write = async () => false
    expect(await addFileEntry({ name: 'a.pdf', bytes: new Uint8Array([1]) })).toBeNull()
    expect(readShelf()).toEqual([])
  })
})

describe('a full browser storage', () => {
  /** localStorage that refuses writes while `full` is set, as a browser over its quota does. */
  function quotaStorage() {
    const data = new Map<string, string>()
    const s = {
      full: false,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // The error is thrown before the map is touched, so the old value stays readable.
        if (s.full) throw new DOMException('quota', 'QuotaExceededError')
        data.set(k, v)
      },
      removeItem: (k: string) => void data.delete(k),
      key: (i: number) => [...data.keys()][i] ?? null,
      get length() {
        return data.size
      },
      clear: () => data.clear(),
    }
    return s
  }

  // Deleting is here too, because it writes the shortened list back.
  it.each([
    ['adding a text', () => addTextEntry('Кошка спит.')],
    ['deleting an entry', () => deleteEntry('[文本] Дом')],
    ['adding a file', () => addFileEntry({ name: 'урок.pdf', bytes: new Uint8Array([1, 2, 3]) })],
  ])('%s that cannot be stored says so and shows only what is stored', async (_, change) => {
    const storage = quotaStorage()
    useFakePlatform({ prefs: createBrowserPrefs(storage as Storage) })
    SharedPreferencesUtil.setStringList(BOOK_LIST_KEY, ['[文本] Дом'])
    storage.full = true
    // `await` takes the plain results and the file's promise alike.
    expect(await change()).toBeNull()
    expect(readShelf()).toEqual(['[文本] Дом'])
    // After a reload the shelf is the same.
    storage.full = false
    // A new platform over the same storage acts as the reload: what was held just in memory is
    // gone.
    useFakePlatform({ prefs: createBrowserPrefs(storage as Storage) })
    expect(readShelf()).toEqual(['[文本] Дом'])
  })
})
