import type { Context } from 'hono'
import { defineRoute, type RouteCtx } from '../registry'

/**
 * The China–Russia tracking service (plain HTTP on its own port in production; under /api/express here): the
 * lines of a waybill oldest first, an empty list for a number it does not know. Faults go through the
 * stand-in's fault hook like every other path.
 */
const WAYBILLS: Readonly<Record<string, readonly string[]>> = {
  LM2026120001: [
    '2026-12-01 10:12 已揽收 广州',
    '2026-12-02 21:40 离开广州转运中心，发往满洲里',
    '2026-12-05 08:05 到达 满洲里口岸',
    '2026-12-06 16:30 出口清关完成，已交俄方承运',
    '2026-12-09 11:20 Прибыло в сортировочный центр Москва（到达莫斯科分拣中心）',
    '2026-12-10 14:02 已签收',
  ],
  LM2026120002: [
    '2026-12-15 09:30 已揽收 义乌',
    '2026-12-18 19:45 到达 满洲里口岸',
    '2026-12-20 07:10 Таможенное оформление（俄方海关清关中）',
  ],
}

export const TRACKING_PATH = '/api/express/api/user/search_by_huohao'
const MAX_NUMBER = 64

function logEntry(c: Context, ctx: RouteCtx, status: number) {
  const url = new URL(c.req.url)
  ctx.log.add({ at: Date.now(), method: 'GET', path: url.pathname, query: url.search, headers: {}, body: null, status })
}

defineRoute(['GET'], TRACKING_PATH, (c, ctx) => {
  const number = c.req.query('huohao') ?? ''
  if (number.length > MAX_NUMBER) {
    logEntry(c, ctx, 400)
    return c.json({ code: 400, msg: 'huohao too long' }, 400)
  }
  logEntry(c, ctx, 200)
  // Waybill numbers are read the way a courier reads them: case and white space do not matter.
  const key = number.replace(/\s+/gu, '').toUpperCase()
  const lines = Object.hasOwn(WAYBILLS, key) ? WAYBILLS[key] : []
  return c.json({ code: 200, result: { huohao: number, resultJson: [lines] } })
})
