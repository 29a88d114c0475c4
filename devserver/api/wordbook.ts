import { type ApiCtx, defineApi, defineRoute, ok } from '../registry'
import { renshiMarks } from './learn'
import { ID_PSW_OPENID } from './login'
import { noteReviewEvent } from './reviewEvents'
import { KIT_GROUP, seedReviewKit } from './reviewKit'

/** One word of a word-book group; `ch` is the user's own meaning, "" when the dictionary's is used. */
interface Entry {
  id: number
  ru: string
  ch: string
  /** When it was added (ms). */
  at: number
}

/** A user's word book: groups in creation order, ids counting up across all groups in add order. */
interface Book {
  groups: Map<string, Entry[]>
  nextId: number
  /** Russian word → the meaning the user imposed. */
  forced: Map<string, string>
}

export const DEFAULT_GROUP = '未分类收藏'
const BOOK_TYPE = 'collect'
// Caps of a stand-in people run daily: a pasted word list may be long, but not without bound.
const MAX_WORDS_PER_ADD = 5000
const MAX_WORD_LENGTH = 300
const MAX_GROUP_NAME = 40
const MAX_GROUPS = 200
const MAX_WORDS_PER_BOOK = 20_000

/** What every new user finds: the default group and one more, of real words of the word lists. */
export const SEED_GROUPS: readonly (readonly [string, readonly string[]])[] = [
  [DEFAULT_GROUP, ['вода', 'хлеб', 'друг', 'город', 'окно']],
  ['旅行', ['поезд', 'билет', 'гостиница', 'вокзал', 'самолёт', 'море']],
]

function book(ctx: Pick<ApiCtx, 'state' | 'userId'>): Book {
  const all = ctx.state.store('wordbook', () => new Map<string, Book>())
  let b = all.get(ctx.userId)
  if (!b) {
    const made: Book = { groups: new Map(), nextId: 1, forced: new Map() }
    const at = Date.now()
    for (const [name, words] of SEED_GROUPS)
      made.groups.set(
        name,
        words.map((ru) => ({ id: made.nextId++, ru, ch: '', at })),
      )
    all.set(ctx.userId, made)
    if (ctx.userId === ID_PSW_OPENID) giveReviewKit(ctx)
    b = made
  }
  return b
}

/**
 * Gives the user the test account's group of 61 words with its known marks and words due today (the test
 * account has it from the start); false when the user has that group already.
 */
export function giveReviewKit(ctx: Pick<ApiCtx, 'state' | 'userId'>): boolean {
  const b = book(ctx)
  if (b.groups.has(KIT_GROUP)) return false
  const group: Entry[] = []
  b.groups.set(KIT_GROUP, group)
  seedReviewKit(ctx, (ru, at) => group.push({ id: b.nextId++, ru, ch: '', at }))
  return true
}

// Journeys start from a new user each run; this gives one the test account's review content.
defineRoute(['POST'], '/__standin/review-kit', async (c, { state }) => {
  const body = (await c.req.json().catch(() => null)) as { user?: unknown } | null
  const user = typeof body?.user === 'string' ? body.user : ''
  if (!/^[\w-]{1,80}$/.test(user)) return c.json({ ok: false, error: 'user' }, 400)
  return c.json({ ok: true, given: giveReviewKit({ state, userId: user }) })
})

/** Every word of the user's word book, in add order (the word games' star). */
export function collectedWords(ctx: ApiCtx): string[] {
  return [...book(ctx).groups.values()]
    .flat()
    .sort((a, b) => a.id - b.id)
    .map((e) => e.ru)
}

/** Takes a word out of every group of the user's word book; whether it was there. */
export function removeCollectedWord(ctx: ApiCtx, ru: string): boolean {
  const b = book(ctx)
  let found = false
  for (const [name, words] of b.groups) {
    const kept = words.filter((e) => e.ru !== ru)
    if (kept.length !== words.length) found = true
    b.groups.set(name, kept)
  }
  return found
}

const text = (ctx: ApiCtx, key: string): string => (typeof ctx.body[key] === 'string' ? (ctx.body[key] as string) : '')
const answer = (respResult: string) => ok({ respResult })

function groupLists(b: Book) {
  return {
    // Like a count grouped by group: only groups that hold words.
    groupInfo: [...b.groups]
      .filter(([, words]) => words.length > 0)
      .map(([grouptype, words]) => ({ grouptype, count: String(words.length) })),
    allGroupName: [...b.groups.keys()].map((grouptype) => ({ grouptype })),
  }
}

function checkNewName(b: Book, name: string): string | null {
  if (name.trim() === '') return '分组名字不能为空'
  if (name.length > MAX_GROUP_NAME) return `分组名字不能超过${MAX_GROUP_NAME}个字`
  if (b.groups.has(name)) return '该分组已存在'
  return null
}

