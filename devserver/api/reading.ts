/*
 * Serves articles from one JSON file, loaded on first use and then kept in memory, and stores two
 * lists of article ids per user. Page indexes and article ids are checked before a list is read or
 * changed. The lists hold ids only; the articles are looked up again on reading, so both kinds of
 * listing return the same item shape.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { dataDir } from '../paths'
import { type ApiCtx, defineApi, defineCloudType, ok } from '../registry'

/**
 * The read-aloud articles (devserver/data/reading/articles.json, made by content-src/make-reading.ts): lists by
 * category, the detail with its timings, and each user's favourites and viewed articles in the cloud store.
 */

export const READING_PAGE_SIZE = 5
const CLOUD_PAGE_SIZE = 10
const MAX_LIST = 500

/**
 * The detail is found by key and the users' lists by id; both must be unique, since a lookup takes
 * the first match.
 */
export interface StoredArticle {
  key: string
  id: number
  category: string
  title: string
  /** "yyyy-MM-dd HH:mm:ss", or "today HH:mm:ss" for today's date. */
  date: string
  image: string
  text: string
  audiojson: unknown[]
  chjson: unknown[]
}

let articles: StoredArticle[] | null = null
export function readingArticles(): StoredArticle[] {
  articles ??= (
    JSON.parse(readFileSync(join(dataDir, 'reading', 'articles.json'), 'utf8')) as { articles: StoredArticle[] }
  ).articles
  return articles
}

const pad = (n: number) => String(n).padStart(2, '0')
function dateOf(a: StoredArticle, now = new Date()): string {
  if (!a.date.startsWith('today ')) return a.date
  // "today 09:05:33" loses its first six characters and gets the server's local date in front.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${a.date.slice(6)}`
}

/** An article as the lists carry it; the picture's address on the stand-in's own origin. */
function listItem(a: StoredArticle, origin: string) {
  return {
    uniquekey: a.key,
    image: a.image ? `${origin}/oss/content/${a.image}` : '',
    title: a.title,
    date: dateOf(a),
    ru_content: a.text,
    category: a.category,
  }
}

const originOf = (ctx: ApiCtx) => new URL(ctx.c.req.url).origin

/** A page index as sent: decimal text of a whole number, else null. */
function pageIndex(v: unknown): number | null {
  // A number is judged by its decimal text, so -1 and 1.5 fail the pattern below; a missing value
  // becomes "" and fails too.
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  return /^\d{1,6}$/.test(s) ? Number(s) : null
}

defineApi('/api/user/get_reading_by_type', (ctx) => {
  const type = typeof ctx.body.type === 'string' ? ctx.body.type : ''
  const page = pageIndex(ctx.body.pageindex)
  if (page === null) return { code: 400, result: { toast: 'pageindex 不对' } }
  const origin = originOf(ctx)
  // An unknown category matches nothing and yields an empty list, not an error.
  const all = readingArticles().filter((a) => a.category === type)
  return ok({
    result: all.slice(page * READING_PAGE_SIZE, (page + 1) * READING_PAGE_SIZE).map((a) => listItem(a, origin)),
  })
})

defineApi('/api/user/get_reading_detail', (ctx) => {
  const key = typeof ctx.body.uniquekey === 'string' ? ctx.body.uniquekey : ''
  const a = readingArticles().find((x) => x.key === key)
  if (!a) return { code: 404, result: { toast: '文章不存在' } }
  // The timings' offsets start after the title, so a client must split at the bars before using
  // them. Both timing lists travel as JSON text inside the JSON reply and need a second parse.
  return ok({
    result: {
      ru_content: `${a.title}|||||${a.text}`,
      id: a.id,
      audiojson: JSON.stringify(a.audiojson),
      chjson: JSON.stringify(a.chjson),
    },
  })
})

type Lists = Map<string, { collect: number[]; viewd: number[] }>
function listsOf(ctx: ApiCtx) {
  const all = ctx.state.store<Lists>('readingLists', () => new Map())
  if (!all.has(ctx.userId)) all.set(ctx.userId, { collect: [], viewd: [] })
  // Hands out the stored object, not a copy: add changes its arrays in place.
  return all.get(ctx.userId)!
}

function articleId(v: unknown): number | null {
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  if (!/^\d{1,9}$/.test(s)) return null
  const id = Number(s)
  return readingArticles().some((a) => a.id === id) ? id : null
}

function add(which: 'collect' | 'viewd') {
  return (ctx: ApiCtx) => {
    const id = articleId(ctx.body.videoId)
    if (id === null) return { code: 400, result: { respResult: '', toast: '没有这篇文章' } }
    const list = listsOf(ctx)[which]
    const at = list.indexOf(id)
    // Removing the old place first keeps each id once and makes a repeat the newest: [1001, 1003]
    // plus 1001 gives [1003, 1001].
    if (at >= 0) list.splice(at, 1)
    list.push(id)
    // Cuts from the front, so the oldest ids go first.
    if (list.length > MAX_LIST) list.splice(0, list.length - MAX_LIST)
    return { code: 200, result: { respResult: 'success' } }
  }
}

/** Oldest first, as stored; the app shows them newest first. */
function get(which: 'collect' | 'viewd') {
  return (ctx: ApiCtx) => {
    const page = pageIndex(ctx.body.pageindex)
    if (page === null) return { code: 400, result: { respResult: [], toast: 'pageindex 不对' } }
    const origin = originOf(ctx)
    const ids = listsOf(ctx)[which]
    // Pages count back from the newest end. With 25 ids, page 0 takes positions 15 to 24, page 1
    // takes 5 to 14 and page 2 takes 0 to 4, where Math.max keeps the start from becoming -5.
    const newest = ids.slice(
      Math.max(0, ids.length - (page + 1) * CLOUD_PAGE_SIZE),
      ids.length - page * CLOUD_PAGE_SIZE,
    )
    // Ids that no longer match an article are dropped, so a page can hold fewer than ten items.
    const items = newest
      .map((id) => readingArticles().find((a) => a.id === id))
      .filter((a): a is StoredArticle => a !== undefined)
      .map((a) => listItem(a, origin))
    return { code: 200, result: { respResult: items } }
  }
}

defineCloudType('add_video_collect', add('collect'))
defineCloudType('add_video_viewd', add('viewd'))
defineCloudType('get_video_collect', get('collect'))
defineCloudType('get_video_viewd', get('viewd'))
