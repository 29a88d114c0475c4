import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'

const get = async (s: ReturnType<typeof createStandIn>, path: string) => {
  const res = await s.app.request(path)
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('the location stand-ins', () => {
  it.each([
    ['Guangzhou', 23.1291, 113.2644, '广东省'],
    ['Nanning', 22.817, 108.3665, '广西壮族自治区'],
    ['Beijing, inside the box of Inner Mongolia', 39.9042, 116.4074, '北京市'],
    ['Hohhot', 40.8174, 111.7654, '内蒙古自治区'],
  ])('reverse-geocodes %s', async (_, lat, lng, area) => {
    const { body } = await get(createStandIn(), `/cloud/geocode/reverse?lat=${lat}&lng=${lng}`)
    expect(body.placemarks).toEqual([{ administrativeArea: area, country: '中国' }])
  })

  it('knows no place at sea and refuses what is not a coordinate', async () => {
    const s = createStandIn()
    // Latitude 15.9 is south of every box in the table, the lowest starting at 20.2, so a valid
    // point gets an empty list and not an error.
    expect((await get(s, '/cloud/geocode/reverse?lat=15.9&lng=113.26')).body.placemarks).toEqual([])
    expect((await get(s, '/cloud/geocode/reverse?lat=91&lng=0')).status).toBe(400)
    // `Number('abc')` is NaN, which the finite check turns into a 400.
    expect((await get(s, '/cloud/geocode/reverse?lat=abc&lng=0')).status).toBe(400)
  })

  it('answers the steered region in Chinese only when asked for zh-CN', async () => {
    const s = createStandIn()
    const steer = (regionName: unknown) =>
      s.app.request('/__standin/ipgeo', { method: 'POST', body: JSON.stringify({ regionName }) })
    await steer('广西壮族自治区')
    expect((await get(s, '/cloud/ipgeo/json/?lang=zh-CN')).body.regionName).toBe('广西壮族自治区')
    expect((await get(s, '/cloud/ipgeo/json/')).body.regionName).toBe('Guangxi')
    await steer(null)
    expect((await get(s, '/cloud/ipgeo/json/?lang=zh-CN')).body.regionName).toBe('')
    expect((await steer(42)).status).toBe(400)
  })
})
