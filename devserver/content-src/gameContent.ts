// The stand-in's word-game content: word ids for the words of scripts/wordsource/words.tsv, the level word-list
// files, the level configurations of two word books and the configuration files of the word-memorising tab.
// scripts/build-game-content.ts writes them into devserver/data/oss/content/.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { type DictEntry, loadWordSource, WORDSOURCE_DIR } from '../../scripts/wordsource/source'
import { GRAMMAR_POINTS, pointUrl, RECOMMENDED } from './grammarPoints'

/** The first word of words.tsv has this id; the others follow in file order. */
export const FIRST_WORD_ID = 1001

export interface GameWord {
  id: number
  word: string
  /** The condensed meaning (first sense). */
  chinese: string
  /** The part of words.tsv the word comes from (its "# ---" heading). */
  section: string
}

/** words.tsv in order, each word with its id and section. */
export function gameWords(): GameWord[] {
  const entries: DictEntry[] = loadWordSource().words
  const sections: string[] = []
  let section = ''
  for (const line of readFileSync(join(WORDSOURCE_DIR, 'words.tsv'), 'utf8').split('\n')) {
    if (line.startsWith('# ---')) section = line.slice(5).trim()
    else if (line.trim() !== '' && !line.startsWith('#')) sections.push(section)
  }
  return entries.map((e, i) => ({
    id: FIRST_WORD_ID + i,
    word: e.word,
    chinese: e.meaning.split('；')[0].trim(),
    section: sections[i],
  }))
}

export interface WordBook {
  key: string
  name: string
  /** Sections of words.tsv that make up the book. */
  sections: readonly string[]
  /** Level name of the n-th level (from 1). */
  levelName(n: number): string
}

const NOUN_SECTIONS = [
  'people, family, body, professions',
  'home, things, clothes',
  'food',
  'nature, animals, weather, time',
  'places, city, transport, work, study',
  'abstract nouns',
]

/** The two word books: the noun book's levels may be re-split by the user, the verb book's may not. */
export const WORD_BOOKS: readonly WordBook[] = [
  { key: 'richang_mingci', name: '日常名词', sections: NOUN_SECTIONS, levelName: (n) => `【第${n}关】` },
  { key: 'changyong_dongci', name: '常用动词', sections: ['verbs'], levelName: (n) => `第${n}关` },
]

/**
 * The practice tab's word banks (exam_type_words.json lists them, `exam` is the key): each a run of words.tsv's
 * sections that follow each other, in levels like the books'.
 */
export const EXAM_BANKS: readonly WordBook[] = [
  { key: 'trki1', name: 'ТРКИ-1', sections: NOUN_SECTIONS.slice(0, 3), levelName: (n) => `第${n}关` },
  { key: 'trki2', name: 'ТРКИ-2', sections: NOUN_SECTIONS.slice(3), levelName: (n) => `第${n}关` },
  { key: 'cet4', name: '大学俄语四级', sections: ['verbs'], levelName: (n) => `第${n}关` },
  { key: 'zhuansi', name: '专业四级', sections: ['adjectives'], levelName: (n) => `第${n}关` },
  { key: 'zhuanba', name: '专业八级', sections: ['abstract nouns', 'verbs'], levelName: (n) => `第${n}关` },
  {
    key: 'gaokao',
    name: '高考俄语',
    sections: ['pronouns, numbers, adverbs, prepositions, conjunctions, set phrases'],
    levelName: (n) => `第${n}关`,
  },
]

export const WORDS_PER_LEVEL = 20

export interface LevelRow {
  id: number
  name: string
  start_id: number
  end_id: number
}

/**
 * A book's level rows: each section cut into levels of WORDS_PER_LEVEL (the last one of a section takes the
 * rest); the rows of one section share its group number, so a re-split cuts sections, not the whole book.
 */
