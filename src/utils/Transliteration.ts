/*
 * Turns text into a reading aid for speakers of the other language. Chinese goes through pinyin,
 * either returned with tone marks or mapped piece by piece to Cyrillic with a constant table.
 * Russian takes a longer path: stress marks are added to the text, each word is cut into
 * syllables, and each syllable is looked up in a table read from a config file. That table, the
 * pair list and the replacements are static state, loaded on the first Russian request and shared
 * by later ones. Cutting and rendering read this state without loading it, so loadFayinConfig must
 * have finished before they are called directly.
 */
import { Globals } from '../app/globals'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { toPinyin } from '../platform/pinyin'
import { Zhongyin } from './Zhongyin'

/** The Chinese-character rendering of one Russian word: one rendering per syllable, "??" where none is known. */
export class chineseDTOList {
  constructor(public yinyiList: string[] = []) {}
}

/**
 * A combining mark that follows the stressed vowel. Table keys and marked words must use this same
 * character, or stressed syllables are not found.
 */
const STRESS = '\u0301'
/**
 * Lower case is enough because cutSyllables lowers the word first. The letter й is not listed and
 * so counts as a consonant: мой gives мо and й.
 */
const VOWELS_AND_SIGNS = 'аоуеэиюяыёьъ'
/**
 * Ё and ё lie outside the А-я range of Unicode and have to be named separately.
 */
const RU_LETTER = /[А-Яа-яЁё]/

/**
 * One row of the config: two syllables, qing and zhuo, that share their renderings. normal is for
 * an unstressed syllable, zhong for a stressed one, and tail for an unstressed one at the end of a
 * word.
 */
interface FayinElement {
  qing: string
  zhuo: string
  normal: string
  tail: string
  zhong: string
}

/**
 * Accepts a row if all five fields are strings, empty ones included; otherwise null, which makes
 * the loader skip that row and keep the rest. The same object is returned, not a copy.
 */
function texts(v: unknown): FayinElement | null {
  if (!v || typeof v !== 'object') return null
  const o = v as Record<string, unknown>
  const keys = ['qing', 'zhuo', 'normal', 'tail', 'zhong'] as const
  if (!keys.every((k) => typeof o[k] === 'string')) return null
  return o as unknown as FayinElement
}

/** How a word sounds in the other language: pinyin, Cyrillic for Chinese, Chinese characters for Russian. */
export class Transliteration {
  /** Syllable table from `chinesefayin.json`: syllable, syllable + U+0301 and syllable + "tail". */
  static fayinConfigMap = new Map<string, string>()
  /**
   * Syllable pairs to be joined, spelled together and without a stress mark, such as ст.
   */
  static zuheYin: string[] = []
  /**
   * Spelling replacements applied to the lowered word before it is cut, so a key with a capital
   * letter would not match.
   */
  static forceReplace = new Map<string, string>()

  /** Pinyin with tone marks, syllables separated by single spaces. */
  static getPinyin(text: string): Promise<string> {
    return toPinyin(text, { tone: true })
  }

  /** Cyrillic syllable by syllable, each followed by one space; pieces that are not pinyin stay as they are. */
  static async getRuYinyi(text: string): Promise<string> {
    // Neighbouring spaces produce empty pieces, which would otherwise come out as extra spaces.
    const pieces = (await toPinyin(text, { tone: false })).split(' ').filter((p) => p !== '')
    // The lookup ignores case, but a piece without an entry is returned in its original spelling.
    // 我爱abc 123 becomes "во ай abc 123 ", with the closing space kept.
    return pieces.map((p) => `${RU_PINYIN_YINYI[p.toLowerCase()] ?? p} `).join('')
  }

  /**
   * One rendering per word of the text (words separated by ",,,"), stress taken into account. Fails when
   * the stress request or the syllable table fails.
   */
  static async getChineseYinyi(text: string): Promise<chineseDTOList[]> {
    // Stress has to be added while the words are still whole, since the cutter attaches each mark
    // to the syllable before it.
    const marked = Zhongyin.addZhongyinWithMap(text, await Zhongyin.getZhongyinMap(text, 'chinese_yin'))
    // An empty map means "not loaded yet". After a failed load it is still empty, so the next call
    // tries again.
    if (Transliteration.fayinConfigMap.size === 0) await Transliteration.loadFayinConfig()
    // The result keeps the order of the words. An empty piece between separators still yields an
    // entry, with an empty list, so positions stay aligned with the input.
    return marked
      .split(',,,')
      .map((w) => new chineseDTOList(Transliteration.renderSyllables(Transliteration.cutSyllables(w))))
  }

