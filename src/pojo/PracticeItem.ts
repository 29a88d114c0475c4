/**
 * One practice question while a user answers it: an exam-practice question, an HSK paper question, or a
 * four-way choice built by a word game or a mini-game. The answer-option view writes `userSelectOption`
 * into the same object the page holds, so the page sees the answer without a hand-over.
 */
export class PracticeItem {
  title = ''
  option1 = 'A.aaa'
  option2 = 'B.bbb'
  option3 = 'C.ccc'
  option4 = 'D.ddd'
  option5 = 'E.eee'
  option6 = 'F.fff'
  /** 1-based position in `optionList`, as decimal text. */
  correctOption = '1'
  /** 1-based position in `optionList` of the chosen option; empty while unanswered. */
  userSelectOption = ''
  correctOption1 = ''
  correctOption2 = ''
  /** "grammar", "reading", "listening", "writing", "speaking" or "translation". */
  type = ''
  id = 0
  articleId = ''
  analysis = ''
  groupNum = ''
  optionList: string[] = []
  /** Word games: the other-language text of each option, parallel to `optionList`. */
  optionWordList: string[] = []
  wordReported = false
  wordId = ''
  pictureOptions = false

  /** A new item filled from one question object of the question files. */
  static fromJson(json: unknown): PracticeItem {
    const item = new PracticeItem()
    item.makeJsonToList(json)
    return item
  }

  /** Fills this freshly made item from one question object; anything that is not a map leaves the defaults. */
  makeJsonToList(json: unknown): void {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return
    const m = json as Record<string, unknown>
    this.id = toId(m.id)
    this.articleId = toText(m.article_id)
    const title = toText(m.title)
    if (title !== '') this.title = title
    if (typeof m.analysis === 'string' && m.analysis !== '') this.analysis = m.analysis
    this.option1 = plainText(m.option_1)
    this.option2 = plainText(m.option_2)
    this.option3 = plainText(m.option_3)
    this.option4 = plainText(m.option_4)
    let correct = toText(m.correctOption)
    // Some files write the answer as "2.B".
    if (correct.includes('.')) correct = correct.split('.')[0]
    this.correctOption = correct
    this.correctOption1 = plainText(m.correctOption_1)
    this.correctOption2 = plainText(m.correctOption_2)
    for (const o of [this.option1, this.option2, this.option3, this.option4]) {
      if (o !== '') this.optionList.push(o)
    }
  }

  /**
   * Numbers the runs of one article (1, 2, …) in list order when the set spans more than one article;
   * an article that comes back after another one starts a new run.
   */
  static makeArticleGroups(items: PracticeItem[]): void {
    if (new Set(items.map((i) => i.articleId)).size <= 1) return
    let counter = 0
    let previous = 'None'
    for (const item of items) {
      if (item.articleId !== previous) {
        counter++
        previous = item.articleId
      }
      item.groupNum = String(counter)
    }
  }
}

/** Answered once `userSelectOption` is set. */
export function isAnswered(item: PracticeItem): boolean {
  return item.userSelectOption !== ''
}

/** Right when the chosen position equals the correct one as text ("02" is not "2"). */
export function isAnsweredRight(item: PracticeItem): boolean {
  return isAnswered(item) && item.userSelectOption === item.correctOption
}

/** The text of the correct option, or undefined when `correctOption` is no position in `optionList`. */
export function correctText(item: PracticeItem): string | undefined {
  if (!/^\d+$/.test(item.correctOption)) return undefined
  return item.optionList[Number(item.correctOption) - 1]
}

function toText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

// Options and example answers are texts; a value of another kind is read as missing.
function plainText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function toId(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v)
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim())
  return 0
}