export function bookLevels(book: WordBook, words: readonly GameWord[]): LevelRow[] {
  const rows: LevelRow[] = []
  let previous: number | null = null
  book.sections.forEach((section, g) => {
    const ids = words.filter((w) => w.section === section).map((w) => w.id)
    // A level is an id range: the book's sections must follow each other in words.tsv.
    if (ids.some((id, i) => id !== (i === 0 ? (previous ?? id - 1) + 1 : ids[i - 1] + 1))) {
      throw new Error(`${book.key}: ${section} does not follow the section before it`)
    }
    previous = ids[ids.length - 1]
    for (let i = 0; i < ids.length; i += WORDS_PER_LEVEL) {
      const n = rows.length + 1
      const end = ids[Math.min(i + WORDS_PER_LEVEL, ids.length) - 1]
      rows.push({ id: g + 1, name: book.levelName(n), start_id: ids[i], end_id: end })
    }
  })
  return rows
}

/** Three other words of the same section, as the choice games' distractors. */
function distractors(w: GameWord, sectionWords: readonly GameWord[]): string {
  const at = sectionWords.indexOf(w)
  const pick = [3, 7, 11].map((d) => sectionWords[(at + d) % sectionWords.length])
  return JSON.stringify({
    r1: pick[0].word,
    r2: pick[1].word,
    r3: pick[2].word,
    c1: pick[0].chinese,
    c2: pick[1].chinese,
    c3: pick[2].chinese,
  })
}

/** The word-list files "wordlist/id_<k>_.json", one per hundred ids (the Russian interface reads a copy). */
export function wordListFiles(words: readonly GameWord[]): Map<string, string> {
  const bySection = new Map<string, GameWord[]>()
  for (const w of words) bySection.set(w.section, [...(bySection.get(w.section) ?? []), w])
  const files = new Map<number, Record<string, { w: string; c: string; m: string }>>()
  for (const w of words) {
    const k = Math.floor(w.id / 100)
    if (!files.has(k)) files.set(k, {})
    files.get(k)![String(w.id)] = { w: w.word, c: w.chinese, m: distractors(w, bySection.get(w.section)!) }
  }
  const out = new Map<string, string>()
  for (const [k, file] of files) {
    const text = `${JSON.stringify(file, null, 1)}\n`
    out.set(`web_config_json/wordlist/id_${k}_.json`, text)
    out.set(`web_config_json/ruApp_wordlist/id_${k}_.json`, text)
  }
  return out
}

const json = (v: unknown) => `${JSON.stringify(v, null, 2)}\n`

interface Texts {
  groups: [string, string]
  starter: [string, string]
  nouns: [string, string, string]
  verbs: [string, string, string]
  allNouns: string
  allVerbs: string
  count: (n: number) => string
}

const ZH: Texts = {
  groups: ['入门', '按词类'],
  starter: ['俄语入门词汇', '生活名词 · 常用动词'],
  nouns: ['日常名词', '家庭、住所、食物、自然、城市', '名词'],
  verbs: ['常用动词', '日常动作及其完成体', '动词'],
  allNouns: '全部名词',
  allVerbs: '全部动词',
  count: (n) => `${n}词`,
}

const RU: Texts = {
  groups: ['Начало', 'По частям речи'],
  starter: ['Базовая лексика', 'Существительные · глаголы'],
  nouns: ['Существительные', 'Семья, дом, еда, природа, город', 'Сущ'],
  verbs: ['Глаголы', 'Действия и их виды', 'Глаг'],
  allNouns: 'Все существительные',
  allVerbs: 'Все глаголы',
  count: (n) => `${n} слов`,
}

