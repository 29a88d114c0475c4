/*
 * Runs the group search page inside the navigator against a simulated chat server with seeded
 * groups. The page tests log in, open the page above a root route, submit a keyword and then check
 * rows, toasts, sent requests or the route stack. A new world is built before each test, and the
 * server can be told to fail a named operation. The keyword rules are tested directly, without a
 * page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { ToastUtil } from '../../utils/ToastUtil'
import { IMService } from '../IMService'
import { type ImWorld, imWorld, ME } from '../imTestWorld'
import IMSearchGroupPage, { isGroupIdKeyword, needsSearchHint, SEARCH_HINT } from './IMSearchGroupPage'

const OWNER = 'MDAzMDAwMQ=='
let w: ImWorld
/**
 * A function and not a stored list, so that waitFor sees toasts added after the first look.
 */
const toasts = () => ToastUtil.shown.map((t) => t.text)

/**
 * Takes the place of the chat page and prints the group id it received, which shows which chat was
 * opened.
 */
function Chat({ args }: PageProps) {
  return <div>chat {String(args.groupID)}</div>
}
const Root = () => <div>home</div>

beforeEach(() => {
  w = imWorld()
  w.chat.server.seedUser({ userID: ME.userID, nickName: 'Маша' })
  w.chat.server.seedUser({ userID: OWNER, nickName: '周老师' })
  // The groups belong to another user and list no members, so the searching user starts outside
  // all of them.
  const group = (groupID: string, groupName: string, extra: { groupAddOpt?: number; isSearchable?: boolean } = {}) =>
    w.chat.server.seedGroup({ groupID, groupName, owner: OWNER, members: [], ...extra })
  group('@TGS#7KINO', '俄语电影分享群')
  // This option makes a join end as an application, which the approval test relies on.
  group('@TGS#7KAOYAN', '俄语考研冲刺营', { groupAddOpt: 1 })
  group('@TGS#7HIDDEN', '俄语内部群', { isSearchable: false })
  for (let i = 0; i < 23; i++) group(`@TGS#7P${String(i).padStart(2, '0')}`, `俄语角 №${i + 1}`)
})

async function open() {
  // Logging in first means the searches below do not depend on a login still in progress.
  await IMService.instance.ensureReady()
  appNavigator.registerRoutes({
    Root: async () => ({ default: Root }),
    Search: async () => ({ default: IMSearchGroupPage }),
    IMGroupChatPage: async () => ({ default: Chat }),
  })
  render(<NavigatorHost initialRoute="Root" />)
  await act(async () => {
    void appNavigator.pushRoute('Search')
  })
  // Routes are registered as async loaders, so the field has to be awaited.
  await screen.findByRole('searchbox', { name: '输入群ID或群名称' })
}

async function search(text: string) {
  fireEvent.change(screen.getByRole('searchbox', { name: '输入群ID或群名称' }), { target: { value: text } })
  fireEvent.click(screen.getByRole('button', { name: '搜索' }))
  // The bar is shown while a search runs without rows, so its absence means an answer has been
  // drawn. For a blank keyword it does not appear and the wait ends at once.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: '搜索中' })).toBeNull())
}
/**
 * Gives the group names in display order, read from the label of each row.
 */
const found = () => screen.queryAllByTestId('group-result').map((r) => r.getAttribute('aria-label'))

describe('the keyword rules', () => {
  it.each([
    ['@TGS#7KINO', true],
    ['x@TGS#7KINO', false],
    ['电影', false],
  ])('%s is an id: %s', (k, id) => expect(isGroupIdKeyword(k)).toBe(id))

  // One marker is enough: the second text matches through 升级 and the third through the number
  // 60020 alone.
  it.each([
    ['未开通云端搜索功能，请在腾讯云IM控制台开通，或升级套餐包', true],
    ['当前套餐不支持群搜索，需升级至旗舰版', true],
    ['搜索失败(错误码:60020)', true],
    ['搜索请求过于频繁，请稍后再试', false],
  ])('"%s" carries the cloud-search hint: %s', (text, hint) => expect(needsSearchHint(text)).toBe(hint))
})

