import { NetWorkHelper, type Reply } from '../../network/NetWorkHelper'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'

export const GROUP_INFO_KEY = 'lmru_nwb_group_info'
export const DEFAULT_GROUP_KEY = 'lmru_nwb_default_group'
export const LAST_GROUP_KEY = 'lmru_nwb_last_group_type'
export const LAST_SORT_KEY = 'lmru_nwb_last_word_sort_type'
/** The group every word book has; it can be neither renamed nor deleted. */
export const DEFAULT_GROUP_NAME = '未分类收藏'
export const BOOK_TYPE_COLLECT = 'collect'
export const SEP = '|||'
export const SUCCESS = '成功'
export const NET_FAILURE = '网络不太好，请重试...'

/** Group name → word count (decimal text), in insertion order. */
export type GroupMap = Map<string, string>

/**
 * The answer text of a word-book reply: "成功" only when the server says so, else its message, else the
 * common failure text.
 */
export function answerOf(reply: Reply): string {
  const r = reply.result
  const text = typeof r?.respResult === 'string' ? r.respResult : ''
  const ok = reply.code === undefined || reply.code === 200
  if (ok && text === SUCCESS) return SUCCESS
  if (text !== '' && text !== SUCCESS) return text
  const toast = typeof r?.toast === 'string' ? r.toast : ''
  return toast || NET_FAILURE
}

const name = (o: unknown): string => {
  const g = o && typeof o === 'object' ? (o as Record<string, unknown>).grouptype : undefined
  return typeof g === 'string' ? g : ''
}

/**
 * Adds the reply's groups to the map: `groupInfo` in reply order with their counts, then the names of
 * `allGroupName` not yet there with "0".
 */
export function mergeGroups(map: GroupMap, result: Record<string, unknown> | undefined): GroupMap {
  const info = Array.isArray(result?.groupInfo) ? result.groupInfo : []
  for (const o of info) {
    const g = name(o)
    if (g === '') continue
    const count = (o as Record<string, unknown>).count
    map.set(g, typeof count === 'string' || typeof count === 'number' ? String(count) : '0')
  }
  const all = Array.isArray(result?.allGroupName) ? result.allGroupName : []
  for (const o of all) {
    const g = name(o)
    if (g !== '' && !map.has(g)) map.set(g, '0')
  }
  return map
}

/** Writes the group cache: one entry per group, the name, "|||", the count. */
export async function saveGroupMapInfoToSp(map: GroupMap): Promise<void> {
  SharedPreferencesUtil.init()
  SharedPreferencesUtil.setStringList(
    GROUP_INFO_KEY,
    [...map].map(([g, count]) => g + SEP + count),
  )
}

/**
 * The cached groups in cache order. An entry is split at its last "|||": a count never holds one, so a
 * group name with "|||" in it comes back whole.
 */
export function readGroupCache(): [name: string, count: string][] {
  SharedPreferencesUtil.init()
  return (SharedPreferencesUtil.getStringList(GROUP_INFO_KEY) ?? []).map((entry) => {
    const at = entry.lastIndexOf(SEP)
    return at < 0 ? [entry, ''] : [entry.slice(0, at), entry.slice(at + SEP.length)]
  })
}

/**
 * After the server renamed a group (or deleted it: no new name), the remembered group and the group cache
 * follow, so that the word book does not reopen on the old name.
 */
export function followGroupChange(old: string, newName: string | null): void {
  const sp = SharedPreferencesUtil.init()
  if (sp.get(LAST_GROUP_KEY) === old) {
    if (newName === null) sp.remove(LAST_GROUP_KEY)
    else sp.set(LAST_GROUP_KEY, newName)
  }
  const cached = readGroupCache()
  if (!cached.some(([g]) => g === old)) return
  const map: GroupMap = new Map()
  for (const [g, count] of cached) {
    if (g !== old) map.set(g, count)
    else if (newName !== null) map.set(newName, count)
  }
  void saveGroupMapInfoToSp(map)
}

/** Fetches the groups, stores them as the cache and yields them; null (nothing stored) without a good reply. */
export async function getGroupInfoFromServer(): Promise<GroupMap | null> {
  const reply = await NetWorkHelper.nsRequest('/api/user/nwb_get_group_info', {})
  if (!reply || (reply.code !== undefined && reply.code !== 200)) return null
  const map = mergeGroups(new Map(), reply.result)
  await saveGroupMapInfoToSp(map)
  return map
}

/** Adds the word (or words joined by "@") to the group; the answer text, or null without a reply. */
export async function addOneWordToNewWordBook(word: string, group: string, ch: string): Promise<string | null> {
  const reply = await NetWorkHelper.nsRequest('/api/user/nwb_add_one_word', {
    word,
    booktype: BOOK_TYPE_COLLECT,
    grouptype: group,
    ch,
  })
  return reply ? answerOf(reply) : null
}
