// The games' door to the word book and the review lists, which live in their own folders and come later.
// Each operation is looked up in the module the word book gives it (the names below) and loaded on first
// use; until that module exists the games use the small stand-ins of this file, so a kill, a don't-know
// mark or a collected word still goes to the server.
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { platform } from '../../../platform'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import type { NewWordBookDTO } from '../../newwordbook/NewWordBookDTO'
import { renshiCollectWordList } from '../../newwordbook/renshiCollectWords'
import { type AddCollectWordOptions, WordListPageBase } from '../../search/cards/wordBookSeam'

export type { NewWordBookDTO }

/** The forgetting-curve review list's local records (module `./aibinhaosi/AibinhaosiUtil`). */
export interface AibinhaosiOps {
  addAibinhaosiRenshiToday(word: string): Promise<void>
  getAibinhaosiWordListToday_YiRenshi(): Promise<string[]>
  deleteTodayRenshiWordList(): Promise<void>
}

/** The unfamiliar-word counts (module `../../newwordbook/BurenshiUtil`). */
export interface BurenshiOps {
  getWordUnKnowTimes(word: string): string
  addBurenshiWordTimes(word: string): Promise<void>
  /** False when the server did not confirm; undefined when the operation does not tell. */
  deleteAllBurenshiWord(): Promise<unknown>
}

/** The sheet a game opens from "查看本关单词列表" (module `../../newwordbook/ShowGameWordList`). */
export interface ShowGameWordListOps {
  show(all: NewWordBookDTO[], killed: NewWordBookDTO[], notKilled: NewWordBookDTO[]): Promise<void>
}

type Loader<T> = () => Promise<T>
const one = <T>(mods: Record<string, Loader<T>>): Loader<T> | undefined => Object.values(mods)[0]

const aibinhaosiModule = one(
  import.meta.glob<{ AibinhaosiUtil?: AibinhaosiOps }>('./aibinhaosi/AibinhaosiUtil.{ts,tsx}'),
)
const burenshiModule = one(import.meta.glob<{ BurenshiUtil?: BurenshiOps }>('../../newwordbook/BurenshiUtil.{ts,tsx}'))
const sheetModule = one(
  import.meta.glob<{ ShowGameWordList?: ShowGameWordListOps }>('../../newwordbook/ShowGameWordList.{ts,tsx}'),
)

// ---- the stand-ins used until the word book's own modules exist ----

const AIBINHAOSI_TODAY = 'lmru_aibinhaosi_today_renshi'

function today(): string {
  const d = new Date(platform().clock.now())
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

function todayList(): string[] {
  const raw = SharedPreferencesUtil.getString(AIBINHAOSI_TODAY + today())
  if (!raw) return []
  try {
    const v = JSON.parse(raw)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

const aibinhaosiStandIn: AibinhaosiOps = {
  async addAibinhaosiRenshiToday(word) {
    const list = todayList()
    if (!list.includes(word))
      SharedPreferencesUtil.setString(AIBINHAOSI_TODAY + today(), JSON.stringify([...list, word]))
  },
  async getAibinhaosiWordListToday_YiRenshi() {
    return todayList()
  },
  async deleteTodayRenshiWordList() {
    SharedPreferencesUtil.remove(AIBINHAOSI_TODAY + today())
  },
}

const unknownTimes = new Map<string, number>()

const burenshiStandIn: BurenshiOps = {
  getWordUnKnowTimes(word) {
    const n = unknownTimes.get(word) ?? 0
    return n > 0 ? `不认识 ${n} 次` : ''
  },
  async addBurenshiWordTimes(word) {
    unknownTimes.set(word, (unknownTimes.get(word) ?? 0) + 1)
    await NetWorkHelper.nsRequest('/api/user/add_burenshi_wordtimes', { originText: word })
  },
  async deleteAllBurenshiWord() {
    const reply = await NetWorkHelper.nsRequest('/api/user/delete_all_burenshi_word', {})
    if (reply?.code !== 200) return false
    unknownTimes.clear()
    return true
  },
}

// ---- the door ----

let aibinhaosi: AibinhaosiOps | null = null
let burenshi: BurenshiOps | null = null
let sheet: ShowGameWordListOps | null = null
let loading: Promise<void> | null = null

async function pick<M, T>(load: Loader<M> | undefined, key: keyof M, standIn: T): Promise<T> {
  if (!load) return standIn
  try {
    return ((await load())[key] as T | undefined) ?? standIn
  } catch (e) {
    AppPrintUtil.showPrint(e)
    return standIn
  }
}

/** Loads the word book's modules once; the games call it when they start. Never rejects. */
export function loadWordBookLinks(): Promise<void> {
  loading ??= (async () => {
    aibinhaosi = await pick(aibinhaosiModule, 'AibinhaosiUtil', aibinhaosiStandIn)
    burenshi = await pick(burenshiModule, 'BurenshiUtil', burenshiStandIn)
    sheet = await pick(sheetModule, 'ShowGameWordList', null)
  })()
  return loading
}

/** What the games call of the word book and the review lists. */
export const WordBookLinks = {
  addCollectWordToServer(word: string, callback: () => void, opts: AddCollectWordOptions = {}): Promise<void> {
    return WordListPageBase.addCollectWordToServer(word, callback, opts)
  },

  async addAibinhaosiRenshiToday(word: string): Promise<void> {
    await loadWordBookLinks()
    await aibinhaosi!.addAibinhaosiRenshiToday(word)
  },

  async getAibinhaosiWordListToday_YiRenshi(): Promise<string[]> {
    await loadWordBookLinks()
    return aibinhaosi!.getAibinhaosiWordListToday_YiRenshi()
  },

  async deleteTodayRenshiWordList(): Promise<void> {
    await loadWordBookLinks()
    await aibinhaosi!.deleteTodayRenshiWordList()
  },

  /** "不认识 N 次", or "" (also while the counts are not loaded yet). */
  getWordUnKnowTimes(word: string): string {
    return (burenshi ?? (burenshiModule ? null : burenshiStandIn))?.getWordUnKnowTimes(word) ?? ''
  },

  async addBurenshiWordTimes(word: string): Promise<void> {
    await loadWordBookLinks()
    await burenshi!.addBurenshiWordTimes(word)
  },

  async deleteAllBurenshiWord(): Promise<boolean | undefined> {
    await loadWordBookLinks()
    const done = await burenshi!.deleteAllBurenshiWord()
    return typeof done === 'boolean' ? done : undefined
  },

  async renshiCollectWordList(): Promise<readonly string[]> {
    return renshiCollectWordList
  },

  /** The word book's sheet, or null while the word book has none. */
  async wordListSheet(): Promise<ShowGameWordListOps | null> {
    await loadWordBookLinks()
    return sheet
  },

  /** Tests start a new run. */
  resetForTests(): void {
    unknownTimes.clear()
    aibinhaosi = burenshi = sheet = null
    loading = null
  },
}
