import { AppSettings } from '../../app/AppSettings'
import { HskJsonDTO, HskQuestionDTO } from '../../pojo/HskJsonDTO'
import { PracticeItem } from '../../pojo/PracticeItem'

/** A paper the page cannot show. */
export class HskPaperError extends Error {}

export const ORDERS: ReadonlySet<string> = new Set(['ABC', 'ACB', 'BAC', 'BCA', 'CAB', 'CBA'])
const OPTION_KEYS = ['optionA', 'optionB', 'optionC', 'optionD', 'optionE', 'optionF'] as const
const SAME_AS_ABOVE = '[同上]'
const MARK = '[*]'
// The mark that stands for a question's blank in its title: text of the paper, not an icon.
const STAR = '\u{1F31F}'

/** A paper number names a folder of the private store: letters, digits, "_" and "-" only. */
export function isPaperNumber(hskNum: string): boolean {
  return /^[0-9A-Za-z_-]+$/.test(hskNum)
}

/** Joins a bucket address and a path with exactly one "/" between them. */
export function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export const paperFileName = (hskNum: string) => `hsk/finalJsonResult/${hskNum}/result.json`
export const paperAudioUrl = (hskNum: string) =>
  joinAddress(AppSettings.wordAudioBucket, `/hsk-mp3/${encodeURIComponent(hskNum)}.mp3`)
export const paperImageUrl = (hskNum: string, n: string) =>
  joinAddress(AppSettings.contentBucket, `/img/hskPdfImages/${encodeURIComponent(hskNum)}/${n}.jpeg`)

type Raw = Record<string, unknown>

function text(q: Raw, key: string): string {
  const v = q[key]
  if (typeof v !== 'string') throw new HskPaperError(`question ${String(q.tihao)}: ${key} is not a text`)
  return v
}

/**
 * Converts the questions in paper order. An ordering question gets the "【排序】" stem from its three parts and
 * no options; otherwise "[同上]" becomes the remembered stem and "[*]" a 🌟, and a stem of its own is
 * remembered up to its first "[*]". An ordering question leaves the remembered stem as it was.
 */
export function convertQuestions(raw: unknown[]): HskQuestionDTO[] {
  let remembered = ''
  return raw.map((r) => {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) throw new HskPaperError('a question is no object')
    const q = r as Raw
    const dto = new HskQuestionDTO()
    dto.tihao = text(q, 'tihao')
    const correct = text(q, 'correctValue')
    if (ORDERS.has(correct)) {
      const part = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : '')
      dto.title = `【排序】\nA.${part('optionA')}\nB.${part('optionB')}\nC.${part('optionC')}`
      dto.correctValue = correct
    } else {
      const title = text(q, 'title')
      if (title.startsWith(SAME_AS_ABOVE)) {
        dto.title = title.replaceAll(SAME_AS_ABOVE, remembered).replaceAll(MARK, STAR)
      } else {
        dto.title = title.replaceAll(MARK, STAR)
        const at = title.indexOf(MARK)
        remembered = at < 0 ? title : title.slice(0, at)
      }
      dto.correctValue = correct
      for (const k of OPTION_KEYS) dto[k] = text(q, k)
    }
    dto.myType = typeof q.myType === 'string' ? q.myType : ''
    return dto
  })
}

/** Reads the paper file's text; throws HskPaperError when it cannot be shown. */
export function readPaper(fileText: string): HskJsonDTO {
  let json: unknown
  try {
    json = JSON.parse(fileText)
  } catch {
    throw new HskPaperError('the paper is not JSON')
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new HskPaperError('no paper object')
  const paper = json as Raw
  if (typeof paper.listeningText !== 'string') throw new HskPaperError('no listeningText')
  if (!Array.isArray(paper.questions)) throw new HskPaperError('no questions')
  const dto = new HskJsonDTO()
  dto.listeningText = paper.listeningText
  dto.questions = convertQuestions(paper.questions)
  return dto
}

const ANSWER_NUMBERS: Record<string, string> = { '√': '1', '×': '2', A: '1', B: '2', C: '3', D: '4', E: '5', F: '6' }

/** The practice question of a converted one: √/× and the letters become option numbers, other answers stay. */
export function toPracticeItem(q: HskQuestionDTO): PracticeItem {
  const item = new PracticeItem()
  item.title = q.title
  const options = OPTION_KEYS.map((k) => q[k])
  ;[item.option1, item.option2, item.option3, item.option4, item.option5, item.option6] = options
  item.optionList = options.filter((o) => o !== '')
  item.correctOption = ANSWER_NUMBERS[q.correctValue.trim()] ?? q.correctValue
  return item
}

export interface HskTab {
  title: string
  kind: 'listening' | 'reading'
  items: PracticeItem[]
}

/**
 * The tabs of a paper. A paper numbered "1…" splits by question number (listening up to 20; the tabs appear
 * at questions 20 and 40); any other paper by its parts: one "听力" tab, then one tab per run of reading
 * questions of one type, named after the type.
 */
export function groupTabs(hskNum: string, questions: HskQuestionDTO[]): HskTab[] {
  const tabs: HskTab[] = []
  const listening: PracticeItem[] = []
  if (hskNum.startsWith('1')) {
    const reading: PracticeItem[] = []
    for (const q of questions) {
      const t = q.tihao.trim()
      if (!/^[+-]?\d+$/.test(t)) throw new HskPaperError(`tihao is no number: ${q.tihao}`)
      const n = Number(t)
      ;(n <= 20 ? listening : reading).push(toPracticeItem(q))
      if (n === 20) tabs.push({ title: '听力', kind: 'listening', items: listening })
      if (n === 40) tabs.push({ title: '阅读', kind: 'reading', items: reading })
    }
    return tabs
  }
  let previous = ''
  let reading: PracticeItem[] = []
  let listeningShown = false
  questions.forEach((q, i) => {
    const item = toPracticeItem(q)
    if (q.myType.startsWith('听力')) {
      listening.push(item)
      previous = q.myType
      return
    }
    if (previous.startsWith('听力')) {
      tabs.push({ title: '听力', kind: 'listening', items: listening })
      listeningShown = true
    } else if (q.myType !== previous && reading.length > 0) {
      tabs.push({ title: previous, kind: 'reading', items: reading })
      reading = []
    }
    reading.push(item)
    previous = q.myType
    if (i === questions.length - 1) tabs.push({ title: q.myType, kind: 'reading', items: reading })
  })
  // A paper that ends in its listening part still shows it.
  if (!listeningShown && listening.length > 0) tabs.unshift({ title: '听力', kind: 'listening', items: listening })
  return tabs
}
