import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Context } from 'hono'
import { requestOrigin } from '../origins'
import { dataDir } from '../paths'
import { defineRoute, type RouteCtx } from '../registry'

/**
 * The news service (a second port of the API server in production, "/news" here): pages of items as a bare
 * JSON array, an empty one after the last page, and a plain page per item for the web view.
 */

interface NewsSeed {
  title: string
  content: string
  createdAt: string
  picture?: string
  imgUrl?: string
  escaped?: boolean
}

let seeds: NewsSeed[] | null = null
const items = (): NewsSeed[] => {
  seeds ??= (JSON.parse(readFileSync(join(dataDir, 'community', 'news.json'), 'utf8')) as { items: NewsSeed[] }).items
  return seeds
}

const MAX_PAGE_SIZE = 50

function logEntry(c: Context, ctx: RouteCtx, status: number) {
  const url = new URL(c.req.url)
  ctx.log.add({
    at: Date.now(),
    method: c.req.method,
    path: url.pathname,
    query: url.search,
    headers: {},
    body: null,
    status,
  })
}

/** A whole number from 1 up to `max`, or null. */
function wholeParam(v: string | undefined, max: number): number | null {
  if (v === undefined || !/^\d{1,6}$/.test(v)) return null
  const n = Number(v)
  return n >= 1 && n <= max ? n : null
}

defineRoute(['GET'], '/news/api/getNews', (c, ctx) => {
  const size = wholeParam(c.req.query('pagesize'), MAX_PAGE_SIZE)
  const page = wholeParam(c.req.query('page'), 999_999)
  if (size === null || page === null) {
    logEntry(c, ctx, 400)
    return c.json({ error: 'pagesize and page must be whole numbers from 1' }, 400)
  }
  logEntry(c, ctx, 200)
  const origin = requestOrigin(c)
  const all = items()
  const slice = all.slice((page - 1) * size, page * size)
  return c.json(
    slice.map((s, i) => {
      const id = (page - 1) * size + i + 1
      const detail = `${origin}/news/detail/${id}`
      return {
        id,
        title: s.title,
        // The service sends the text as its writers typed it, blank lines around included.
        content: `\n${s.content}  `,
        createdAt: s.createdAt,
        imgUrl: s.picture ? `${origin}/oss/content/img/reading/${s.picture}` : (s.imgUrl ?? null),
        detailUrl: s.escaped ? detail.replaceAll(':', '%3A').replaceAll('/', '%2F') : detail,
      }
    }),
  )
})

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

defineRoute(['GET'], '/news/detail/:id', (c, ctx) => {
  const id = wholeParam(c.req.param('id'), items().length)
  const s = id === null ? undefined : items()[id - 1]
  logEntry(c, ctx, s ? 200 : 404)
  if (!s) return c.text('not found', 404)
  const html = `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(s.title)}</title></head><body><h2>${escapeHtml(s.title)}</h2><p>${escapeHtml(s.content)}</p></body></html>`
  return c.html(html)
})
