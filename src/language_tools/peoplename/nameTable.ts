import { RU_PINYIN_YINYI } from '../../utils/Transliteration'

/** Consonant rows of the grid; "" is the row without an initial. */
const INITIALS = [
  '',
  'б',
  'п',
  'д',
  'т',
  'г',
  'к',
  'в',
  'ф',
  'з',
  'с',
  'ж',
  'ш',
  'дж',
  'ч',
  'щ',
  'ц',
  'х',
  'м',
  'н',
  'л',
  'р',
]
const FINALS = [
  'а',
  'я',
  'э',
  'е',
  'ы',
  'и',
  'о',
  'ё',
  'у',
  'ю',
  'ай',
  'ау',
  'уй',
  'ан',
  'ян',
  'ен',
  'эн',
  'ин',
  'он',
  'ун',
  'юн',
]

/**
 * The Chinese rendering of each initial: alone, then with each of the 21 finals in the order above. "?" marks a
 * syllable without a rendering; a second character in parentheses and a slash are part of the value.
 */
const GRID: Record<string, string> = {
  '': '— 阿 亚(娅) 埃 耶(叶) 厄 伊 奥 约 乌 尤 艾 奥 维 安 扬 延 恩 因 翁 温 云',
  б: '布 巴 比亚 贝 别 贝 比 博 比奥 布 比尤 拜 包 布伊 班 比扬 边 本 宾 邦 本 ?',
  п: '普 帕 皮亚 佩 佩 佩 皮 波 皮奥 普 皮尤 派 保 普伊 潘 皮扬 片 彭 平 蓬 蓬 ?',
  д: '德 达 佳 代(黛) 杰 德 季 多 焦 杜 久 代(黛) 道 杜伊 丹 江 坚 登 金 东 敦 ?',
  т: '特 塔 佳 泰 捷 特 蒂 托 乔 图 秋 泰 陶 图伊 坦 强 坚 滕 京 通 通 琼',
  г: '格 加 吉 盖 格 格 吉 戈 吉奥 古 久 盖 高 圭 甘 吉扬 根 根 金 贡 贡 ?',
  к: '克 卡 基 凯 克 克 基 科 基奥 库 丘 凯 考 奎 坎 基扬 肯 肯 金 孔 昆 ?',
  в: '夫(弗) 瓦(娃) 维 韦 韦 维 维 沃 维奥 武 维尤 瓦伊 沃 维 万 维扬 文 文 温 翁 文 ?',
  ф: '夫(弗) 法 菲 费 费 菲 菲 福 菲奥 富 菲尤 法伊 福 富伊 凡 ? 芬 芬 芬 丰 丰 ?',
  з: '兹 扎 贾 泽 泽 济 济 佐 焦 祖 久 宰 藻 祖伊 赞 江 津 曾 津 宗 尊 ?',
  с: '斯(丝) 萨(莎) 贾 塞 谢 瑟 西 索 肖 苏 休(秀) 赛 绍 绥 桑 相 先 森 辛 松 孙 雄',
  ж: '日 扎 扎 热 热 日 日 若 若 茹 茹 扎伊 饶 瑞 然 让 任 任 任 容 容 ?',
  ш: '什 沙(莎) 沙(莎) 舍 舍 希 希 绍 绍 舒 舒 沙伊 绍 舒伊 尚 尚 申 申 申 雄 顺 ?',
  дж: '季 贾 贾 杰 杰 吉 吉 焦 焦 朱 久 贾伊 焦 朱伊 占 江 真(珍) 真(珍) 金 忠 准 ?',
  ч: '奇 恰 ? 切 切 奇 奇 乔 乔 丘 ? 柴 乔 崔 昌 强 琴 琴 钦 琼 春 ?',
  щ: '希 夏 ? ? 谢 ? 希 晓 晓 休 休 夏伊 肖 休伊 先 ? 先 欣 辛 雄 逊 ?',
  ц: '茨 察 齐 采 采 齐 齐 措 ? 楚 秋 采 曹 崔 灿 ? 岑 岑 钦 聪 聪 ?',
  х: '赫 哈 希 海/黑 赫 黑 希 霍 ? 胡 休 海 豪 惠 汉 希扬 亨 亨 欣 洪 洪 ?',
  м: '姆 马(玛) 米 梅 梅 梅 米 莫 苗 穆 缪 迈 毛 穆伊 曼 米扬 缅 门 明 蒙 蒙 敏',
  н: '恩 纳(娜) 尼 内 涅 内 尼(妮) 诺 尼奥 努 纽 奈 瑙 努伊 南 尼扬 年 嫩 宁 农 农 纽恩',
  л: '尔 拉 利 莱 列 雷(蕾) 利(莉) 洛 廖 卢 柳 莱 劳 卢伊 兰 良 连 伦 林(琳) 隆 伦 ?',
  р: '尔 拉 里 雷(蕾) 列 雷(蕾) 里(丽) 罗(萝) 廖 鲁 留 赖 劳 鲁伊 兰 良 连 伦 林(琳) 龙 伦 ?',
}

