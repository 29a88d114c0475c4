/** One news item as the list shows it. */
export interface NewsItemPojo {
  id: number | null
  imgUrl: string | null
  content: string
  detailUrl: string | null
  createdAt: string
  title: string
}

export const NEWS_PAGE_SIZE = 10
export const NEWS_DETAIL_TITLE = '新闻详情(国外网站 速度较慢)'

const HOUR = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):$/

/**
 * The time line of an item: the date and hour of `createdAt` read at UTC−8 and shown in UTC, minutes and
 * seconds dropped ("2023-05-06T12:34:56.000Z" → "2023-05-06 20:00:00"). Empty for a time it cannot read.
 */
export function newsTimeText(createdAt: string): string {
  const m = HOUR.exec(createdAt.slice(0, 14))
  if (!m) return ''
  const [, y, mo, d, h] = m.map(Number)
  const at = new Date(Date.UTC(y, mo - 1, d, h))
  if (h > 23 || at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return ''
  const t = new Date(at.getTime() + 8 * 3_600_000)
  return t.toISOString().slice(0, 19).replace('T', ' ')
}

/** The item's address with escaped colons and slashes restored; every other escape stays. */
export const detailAddress = (url: string): string => url.replaceAll('%3A', ':').replaceAll('%2F', '/')

/** Only an address that starts with "http" is drawn as the item's picture. */
export const hasPicture = (imgUrl: string | null): imgUrl is string => imgUrl !== null && imgUrl.startsWith('http')

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null)

/** The items of one reply, in its order; null when the reply is no array. */
export function readNewsItems(data: unknown): NewsItemPojo[] | null {
  if (!Array.isArray(data)) return null
  return data
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e))
    .map((e) => ({
      id: typeof e.id === 'number' ? e.id : null,
      imgUrl: textOrNull(e.imgUrl),
      content: (textOrNull(e.content) ?? '').trim(),
      detailUrl: textOrNull(e.detailUrl),
      createdAt: textOrNull(e.createdAt) ?? '',
      title: textOrNull(e.title) ?? '',
    }))
}
