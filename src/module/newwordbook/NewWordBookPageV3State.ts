import { NetWorkHelper } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import { AttrHelper } from '../../utils/AttrHelper'
import { DatabaseHelper } from '../../utils/DatabaseHelper'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { addCollectWordToServer, showGroupDlg } from './GroupDialogs'
import { FORCE_FAILED, forcePieces, importProblem } from './importLimits'
import { NewWordBookDTO, wordBookItems } from './NewWordBookDTO'
import { ruWordsOf, WordListPageBase } from './WordListPageBase'
import {
  answerOf,
  DEFAULT_GROUP_NAME,
  followGroupChange,
  LAST_GROUP_KEY,
  LAST_SORT_KEY,
  mergeGroups,
  NET_FAILURE,
  SEP,
  SUCCESS,
  saveGroupMapInfoToSp,
} from './wordBookService'
import { NO_WORDS_IN_SHEET, readWorkbook, WORKBOOK_MESSAGES } from './workbookImport'

/** Words whose meanings are looked up before the rows are drawn: a screen of rows and more. */
const FIRST_MEANINGS = 40

export const SORT_NAMES = ['时间顺序', '时间倒序', '字母顺序', '字母倒序'] as const
export const NEW_GROUP_ENTRY = '+ 新建'

// Plain UTF-16 code-unit order, no locale collation: capitals first, "ё" after "я".
export const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
/** The word book's orders by name; its levels page sorts the same way. */
export const ORDERS: Readonly<Record<string, (a: NewWordBookDTO, b: NewWordBookDTO) => number>> = {
  时间顺序: (a, b) => a.id - b.id,
  时间倒序: (a, b) => b.id - a.id,
  字母顺序: (a, b) => byText(a.word, b.word),
  字母倒序: (a, b) => byText(b.word, a.word),
}

/** What one import line gives: the Russian part and its meaning (either may be ""), or null for a skipped line. */
export function splitImportLine(line: string): [ru: string, meaning: string] | null {
  const t = line.trim()
  if (t === '' || !TextUtils.isRuWord(t)) return null
  const a = line.indexOf(',')
  const b = line.indexOf('，')
  const at = a < 0 ? b : b < 0 ? a : Math.min(a, b)
  return at < 0 ? [line, ''] : [line.slice(0, at), line.slice(at + 1)]
}

/** The Russian part of an imported line as it is sent: without stress marks and in NFC, so "го́род" is "город". */
export const importedRu = (ru: string): string => TextUtils.withoutStress(ru)

/** The forced-meaning text ("ru|||meaning@" each) and the words ("@" between them) of an import text. */
export function importRequests(text: string): { force: string; words: string } {
  let force = ''
  const words: string[] = []
  for (const line of text.split('\n')) {
    const parts = splitImportLine(line)
    if (!parts) continue
    const ru = importedRu(parts[0])
    const meaning = parts[1]
    if (ru !== '' && meaning !== '') force += `${ru}${SEP}${meaning}@`
    if (ru !== '') words.push(ru)
  }
  return { force, words: words.join('@') }
}

const clean = (s: string) =>
  s
    .replace(/\r\n|\r|\n/g, ' ')
    .replaceAll(SEP, ' ')
    .replaceAll('@', ' ')

/** The import text of spreadsheet rows (first two cells each): "first,second\n" per row with a Russian letter. */
export function importTextOfCells(rows: readonly (readonly [string, string])[]): string {
  let out = ''
  for (const [a, b] of rows) {
    const first = a.trim()
    if (first === '' || !TextUtils.isContainRuWord(first)) continue
    out += `${clean(first)},${clean(b.trim())}\n`
  }
  return out
}

/** The first two cells of every row of every sheet, as text; null when the bytes are no workbook. */
export async function readWorkbookCells(bytes: Uint8Array): Promise<[string, string][] | null> {
  const read = await readWorkbook(bytes)
  return read.ok ? read.rows : null
}

/** The word book page's state: one group of the user's word book in the remembered order. */
/** Sorts a word-book page's rows by the order of that name and remembers the order the page now has. */
export function sortWordBook(page: WordListPageBase, name: string): void {
  const order = ORDERS[name]
  if (order) {
    page.wordList.sort(order)
    page.sortType = name
  }
  SharedPreferencesUtil.init().set(LAST_SORT_KEY, page.sortType)
}

/** A choice in a word-book page's group menu: the new-group entry opens its dialog, a group is remembered. */
export async function chooseWordBookGroup(page: WordListPageBase, value: string): Promise<void> {
  if (value === NEW_GROUP_ENTRY) {
    await showGroupDlg()
    if (page.isMounted()) void page.getWordList()
    return
  }
  if (value === page.groupType) return
  SharedPreferencesUtil.init().set(LAST_GROUP_KEY, value)
  page.redraw(() => {
    page.groupType = value
  })
  void page.getWordList()
}

export class NewWordBookPageV3State extends WordListPageBase {
  /** The last load got no word list (the page shows its retry state). */
  loadFailed = false
  /** Closes the page (set by the view). */
  closePage: () => void = () => {}
  private loadSeq = 0
  private early: { group: string; reply: ReturnType<typeof NetWorkHelper.nsRequest> } | null = null

  /**
   * Asks for the remembered group's list now, while the page is still being drawn: the reply is on its way
   * during the page's first render and layout, and the first load takes it instead of asking again.
   */
  askEarly(): this {
    const group = SharedPreferencesUtil.init().get(LAST_GROUP_KEY) ?? DEFAULT_GROUP_NAME
    const reply = this.askList(group)
    // A page that never mounts leaves it unread.
    reply.catch(() => {})
    this.early = { group, reply }
    return this
  }