/** The word-book catalogue: the two books, once together and once each under its part of speech. */
export function bookCatalogue(words: readonly GameWord[], t: Texts): unknown {
  const size = (book: WordBook) => words.filter((w) => book.sections.includes(w.section)).length
  const [nouns, verbs] = WORD_BOOKS
  const nounBook = { name: t.nouns[0], image: `text:${t.nouns[2]}`, myKey: nouns.key, count: t.count(size(nouns)) }
  const verbBook = { name: t.verbs[0], image: '', myKey: verbs.key, count: t.count(size(verbs)) }
  const starter = { title: t.starter[0], subtitle: t.starter[1], image: 'text:A Я', miniBookList: [nounBook, verbBook] }
  return {
    config: [
      { groupName: t.groups[0], bookList: [starter] },
      {
        groupName: t.groups[1],
        bookList: [
          {
            title: t.nouns[0],
            subtitle: t.nouns[1],
            image: `text:${t.nouns[2]}`,
            miniBookList: [{ ...nounBook, name: t.allNouns }],
          },
          {
            title: t.verbs[0],
            subtitle: t.verbs[1],
            image: `text:${t.verbs[2]}`,
            miniBookList: [{ ...verbBook, name: t.allVerbs }],
          },
          starter,
        ],
      },
    ],
  }
}

/** The game modes of the mode page, by type id: Chinese and Russian names and the picture label. */
const MODES: readonly [type: string, zh: string, ru: string, label: string][] = [
  ['1', '看俄语想汉语', 'Рус → кит', '俄→汉'],
  ['6', '看汉语想俄语', 'Кит → рус', '汉→俄'],
  ['7', '看俄语选汉语', 'Выбрать китайское', '选汉'],
  ['8', '看汉语选俄语', 'Выбрать русское', '选俄'],
  ['4', '看字拼词', 'Собрать слово', '拼'],
  ['2', '俄语听写', 'Диктант', '听写'],
  ['10', '单词配对', 'Пары', '配对'],
  ['11', '循环听词', 'Слушать по кругу', '循环'],
  ['12', '看视频背单词', 'Видеокарточки', '视频'],
  ['16', '塔防游戏', 'Башни', '塔防'],
  ['9', '飞机选汉语', 'Самолёты', '飞机'],
  ['14', '打砖块选俄语', 'Кирпичи', '砖块'],
  ['15', '打字练习', 'Печатать слова', '打字'],
]

function modePage(ru: boolean): unknown {
  return {
    config: [
      {
        type: ru ? 'Способ заучивания' : '选择背词方式',
        describe: ru ? 'Справка' : '说明',
        describeDetail: ru
          ? 'Выберите способ и вернитесь на вкладку: кнопка «Начинай!» откроет уровни выбранного словаря.'
          : '选好方式后回到背单词页，点“开始背单词吧！”进入所选词书的关卡。方式可以随时在这里更换。',
        value: MODES.map(([type, zh, r, label]) => ({
          name: ru ? r : zh,
          image: `text:${label}`,
          url: `SaveGameTypeSp?type=${type}`,
        })),
      },
    ],
  }
}

/** The word games of a practice-tab word bank: the bank came with the page's own address (its `exam`). */
function bankModePage(): unknown {
  return {
    config: [
      {
        type: '选择游戏',
        describe: '说明',
        describeDetail: '先选一种背词方式，再选关卡；每关二十个词，做完一关再做下一关。',
        value: MODES.map(([type, zh, , label]) => ({
          name: zh,
          image: `text:${label}`,
          url: `GuankaSelectPage?type=${type}`,
        })),
      },
    ],
  }
}

