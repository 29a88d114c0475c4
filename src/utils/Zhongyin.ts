import { createElement, type ReactElement } from 'react'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { AppPrintUtil } from './AppPrintUtil'
import { ColorUtil } from './ColorUtil'
import { DatabaseHelper } from './DatabaseHelper'
import { TextUtils } from './TextUtils'
import { TrackUtil } from './TrackUtil'
import { onTestReset } from './testReset'

/** A word split at its stressed vowel; without a known stress the whole word is `before`. */
export class ZhongyinWord {
  constructor(
    public before: string,
    public stressed = '',
    public after = '',
  ) {}
}

/** Word (lower case as the server answers) → marked form. */
export type ZhongyinMap = Map<string, string>

const STRESS = '\u0301'
const VOWELS = 'АЕЁИОУЫЭЮЯаеёиоуыэюя'
const MARKABLE = /'[аеиоуыэюя]/
const MARKABLE_ALL = /'([аеиоуыэюя])/g
const MAMA: [string, string] = ['мама', "<<м'ама>>"]

function vowelCount(word: string): number {
  let n = 0
  for (const c of word) if (VOWELS.includes(c)) n++
  return n
}

/** Russian-letter tokens of the text, in order, repeats kept. */
function ruWords(text: string): string[] {
  return TextUtils.splitRuWords(text).filter((t) => TextUtils.isRuWord(t))
}

/** Stress marks: where they come from, how a text is marked and how a marked word is drawn. */
export class Zhongyin {
  /** Corrections from `recorrect_list.json` (word → dictionary notation): the one map of TextUtils. */
  static get recorrect_zhongyin(): Map<string, string> {
    return TextUtils.recorrect_zhongyin
  }

  /** "<<м'ама>>" → "ма́ма"; null when the notation marks none of the nine vowels. */
  static notationToMarked(notation: string): string | null {
    if (!MARKABLE.test(notation)) return null
    return notation.replace(/[<>]/g, '').replace(MARKABLE_ALL, `$1${STRESS}`)
  }

  /** Reads the corrections into `recorrect_zhongyin`; with `withMama` the fixed "мама" entry goes in last. */
  static async loadRecorrectList(withMama: boolean): Promise<void> {
    let parsed: unknown
    try {
      parsed = JSON.parse(await VuvizeUtil.getJsonConfigFromOss('recorrect_list.json'))
    } catch {
      return
    }
    const list = (parsed as { errorZhongYin?: unknown } | null)?.errorZhongYin
    if (!list || typeof list !== 'object') return
    for (const [word, notation] of Object.entries(list)) {
      if (typeof notation === 'string') Zhongyin.recorrect_zhongyin.set(word, notation)
    }
    if (withMama) Zhongyin.recorrect_zhongyin.set(...MAMA)
  }

  /**
   * The stress map of the Russian words of a text: the server names the words, local answers (database,
   * then corrections) win over its forms. Words of one vowel are left out except for "chinese_yin".
   * Fails when the server gives no reply.
   */
  static async getZhongyinMap(text: string, requestType: string): Promise<ZhongyinMap> {
    const words = ruWords(text.split(STRESS).join('').split("'").join(''))
    const wordList = words.map((w) => `${w}|||`).join('')
    TrackUtil.onUserClick('get_zhongyin', requestType)

    const local = new Map<string, string>()
    for (const row of await DatabaseHelper.selectDatebaseListVeryBigList('zhongyin_v2.db', words)) {
      const marked = Zhongyin.notationToMarked(String(row.chinese ?? ''))
      if (marked) local.set(String(row.english ?? ''), marked)
    }
    if (Zhongyin.recorrect_zhongyin.size === 0) await Zhongyin.loadRecorrectList(false)
    const asked = new Set(words)
    for (const [word, notation] of Zhongyin.recorrect_zhongyin) {
      const marked = asked.has(word) ? Zhongyin.notationToMarked(notation) : null
      if (marked) local.set(word, marked)
    }

    const reply = await NetWorkHelper.nsRequest('/api/word/getZhongyin', { wordList })
    if (!reply) throw new Error('stress request got no reply')
    const answer = reply.result?.result
    const named = answer && typeof answer === 'object' && !Array.isArray(answer) ? answer : {}
    const map: ZhongyinMap = new Map()
    for (const [word, form] of Object.entries(named)) {
      if (vowelCount(word) <= 1 && requestType !== 'chinese_yin') continue
      const marked = local.get(word) ?? (typeof form === 'string' ? form : null)
      if (marked) map.set(word, marked)
    }
    return map
  }

  /** The text with every word the map knows (under its lower-case form) replaced by its marked form. */
  static addZhongyinWithMap(text: string, map: ZhongyinMap): string {
    if (map.size === 0) return text
    return TextUtils.splitRuWords(text.split(STRESS).join(''))
      .map((token) => {
        if (!TextUtils.isRuWord(token)) return token
        const marked = map.get(token.toLowerCase())
        if (marked === undefined) return token
        const first = token[0]
        return first !== first.toLowerCase() ? marked.charAt(0).toUpperCase() + marked.slice(1) : marked
      })
      .join('')
  }

  /** One line of 18 px text with the stressed vowels in red. */
  static getRichTextZhongyinByMap(word: string, map: ZhongyinMap, fontFamily = ''): ReactElement {
    const marked = Zhongyin.addZhongyinWithMap(word, map)
    const parts = marked.split(STRESS)
    const style = {
      display: 'inline-block',
      maxWidth: '100%',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      verticalAlign: 'bottom',
      fontSize: 18,
      fontFamily: fontFamily || undefined,
      color: ColorUtil.cssOf(0xff000000),
    } as const
    if (parts.length === 1) return createElement('span', { style }, marked)
    const red = { color: ColorUtil.css(0xffff0000) }
    const children: (string | ReactElement)[] = []
    parts.forEach((part, i) => {
      if (i === parts.length - 1) {
        if (part) children.push(part)
      } else if (part) {
        children.push(part.slice(0, -1), createElement('span', { key: i, style: red }, part.slice(-1)))
      }
    })
    return createElement('span', { style }, ...children)
  }

  /** The word split at its stressed vowel, from the corrections or the local stress database. */
  static async getZhongyinIndexFromBendiResult(word: string): Promise<ZhongyinWord> {
    if (Zhongyin.recorrect_zhongyin.size === 0) {
      Zhongyin.loadRecorrectList(true).catch((e) => AppPrintUtil.showPrint(e))
    }
    const notation = (
      Zhongyin.recorrect_zhongyin.get(word) ??
      (TextUtils.isRuWord(word) ? await DatabaseHelper.selectDatebase(word) : '')
    ).toLowerCase()
    AppPrintUtil.showPrint(`重音结果：result=${notation}`)
    if (notation.startsWith('<<')) {
      const g = notation.indexOf('>')
      const p = notation.indexOf("'")
      // The stressed letter must lie before the closing ">>".
      if (g > 0 && p > 0 && p + 1 < g) {
        return new ZhongyinWord(notation.substring(2, p), notation[p + 1], notation.substring(p + 2, g))
      }
    } else {
      AppPrintUtil.showPrint('未找到重音！不显示了')
    }
    return new ZhongyinWord(word)
  }

  static resetForTests(): void {
    TextUtils.recorrect_zhongyin.clear()
  }
}

onTestReset(() => Zhongyin.resetForTests())