/** Initials that copy a row of the grid cell by cell. */
const ALIAS_INITIALS: readonly [string, string][] = [
  ['дз', 'з'],
  ['тч', 'ч'],
  ['дч', 'ч'],
  ['сч', 'щ'],
  ['дц', 'ц'],
  ['тц', 'ц'],
  ['дс', 'ц'],
  ['тс', 'ц'],
  ['цс', 'ц'],
]

/** Finals that copy a column of the grid in every row. */
const DERIVED_FINALS: readonly [string, string][] = [
  ['эй', 'э'],
  ['ый', 'ы'],
  ['ий', 'и'],
  ['ьи', 'и'],
  ['ь', 'и'],
  ['йо', 'ё'],
  ['ью', 'ю'],
  ['аи', 'ай'],
  ['ао', 'ау'],
  ['ань', 'ан'],
  ['янь', 'ян'],
  ['ень', 'ен'],
  ['энь', 'эн'],
  ['ын', 'эн'],
  ['ынь', 'эн'],
  ['инь', 'ин'],
  ['онь', 'он'],
  ['унь', 'ун'],
  ['юнь', 'юн'],
]

function row(initial: string): { alone: string; cells: Map<string, string> } {
  const [alone, ...values] = GRID[initial].split(' ')
  const cells = new Map<string, string>()
  FINALS.forEach((f, i) => {
    cells.set(f, values[i])
  })
  for (const [derived, base] of DERIVED_FINALS) cells.set(derived, cells.get(base) as string)
  return { alone, cells }
}

/** The Russian half: 40 finals alone, then every consonant row alone and with each final (1,270 keys). */
function russianHalf(): [string, string][] {
  const out: [string, string][] = []
  for (const [f, v] of row('').cells) out.push([f, v])
  const rows: [string, string][] = [...INITIALS.slice(1).map((i) => [i, i] as [string, string]), ...ALIAS_INITIALS]
  for (const [initial, base] of rows) {
    const { alone, cells } = row(base)
    out.push([initial, alone])
    for (const [f, v] of cells) out.push([initial + f, v])
  }
  return out
}

let table: Map<string, string> | null = null

/** Syllable → rendering: Cyrillic syllables to Chinese characters, then toneless pinyin to Cyrillic. */
export function syllableTable(): Map<string, string> {
  table ??= new Map([...russianHalf(), ...Object.entries(RU_PINYIN_YINYI)])
  return table
}

/** The rendering of a text split at single blanks, each piece followed by a blank; "? " for a piece without one. */
export function transliterate(text: string): string {
  const t = syllableTable()
  return text
    .split(' ')
    .filter((p) => p !== '')
    .map((p) => `${t.get(p.toLowerCase()) ?? '?'} `)
    .join('')
}
