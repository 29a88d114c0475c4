/** One resource of the catalogue. */
export interface ResourceItemPojo {
  key: string
  /** The type's front, the item's own part and the type's end. */
  link: string
  /** Empty when there is none. */
  preViewUrl: string
  /** The type's hint; undefined when the type has none. */
  dlgTip: string | undefined
}

/** One category and its resources, in display order. */
export interface ResourceFloorPojo {
  type: string
  content: ResourceItemPojo[]
}

export const RESOURCE_FILE = 'ru_resource_v6.json'
export const DEFAULT_RSC_TYPE = 'baidu'

class Malformed extends Error {}
type Json = Record<string, unknown>
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)
function textOf(o: Json, key: string): string {
  const v = o[key]
  if (typeof v !== 'string') throw new Malformed(`${key} is not a text`)
  return v
}

/** Reads and decodes the catalogue file. */
export const ResourcePojo = {
  /** The floors of the catalogue's text; null when it is not a whole, well-formed catalogue. */
  strToPojo(text: string): ResourceFloorPojo[] | null {
    try {
      return ResourcePojo.fromJson(JSON.parse(text))
    } catch {
      return null
    }
  },

  /** Throws when a part the catalogue needs is missing or of another kind. */
  fromJson(json: unknown): ResourceFloorPojo[] {
    if (!isObject(json) || !isObject(json.rscType) || !Array.isArray(json.result)) throw new Malformed('catalogue')
    const types = json.rscType
    return json.result.map((rawFloor) => {
      if (!isObject(rawFloor) || !Array.isArray(rawFloor.content)) throw new Malformed('floor')
      const floor: ResourceFloorPojo = { type: textOf(rawFloor, 'type'), content: [] }
      for (const raw of rawFloor.content) {
        if (!isObject(raw)) throw new Malformed('item')
        const typeName = typeof raw.rscType === 'string' && raw.rscType !== '' ? raw.rscType : DEFAULT_RSC_TYPE
        const type = Object.hasOwn(types, typeName) ? types[typeName] : undefined
        if (!isObject(type)) throw new Malformed(`no resource type ${typeName}`)
        textOf(raw, 'mm')
        floor.content.push({
          key: textOf(raw, 'key'),
          link: textOf(type, 'appUrlPre') + textOf(raw, 'url') + textOf(type, 'appUrlEnd'),
          preViewUrl: typeof raw.preViewUrl === 'string' ? raw.preViewUrl : '',
          dlgTip: typeof type.appDlgTip === 'string' && type.appDlgTip !== '' ? type.appDlgTip : undefined,
        })
      }
      return floor
    })
  },
}

/** The index of the last floor named `keyword`; 0 when none is. */
export function keywordFloorIndex(floors: readonly ResourceFloorPojo[], keyword: string): number {
  let at = 0
  floors.forEach((f, i) => {
    if (f.type === keyword) at = i
  })
  return at
}

/** The floors with resources whose name contains `text` (case as typed), each with only those; null for none. */
export function filterFloors(floors: readonly ResourceFloorPojo[], text: string): ResourceFloorPojo[] | null {
  const found = floors
    .map((f) => ({ type: f.type, content: f.content.filter((item) => item.key.includes(text)) }))
    .filter((f) => f.content.length > 0)
  return found.length > 0 ? found : null
}