  /** Fills the four globals together from `chinesefayin.json`; throws when it cannot be read. */
  static async loadFayinConfig(): Promise<void> {
    // An empty or broken file makes JSON.parse throw, and the error goes on to the caller.
    const parsed = JSON.parse(await VuvizeUtil.getJsonConfigFromOss('chinesefayin.json')) as unknown
    if (!parsed || typeof parsed !== 'object') throw new Error('chinesefayin.json is not an object')
    const o = parsed as Record<string, unknown>
    // The new table is built apart from the shared one, so a failure on the way leaves the
    // previous state untouched.
    const table = new Map<string, string>()
    // A configList that is not an array gives an empty table rather than an error.
    for (const el of Array.isArray(o.configList) ? o.configList : []) {
      const e = texts(el)
      if (!e) continue
      // Each row gives up to six keys, for example па, паtail and па with the stress mark, then
      // the same for ба. The Latin suffix cannot clash with a cut syllable, which holds only
      // Russian letters and stress marks. If a syllable occurs in several rows, the last row wins.
      table.set(e.qing, e.normal)
      table.set(`${e.qing}tail`, e.tail)
      table.set(e.qing + STRESS, e.zhong)
      table.set(e.zhuo, e.normal)
      table.set(e.zhuo + STRESS, e.zhong)
      table.set(`${e.zhuo}tail`, e.tail)
    }
    const replace = new Map<string, string>()
    if (o.forceReplace && typeof o.forceReplace === 'object') {
      for (const [k, v] of Object.entries(o.forceReplace)) if (typeof v === 'string') replace.set(k, v)
    }
    // No await stands between these assignments, so other code cannot see a new table next to old
    // pairs or replacements.
    Transliteration.fayinConfigMap = table
    Transliteration.zuheYin = Array.isArray(o.zuheYin) ? o.zuheYin.filter((s) => typeof s === 'string') : []
    Transliteration.forceReplace = replace
    Globals.appYinyiTapHint = typeof o.tapToast === 'string' ? o.tapToast : ''
  }

  /** A marked word cut into syllables (steps: replacements, letters only, doubles collapsed, cut, pairs joined). */
  static cutSyllables(word: string): string[] {
    let s = word.toLowerCase()
    // split and join replace each occurrence and take the key literally, with no regular
    // expression characters to escape. A later replacement works on the result of the earlier
    // ones.
    for (const [from, to] of Transliteration.forceReplace) s = s.split(from).join(to)
    // Hyphens, apostrophes, digits and Latin letters go first, so letters they separated become
    // neighbours and can be collapsed in the next step.
    const kept = [...s].filter((c) => c === STRESS || RU_LETTER.test(c))
    // Keeps a character only if it differs from the one before it: Анна, already in lower case,
    // becomes ана. Doubled stress marks shrink the same way.
    const chars = kept.filter((c, i) => i === 0 || c !== kept[i - 1])

    const syllables: string[] = []
    // Consonants read since the last vowel or sign and not yet placed in a syllable.
    let pending = ''
    chars.forEach((c, i) => {
      if (c === STRESS) {
        // The mark belongs to the syllable just closed by its vowel. A mark before any syllable
        // has nothing to attach to and is dropped.
        if (syllables.length) syllables[syllables.length - 1] += STRESS
      } else if (VOWELS_AND_SIGNS.includes(c)) {
        // A vowel or sign closes a syllable with at most one consonant before it. In a longer
        // cluster only the last consonant joins the vowel: стра gives с, т and ра.
        if ((pending + c).length <= 2) syllables.push(pending + c)
        else syllables.push(...pending.slice(0, -1), pending.slice(-1) + c)
        pending = ''
      } else {
        pending += c
        // Consonants at the end of the word have no vowel to join, so each becomes its own
        // syllable: мост gives мо, с, т, and the pair step below may then join ст.
        if (i === chars.length - 1) {
          syllables.push(...pending)
          pending = ''
        }
      }
    })
    // Consonants followed only by a stray stress mark are not dropped.
    syllables.push(...pending)

    const joined: string[] = []
    for (let i = 0; i < syllables.length; i++) {
      const syl = syllables[i]
      // An empty entry was already used up as the second half of the pair before it.
      if (!syl) continue
      if (i < syllables.length - 1) {
        const next = syllables[i + 1]
        // Stress marks are removed for the comparison because the pair list is written without
        // them.
        const bare = (syl + next).split(STRESS).join('')
        if (Transliteration.zuheYin.includes(bare)) {
          joined.push(bare + (syl.includes(STRESS) || next.includes(STRESS) ? STRESS : ''))
          // Blanking the second half keeps it from being output again or starting another pair.
          // Joining runs from left to right and a joined pair is not extended by a third syllable.
          syllables[i + 1] = ''
          continue
        }
      }
      joined.push(syl)
    }
    return joined
  }

