import { analyseSentence, loadMorphTable, type Reading } from '../content-src/morphology'
import { loadFullWords } from '../content-src/searchContent'
import { soutiAnswer } from '../content-src/soutiAnswers'
import { defineApi, ok } from '../registry'

/** Questions of the spoken Russian chat and the server AI's answers (several sentences, after two line breaks). */
export const WENDA_ANSWERS: readonly { phrases: string[]; answer: string }[] = [
  {
    phrases: ['как дела'],
    answer: '\n\nСпасибо, у меня всё хорошо. А как твои дела? Надеюсь, учёба идёт хорошо.',
  },
  {
    phrases: ['как тебя зовут', 'кто ты'],
    answer: '\n\nМеня зовут Лайм. Я помогаю изучать русский язык. Задавай мне вопросы по-русски.',
  },
  {
    phrases: ['привет', 'здравствуй', 'добрый день', 'доброе утро'],
    answer: '\n\nЗдравствуй! Рад тебя слышать. О чём ты хочешь поговорить сегодня?',
  },
  {
    phrases: ['где находится библиотека', 'библиотек'],
    answer:
      '\n\nБиблиотека находится в центре города, рядом с парком. Она открыта с девяти утра до восьми вечера. Там есть книги на русском и китайском языках.',
  },
  {
    phrases: ['погод'],
    answer: '\n\nСегодня тепло и солнечно. Вечером может пойти дождь. Возьми с собой зонт.',
  },
  {
    phrases: ['изучаю русский', 'учу русский'],
    answer:
      '\n\nЭто замечательно! Русский язык богатый и красивый. Читай книги, смотри фильмы и говори каждый день, и ты быстро заговоришь.',
  },
  {
    phrases: ['что ты любишь', 'любишь читать'],
    answer: '\n\nЯ люблю читать русские книги. Моя любимая книга — «Война и мир». А что любишь ты?',
  },
  {
    phrases: ['спасибо'],
    answer: '\n\nПожалуйста! Всегда рад помочь. Приходи ещё.',
  },
]

export const WENDA_UNKNOWN = '\n\nИзвините, я пока не знаю ответа на этот вопрос. Попробуйте спросить по-другому.'

function wenDa(text: string): string {
  const q = text.toLowerCase()
  return WENDA_ANSWERS.find((a) => a.phrases.some((p) => q.includes(p)))?.answer ?? WENDA_UNKNOWN
}

/** Example sentences of a dictionary word, or of a word one of whose forms it is. */
function makeSentences(word: string): string {
  const w = word.trim().toLowerCase()
  if (w === '') return '请先输入一个俄语单词。'
  const entry = loadFullWords().find((e) => e.w === w || JSON.stringify(e.forms).replaceAll("'", '').includes(`"${w}"`))
  if (!entry) return `没有找到«${word.trim()}»的例句，请换一个常用词试试。`
  const pairs = [...entry.senses.filter((s) => s[1] && s[2]).map((s) => [s[1], s[2]] as [string, string]), ...entry.ex]
  return pairs
    .slice(0, 3)
    .map(([ru, zh], i) => `${i + 1}. ${ru} — ${zh}`)
    .join('\n')
}

let table: Map<string, Reading[]> | null = null
const PRONOUN_PERSON: Record<string, [person: string, number: string]> = {
  я: ['1', 'Sing'],
  ты: ['2', 'Sing'],
  мы: ['1', 'Plur'],
  вы: ['2', 'Plur'],
  они: ['3', 'Plur'],
}

/** Marks the words the stand-in's table does not know and a verb that does not agree with its pronoun. */
function correctText(text: string): string {
  if (text.trim() === '') return '请先输入一段俄语。'
  table ??= loadMorphTable()
  const t = table
  const notes: string[] = []
  const tokens = analyseSentence(text, t)
  const words = tokens.filter((x) => x.pos !== 'PUNCT' && x.pos !== 'NUM')
  for (const w of words) if (w.pos === 'UNKNOWN') notes.push(`«${w.content}» 不认识，可能拼写有误。`)
  words.forEach((w, i) => {
    const person = PRONOUN_PERSON[w.content.toLowerCase()]
    const verb = words[i + 1]
    if (!person || verb?.pos !== 'VERB' || verb.morph.verbForm !== 'Inf') return
    const form = [...t.entries()].find(([, readings]) =>
      readings.some(
        (r) =>
          r.lemma === verb.lemma &&
          r.morph.person === person[0] &&
          r.morph.number === person[1] &&
          (r.morph.tense === 'Pres' || r.morph.tense === 'Fut'),
      ),
    )?.[0]
    if (form) notes.push(`«${w.content} ${verb.content}» 应改为 «${w.content} ${form}»：动词要随主语变位。`)
  })
  return notes.length > 0 ? notes.join('\n') : '没有发现明显的错误。'
}

function explainGrammar(topic: string): string {
  if (topic.trim() === '') return '请先输入一个语法点。'
  return (
    soutiAnswer(topic, false) ??
    `这个语法点（${topic.trim()}）我还讲不好，可以问问俄语的格、动词的体或者 ты 和 вы 的区别。`
  )
}

const FORMS: Record<string, (f: Record<string, string>) => string> = {
  wen_da: (f) => wenDa(f.text1 ?? ''),
  zaoju: (f) => makeSentences(f.text1 ?? ''),
  gaicuo: (f) => correctText(f.text1 ?? ''),
  yufa: (f) => explainGrammar(f.text1 ?? ''),
}

/**
 * The server's AI: `type` "wen_da" answers `text1` in Russian; the form types answer from their fields. The answer
 * is `result.msg`; an unknown type is refused.
 */
defineApi('/api/user/ai_robot_v2', ({ body }) => {
  const type = typeof body.type === 'string' ? body.type : ''
  const handler = FORMS[type]
  if (!handler) return { code: 400, msg: 'unknown type', result: {} }
  const fields: Record<string, string> = {}
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fields[k] = v.slice(0, 2000)
  return ok({ msg: handler(fields) })
})
