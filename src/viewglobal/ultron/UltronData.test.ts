/*
 * Pins down how floor documents become floor objects and which faults are tolerated. A fault in
 * the document as a whole throws, a fault inside one floor drops that floor with a log line, and a
 * device match drops a single item. The tests pass objects to the reader directly, except where
 * JSON parsing or fetching by name is the point. The device description and the log lines are
 * shared static state, so the tests set or clear them before use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../../app/globals'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { useFakePlatform } from '../../platform/fake'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { UltronData, UltronFloorData, UltronItem } from './UltronData'

const DEVICE = '[android][Xiaomi][Redmi Note 12][sunstone][TKQ1]'

const doc = (config: unknown[]) => ({ config })

beforeEach(() => {
  useFakePlatform()
  // The log is a static list, so lines of an earlier test would otherwise satisfy the assertions
  // on it.
  AppPrintUtil.lines = []
})

describe('reading a floor document', () => {
  // The numeric subtitle 12 is the one wrong kind that is forgiven: it reads as empty and the item
  // stays. A number in another text member would drop the whole floor.
  it('copies floors and items in order, with empty defaults and the subtitle rule', () => {
    const floors = UltronData.fromJson(
      doc([
        {
          type: '更多',
          describe: '说明',
          describeDetail: '3',
          extBtn: '全部',
          extUrl: 'lmruap://lmru.app/app/dic/ocr',
          value: [
            { name: '拍照查词', image: 'text:拍', url: 'lmruap://lmru.app/app/dic/ocr', subtitle: '相机' },
            { name: '翻译', subtitle: 12 },
          ],
        },
        { type: 'diamond', value: [] },
      ]),
    )
    // The reader assigns undefined to absent members; toEqual treats such a member and a missing
    // one as equal, so the expected objects can leave them out.
    expect(floors).toEqual([
      new UltronFloorData({
        type: '更多',
        describe: '说明',
        describeDetail: '3',
        extBtn: '全部',
        extUrl: 'lmruap://lmru.app/app/dic/ocr',
        value: [
          new UltronItem({
            name: '拍照查词',
            image: 'text:拍',
            url: 'lmruap://lmru.app/app/dic/ocr',
            subtitle: '相机',
          }),
          new UltronItem({ name: '翻译', subtitle: '' }),
        ],
      }),
      new UltronFloorData({ type: 'diamond', value: [] }),
    ])
    expect(floors[0].value[1].webViewBtnImg).toBeUndefined()
  })

  it('reads the personalised reply by its msg object; other members are ignored', () => {
    // The caller unwraps the reply and passes only its msg; the reader itself knows nothing of the
    // code member beside it.
    const reply = { code: 200, msg: { config: [{ type: 'Tile', value: [{ name: 'стол' }] }], note: 1 } }
    expect(UltronData.fromJson(reply.msg).map((f) => f.value[0].name)).toEqual(['стол'])
    // An empty array is a valid document with no floors, unlike a missing array, which throws.
    expect(UltronData.fromJson({ config: [] })).toEqual([])
  })

  it('reads another member when asked', () => {
    expect(UltronData.fromJson({ menus: [{ type: 'gongge', value: [] }] }, 'menus')).toHaveLength(1)
  })

  // The three texts fail at different steps: the first in JSON.parse, the second because an array
  // does not count as an object, the third because config is an object and not an array.
  it.each([
    ['not JSON', '{config:'],
    ['not an object', '[1,2]'],
    ['no config array', '{"config":{}}'],
  ])('fails as a whole on a document that is %s', (_, text) => {
    expect(() => UltronData.strToPojo(text)).toThrow()
  })
})

describe('the device filter', () => {
  // The item with an empty hide text must survive: every string includes the empty one, so the
  // reader tests for a non-empty text before it searches.
  const items = () => [
    { name: '应用商店好评', hide: 'redmi note' },
    { name: '拍照查词', hide: '' },
    { name: '俄语键盘', hide: 'huawei' },
  ]

  it('leaves out an item whose hide text is in the device description, in any letter case', () => {
    Globals.appDeviceDescription = DEVICE
    const [floor] = UltronData.fromJson(doc([{ type: 'Tile', value: items() }]))
    // Both sides are lowercased, so "redmi note" is found in "Redmi Note 12", while "huawei" is
    // not in the description and its item stays.
    expect(floor.value.map((i) => i.name)).toEqual(['拍照查词', '俄语键盘'])
    expect(AppPrintUtil.lines).toContain(`当前机型是${DEVICE}，需要被跳过`)
  })

  it('shows every item before login, when the description is still empty', () => {
    // No non-empty hide text can be found in an empty description, so the filter removes nothing.
    Globals.appDeviceDescription = ''
    const [floor] = UltronData.fromJson(doc([{ type: 'Tile', value: items() }]))
    expect(floor.value).toHaveLength(3)
  })
})

describe('a malformed floor', () => {
  // The last two cases have their fault in an item, yet the whole floor goes: the error leaves the
  // item loop before the floor is returned.
  it.each([
    ['a floor without value', { type: 'Banner' }],
    ['a floor that is a text', 'Banner'],
    ['a number where a text belongs', { type: 'gongge', describe: 7, value: [] }],
    ['an item with a number name', { type: 'gongge', value: [{ name: 5 }] }],
    ['an item that is null', { type: 'gongge', value: [null] }],
  ])('%s is skipped with a log line; the other floors still show', (_, bad) => {
    const floors = UltronData.fromJson(
      doc([{ type: 'Tile', value: [{ name: '单词本' }] }, bad, { type: 'diamond', value: [{ name: '背单词' }] }]),
    )
    expect(floors.map((f) => f.type)).toEqual(['Tile', 'diamond'])
    // The number in the log is the position in the source array counted from 0, so the middle one
    // of three floors is 1.
    expect(AppPrintUtil.lines.some((l) => l.startsWith('楼层1格式错误，已跳过'))).toBe(true)
  })
})

describe('reading a configuration file by name', () => {
  it('fetches it through the configuration cache and rejects on an unreadable file', async () => {
    const body = JSON.stringify(doc([{ type: 'Tile', value: [{ name: '生词本' }] }]))
    // The mock answers by full path, which also checks that the folder prefix is added to the bare
    // file name.
    vi.spyOn(NetWorkHelper, 'nsInnerFileOssRequest').mockImplementation(async (path: string) =>
      path === 'web_config_json/good.json' ? body : '',
    )
    const floors = await UltronData.jsonFileToString('good.json')
    expect(floors[0].value[0].name).toBe('生词本')
    await expect(UltronData.jsonFileToString('missing.json')).rejects.toThrow()
  })
})
