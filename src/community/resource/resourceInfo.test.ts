/*
 * Exercises the catalogue decoding and the two lookups a resource page needs, on plain data
 * without a page or a network. The decoding cases feed hand-made catalogues to `fromJson` for the
 * values it builds and to `strToPojo` for turning a failure into null. The lookup cases share one
 * fixed list of floors, so adding or moving a floor there shifts the expected indexes and search
 * results.
 */
import { describe, expect, it } from 'vitest'
import { filterFloors, keywordFloorIndex, type ResourceFloorPojo, ResourcePojo } from './resourceInfo'

/**
 * `aliyun` has an empty end and an empty hint: an empty end is still a valid text, while an empty
 * hint comes out as undefined.
 */
const TYPES = {
  baidu: { appUrlPre: 'https://pan.example/s/', appUrlEnd: '?from=app', appDlgTip: '百度网盘提示' },
  aliyun: { appUrlPre: 'https://ali.example/', appUrlEnd: '', appDlgTip: '' },
}
/**
 * `rscType` is loosely typed so that a case can pass a broken type table.
 */
const catalogue = (content: unknown[], rscType: unknown = TYPES) => ({
  rscType,
  result: [{ type: '教材', content }],
})

describe('reading the catalogue', () => {
  it('builds each link from its type, the default type being "baidu", and keeps previews and hints', () => {
    // The first item has no `rscType` and the second an empty one, and both fall back to "baidu":
    // front + "dvr-1" + "?from=app" gives the first link.
    const floors = ResourcePojo.fromJson(
      catalogue([
        { key: '《Дорога в Россию》第一册', url: 'dvr-1', mm: 'r7k2', preViewUrl: 'https://p.example/1' },
        { key: '《Поехали!》', url: 'pk', mm: 'q9w4', rscType: '' },
        { key: '东方大学俄语', url: 'vs', mm: 'e5t1', rscType: 'aliyun' },
      ]),
    )
    // `mm` must be present in the input but is not carried over; a leftover `mm` would fail this
    // comparison.
    expect(floors).toEqual([
      {
        type: '教材',
        content: [
          {
            key: '《Дорога в Россию》第一册',
            link: 'https://pan.example/s/dvr-1?from=app',
            preViewUrl: 'https://p.example/1',
            dlgTip: '百度网盘提示',
          },
          { key: '《Поехали!》', link: 'https://pan.example/s/pk?from=app', preViewUrl: '', dlgTip: '百度网盘提示' },
          { key: '东方大学俄语', link: 'https://ali.example/vs', preViewUrl: '', dlgTip: undefined },
        ],
      },
    ])
  })

  // The items without `url` or `mm` use the full type table, so the type lookup passes and only
  // the missing field can cause the null.
  it.each([
    ['not JSON', '{"rscType":'],
    ['not an object', '[]'],
    ['no rscType', JSON.stringify({ result: [] })],
    ['no result', JSON.stringify({ rscType: TYPES })],
    ['an unknown type', JSON.stringify(catalogue([{ key: 'a', url: 'u', mm: 'm', rscType: 'quark' }]))],
    [
      'a type without its front',
      JSON.stringify(catalogue([{ key: 'a', url: 'u', mm: 'm' }], { baidu: { appUrlEnd: '' } })),
    ],
    [
      'a type without its end',
      JSON.stringify(catalogue([{ key: 'a', url: 'u', mm: 'm' }], { baidu: { appUrlPre: '' } })),
    ],
    ['an item without url', JSON.stringify(catalogue([{ key: 'a', mm: 'm' }]))],
    ['an item without mm', JSON.stringify(catalogue([{ key: 'a', url: 'u' }]))],
  ])('gives nothing for %s', (_, text) => {
    expect(ResourcePojo.strToPojo(text)).toBeNull()
  })
})

const floor = (type: string, ...keys: string[]): ResourceFloorPojo => ({
  type,
  content: keys.map((key) => ({ key, link: `https://pan.example/${key}`, preViewUrl: '', dlgTip: '提示' })),
})
/**
 * "听力材料" stands at index 2 and again at 5, which shows that the last floor of a name wins.
 */
const FLOORS = [
  floor('教材', '《Дорога в Россию》第一册', '东方大学俄语'),
  floor('考试真题', '大学俄语四级真题', '专四真题解析', 'ТРКИ-1 模拟题'),
  floor('听力材料', '日常对话听力'),
  floor('阅读', '普希金童话'),
  floor('考研', '考研俄语历年真题'),
  floor('听力材料', '新闻慢速听力'),
]

describe('the category a route names', () => {
  it.each([
    ['听力材料', 5],
    ['阅读', 3],
    ['教材', 0],
    ['口语', 0],
    ['', 0],
  ])('%j opens on floor %i', (keyword, at) => {
    // 0 has two meanings here: "教材" really is floor 0, while "口语" and the empty keyword match
    // nothing and fall back to it.
    expect(keywordFloorIndex(FLOORS, keyword)).toBe(at)
  })
})

describe('the search', () => {
  it.each([
    [
      '真题',
      [
        ['考试真题', '大学俄语四级真题', '专四真题解析'],
        ['考研', '考研俄语历年真题'],
      ],
    ],
    ['Россию', [['教材', '《Дорога в Россию》第一册']]],
    ['россию', null],
    ['ТРКИ', [['考试真题', 'ТРКИ-1 模拟题']]],
    [
      '听力',
      [
        ['听力材料', '日常对话听力'],
        ['听力材料', '新闻慢速听力'],
      ],
    ],
    ['西班牙语', null],
  ])('%j finds %j', (text, want) => {
    // Each floor is flattened to its type followed by its item names, and a null result passes
    // through. The match is on item names alone: "真题" drops "ТРКИ-1 模拟题" although its floor is
    // called "考试真题".
    const found = filterFloors(FLOORS, text)
    expect(found && found.map((f) => [f.type, ...f.content.map((i) => i.key)])).toEqual(want)
  })
})