/** The word-book entries under the tab's start button. */
const NWB_MENUS = {
  config: [
    {
      type: '我的单词本',
      describe: '说明',
      describeDetail:
        '生词本收藏你查过的单词；艾宾浩斯按遗忘曲线安排今天该复习的词；不认识的单词是背单词时点过“不认识”的词。',
      value: [
        { name: '生词本', image: 'grid_wordbook.png', url: 'lmruap://lmru.app/app/dic/words/note' },
        { name: '背生词本', image: 'grid_games.png', url: 'lmruap://lmru.app/app/dic/new/words/book/game' },
        { name: '艾宾浩斯复习', image: 'text:复习', url: 'lmruap://lmru.app/app/dic/words/aibinhaosi/normal' },
        { name: '不认识的单词', image: 'text:生词', url: 'lmruap://lmru.app/app/dic/words/burenshi/normal' },
        { name: '背复习词', image: 'text:复习', url: 'lmruap://lmru.app/app/dic/words/aibinhaosi/gameselect' },
        { name: '背不认识的词', image: 'text:生词', url: 'lmruap://lmru.app/app/dic/words/burenshi/gameselect' },
      ],
    },
    {
      type: '更多练习',
      describe: '说明',
      describeDetail:
        '闯关模式用看俄语想汉语的方式，重玩你最近打开的那一关；考试词库按考试选词，再选游戏和关卡；搜知识点查语法讲解。',
      value: [
        { name: '闯关模式', image: 'text:闯关', url: 'GuankaSelectWordsPage' },
        // A word type: the word-bank page lists the exam word banks, not the question banks.
        { name: '考试词库', image: 'text:词库', url: 'lmruap://lmru.app/app/dic/select/ciku?type=1' },
        { name: '搜知识点', image: 'text:语法', url: 'lmruap://lmru.app/app/dic/zhishidian/search' },
      ],
    },
  ],
}

/** The printed book "俄语入门 第1册": eight lessons of twelve nouns; its page is opened by the word-list code. */
export const PRINTED_BOOK = { file: 'eyrm_1.json', lessons: 8, words: 12, code: 'qaodeyrm0103', section: 3 }

export function printedBookLessons(words: readonly GameWord[]): LevelRow[] {
  return Array.from({ length: PRINTED_BOOK.lessons }, (_, i) => ({
    id: i + 1,
    name: `第${i + 1}课`,
    start_id: words[i * PRINTED_BOOK.words].id,
    end_id: words[(i + 1) * PRINTED_BOOK.words - 1].id,
  }))
}

/** Every file of the games' content, by path inside the content bucket. */
export function gameBucketFiles(): Map<string, string> {
  const words = gameWords()
  const files = wordListFiles(words)
  for (const book of [...WORD_BOOKS, ...EXAM_BANKS]) {
    files.set(`web_config_json/area_config_${book.key}_word.json`, json(bookLevels(book, words)))
  }
  files.set('web_config_json/game_type_words_v2.json', json(bankModePage()))
  files.set('web_config_json/beidanci_bookselect_config.json', json(bookCatalogue(words, ZH)))
  files.set('web_config_json/ruApp_beidanci_bookselect_config.json', json(bookCatalogue(words, RU)))
  files.set('web_config_json/game_type_select_v4.json', json(modePage(false)))
  files.set('web_config_json/ruApp_game_type_select_v3.json', json(modePage(true)))
  files.set('web_config_json/beidanci_nwb_menus_v2.json', json(NWB_MENUS))
  files.set('web_config_json/word_baocuo_jiangli.json', json(WORD_REPORT))
  files.set(`web_config_json/${PRINTED_BOOK.file}`, json(printedBookLessons(words)))
  const [book, part] = PRINTED_BOOK.file.replace('.json', '').split('_')
  files.set(
    `shenmikouling/${PRINTED_BOOK.code}.txt`,
    `lmruap://lmru.app/app/dic/book/wordshow?wordbooktype=${book}_${part}_${PRINTED_BOOK.section}`,
  )
  const recommended = RECOMMENDED.map((id) => GRAMMAR_POINTS.find((p) => p.id === id)!)
  files.set(
    'web_config_json/zhishidian_recommend_json_config.json',
    json(recommended.map((p) => ({ id: p.id, text: p.title, url: pointUrl(p) }))),
  )
  return files
}

/** The report-error dialog's reward text. */
const WORD_REPORT = {
  content: '发现单词或释义有误，请截图发给客服，核实后我们会尽快改正。',
}