  private askList(group: string): ReturnType<typeof NetWorkHelper.nsRequest> {
    return NetWorkHelper.nsRequest('/api/user/nwb_getallword_by_type', { booktype: this.bookType, grouptype: group })
  }

  override async getWordList(): Promise<void> {
    const seq = ++this.loadSeq
    const sp = SharedPreferencesUtil.init()
    const groupType = sp.get(LAST_GROUP_KEY) ?? DEFAULT_GROUP_NAME
    const early = this.early
    this.early = null
    // The list is asked for while the forced meanings come, not after them.
    const asked = early?.group === groupType ? early.reply : this.askList(groupType)
    await super.getWordList()
    this.groupType = groupType
    this.sortType = sp.get(LAST_SORT_KEY) ?? '时间倒序'
    this.loadFailed = false
    const reply = await asked
    if (!this.isMounted() || seq !== this.loadSeq) return
    const list = reply?.result?.result
    if (!reply || !Array.isArray(list)) {
      this.loadFailed = true
      this.safeSetState()
      return
    }
    const rows: NewWordBookDTO[] = []
    for (const item of wordBookItems(list)) {
      if (item.ch !== '') this.searchMap.set(item.ru, item.ch)
      rows.push(NewWordBookDTO.of(item.ru, item.id))
    }
    this.wordList = rows
    this.sortWordByType(this.sortType)
    mergeGroups(this.groupMap, reply.result)
    void saveGroupMapInfoToSp(this.groupMap)
    // The rows are drawn once the meanings of the first screen's words are in; the others' follow, and their
    // words are picked out only then.
    const current = () => this.isMounted() && seq === this.loadSeq
    if (!(await this.lookUpMeanings(ruWordsOf(rows.slice(0, FIRST_MEANINGS)), current))) return
    this.safeSetState()
    const rest = ruWordsOf(rows.slice(FIRST_MEANINGS))
    if (rest.length > 0 && (await this.lookUpMeanings(rest, current))) this.safeSetState()
  }

  /** Adds the meanings of the words; false when the page moved on meanwhile. */
  private async lookUpMeanings(words: string[], current: () => boolean): Promise<boolean> {
    if (words.length === 0) return current()
    const found = await DatabaseHelper.getBestBendiResult(words).catch(() => new Map<string, string>())
    if (!current()) return false
    for (const [w, m] of found) this.searchMap.set(w, m)
    return true
  }

  sortWordByType(name: string): void {
    sortWordBook(this, name)
  }

  chooseSort(name: string): void {
    this.redraw(() => this.sortWordByType(name))
  }

  /** A choice in the group menu; the new-group entry is known by its text, like every entry. */
  chooseGroup(value: string): Promise<void> {
    return chooseWordBookGroup(this, value)
  }

  /** Deletes a group; true (the page then closes) only when the server confirmed. */
  async deleteGroup(group: string): Promise<boolean> {
    const reply = await NetWorkHelper.nsRequest('/api/user/nwb_delete_by_group_name', { grouptype: group })
    const ok = this.confirmed(reply)
    if (ok) followGroupChange(group, null)
    return ok
  }

  async renameGroup(group: string, newName: string): Promise<boolean> {
    const reply = await NetWorkHelper.nsRequest('/api/user/nwb_change_group_name', { grouptype: group, newName })
    const ok = this.confirmed(reply)
    if (ok) followGroupChange(group, newName)
    return ok
  }

  private confirmed(reply: Awaited<ReturnType<typeof NetWorkHelper.nsRequest>>): boolean {
    const answer = reply ? answerOf(reply) : NET_FAILURE
    if (answer === SUCCESS) return true
    ToastUtil.show(answer)
    return false
  }

  /**
   * Sends the forced meanings of an import, then adds its words through the group choice, and closes the sheet
   * and the page whatever was chosen. An import too large for its requests, or whose meanings were not stored,
   * says so and adds nothing.
   */
  async uploadWordsUserImport(text: string, closeSheet?: () => void): Promise<void> {
    const { force, words } = importRequests(text)
    const problem = importProblem({ force, words })
    if (problem) {
      ToastUtil.show(problem)
      return
    }
    if (words === '') {
      ToastUtil.show('未检测到单词')
      return
    }
    for (const piece of forcePieces(force)) {
      const reply = await NetWorkHelper.nsRequest('/api/user/nwb_force_change_ch', { word: piece })
      const list = reply?.result?.forChangeList
      if (!Array.isArray(list)) {
        ToastUtil.show(FORCE_FAILED)
        return
      }
      for (const o of list)
        if (typeof o?.ru === 'string' && typeof o?.ch === 'string') AttrHelper.forceChangeChWordList.set(o.ru, o.ch)
    }
    await addCollectWordToServer(words, (answer) => {
      if (answer === SUCCESS) ToastUtil.show('导入成功，请重新进入生词本')
    })
    closeSheet?.()
    this.closePage()
  }

  async importWordByExcel(): Promise<void> {
    const file = await platform().userFiles.pickFile(['xlsx'])
    if (!file) {
      ToastUtil.show('文件选择失败...')
      return
    }
    // A file that cannot be read, and one that holds no word, say so rather than stop without a word.
    const read = await readWorkbook(file.bytes)
    if (!read.ok) {
      ToastUtil.show(WORKBOOK_MESSAGES[read.fault])
      return
    }
    const text = importTextOfCells(read.rows)
    if (text === '') {
      ToastUtil.show(NO_WORDS_IN_SHEET)
      return
    }
    await this.uploadWordsUserImport(text)
  }
}