const total = (b: Book) => [...b.groups.values()].reduce((n, g) => n + g.length, 0)

/** Adds one word or several joined by "@"; a word the group already holds stays as it is. */
defineApi('/api/user/nwb_add_one_word', (ctx) => {
  const b = book(ctx)
  const group = b.groups.get(text(ctx, 'grouptype'))
  if (text(ctx, 'booktype') !== BOOK_TYPE) return answer('不支持的单词本类型')
  if (!group) return answer('分组不存在，请先新建分组')
  const words = text(ctx, 'word')
    .split('@')
    .map((w) => w.trim())
    .filter((w) => w !== '')
  if (words.length === 0) return answer('单词不能为空')
  if (words.length > MAX_WORDS_PER_ADD) return answer(`一次最多添加${MAX_WORDS_PER_ADD}个单词`)
  if (words.some((w) => w.length > MAX_WORD_LENGTH)) return answer('单词太长')
  if (total(b) + words.length > MAX_WORDS_PER_BOOK) return answer('生词本已满')
  const ch = text(ctx, 'ch').slice(0, MAX_WORD_LENGTH)
  const at = Date.now()
  for (const ru of words) {
    noteReviewEvent(ctx, ru, at)
    if (group.some((e) => e.ru === ru)) continue
    group.push({ id: b.nextId++, ru, ch, at })
  }
  return answer('成功')
})

defineApi('/api/user/nwb_get_group_info', (ctx) => ok(groupLists(book(ctx))))

defineApi('/api/user/nwb_create_new_group', (ctx) => {
  const b = book(ctx)
  const name = text(ctx, 'grouptype')
  const refused = checkNewName(b, name) ?? (b.groups.size >= MAX_GROUPS ? '分组数量已达上限' : null)
  if (refused) return answer(refused)
  b.groups.set(name, [])
  return answer('成功')
})

/** The words of one group in add order, with the known marks of the word games as `by1`. */
defineApi('/api/user/nwb_getallword_by_type', (ctx) => {
  const b = book(ctx)
  const grouptype = text(ctx, 'grouptype')
  const booktype = text(ctx, 'booktype')
  const known = renshiMarks(ctx, booktype, grouptype)
  const words = booktype === BOOK_TYPE ? (b.groups.get(grouptype) ?? []) : []
  return ok({
    result: words.map((e) => ({ ru: e.ru, ch: e.ch, id: e.id, by1: known.has(e.ru) ? 'yes' : 'no' })),
    ...groupLists(b),
  })
})

/** Renames a group, keeping its words and their order among the groups. */
defineApi('/api/user/nwb_change_group_name', (ctx) => {
  const b = book(ctx)
  const old = text(ctx, 'grouptype')
  const name = text(ctx, 'newName')
  if (old === DEFAULT_GROUP) return answer('默认分组，无法改名')
  if (!b.groups.has(old)) return answer('分组不存在')
  const refused = checkNewName(b, name)
  if (refused) return answer(refused)
  b.groups = new Map([...b.groups].map(([k, v]) => (k === old ? [name, v] : [k, v])))
  return answer('成功')
})

defineApi('/api/user/nwb_delete_by_group_name', (ctx) => {
  const b = book(ctx)
  const name = text(ctx, 'grouptype')
  if (name === DEFAULT_GROUP) return answer('默认分组，无法删除')
  if (!b.groups.delete(name)) return answer('分组不存在')
  return answer('成功')
})

/** `idList`: ids each followed by "@". Ids the user does not have are passed over. */
defineApi('/api/user/nwb_delete_new_word_by_id', (ctx) => {
  const b = book(ctx)
  const ids = new Set(
    text(ctx, 'idList')
      .split('@')
      .filter((s) => /^\d{1,15}$/.test(s))
      .map(Number),
  )
  for (const [name, words] of b.groups)
    b.groups.set(
      name,
      words.filter((e) => !ids.has(e.id)),
    )
  return answer('成功')
})

const forceList = (b: Book) => [...b.forced].map(([ru, ch]) => ({ ru, ch }))

/** `word`: items "ru|||ch" each followed by "@"; answers with every forced meaning the user has. */
defineApi('/api/user/nwb_force_change_ch', (ctx) => {
  const b = book(ctx)
  for (const item of text(ctx, 'word').split('@')) {
    const at = item.indexOf('|||')
    if (at <= 0) continue
    const ru = item.slice(0, at).slice(0, MAX_WORD_LENGTH)
    const ch = item.slice(at + 3).slice(0, MAX_WORD_LENGTH)
    if (ch === '' || (b.forced.size >= MAX_WORDS_PER_BOOK && !b.forced.has(ru))) continue
    b.forced.set(ru, ch)
  }
  return ok({ respResult: '成功', forChangeList: forceList(b) })
})

defineApi('/api/user/get_all_force_change_list_server', (ctx) => ok({ forChangeList: forceList(book(ctx)) }))
