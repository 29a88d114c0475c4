/** Province key to its configured group ids, in the configuration's key order. */
export type ProvinceGroups = ReadonlyMap<string, readonly string[]>

/** The provincial capitals the coordinate fallback measures against, in this order (ties go to the earlier). */
export const CAPITALS: readonly (readonly [key: string, lat: number, lng: number])[] = [
  ['北京｜京', 39.9042, 116.4074],
  ['天津｜津', 39.0842, 117.201],
  ['河北｜冀', 38.0428, 114.5149],
  ['山西｜晋', 37.5689, 112.5494],
  ['内蒙古｜蒙', 40.8174, 111.7654],
  ['辽宁｜辽', 41.8057, 123.4315],
  ['吉林｜吉', 43.8868, 125.3245],
  ['黑龙江｜黑', 45.75, 126.65],
  ['上海｜沪', 31.2304, 121.4737],
  ['江苏｜苏', 32.0603, 118.7969],
  ['浙江｜浙', 30.2741, 120.1551],
  ['安徽｜皖', 31.8206, 117.2272],
  ['福建｜闽', 26.0745, 119.2965],
  ['江西｜赣', 27.614, 115.8922],
  ['山东｜鲁', 36.6512, 117.1201],
  ['河南｜豫', 34.7466, 113.6254],
  ['湖北｜鄂', 30.5928, 114.3055],
  ['湖南｜湘', 27.614, 112.9824],
  ['广东｜粤', 23.1291, 113.2644],
  ['广西｜桂', 22.817, 108.3665],
  ['海南｜琼', 20.044, 110.1999],
  ['重庆｜渝', 29.563, 106.5516],
  ['四川｜川', 30.5728, 104.0668],
  ['贵州｜贵', 26.647, 106.6302],
  ['云南｜云', 25.0453, 102.7097],
  ['西藏｜藏', 29.65, 91.1],
  ['陕西｜陕', 34.2658, 108.9541],
  ['甘肃｜甘', 36.0611, 103.8343],
  ['青海｜青', 36.6171, 101.7782],
  ['宁夏｜宁', 38.4872, 106.2309],
  ['新疆｜新', 43.793, 87.6271],
  ['台湾｜台', 23.6978, 120.9605],
  ['香港｜港', 22.3193, 114.1694],
  ['澳门｜澳', 22.1987, 113.5439],
]

/** A capital this far or farther is not the user's province. */
export const MAX_CAPITAL_KM = 800

/** The province name of a key: the part before the first full-width bar. */
export function extractProvinceName(key: string): string {
  const i = key.indexOf('｜')
  return i < 0 ? key : key.slice(0, i)
}

/** Great-circle distance in kilometres on a sphere of radius 6371 km. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6371
}

// Removed in this order: 自治区 must go before 维吾尔 (新疆维吾尔自治区 → 新疆).
const SUFFIXES = ['省', '市', '自治区', '特别行政区', '壮族', '回族', '维吾尔']

/** The configured key of an administrative-area name: equal after cleaning first, else containment either way. */
export function matchProvince(name: string, config: ProvinceGroups): string | null {
  let cleaned = name
  for (const s of SUFFIXES) cleaned = cleaned.split(s).join('')
  for (const key of config.keys()) if (extractProvinceName(key) === cleaned) return key
  for (const key of config.keys()) {
    const province = extractProvinceName(key)
    if (name.includes(province) || province.includes(name)) return key
  }
  return null
}

/** The configured capital nearest to a position, when it is under 800 km away. */
export function matchProvinceByCoordinate(
  lat: number,
  lng: number,
  config: ProvinceGroups,
  capitals: typeof CAPITALS = CAPITALS,
): string | null {
  if (config.size === 0) return null
  let best: string | null = null
  let bestKm = Number.POSITIVE_INFINITY
  for (const [key, cLat, cLng] of capitals) {
    if (!config.has(key)) continue
    const km = haversineKm(lat, lng, cLat, cLng)
    if (km < bestKm) {
      best = key
      bestKm = km
    }
  }
  return best !== null && bestKm < MAX_CAPITAL_KM ? best : null
}

/** The configuration file's object with every value a list of texts; null when it is not. */
export function parseSameCityConfig(text: string): Map<string, string[]> | null {
  try {
    const raw: unknown = JSON.parse(text)
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
    const out = new Map<string, string[]>()
    for (const [key, value] of Object.entries(raw)) {
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return null
      out.set(key, value)
    }
    return out
  } catch {
    return null
  }
}
