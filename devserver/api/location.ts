import { jsonBody } from '../app'
import { defineRoute } from '../registry'

/**
 * Stand-ins of two outside location services: a public IP-geolocation service (GET /json/ answering the
 * region of the caller's address, steered by tests) and a reverse geocoder over a small table of province
 * areas (rough boxes, smaller areas first so that a city inside a larger box is found by its own entry).
 */

const AREAS: readonly (readonly [zh: string, en: string, south: number, north: number, west: number, east: number])[] =
  [
    ['北京市', 'Beijing', 39.4, 41.1, 115.4, 117.5],
    ['上海市', 'Shanghai', 30.7, 31.9, 120.9, 122.0],
    ['广东省', 'Guangdong', 20.2, 25.5, 110.0, 117.3],
    ['广西壮族自治区', 'Guangxi', 20.9, 26.4, 104.5, 110.0],
    ['黑龙江省', 'Heilongjiang', 43.4, 53.6, 121.2, 135.1],
    ['新疆维吾尔自治区', 'Xinjiang', 34.3, 49.2, 73.5, 96.4],
    ['内蒙古自治区', 'Inner Mongolia', 37.4, 53.3, 97.2, 126.0],
  ]

const areaAt = (lat: number, lng: number) =>
  AREAS.find(([, , s, n, w, e]) => lat >= s && lat <= n && lng >= w && lng <= e)

/** The region the IP service answers: null answers an empty region, as for an address it cannot place. */
const ipRegion = (state: { store<T>(n: string, i: () => T): T }) =>
  state.store('ipGeoRegion', () => ({ zh: '广东省' as string | null }))

defineRoute(['GET'], '/cloud/ipgeo/json/', (c, { state, log }) => {
  const lang = c.req.query('lang') ?? ''
  const region = ipRegion(state).zh
  log.add({ at: Date.now(), method: 'GET', path: '/cloud/ipgeo/json/', query: `lang=${lang}`, headers: {}, body: null })
  const en = AREAS.find(([zh]) => zh === region)?.[1] ?? region ?? ''
  return c.json({
    status: 'success',
    country: lang === 'zh-CN' ? '中国' : 'China',
    regionName: region === null ? '' : lang === 'zh-CN' ? region : en,
    query: '203.0.113.7',
  })
})

/** Tests choose the region of every following answer ({ regionName: "广西壮族自治区" }, or null for none). */
defineRoute(['POST'], '/__standin/ipgeo', async (c, { state }) => {
  const { regionName } = (await jsonBody(c)) as { regionName?: unknown }
  if (regionName !== null && (typeof regionName !== 'string' || regionName.length > 40))
    return c.json({ ok: false, error: 'regionName must be a short text or null' }, 400)
  ipRegion(state).zh = regionName
  return c.json({ ok: true })
})

defineRoute(['GET'], '/cloud/geocode/reverse', (c) => {
  const lat = Number(c.req.query('lat'))
  const lng = Number(c.req.query('lng'))
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return c.json({ error: 'lat and lng must be coordinates' }, 400)
  const area = areaAt(lat, lng)
  return c.json({ placemarks: area ? [{ administrativeArea: area[0], country: '中国' }] : [] })
})
