import { Globals } from '../../app/globals'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { AppPrintUtil } from '../../utils/AppPrintUtil'

/** One item of a floor: a picture, a label and what a tap opens. */
export class UltronItem {
  name?: string
  image?: string
  url?: string
  subtitle = ''
  webViewBtnImg?: string
  webViewBtnUrl?: string

  constructor(init: Partial<UltronItem> = {}) {
    Object.assign(this, init)
  }
}

/** One floor of a configurable page: a layout type and its items in display order. */
export class UltronFloorData {
  type?: string
  describe?: string
  describeDetail?: string
  extBtn?: string
  extUrl?: string
  value: UltronItem[] = []

  constructor(init: Partial<UltronFloorData> = {}) {
    Object.assign(this, init)
  }
}

class MalformedError extends Error {}

type Json = Record<string, unknown>

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A string member, or undefined when absent (null counts as absent); anything else is malformed. */
function optText(obj: Json, key: string): string | undefined {
  const v = obj[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw new MalformedError(`${key} is not a text`)
  return v
}

const FLOOR_TEXTS = ['type', 'describe', 'describeDetail', 'extBtn', 'extUrl'] as const
const ITEM_TEXTS = ['name', 'image', 'url', 'webViewBtnImg', 'webViewBtnUrl'] as const

function readItem(raw: unknown): UltronItem | null {
  if (!isObject(raw)) throw new MalformedError('item is not an object')
  const item = new UltronItem()
  for (const k of ITEM_TEXTS) item[k] = optText(raw, k)
  // A subtitle of another kind is read as empty, the item stays.
  if (typeof raw.subtitle === 'string') item.subtitle = raw.subtitle
  const hide = optText(raw, 'hide')
  const device = Globals.appDeviceDescription
  if (hide && device.toLowerCase().includes(hide.toLowerCase())) {
    AppPrintUtil.showPrint(`当前机型是${device}，需要被跳过`)
    return null
  }
  return item
}

function readFloor(raw: unknown): UltronFloorData {
  if (!isObject(raw)) throw new MalformedError('floor is not an object')
  const floor = new UltronFloorData()
  for (const k of FLOOR_TEXTS) floor[k] = optText(raw, k)
  if (!Array.isArray(raw.value)) throw new MalformedError('floor has no value array')
  for (const v of raw.value) {
    const item = readItem(v)
    if (item) floor.value.push(item)
  }
  return floor
}

/** Reader of floor documents: `{ config: [floor, …] }`, each floor `{ type, …, value: [item, …] }`. */
export class UltronData {
  /** The floors of a remote configuration file; rejects when the document cannot be read. */
  static async jsonFileToString(fileName: string): Promise<UltronFloorData[]> {
    const text = await VuvizeUtil.getJsonConfigFromOss(fileName)
    try {
      return UltronData.strToPojo(text)
    } catch (e) {
      AppPrintUtil.showPrint(`楼层配置读取失败：${fileName}`)
      throw e
    }
  }

  static strToPojo(text: string): UltronFloorData[] {
    return UltronData.fromJson(JSON.parse(text))
  }

  /**
   * Reads the floor array under `dataType`. A document without that array fails as a whole; a malformed
   * floor is left out with a log line, so one bad floor does not blank the whole page.
   */
  static fromJson(json: unknown, dataType = 'config'): UltronFloorData[] {
    if (!isObject(json)) throw new TypeError('floor document is not an object')
    const list = json[dataType]
    if (!Array.isArray(list)) throw new TypeError(`floor document has no ${dataType} array`)
    const floors: UltronFloorData[] = []
    list.forEach((raw, index) => {
      try {
        floors.push(readFloor(raw))
      } catch (e) {
        if (!(e instanceof MalformedError)) throw e
        AppPrintUtil.showPrint(`楼层${index}格式错误，已跳过：${e.message}`)
      }
    })
    return floors
  }
}
