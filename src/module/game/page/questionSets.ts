import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { VuvizeUtil } from '../../../network/VuvizeUtil'
import { PracticeItem } from '../../../pojo/PracticeItem'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { AttrHelper } from '../../../utils/AttrHelper'
import { GameConstant } from '../../../utils/GameConstant'

/** Question type → page title. */
export const TITLE_TABLE: Readonly<Record<string, string>> = Object.freeze({
  grammar: '语法',
  reading: '阅读',
  translation: '翻译',
  listening: '听力',
  writing: '写作',
  speaking: '口语',
})

/** The six types a question page shows. */
export const QUESTION_PAGE_TYPES: ReadonlySet<string> = new Set(Object.keys(TITLE_TABLE))

const NOT_HERE = '无需在此查看'

/** A question file or record that cannot be used: the page stops loading. */
export class QuestionLoadError extends Error {}

/** The level name when there is one, else the title of the route's question type. */
export function questionsPageTitle(guankaName: string): string {
  if (guankaName !== '') return guankaName
  return TITLE_TABLE[GameConstant.currentGame] ?? ''
}

/** "3,7," → ["3", "7"]: empty entries add nothing. */
export function setNumbers(monitiArticleList: string): string[] {
  return monitiArticleList.split(',').filter((n) => n !== '')
}

/** The ids of the page's type in the record "grammar_45@reading_3@…", in record order, as "45,61". */
export function wrongQuestionNumbers(record: string, type: string): string {
  const ids: string[] = []
  for (const entry of record.split('@')) {
    const parts = entry.split('_')
    if (parts[0] !== type || parts.length < 2) continue
    ids.push(parts[1])
  }
  return ids.join(',')
}

/** Name of a set's file; the number becomes part of a path, so only digits are accepted. */
export function setFileName(type: string, number: string): string {
  if (!/^\d+$/.test(number)) throw new QuestionLoadError(`bad set number: ${number}`)
  return `shuaxitiResultJson/sxt_${type}_${number}.json`
}

/** Grammar question n lies in file n ~/ 20. */
export function grammarFileName(entry: string): { n: number; file: string } {
  const t = entry.trim()
  if (!/^[+-]?\d+$/.test(t)) throw new QuestionLoadError(`bad grammar number: ${entry}`)
  const n = Number(t)
  return { n, file: `shuaxitiResultJson/sxt_grammar_${Math.trunc(n / 20)}.json` }
}

async function readJson(name: string): Promise<unknown> {
  const text = await VuvizeUtil.getJsonConfigFromOss(name)
  try {
    return JSON.parse(text)
  } catch {
    throw new QuestionLoadError(`unreadable file: ${name}`)
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function checkQuestion(q: unknown): void {
  if (!isObject(q) || typeof q.id !== 'number' || !Number.isInteger(q.id)) {
    throw new QuestionLoadError('a question without an integer id')
  }
}

/**
 * The questions of the sets, one file after another in list order; each set's article goes into the
 * article map. `alive` is asked after every reply: a closed page stops reading.
 */
export async function getOtherList(type: string, numbers: string[], alive: () => boolean): Promise<unknown[]> {
  const raw: unknown[] = []
  for (const number of numbers) {
    const json = await readJson(setFileName(type, number))
    if (!alive()) return raw
    if (!isObject(json) || !Array.isArray(json.questionList)) throw new QuestionLoadError(`no questionList: ${number}`)
    const article = json.article
    if (typeof article === 'string' && article !== '' && !article.includes(NOT_HERE)) {
      AttrHelper.articleMap.set(`${type}_${number}`, article)
    }
    for (const q of json.questionList) {
      checkQuestion(q)
      raw.push(q)
    }
  }
  return raw
}

/** The grammar questions by number, in list order; a file holding several of them is read once for each. */
export async function getGrammarList(numbers: string[], alive: () => boolean): Promise<unknown[]> {
  const raw: unknown[] = []
  for (const entry of numbers) {
    const { n, file } = grammarFileName(entry)
    const json = await readJson(file)
    if (!alive()) return raw
    if (!Array.isArray(json)) throw new QuestionLoadError(`not a grammar file: ${file}`)
    for (const q of json) {
      if (isObject(q) && q.id === n) raw.push(q)
    }
  }
  return raw
}

/** The practice items of the raw questions, typed and with their article groups numbered. */
export function updateQuestionList(raw: unknown[], type: string): PracticeItem[] {
  const list = raw.map((q) => {
    const item = new PracticeItem()
    item.makeJsonToList(q)
    item.type = type
    return item
  })
  PracticeItem.makeArticleGroups(list)
  return list
}

export interface QuestionsSource {
  type: string
  monitiArticleList: string
  isFromWrongQuestion: boolean
}

/** The record's entries joined by "@"; a failed request is a failed load. */
export async function getWrongQuestionRecord(): Promise<string> {
  const reply = await NetWorkHelper.nsRequest('/api/cloud', { type: 'get_wrong_question' })
  const result = reply?.result as Record<string, unknown> | undefined
  if (reply?.code !== 200 || !result) throw new QuestionLoadError('get_wrong_question failed')
  const rec = result.respResult
  return typeof rec === 'string' ? rec : ''
}

/** Everything the page loads, start to end; throws QuestionLoadError (or another error) when it cannot. */
export async function loadQuestions(src: QuestionsSource, alive: () => boolean): Promise<PracticeItem[]> {
  let numbers = src.monitiArticleList
  if (src.isFromWrongQuestion) {
    const record = await getWrongQuestionRecord()
    if (!alive()) return []
    numbers = wrongQuestionNumbers(record, src.type)
  }
  const list = setNumbers(numbers)
  if (list.length === 0) return []
  // The type names the files, so only the known ones are read.
  if (!QUESTION_PAGE_TYPES.has(src.type)) throw new QuestionLoadError(`unknown question type: ${src.type}`)
  const raw = src.type === 'grammar' ? await getGrammarList(list, alive) : await getOtherList(src.type, list, alive)
  AppPrintUtil.showPrint(`题目数量：${raw.length}`)
  return updateQuestionList(raw, src.type)
}
