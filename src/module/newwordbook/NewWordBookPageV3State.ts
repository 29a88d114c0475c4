import { BasePage } from '../../app/BasePage'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import { AheadSlot } from '../../utils/AheadSlot'
import { AttrHelper } from '../../utils/AttrHelper'
import { DatabaseHelper } from '../../utils/DatabaseHelper'
import { afterNextPaint, whenIdle } from '../../utils/IdleWork'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { onTestReset } from '../../utils/testReset'
import { addCollectWordToServer, showGroupDlg } from './GroupDialogs'
import { FORCE_FAILED, forcePieces, importProblem } from './importLimits'
import { NewWordBookDTO, wordBookItems } from './NewWordBookDTO'
import { ruWordsOf, WordListPageBase } from './WordListPageBase'
import {
  answerOf,
  BOOK_TYPE_COLLECT,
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
/** The longest what follows the first screen waits for an idle moment after it is painted. */
const REST_WAIT_MS = 500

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

type ListReply = Awaited<ReturnType<typeof NetWorkHelper.nsRequest>>

/** A group's list as the server sent it, and the meanings of the words its first screen shows. */
interface FirstScreen {
  reply: ListReply
  meanings: Map<string, string>
  /** The reply's rows in the order asked for, made once and handed to the one page that draws them first. */
  rows?: { sort: string; got: ReturnType<typeof rowsOfReply>; taken: boolean }
}

/** `offMainThread` for the requests of the tap: the page's own work there is not queued behind sending them. */
const askList = (bookType: string, group: string, offMainThread = false): Promise<ListReply> =>
  NetWorkHelper.nsRequest(
    '/api/user/nwb_getallword_by_type',
    { booktype: bookType, grouptype: group },
    { offMainThread },
  )

/** The group and order the page opens with: the remembered ones. */
function remembered(): { group: string; sort: string } {
  const sp = SharedPreferencesUtil.init()
  return { group: sp.get(LAST_GROUP_KEY) ?? DEFAULT_GROUP_NAME, sort: sp.get(LAST_SORT_KEY) ?? '时间倒序' }
}

const screenKey = (group: string, sort: string) => `${group}\n${sort}`

/** The rows of a list reply in the order of that name (as received for an unknown name); null without a list. */
function rowsOfReply(reply: ListReply, sort: string): { rows: NewWordBookDTO[]; carried: [string, string][] } | null {
  const list = reply?.result?.result
  if (!reply || !Array.isArray(list)) return null
  const rows: NewWordBookDTO[] = []
  const carried: [string, string][] = []
  for (const item of wordBookItems(list)) {
    if (item.ch !== '') carried.push([item.ru, item.ch])
    rows.push(NewWordBookDTO.of(item.ru, item.id))
  }
  const order = ORDERS[sort]
  if (order) rows.sort(order)
  return { rows, carried }
}

const findMeanings = (words: string[]): Promise<Map<string, string>> =>
  words.length === 0
    ? Promise.resolve(new Map())
    : DatabaseHelper.getBestBendiResultTogether(words).catch(() => new Map<string, string>())

/** An idle moment after the next paint (at the latest `REST_WAIT_MS` after it). */
const afterPaintIdle = () => new Promise<void>((resolve) => afterNextPaint(() => whenIdle(resolve, REST_WAIT_MS)))

// The first screen read at the tap that opens the page, for the page's first render.
const firstScreens = new AheadSlot<FirstScreen>(10_000)
onTestReset(() => firstScreens.clear())

/** Reads the remembered group's list, the user's own meanings and the first screen's meanings, for the first render. */
async function readFirstScreen(group: string, sort: string): Promise<FirstScreen> {
  // The list goes out first (its reply is the larger and is worked on first); the user's own meanings beside it.
  const list = askList(BOOK_TYPE_COLLECT, group, true)
  const forced =
    AttrHelper.forceChangeChWordList.size === 0 ? BasePage.getAllForceChFromServer({ offMainThread: true }) : null
  const reply = await list
  const got = rowsOfReply(reply, sort)
  const words = got ? ruWordsOf(got.rows.slice(0, FIRST_MEANINGS)) : []
  // The dictionaries are asked while the user's own meanings may still be coming; those win once both are in.
  const found = findMeanings(words)
  await forced?.catch(() => {})
  const meanings = await found
  for (const w of words) {
    const own = AttrHelper.forceChangeChWordList.get(w)
    if (own !== undefined) meanings.set(w, own)
  }
  return { reply, meanings, rows: { sort, got, taken: false } }
}

/** At the tap that opens the word book: its first screen is read before the page is first drawn. */
export function prepareWordBook(): Promise<unknown> {
  const { group, sort } = remembered()
  const screen = readFirstScreen(group, sort)
  firstScreens.put(screenKey(group, sort), screen)
  return screen
}

export class NewWordBookPageV3State extends WordListPageBase {
  /** The last load got no word list (the page shows its retry state). */
  loadFailed = false
  /** Closes the page (set by the view). */
  closePage: () => void = () => {}
  private loadSeq = 0
  private early: { group: string; screen: Promise<FirstScreen> } | null = null
  /** The first render drew the first screen read at the tap (of this key); the first load completes it. */
  private drawnAhead: string | null = null

  /**
   * Draws the first screen read at the tap when it is here; otherwise asks for the remembered group's list now,
   * while the page is still being drawn, and the first load takes it instead of asking again.
   */
  askEarly(): this {
    const { group, sort } = remembered()
    const key = screenKey(group, sort)
    const arrived = firstScreens.arrived(key)?.value
    if (arrived && this.showFirstScreen(arrived, group, sort)) {
      this.drawnAhead = key
      return this
    }
    // One on its way is taken by the first load.
    if (firstScreens.holds(key)) return this
    const screen = askList(this.bookType, group).then((reply) => ({ reply, meanings: new Map<string, string>() }))
    // A page that never mounts leaves it unread.
    screen.catch(() => {})
    this.early = { group, screen }
    return this
  }

  /**
   * A state holding these words and meanings as a list reply would give them, through the same steps as a first
   * screen read at the tap; for drawing ahead (nothing is asked, stored or started).
   */
  static sample(words: readonly (readonly [ru: string, ch: string])[]): NewWordBookPageV3State {
    const state = new NewWordBookPageV3State()
    const result = words.map(([ru], i) => ({ ru, ch: '', id: i + 1, by1: '' }))
    const reply = { code: 200, result: { result } } as unknown as ListReply
    state.showFirstScreen({ reply, meanings: new Map(words) }, DEFAULT_GROUP_NAME, '时间倒序')
    return state
  }

  /** The page's first state from a first screen read ahead; false (nothing set) when it holds no list. */
  private showFirstScreen(screen: FirstScreen, group: string, sort: string): boolean {
    const made = screen.rows
    // Rows are page state (their covers): made anew for any page but the first to take them.
    const got = made && !made.taken && made.sort === sort ? made.got : rowsOfReply(screen.reply, sort)
    if (!got) return false
    if (made) made.taken = true
    this.sp = SharedPreferencesUtil.init()
    this.groupType = group
    if (ORDERS[sort]) this.sortType = sort
    this.wordList = got.rows
    for (const [w, m] of got.carried) this.searchMap.set(w, m)
    for (const [w, m] of screen.meanings) this.searchMap.set(w, m)
    this.groupMap = mergeGroups(new Map([[this.defaultGroupType, '0']]), screen.reply?.result)
    this.loadFailed = false
    this.isLoading = false
    return true
  }

  override initView(): void {
    // The first render already shows the rows: nothing is reset before the first load completes them.
    if (this.drawnAhead !== null) void this.getWordList()
    else super.initView()
  }

  override async getWordList(): Promise<void> {
    const seq = ++this.loadSeq
    const current = () => this.isMounted() && seq === this.loadSeq
    const sp = SharedPreferencesUtil.init()
    const { group: groupType, sort } = remembered()
    const key = screenKey(groupType, sort)
    const ahead = firstScreens.take(key)
    const drawn = this.drawnAhead === key
    this.drawnAhead = null
    if (drawn) {
      // What the first load stores is stored after the first paint, as are the other rows' meanings looked up.
      await afterPaintIdle()
      if (!current()) return
      sp.set(LAST_SORT_KEY, this.sortType)
      void saveGroupMapInfoToSp(this.groupMap)
      await this.restMeanings(current, false)
      return
    }
    const early = this.early
    this.early = null
    // The list is asked for while the forced meanings come, not after them.
    const asked =
      ahead ??
      (early?.group === groupType
        ? early.screen
        : askList(this.bookType, groupType).then((reply) => ({ reply, meanings: new Map<string, string>() })))
    await super.getWordList()
    this.groupType = groupType
    this.sortType = sp.get(LAST_SORT_KEY) ?? '时间倒序'
    this.loadFailed = false
    const screen = await asked.catch(() => ({ reply: null, meanings: new Map<string, string>() }))
    if (!current()) return
    const got = rowsOfReply(screen.reply, this.sortType)
    if (!got) {
      this.loadFailed = true
      this.safeSetState()
      return
    }
    for (const [w, m] of got.carried) this.searchMap.set(w, m)
    for (const [w, m] of screen.meanings) this.searchMap.set(w, m)
    this.wordList = got.rows
    this.sortWordByType(this.sortType)
    mergeGroups(this.groupMap, screen.reply?.result)
    void saveGroupMapInfoToSp(this.groupMap)
    // The rows are drawn once the meanings of the first screen's words are in.
    const first = ruWordsOf(got.rows.slice(0, FIRST_MEANINGS)).filter((w) => !screen.meanings.has(w))
    if (!(await this.lookUpMeanings(first, current))) return
    this.safeSetState()
    await this.restMeanings(current)
  }

  /**
   * The meanings of the rows below the first screen, in idle time after it is painted (a tap right after the
   * paint comes first); their words are picked out only then.
   */
  private async restMeanings(current: () => boolean, wait = true): Promise<void> {
    if (wait) await afterPaintIdle()
    if (!current()) return
    const rest = ruWordsOf(this.wordList.slice(FIRST_MEANINGS))
    if (rest.length > 0 && (await this.lookUpMeanings(rest, current))) this.safeSetState()
  }

  /** Adds the meanings of the words; false when the page moved on meanwhile. */
  private async lookUpMeanings(words: string[], current: () => boolean): Promise<boolean> {
    if (words.length === 0) return current()
    const found = await findMeanings(words)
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
