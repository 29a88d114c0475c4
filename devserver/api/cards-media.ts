import { TextUtils } from '../../src/utils/TextUtils'
import { photoTranslation } from '../content-src/ocrPhotos'
import { loadFullWords } from '../content-src/searchContent'
import { defineApi, ok } from '../registry'
import { vodVideos } from './vod'

/** One clip of the video example feed: a file under word_2_movie/ with what is said in it. */
interface Clip {
  path: string
  english: string
  chinese: string
}

/** Example sentences that exist as clips, by topic id; each topic's clips lie in the video bucket. */
const TOPICS: Record<number, { word: string; english: string; chinese: string; clips: Clip[] }> = {
  101: {
    word: 'дом',
    english: 'Это мой дом.',
    chinese: '这是我的家。',
    clips: [{ path: './result_1/дом 01.webm', english: 'Это мой дом.', chinese: '这是我的家。' }],
  },
  102: {
    word: 'дом',
    english: 'Дом, милый дом.',
    chinese: '家，甜蜜的家。',
    clips: [{ path: './result_1/дом 02.webm', english: 'Дом, милый дом.', chinese: '家，甜蜜的家。' }],
  },
  103: {
    word: 'дом',
    english: 'Мы идём домой.',
    chinese: '我们回家。',
    clips: [{ path: './result_2/дом 03.webm', english: 'Мы идём домой.', chinese: '我们回家。' }],
  },
  104: {
    word: 'дом',
    english: 'Наш дом стоит у реки.',
    chinese: '我们的房子在河边。',
    clips: [{ path: './result_2/дом 04.webm', english: 'Наш дом стоит у реки.', chinese: '我们的房子在河边。' }],
  },
  201: {
    word: 'книга',
    english: 'Это интересная книга.',
    chinese: '这是一本有趣的书。',
    clips: [{ path: './result_3/книга 01.webm', english: 'Это интересная книга.', chinese: '这是一本有趣的书。' }],
  },
  301: {
    word: 'вода',
    english: 'Вода холодная.',
    chinese: '水很凉。',
    clips: [{ path: './result_3/вода 01.webm', english: 'Вода холодная.', chinese: '水很凉。' }],
  },
  401: {
    word: 'добрый день',
    english: 'Добрый день, коллеги!',
    chinese: '同事们，你们好！',
    clips: [{ path: './result_4/добрый день 01.webm', english: 'Добрый день, коллеги!', chinese: '同事们，你们好！' }],
  },
  // The first level of the noun book, for the video flash cards.
  501: {
    word: 'мама',
    english: 'Моя мама дома.',
    chinese: '我妈妈在家。',
    clips: [{ path: './result_5/мама 01.webm', english: 'Моя мама дома.', chinese: '我妈妈在家。' }],
  },
  502: {
    word: 'мама',
    english: 'Мама, я дома!',
    chinese: '妈妈，我到家了！',
    clips: [{ path: './result_5/мама 02.webm', english: 'Мама, я дома!', chinese: '妈妈，我到家了！' }],
  },
  503: {
    word: 'папа',
    english: 'Папа читает газету.',
    chinese: '爸爸在看报纸。',
    clips: [{ path: './result_5/папа 01.webm', english: 'Папа читает газету.', chinese: '爸爸在看报纸。' }],
  },
  504: {
    word: 'отец',
    english: 'Мой отец — врач.',
    chinese: '我父亲是医生。',
    clips: [{ path: './result_5/отец 01.webm', english: 'Мой отец — врач.', chinese: '我父亲是医生。' }],
  },
  505: {
    word: 'мать',
    english: 'Мать готовит ужин.',
    chinese: '母亲在做晚饭。',
    clips: [{ path: './result_6/мать 01.webm', english: 'Мать готовит ужин.', chinese: '母亲在做晚饭。' }],
  },
  506: {
    word: 'сын',
    english: 'Это мой сын.',
    chinese: '这是我的儿子。',
    clips: [{ path: './result_6/сын 01.webm', english: 'Это мой сын.', chinese: '这是我的儿子。' }],
  },
}

const topicsOf = (word: string) =>
  Object.entries(TOPICS)
    .filter(([, t]) => t.word === word)
    .map(([id, t]) => ({ id: Number(id), ...t }))

const askedWord = (body: Record<string, unknown>) => (typeof body.word === 'string' ? body.word : '')

/** The example sentences of a word or phrase that have clips; plain, not scrambled. */
function videoSentences({ body }: { body: Record<string, unknown> }) {
  const word = askedWord(body).trim().toLowerCase()
  return ok({ result: topicsOf(word).map((t) => ({ english: t.english, chinese: t.chinese, id: t.id })) })
}
defineApi('/api/word/search/video_v2', videoSentences)
defineApi('/api/word/search/video_v2_sentence', videoSentences)

/**
 * The feed of a word: groups of clips, the asked topic's group first, scrambled keyed by the word exactly as
 * it was sent.
 */
function videoList({ body }: { body: Record<string, unknown> }) {
  const sent = askedWord(body)
  const topics = topicsOf(sent.trim().toLowerCase())
  const topid = typeof body.topid === 'string' ? Number(body.topid) : Number.NaN
  topics.sort((a, b) => Number(b.id === topid) - Number(a.id === topid))
  const groups = topics.map((t) => t.clips)
  return ok({ result: TextUtils.resultEncode(JSON.stringify(groups), sent) })
}
defineApi('/api/word/search/video_list', videoList)
defineApi('/api/word/search/video_list_sentence', videoList)