  /** Each syllable's rendering; an unstressed last syllable takes its "tail" rendering when there is one. */
  static renderSyllables(syllables: string[]): string[] {
    const table = Transliteration.fayinConfigMap
    return syllables.map((s, i) => {
      // The syllable carries its stress mark into the key, so ма finds normal and ма́ finds zhong.
      // An entry that is an empty string still counts as known and does not turn into "??".
      const entry = table.get(s)
      if (entry === undefined) return '??'
      // For ма, ма the first gives 马 and the last 嘛. A stressed last syllable keeps its zhong
      // rendering, and an empty tail falls through to the normal entry.
      if (i === syllables.length - 1 && !s.includes(STRESS)) {
        const tail = table.get(`${s}tail`)
        if (tail) return tail
      }
      return entry
    })
  }

  /**
   * Emptying the map also makes the next getChineseYinyi call load the config again.
   */
  static resetForTests(): void {
    Transliteration.fayinConfigMap = new Map()
    Transliteration.zuheYin = []
    Transliteration.forceReplace = new Map()
  }
}

/** Toneless pinyin syllable → Cyrillic (ü may also be written v). */
export const RU_PINYIN_YINYI: Readonly<Record<string, string>> = {
  a: 'а',
  ai: 'ай',
  an: 'ань',
  ang: 'ан',
  ao: 'ао',
  ba: 'ба',
  bai: 'бай',
  ban: 'бань',
  bang: 'бан',
  bao: 'бао',
  bei: 'бэй',
  ben: 'бэнь',
  beng: 'бэн',
  bi: 'би',
  bian: 'бянь',
  biao: 'бяо',
  bie: 'бе',
  bin: 'бинь',
  bing: 'бин',
  bo: 'бо',
  bu: 'бу',
  ca: 'ца',
  cai: 'цай',
  can: 'цань',
  cang: 'цан',
  cao: 'цао',
  ce: 'цэ',
  cen: 'цэнь',
  ceng: 'цэн',
  cha: 'ча',
  chai: 'чай',
  chan: 'чань',
  chang: 'чан',
  chao: 'чао',
  che: 'чэ',
  chen: 'чэнь',
  cheng: 'чэн',
  chi: 'чи',
  chong: 'чун',
  chou: 'чоу',
  chu: 'чу',
  chua: 'чуа',
  chuai: 'чуай',
  chuan: 'чуань',
  chuang: 'чуан',
  chui: 'чуй',
  chun: 'чунь',
  chuo: 'чо',
  ci: 'цы',
  cong: 'цун',
  cou: 'цоу',
  cu: 'цу',
  cuan: 'цуань',
  cui: 'цуй',
  cun: 'цунь',
  cuo: 'цо',
  da: 'да',
  dai: 'дай',
  dan: 'дань',
  dang: 'дан',
  dao: 'дао',
  de: 'дэ',
  dei: 'дэй',
  den: 'дэнь',
  deng: 'дэн',
  di: 'ди',
  dia: 'дя',
  dian: 'дянь',
  diao: 'дяо',
  die: 'де',
  ding: 'дин',
  diu: 'дю',
  dong: 'дун',
  dou: 'доу',
  du: 'ду',
  duan: 'дуань',
  dui: 'дуй',
  dun: 'дунь',
  duo: 'до',
  e: 'э',
  ê: 'э',
  ei: 'эй',
  en: 'энь',
  eng: 'эн',
  er: 'эр',
  fa: 'фа',
  fan: 'фань',
  fang: 'фан',
  fei: 'фэй',
  fen: 'фэнь',
  feng: 'фэн',
  fiao: 'фяо',
  fo: 'фо',
  fou: 'фоу',
  fu: 'фу',
  ga: 'га',
  gai: 'гай',
  gan: 'гань',
  gang: 'ган',
  gao: 'гао',
  ge: 'гэ',
  gei: 'гэй',
  gen: 'гэнь',
  geng: 'гэн',
  gong: 'гун',
  gou: 'гоу',
  gu: 'гу',
  gua: 'гуа',
  guai: 'гуай',
  guan: 'гуань',
  guang: 'гуан',
  gui: 'гуй',
  gun: 'гунь',
  guo: 'го',
  ha: 'ха',
  hai: 'хай',
  han: 'хань',
  hang: 'хан',
  hao: 'хао',
  he: 'хэ',
  hei: 'хэй',
  hen: 'хэнь',
  heng: 'хэн',
  hng: 'хн',
  hong: 'хун',
  hou: 'хоу',
  hu: 'ху',
  hua: 'хуа',
  huai: 'хуай',
  huan: 'хуань',
  huang: 'хуан',
  hui: 'хуй',
  hun: 'хунь',
  huo: 'хо',
  ji: 'цзи',
  jia: 'цзя',
  jian: 'цзянь',
  jiang: 'цзян',
  jiao: 'цзяо',
  jie: 'цзе',
  jin: 'цзинь',
  jing: 'цзин',
  jiong: 'цзюн',
  jiu: 'цзю',
  ju: 'цзюй',
  juan: 'цзюань',
  jue: 'цзюе',
  jun: 'цзюнь',
  ka: 'ка',
  kai: 'кай',
  kan: 'кань',
  kang: 'кан',
  kao: 'као',
  ke: 'кэ',
  kei: 'кэй',
  ken: 'кэнь',
  keng: 'кэн',
  kong: 'кун',
  kou: 'коу',
  ku: 'ку',
  kua: 'куа',
  kuai: 'куай',
  kuan: 'куань',
  kuang: 'куан',
  kui: 'куй',
  kun: 'кунь',
  kuo: 'ко',
  la: 'ла',
  lai: 'лай',
  lan: 'лань',
  lang: 'лан',
  lao: 'лао',
  le: 'лэ',
  lei: 'лэй',
  leng: 'лэн',
  li: 'ли',
  lia: 'ля',
  lian: 'лянь',
  liang: 'лян',
  liao: 'ляо',
  lie: 'ле',
  lin: 'линь',
  ling: 'лин',
  liu: 'лю',
  lo: 'ло',
  long: 'лун',
  lou: 'лоу',
  lu: 'лу',
  lü: 'люй',
  lv: 'люй',
  luan: 'луань',
  lüe: 'люе',
  lve: 'люе',
  lun: 'лунь',
  luo: 'ло',
  // Syllabic nasals: m and ng alone, as the -n and -ng finals are written elsewhere in the table.
  m: 'м',
  ma: 'ма',
  mai: 'май',
  man: 'мань',
  mang: 'ман',
  mao: 'мао',
  me: 'мэ',
  mei: 'мэй',
  men: 'мэнь',
  meng: 'мэн',
  mi: 'ми',
  mian: 'мянь',
  miao: 'мяо',
  mie: 'ме',
  min: 'минь',
  ming: 'мин',
  miu: 'мю',
  mo: 'мо',
  mou: 'моу',
  mu: 'му',
  n: 'нь',
  na: 'на',
  nai: 'най',
  nan: 'нань',
  nang: 'нан',
  nao: 'нао',
  ne: 'нэ',
  nei: 'нэй',
  nen: 'нэнь',
  neng: 'нэн',
  ni: 'ни',
  nian: 'нянь',
  niang: 'нян',
  niao: 'няо',
  nie: 'не',
  nin: 'нинь',
  ning: 'нин',
  niu: 'ню',
  nong: 'нун',
  nou: 'ноу',
  nu: 'ну',
  nü: 'нюй',
  nv: 'нюй',
  nuan: 'нуань',
  nüe: 'нюе',
  nve: 'нюе',
  nuo: 'но',
  ng: 'н',
  o: 'о',
  ou: 'оу',
  pa: 'па',
  pai: 'пай',
  pan: 'пань',
  pang: 'пан',
  pao: 'пао',
  pei: 'пэй',
  pen: 'пэнь',
  peng: 'пэн',
  pi: 'пи',
  pian: 'пянь',
  piao: 'пяо',
  pie: 'пе',
  pin: 'пинь',
  ping: 'пин',
  po: 'по',
  pou: 'поу',
  pu: 'пу',
  qi: 'ци',
  qia: 'ця',
  qian: 'цянь',
  qiang: 'цян',
  qiao: 'цяо',
  qie: 'це',
  qin: 'цинь',
  qing: 'цин',
  qiong: 'цюн',
  qiu: 'цю',
  qu: 'цюй',
  quan: 'цюань',
  que: 'цюе',
  qun: 'цюнь',
  ran: 'жань',
  rang: 'жан',
  rao: 'жао',
  re: 'жэ',
  ren: 'жэнь',
  reng: 'жэн',
  ri: 'жи',
  rong: 'жун',
  rou: 'жоу',
  ru: 'жу',
  rua: 'жуа',
  ruan: 'жуань',
  rui: 'жуй',
  run: 'жунь',
  ruo: 'жо',
  sa: 'са',
  sai: 'сай',
  san: 'сань',
  sang: 'сан',
  sao: 'сао',
  se: 'сэ',
  sen: 'сэнь',
  seng: 'сэн',
  sha: 'ша',
  shai: 'шай',
  shan: 'шань',
  shang: 'шан',
  shao: 'шао',
  she: 'шэ',
  shei: 'шэй',
  shen: 'шэнь',
  sheng: 'шэн',
  shi: 'ши',
  shou: 'шоу',
  shu: 'шу',
  shua: 'шуа',
  shuai: 'шуай',
  shuan: 'шуань',
  shuang: 'шуан',
  shui: 'шуй',
  shun: 'шунь',
  shuo: 'шо',
  si: 'сы',
  song: 'сун',
  sou: 'соу',
  su: 'су',
  suan: 'суань',
  sui: 'суй',
  sun: 'сунь',
  suo: 'со',
  ta: 'та',
  tai: 'тай',
  tan: 'тань',
  tang: 'тан',
  tao: 'тао',
  te: 'тэ',
  tei: 'тэй',
  teng: 'тэн',
  ti: 'ти',
  tian: 'тянь',
  tiao: 'тяо',
  tie: 'те',
  ting: 'тин',
  tong: 'тун',
  tou: 'тоу',
  tu: 'ту',
  tuan: 'туань',
  tui: 'туй',
  tun: 'тунь',
  tuo: 'то',
  wa: 'ва',
  wai: 'вай',
  wan: 'вань',
  wang: 'ван',
  wei: 'вэй',
  wen: 'вэнь',
  weng: 'вэн',
  wo: 'во',
  wu: 'ву',
  xi: 'си',
  xia: 'ся',
  xian: 'сянь',
  xiang: 'сян',
  xiao: 'сяо',
  xie: 'се',
  xin: 'синь',
  xing: 'син',
  xiong: 'сюн',
  xiu: 'сю',
  xu: 'сюй',
  xuan: 'сюань',
  xue: 'сюе',
  xun: 'сюнь',
  ya: 'я',
  yan: 'янь',
  yang: 'ян',
  yao: 'яо',
  ye: 'е',
  yi: 'и',
  yin: 'инь',
  ying: 'ин',
  yo: 'ио',
  yong: 'юн',
  you: 'ю',
  yu: 'юй',
  yuan: 'юань',
  yue: 'юе',
  yun: 'юнь',
  za: 'цза',
  zai: 'цзай',
  zan: 'цзань',
  zang: 'цзан',
  zao: 'цзао',
  ze: 'цзэ',
  zei: 'цзэй',
  zen: 'цзэнь',
  zeng: 'цзэн',
  zha: 'чжа',
  zhai: 'чжай',
  zhan: 'чжань',
  zhang: 'чжан',
  zhao: 'чжао',
  zhe: 'чжэ',
  zhei: 'чжэй',
  zhen: 'чжэнь',
  zheng: 'чжэн',
  zhi: 'чжи',
  zhong: 'чжун',
  zhou: 'чжоу',
  zhu: 'чжу',
  zhua: 'чжуа',
  zhuai: 'чжуай',
  zhuan: 'чжуань',
  zhuang: 'чжуан',
  zhui: 'чжуй',
  zhun: 'чжунь',
  zhuo: 'чжо',
  zi: 'цзы',
  zong: 'цзун',
  zou: 'цзоу',
  zu: 'цзу',
  zuan: 'цзуань',
  zui: 'цзуй',
  zun: 'цзунь',
  zuo: 'цзо',
}
