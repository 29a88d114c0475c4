import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { VuvizeUtil } from '../../../network/VuvizeUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'

export const CATALOGUE_FILE = 'beidanci_bookselect_config.json'
export const BDC_KEY = 'lmru_record_bdc_key'
export const BDC_DESCRIBE = 'lmru_record_bdc_describe'
export const BDC_IMG = 'lmru_record_bdc_img'

/** One sub-book: its `myKey` is the word book the level list opens (`exam`). */
export interface MiniBookItemDTO {
  name: string
  count: string
  image: string
  myKey: string
}

export interface BookItemDTO {
  title: string
  subtitle: string
  image: string
  /** View state shared by every list that shows the book. */
  miniBookListHidden: boolean
  miniBookList: MiniBookItemDTO[]
}

export interface AllBookGroupDTO {
  groupName: string
  bookList: BookItemDTO[]
}

class Stop extends Error {}

function obj(v: unknown): Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Stop()
  return v as Record<string, unknown>
}
function str(o: Record<string, unknown>, key: string): string {
  const v = o[key]
  if (typeof v !== 'string') throw new Stop()
  return v
}
function list(o: Record<string, unknown>, key: string): unknown[] {
  const v = o[key]
  if (!Array.isArray(v)) throw new Stop()
  return v
}

/**
 * The groups of the catalogue text, in file order. An entry that lacks a key or holds a value of another
 * kind ends the reading there: the groups completed before it are the catalogue.
 */
export function readCatalogue(text: string): AllBookGroupDTO[] {
  const groups: AllBookGroupDTO[] = []
  try {
    for (const g of list(obj(JSON.parse(text)), 'config')) {
      const go = obj(g)
      const group: AllBookGroupDTO = { groupName: str(go, 'groupName'), bookList: [] }
      for (const b of list(go, 'bookList')) {
        const bo = obj(b)
        const book: BookItemDTO = {
          title: str(bo, 'title'),
          subtitle: str(bo, 'subtitle'),
          image: str(bo, 'image'),
          miniBookListHidden: true,
          miniBookList: [],
        }
        for (const m of list(bo, 'miniBookList')) {
          const mo = obj(m)
          book.miniBookList.push({
            name: str(mo, 'name'),
            image: str(mo, 'image'),
            myKey: str(mo, 'myKey'),
            count: str(mo, 'count'),
          })
        }
        group.bookList.push(book)
      }
      groups.push(group)
    }
  } catch (e) {
    if (!(e instanceof Stop) && !(e instanceof SyntaxError)) throw e
    AppPrintUtil.showPrint('词书目录格式错误，读到此为止')
  }
  return groups
}

/** Books whose title or subtitle holds the text (all when it is empty), each title once, in group order. */
export function searchBooks(groups: readonly AllBookGroupDTO[], q: string): BookItemDTO[] {
  const out: BookItemDTO[] = []
  const titles = new Set<string>()
  for (const g of groups) {
    for (const b of g.bookList) {
      if (q !== '' && !b.title.includes(q) && !b.subtitle.includes(q)) continue
      if (titles.has(b.title)) continue
      titles.add(b.title)
      out.push(b)
    }
  }
  return out
}

/** The catalogue's remote name in the interface language. */
export const catalogueFileName = (): string => MdsTextUtil.getText(CATALOGUE_FILE)

/** Stores the chosen sub-book: its key, the book and sub-book names, and the picture to show for it. */
export function saveChoice(book: BookItemDTO, sub: MiniBookItemDTO): void {
  SharedPreferencesUtil.setString(BDC_KEY, sub.myKey)
  SharedPreferencesUtil.setString(BDC_DESCRIBE, `${book.title} ${sub.name}`)
  const own = sub.image !== '' && !sub.image.startsWith('text:')
  SharedPreferencesUtil.setString(BDC_IMG, own ? sub.image : book.image)
}

/**
 * The display text and picture of a word-book key stored by older versions: [title + " " + sub-book name,
 * the book's picture] of the first sub-book with that key; [] when none has it; null when the catalogue
 * cannot be read at all.
 */
export async function getBookFullDescribeByKey(key: string): Promise<[string, string] | [] | null> {
  const text = await VuvizeUtil.getJsonConfigFromOss(catalogueFileName())
  if (!text) return null
  try {
    JSON.parse(text)
  } catch {
    return null
  }
  for (const g of readCatalogue(text)) {
    for (const b of g.bookList) {
      const sub = b.miniBookList.find((m) => m.myKey === key)
      if (sub) return [`${b.title} ${sub.name}`, b.image]
    }
  }
  return []
}
