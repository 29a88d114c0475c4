// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'

/**
 * `result` stays loosely typed because the endpoints answer with different fields; tests cast it
 * where they need more.
 */
type Reply = { code: number; result: Record<string, unknown> }
/**
 * The user header decides whose word book is used, so passing another `user` on the same instance
 * shows whether books are kept apart. `Promise.resolve` lets `.then` work whether `request` hands
 * back a response or a promise of one.
 */
const post = (
  s: ReturnType<typeof createStandIn>,
  path: string,
  body: Record<string, string> = {},
  user = 'oWx_ivan',
) =>
  Promise.resolve(
    s.app.request(`/api/user/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-XUser-Id': user },
      body: JSON.stringify(body),
    }),
  ).then((r) => r.json() as Promise<Reply>)

/**
 * Turns each row into a tuple of word, id, meaning and known mark, so that one comparison also
 * checks the order. The outer `result` belongs to the reply, the inner one is the word list.
 */
const words = async (s: ReturnType<typeof createStandIn>, grouptype: string, user?: string) =>
  (
    (await post(s, 'nwb_getallword_by_type', { booktype: 'collect', grouptype }, user)).result.result as {
      ru: string
      id: number
      ch: string
      by1: string
    }[]
  ).map((w) => [w.ru, w.id, w.ch, w.by1])

describe('stand-in word book', () => {
  it('starts every user with the default group and one more of real words, ids in add order', async () => {
    const s = createStandIn()
    // Counts are sent as strings, and groups come in creation order.
    expect((await post(s, 'nwb_get_group_info')).result).toEqual({
      groupInfo: [
        { grouptype: '未分类收藏', count: '5' },
        { grouptype: '旅行', count: '6' },
      ],
      allGroupName: [{ grouptype: '未分类收藏' }, { grouptype: '旅行' }],
    })
    // Ids count on across groups: the default group takes 1 to 5 and the second 6 to 11, so the
    // first word added later gets 12. Changing the seed words shifts the ids expected in the tests
    // below.
    expect((await words(s, '未分类收藏')).map((w) => w.slice(0, 2))).toEqual([
      ['вода', 1],
      ['хлеб', 2],
      ['друг', 3],
      ['город', 4],
      ['окно', 5],
    ])
  })

  it('adds words joined by "@" with their meaning, once each, and lists empty groups only by name', async () => {
    const s = createStandIn()
    expect((await post(s, 'nwb_create_new_group', { grouptype: '考试' })).result.respResult).toBe('成功')
    const info = (await post(s, 'nwb_get_group_info')).result
    // Still two, because a group without words is left out of the counted list.
    expect(info.groupInfo).toHaveLength(2)
    expect(info.allGroupName).toContainEqual({ grouptype: '考试' })
    const add = { booktype: 'collect', grouptype: '考试', ch: '书' }
    // The trailing "@" yields an empty piece, which is dropped before the words are stored.
    expect((await post(s, 'nwb_add_one_word', { ...add, word: 'книга@купить@' })).result.respResult).toBe('成功')
    // The group already holds this word, so the empty meaning must not overwrite "书" and no id is
    // used up.
    await post(s, 'nwb_add_one_word', { ...add, word: 'книга', ch: '' })
    expect(await words(s, '考试')).toEqual([
      ['книга', 12, '书', 'no'],
      ['купить', 13, '书', 'no'],
    ])
    // The group was created in the first user's book only; asking for a group the user lacks gives
    // an empty list, not an error.
    expect(await words(s, '考试', 'oWx_petr')).toEqual([])
  })

  // Refusals come as text in `respResult`. "@ @" splits into blanks only, so no word is left.
  // Renaming to the default group's name fails as a duplicate, while renaming the default group
  // itself is refused before the new name is looked at.
  it.each([
    ['nwb_add_one_word', { booktype: 'collect', grouptype: '没有', word: 'дом' }, '分组不存在，请先新建分组'],
    ['nwb_add_one_word', { booktype: 'collect', grouptype: '旅行', word: '@ @' }, '单词不能为空'],
    ['nwb_create_new_group', { grouptype: '' }, '分组名字不能为空'],
    ['nwb_create_new_group', { grouptype: '旅行' }, '该分组已存在'],
    ['nwb_change_group_name', { grouptype: '未分类收藏', newName: '收藏' }, '默认分组，无法改名'],
    ['nwb_change_group_name', { grouptype: '旅行', newName: '未分类收藏' }, '该分组已存在'],
    ['nwb_change_group_name', { grouptype: '旅行', newName: ' ' }, '分组名字不能为空'],
    ['nwb_delete_by_group_name', { grouptype: '未分类收藏' }, '默认分组，无法删除'],
    ['nwb_delete_by_group_name', { grouptype: '没有' }, '分组不存在'],
  ])('%s %j answers "%s" and changes nothing', async (path, body, text) => {
    const s = createStandIn()
    const before = (await post(s, 'nwb_get_group_info')).result
    expect((await post(s, path, body)).result.respResult).toBe(text)
    // Compares group names and word counts, so a group that was half created, renamed or emptied
    // would show up here.
    expect((await post(s, 'nwb_get_group_info')).result).toEqual(before)
  })

  it('renames and deletes groups, deletes words by id and marks known words of the games', async () => {
    const s = createStandIn()
    // The mark is stored apart from the word entry and joined by word when the group is listed,
    // giving `by1`.
    await post(s, 'nwb_renshi_one_word', { word: 'поезд', booktype: 'collect', grouptype: '旅行' })
    expect((await words(s, '旅行'))[0]).toEqual(['поезд', 6, '', 'yes'])
    // Ids 6 and 7 are "поезд" and "билет". 999 belongs to no word and "x" is not a number; both
    // are passed over and the reply still reports success.
    expect((await post(s, 'nwb_delete_new_word_by_id', { idList: '6@7@999@x@' })).result.respResult).toBe('成功')
    expect((await words(s, '旅行')).map((w) => w[0])).toEqual(['гостиница', 'вокзал', 'самолёт', 'море'])
    expect((await post(s, 'nwb_change_group_name', { grouptype: '旅行', newName: '出行' })).result.respResult).toBe(
      '成功',
    )
    // The four remaining words moved along with the group to its new name.
    expect((await words(s, '出行')).length).toBe(4)
    expect((await post(s, 'nwb_delete_by_group_name', { grouptype: '出行' })).result.respResult).toBe('成功')
    expect((await post(s, 'nwb_get_group_info')).result.allGroupName).toEqual([{ grouptype: '未分类收藏' }])
  })

  it('keeps forced meanings per user and answers them all', async () => {
    const s = createStandIn()
    // Of the four items two count: "broken" has no separator, and "|||无" has no Russian word
    // before it.
    const r = await post(s, 'nwb_force_change_ch', { word: 'книга|||书@купить|||买@broken@|||无@' })
    expect(r.result.forChangeList).toEqual([
      { ru: 'книга', ch: '书' },
      { ru: 'купить', ch: '买' },
    ])
    // Imposing a meaning again replaces the old one but keeps the word's place, so "книга" stays
    // first below.
    await post(s, 'nwb_force_change_ch', { word: 'книга|||书本@' })
    expect((await post(s, 'get_all_force_change_list_server')).result.forChangeList).toEqual([
      { ru: 'книга', ch: '书本' },
      { ru: 'купить', ch: '买' },
    ])
    expect((await post(s, 'get_all_force_change_list_server', {}, 'oWx_petr')).result.forChangeList).toEqual([])
  })
})