describe('the group search page', () => {
  it('refuses a blank keyword and looks a trimmed "@TGS#" keyword up as an id, without "加载更多"', async () => {
    await open()
    await search('   ')
    expect(toasts()).toContain('请输入群ID或群名称')
    // The blank keyword must stop before any cloud search is sent.
    expect(w.ops()).not.toContain('searchGroups')
    await search('  @TGS#7KINO ')
    expect(found()).toEqual(['俄语电影分享群'])
    // The id was sent without the typed spaces, and as a group lookup, not a search.
    expect(w.chat.sent.at(-1)).toMatchObject({ op: 'getGroupsInfo', args: { groupIDList: ['@TGS#7KINO'] } })
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull()
  })

  it('says so when no group has the id', async () => {
    await open()
    await search('@TGS#NOSUCH')
    expect(screen.getByText('未找到该群聊，请检查群ID是否正确')).toBeInTheDocument()
    expect(found()).toEqual([])
  })

  it('pages the cloud search by 20 and finds only searchable groups; clearing shows the prompt again', async () => {
    await open()
    await search('俄语角')
    expect(found()).toHaveLength(20)
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }))
    await waitFor(() => expect(found()).toHaveLength(23))
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull()
    // The second request must carry the cursor returned by the first; an empty one again would
    // repeat the first 20 rows.
    expect(
      w.chat.sent
        .filter((s) => s.op === 'searchGroups')
        .map((s) => (s.args.param as { searchCursor: string }).searchCursor),
    ).toEqual(['', '20'])
    // Just one seeded name contains this text, and that group is not searchable, so the empty
    // answer proves the exclusion.
    await search('内部')
    expect(screen.getByText('未搜索到相关群聊')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '清除' }))
    expect(screen.getByText('输入群ID或群名称搜索')).toBeInTheDocument()
  })

  // The hint follows the displayed text: codes 3122 and 60020 yield texts with 升级 or 未开通, while
  // the text for 60019 has none of the markers.
  it.each([
    [3122, '当前套餐不支持群搜索，需升级至旗舰版', true],
    [60018, '搜索请求过于频繁，请稍后再试', false],
    [60020, '未开通云端搜索功能，请在腾讯云IM控制台开通，或升级套餐包', true],
    [60019, '搜索失败(错误码:60019)', false],
  ])('shows code %i as "%s" (hint: %s)', async (code, text, hint) => {
    await open()
    w.chat.server.setFault('searchGroups', { code })
    await search('电影')
    expect(screen.getByText(text)).toBeInTheDocument()
    expect(screen.queryByText(SEARCH_HINT) !== null).toBe(hint)
  })

  it('replaces itself by the chat of a group it joined, so that going back lands beneath it', async () => {
    await open()
    await search('电影')
    fireEvent.click(screen.getByRole('button', { name: '俄语电影分享群' }))
    expect(await screen.findByText('chat @TGS#7KINO')).toBeInTheDocument()
    // Search has left the stack, so the chat took its place and was not pushed on top.
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['Root', 'IMGroupChatPage'])
  })

  it('stays with the application text for a group that needs approval, and opens no chat', async () => {
    await open()
    await search('考研')
    fireEvent.click(screen.getByRole('button', { name: '俄语考研冲刺营' }))
    await waitFor(() => expect(toasts()).toContain('加群申请已发送'))
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['Root', 'Search'])
    // The row offers joining again: the progress mark is gone, and an application does not make
    // the user a member.
    expect(within(screen.getByRole('button', { name: '俄语考研冲刺营' })).getByText('加入')).toBeInTheDocument()
  })

  it("toasts the chat service's reason when a join is refused", async () => {
    await open()
    await search('电影')
    // The fault's own description is expected word for word in the toast.
    w.chat.server.setFault('joinGroup', { code: 10007, desc: '该群禁止申请加入' })
    fireEvent.click(screen.getByRole('button', { name: '俄语电影分享群' }))
    await waitFor(() => expect(toasts()).toContain('该群禁止申请加入'))
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['Root', 'Search'])
  })
})
