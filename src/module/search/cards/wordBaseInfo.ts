import { AppPrintUtil } from '../../../utils/AppPrintUtil'

export const SWITCH_PRINT = '印刷体'
export const SWITCH_HAND = '手写体'
export const SWITCH_YINYI = '汉语音标'
export const NWB_DEFAULT_GROUP_KEY = 'lmru_nwb_default_group'
const PERFECTIVE = '[完成体]'
const IMPERFECTIVE = '[未完成体]'
const PARTNER = '【partner】'

/** The brief definitions of `jianshi`: an array text whose items may be quoted with single quotes. */
export function parseJianshi(jianshi: string): string[] {
  if (!(jianshi.startsWith('[') && jianshi.endsWith(']'))) return []
  try {
    const list: unknown = JSON.parse(jianshi.replaceAll("'", '"'))
    return Array.isArray(list) ? list.filter((v) => v !== null && v !== undefined).map(String) : []
  } catch (e) {
    AppPrintUtil.showPrint(`简释解析失败: ${String(e)}`)
    return []
  }
}

export const yoLess = (text: string) => text.replace(/ё/g, 'е').replace(/Ё/g, 'Е')

export interface WordTags {
  tags: string[]
  /** "未完成体" and "完成体", imperfective first; the looked-up word's own value ends with "*". */
  aspect: Map<string, string>
}

/**
 * The tags and the aspect partner of a word from its information lines: the lines that begin with the word
 * in square brackets (as typed or in upper case), cut at line feeds and at "、".
 */
export function getTextDescribeList(bgbwgood: string, word: string, textDescribeMap: Map<string, string>): WordTags {
  const heads = [...new Set([word, yoLess(word)])].flatMap((w) => [`[${w}]`, `[${w.toUpperCase()}]`])
  const text = `[${yoLess(word)}]${bgbwgood}`
  const lines = text.split('\n').filter((l) => heads.some((h) => l.startsWith(h)))
  // Joined with a line feed: joined without one, the last piece of a line would run into the next line's first.
  const joined = lines
    .map((l) => l.replaceAll('、', '\n'))
    .join('\n')
    .replaceAll('\n\n', '\n')
  const pieces = [...new Set(joined.split('\n').map((p) => ` ${p.trimStart()}`))]
  const tags: string[] = []
  const aspect = new Map<string, string>()
  for (const piece of pieces) {
    const t = piece.trim()
    const label = textDescribeMap.get(t)
    if (label !== undefined) tags.push(label)
    if (!t.startsWith(PARTNER)) continue
    const partner = t.replace(PARTNER, '').replace('《', '').replace('》', '').trim()
    if (partner === '') continue
    if (tags.includes(PERFECTIVE)) {
      aspect.set('未完成体', partner)
      aspect.set('完成体', `${word}*`)
    } else if (tags.includes(IMPERFECTIVE)) {
      aspect.set('未完成体', `${word}*`)
      aspect.set('完成体', partner)
    }
  }
  return { tags, aspect }
}

/** The base forms of a word in a base-form file: the rest of each line "WORD,base", lower-cased. */
export function fanchaForms(file: string, word: string): string[] {
  const head = `${yoLess(word).toUpperCase()},`
  return [...new Set(file.split('\n'))].filter((l) => l.startsWith(head)).map((l) => l.slice(head.length).toLowerCase())
}

/** Printed size of the stressed word, by its length. */
export const printSize = (word: string): number => (word.length <= 10 ? 30 : word.length <= 15 ? 25 : 15)
