/*
 * Exercises the province rules as pure functions: matching by name, matching by nearest capital
 * and parsing the configuration text. Small maps built in place stand for the configuration, and
 * their key order is part of several cases, since containment takes the first key that fits.
 */
import { describe, expect, it } from 'vitest'
import {
  extractProvinceName,
  haversineKm,
  matchProvince,
  matchProvinceByCoordinate,
  parseSameCityConfig,
} from './sameCityRules'

/**
 * Keys keep the order of the arguments. They can share one id because matching looks at keys
 * alone.
 */
const config = (...keys: string[]) => new Map(keys.map((k) => [k, ['@TGS#1']]))
const ALL = config('广东｜粤', '广西｜桂', '内蒙古｜蒙', '新疆｜新', '北京｜京', '湖南｜湘', '江西｜赣')
// Degrees of latitude south of Guangzhou's capital point for a distance along its meridian.
const southOfGuangzhou = (km: number) => 23.1291 - (km / 6371) * (180 / Math.PI)

describe('matching an administrative-area name', () => {
  it.each([
    ['广东省', '广东｜粤'],
    ['广西壮族自治区', '广西｜桂'],
    ['内蒙古自治区', '内蒙古｜蒙'],
    ['新疆维吾尔自治区', '新疆｜新'],
    ['北京市', '北京｜京'],
    // Only the second pass: the name contains the province without being equal to it after cleaning.
    ['广东省广州市', '广东｜粤'],
    // A fragment of a province name matches by containment too.
    ['湖', '湖南｜湘'],
    ['浙江省', null],
  ])('%s → %s', (name, key) => {
    expect(matchProvince(name, ALL)).toBe(key)
  })

  it('prefers an exact match later in the file over containment earlier in it', () => {
    // The first key contains 江西 and would win by containment if equality were not tried on all
    // keys beforehand.
    expect(matchProvince('江西', config('江西省南部｜x', '江西｜赣'))).toBe('江西｜赣')
  })

  it('finds a key spelled unlike the capitals table by name but never by coordinate', () => {
    // The capitals table spells this key 广东｜粤, so its row is skipped although the point lies
    // almost on that capital.
    const odd = config('广东省｜粤')
    expect(matchProvince('广东省', odd)).toBe('广东省｜粤')
    expect(matchProvinceByCoordinate(23.13, 113.26, odd)).toBeNull()
  })
})

describe('the nearest configured capital', () => {
  it.each([
    [799, '广东｜粤'],
    [800, null],
  ])('%i km south of Guangzhou gives %s', (km, key) => {
    // The limit is exclusive: 799 km still matches, 800 km does not.
    expect(matchProvinceByCoordinate(southOfGuangzhou(km), 113.2644, config('广东｜粤'))).toBe(key)
  })

  it('skips a capital that is not configured even when it is the nearest', () => {
    // Nanning itself, with only Guangdong and Hunan configured: Guangzhou is about 500 km away.
    expect(matchProvinceByCoordinate(22.817, 108.3665, config('湖南｜湘', '广东｜粤'))).toBe('广东｜粤')
    // Once 广西｜桂 is configured, the same point lies exactly on its capital, at distance 0.
    expect(matchProvinceByCoordinate(22.817, 108.3665, ALL)).toBe('广西｜桂')
  })

  it('gives a tie to the row earlier in the capitals table, whatever the file order', () => {
    // Both rows share one point. The strict comparison keeps the row met first, although the
    // configuration names 湖南 first.
    const table = [
      ['江西｜赣', 27.614, 115.0],
      ['湖南｜湘', 27.614, 115.0],
    ] as const
    expect(matchProvinceByCoordinate(27.0, 115.0, config('湖南｜湘', '江西｜赣'), table)).toBe('江西｜赣')
  })

  it('gives none without a configuration', () => {
    expect(matchProvinceByCoordinate(23.1291, 113.2644, new Map())).toBeNull()
  })

  it('measures known distances', () => {
    // Zero digits of precision accept a deviation of less than half a kilometre.
    expect(haversineKm(39.9042, 116.4074, 31.2304, 121.4737)).toBeCloseTo(1067.3, 0)
    expect(haversineKm(23.1291, 113.2644, 23.1291, 113.2644)).toBe(0)
  })
})

describe('the configuration file', () => {
  it('keeps the key order and the ids', () => {
    const c = parseSameCityConfig('{"广西｜桂":["@TGS#b"],"广东｜粤":["@TGS#a","@TGS#c"]}')
    expect([...(c ?? new Map()).entries()]).toEqual([
      ['广西｜桂', ['@TGS#b']],
      ['广东｜粤', ['@TGS#a', '@TGS#c']],
    ])
    expect(extractProvinceName('内蒙古｜蒙')).toBe('内蒙古')
  })

  // One unsuitable value refuses the whole text. An array and null are valid JSON but still no
  // object of lists.
  it.each([['not json'], ['[]'], ['{"广东｜粤":"@TGS#a"}'], ['{"广东｜粤":[1]}'], ['null']])('refuses %s', (text) =>
    expect(parseSameCityConfig(text)).toBeNull(),
  )
})