/** Stored model explanations: Markdown for the Chinese interface (inside a JSON text) and for the Russian one. */
const AI_EXPLANATIONS: Record<string, { zh: string; ru: string }> = {
  дом: {
    zh: [
      '## дом',
      '**名词，阳性**',
      '',
      '### 释义',
      '1. 房子，楼房：*Наш дом стоит у реки.* 我们的房子在河边。',
      '2. 家，家庭：*Мы идём домой.* 我们回家。',
      '',
      '### 常用搭配',
      '- жилой дом — 住宅楼',
      '- дом отдыха — 疗养院',
    ].join('\n'),
    ru: [
      '## 房子 / 家',
      '**дом** — здание, где живут люди (房子 fángzi), а также семья (家 jiā).',
      '',
      '- 我的家 — мой дом',
      '- 回家 — идти домой',
    ].join('\n'),
  },
}

/** The stored explanation of a word, or null, scrambled with the server's own time stamp. */
defineApi('/api/word/search/ai_result', ({ body }) => {
  const entry = AI_EXPLANATIONS[askedWord(body).trim().toLowerCase()]
  const value = entry ? { chinese: JSON.stringify({ result: entry.zh }), by2: entry.ru } : null
  const timeNow = String(Date.now())
  return ok({ result: TextUtils.resultEncode(JSON.stringify(value), timeNow), time_now: timeNow })
})

/** Machine translation for the texts the stand-in knows, keyed by the trimmed lower-case text without end marks. */
const TRANSLATIONS: Record<string, Record<string, string>> = {
  ru: {
    'добрый день': '日安；你好（白天的问候）',
    'доброе утро': '早上好',
    'как дела': '最近怎么样？',
    'я люблю тебя': '我爱你',
    'спасибо большое': '非常感谢',
    'это мой дом': '这是我的家。',
    'я читаю интересную книгу': '我在读一本有趣的书。',
  },
  'zh-Hans': {
    房子: 'дом',
    书: 'книга',
    你好: 'Здравствуйте',
    我爱你: 'Я люблю тебя.',
    谢谢你: 'Спасибо тебе.',
    这是我的家: 'Это мой дом.',
  },
}

const IDIOMS: Record<string, string> = {
  一石二鸟: 'Убить двух зайцев одним выстрелом.',
  画蛇添足: 'Рисуя змею, пририсовать ей ноги (сделать лишнее).',
}

// Blanks are collapsed and taken off before punctuation, as a translator would read the text.
const translationKey = (text: string) =>
  text
    .replace(/\s+/g, ' ')
    .replace(/ ([.,!?;:])/g, '$1')
    .trim()
    .toLowerCase()
    .replace(/[.!?。！？，,]+$/u, '')

let examples: Record<string, Record<string, string>> | null = null

/** The example sentences of the dictionary entries with their translations, both ways. */
function exampleTranslations(): Record<string, Record<string, string>> {
  if (examples) return examples
  const ru: Record<string, string> = {}
  const zh: Record<string, string> = {}
  for (const w of loadFullWords()) {
    const pairs = [...w.senses.filter((s) => s[1] && s[2]).map((s) => [s[1], s[2]] as [string, string]), ...w.ex]
    for (const [r, z] of pairs) {
      ru[translationKey(r)] ??= z
      zh[translationKey(z)] ??= r
    }
  }
  // The lines spoken in the lesson clips, which their transcriptions ask for.
  for (const v of vodVideos().values())
    for (const l of v.lines) {
      ru[translationKey(l.ru)] ??= l.zh
      zh[translationKey(l.zh)] ??= l.ru
    }
  examples = { ru, 'zh-Hans': zh }
  return examples
}

/** The stand-in's translation of a text from "ru" or "zh-Hans", or null when its tables do not know it. */
export function standInTranslation(text: string, from: string): string | null {
  const key = translationKey(text)
  return TRANSLATIONS[from]?.[key] ?? exampleTranslations()[from]?.[key] ?? null
}

function translate(table: Record<string, string> | undefined, body: Record<string, unknown>, from = '') {
  const text = typeof body.text === 'string' ? body.text : ''
  const key = translationKey(text)
  const answer = table?.[key] ?? (from ? exampleTranslations()[from]?.[key] : undefined)
  if (!answer) return { code: 500, msg: '翻译失败', result: {} }
  return ok({ result: answer })
}

/** The text translation: `text` from `languagefrom` ("ru" or "zh-Hans") into the other language, plain text. */
defineApi('/api/user/new_trans/api', ({ body }) => {
  const from = typeof body.languagefrom === 'string' ? body.languagefrom : ''
  const answer = translate(TRANSLATIONS[from], body, from)
  // Texts read from the test photos, with the slips of a real recogniser.
  const photo =
    answer.code !== 200 && from === 'ru' && typeof body.text === 'string' ? photoTranslation(body.text) : null
  return photo ? ok({ result: photo }) : answer
})

/** The idiom translation of the sentence page: a Chinese idiom into a Russian saying. */
defineApi('/api/user/new_trans_chengyu/apiv2', ({ body }) => translate(IDIOMS, body))
