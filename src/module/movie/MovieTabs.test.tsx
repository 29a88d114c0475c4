import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { routeName } from '../../app/routes'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { SUITE_WAIT } from '../../test/waitLimit'
import { firstScreenWork } from '../../utils/IdleWork'
import { ToastUtil } from '../../utils/ToastUtil'
import { faceSamplesLaidOut } from '../../viewglobal/faceWarmupTestKit'
import MovieTabHomePage, { NEW_USER_TAB_CONFIG, readTabEntries, TAB_CONFIG } from './MovieTabHomePage'
import UserMovieLocalListPage, { isVideoPath, LOCAL_LIST_KEY } from './UserMovieLocalListPage'

const PLAYER = routeName('/app/dic/movie/page')
const LIST = routeName('/app/dic/movie/local_record_list')
const Home = () => <div>首页</div>
/**
 * One entry per draw of the recorder, so comparing it with a one-item list also shows that the
 * player was drawn once up to then.
 */
const played: unknown[] = []
function Player({ args }: PageProps) {
  played.push(args)
  return <div>播放器</div>
}

let p: FakePlatform
let standIn: StandIn

beforeEach(async () => {
  standIn = createStandIn({ strict: true })
  // The handler reads `standIn` at the time of each request, so it must be assigned before a page
  // first asks for something.
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_anna'
  // Emptied in place, because `Player` goes on pushing to this same array.
  played.length = 0
  // The list and the player sit under their real route names, so the list's own navigation ends at
  // the recorder. `Home` is a plain page to come back to.
  appNavigator.registerRoutes({
    Home: async () => ({ default: Home }),
    Tab: async () => ({ default: MovieTabHomePage }),
    [LIST]: async () => ({ default: UserMovieLocalListPage as (p: PageProps) => React.ReactNode }),
    [PLAYER]: async () => ({ default: Player }),
  })
})

/**
 * The config files asked of the server, in order and without their folder:
 * 'web_config_json/movie_tab_bar_config.json' gives 'movie_tab_bar_config.json', which compares
 * directly with the page's constants. The floors' own files are in the log too, so callers filter
 * by prefix.
 */
const configsAsked = () =>
  standIn.log
    .find('/api/daili/get_inner_file')
    .map((e) => String((e.body as Record<string, string>).fileName).replace('web_config_json/', ''))

describe('the audio-and-video tab', () => {
  // An empty list and an unreadable one must stay apart: `[]` replaces the sub-tabs shown, while
  // null leaves a list already on screen alone. The first row also shows that a third part such as
  // '旧的' is dropped.
  it.each([
    [
      '{"tabNameList":["a.json|||课程|||旧的","b.json|||字幕"]}',
      [
        { jsonFileName: 'a.json', title: '课程' },
        { jsonFileName: 'b.json', title: '字幕' },
      ],
    ],
    ['{"tabNameList":[]}', []],
    ['{"tabNameList":"a.json|||课程"}', null],
    ['not json', null],
  ])('reads %s', (text, entries) => {
    expect(readTabEntries(text)).toEqual(entries)
  })

  it("shows the new users' sub-tabs, and after a long press on the title row the others for the rest of the run", async () => {
    // Set before the render, because the page picks its config file from this flag as soon as it
    // mounts.
    Globals.appNewUser = true
    render(<NavigatorHost initialRoute="Tab" />)
    expect(await screen.findByRole('tab', { name: '新手推荐' })).toHaveAttribute('aria-selected', 'true')
    expect(await screen.findByText('第一课 · В кафе')).toBeInTheDocument()
    const title = screen.getByRole('heading', { name: '音视频' }).parentElement as HTMLElement
    const user = userEvent.setup({ advanceTimers: (ms) => p.clock.advance(ms) })
    // The button goes down here and comes up two steps later. The 500 ms that pass on the fake
    // clock in between make it a long press, and `act` lets the resulting state changes settle.
    await user.pointer({ keys: '[MouseLeft>]', target: title })
    act(() => p.clock.advance(500))
    await user.pointer({ keys: '[/MouseLeft]', target: title })
    expect(await screen.findByRole('tab', { name: '俄语课程' })).toHaveAttribute('aria-selected', 'true')
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['俄语课程', '字幕插件', '我的视频'])
    expect(Globals.appNewUser).toBe(false)
    // Exactly two reads, in this order: the new users' file on mounting, then the usual one, since
    // the reload clears the flag before it picks the name.
    expect(configsAsked().filter((n) => n.startsWith('movie_tab_bar'))).toEqual([NEW_USER_TAB_CONFIG, TAB_CONFIG])
    await userEvent.click(screen.getByRole('tab', { name: '我的视频' }))
    expect(await screen.findByText('音视频翻译')).toBeInTheDocument()
  })

  it('ends the wait with an empty tab when the file cannot be read', async () => {
    Globals.appNewUser = false
    VuvizeUtil.resetForTests()
    p.http.setHandler(() => new Response('', { status: 500 }))
    render(<NavigatorHost initialRoute="Tab" />)
    // An empty tab strip means the entries became `[]`. Had they stayed null, the page would still
    // draw its loading view and there would be no tablist.
    expect(await screen.findByRole('tablist')).toBeEmptyDOMElement()
    expect(screen.queryByTestId('loading-view')).toBeNull()
    expect(screen.getByRole('button', { name: '上传资源' })).toBeInTheDocument()
  })

  it("lays the player's type out ahead in idle time, hidden, and leaves nothing in the page", async () => {
    // Collecting has to begin before the render, or samples laid out early would be missed.
    const laidOut = faceSamplesLaidOut()
    render(<NavigatorHost initialRoute="Tab" />)
    await screen.findByTestId('movie-tab')
    firstScreenWork.open()
    await waitFor(() => expect(laidOut).toContain('俄语播放器使用协议'))
    // The checks go by index, so the order in which the samples are laid out matters here as well
    // as their text.
    expect(laidOut[1]).toContain('Привет')
    expect(laidOut[2]).toContain('在线字幕')
    expect(screen.queryByTestId('face-sample')).toBeNull()
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('shows the upload rules from the floating button', async () => {
    Globals.appNewUser = false
    render(<NavigatorHost initialRoute="Tab" />)
    await screen.findByRole('tab', { name: '俄语课程' })
    await userEvent.click(screen.getByRole('button', { name: '上传资源' }))
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('欢迎分享带中俄双语字幕的视频资源！')
    expect(within(dialog).getByRole('button', { name: '联系客服上传' })).toBeInTheDocument()
  })
})

describe('the local video list', () => {
  // The ending decides, in either case of letters and even without a dot: 'clipmp4' passes, while
  // 'a.mov' does not.
  it.each([
    ['temporary/file_picker/a.MP4', true],
    ['temporary/file_picker/clipmp4', true],
    ['temporary/file_picker/a.flv', true],
    ['temporary/file_picker/a.mov', false],
  ])('%s is a video: %s', (path, ok) => {
    expect(isVideoPath(path)).toBe(ok)
  })

  // The list sets the rules' 0 ms timer once drawn, which can be just after the list shows: run it until they come.
  const rulesDialog = () =>
    waitFor(() => {
      // Moving the clock by 0 runs timers that are already due. `getByRole` throws while there is
      // no dialog, which makes `waitFor` come back and move the clock again.
      p.clock.advance(0)
      return screen.getByRole('dialog')
    })

  // Opens the list over `Home`, so that leaving it has a page to return to. The rules dialog is
  // handed back still open: the caller agrees, refuses or pops it.
  async function openList() {
    render(<NavigatorHost initialRoute="Home" />)
    await screen.findByText('首页')
    act(() => void appNavigator.push(LIST))
    await screen.findByTestId('local-video-list')
    const dialog = await rulesDialog()
    expect(dialog).toHaveTextContent('俄语视频播放器使用协议')
    return dialog
  }
  // File names from top to bottom as shown; an empty array when there is no row, since `queryAll`
  // does not throw.
  const rows = () => screen.queryAllByTestId('local-video-row').map((r) => r.getAttribute('aria-label'))
  // Queues one answer for the file picker, so call it before tapping the add button. A tap with
  // nothing queued counts as picking nothing.
  const pick = (name: string) => p.localFiles.picks.push({ name, bytes: Uint8Array.of(1) })

  it('lists the newest first, keeps duplicates, and a delete removes every equal entry', async () => {
    const dialog = await openList()
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['视频列表是空的！请点击右下角添加本地视频！'])
    expect(screen.getByText('视频列表是空的！请点击右下角添加本地视频！')).toBeInTheDocument()
    await userEvent.click(within(dialog).getByRole('button', { name: '同意' }))
    for (const n of ['a.mp4', 'b.mkv', 'a.mp4', 'c.avi']) {
      pick(n)
      await userEvent.click(screen.getByRole('button', { name: 'Increment' }))
    }
    await vi.waitFor(() => expect(rows()).toEqual(['c.avi', 'a.mp4', 'b.mkv', 'a.mp4']), SUITE_WAIT)
    // Another page changed the list meanwhile: it is read again before the change.
    p.prefs.set(LOCAL_LIST_KEY, JSON.stringify([...JSON.parse(p.prefs.get(LOCAL_LIST_KEY) ?? '[]'), 'documents/d.mp4']))
    // Row 1 is the newer 'a.mp4'. The store holds a, b, a, c, d from oldest to newest; dropping
    // both equal entries leaves b, c, d, which shows as d, c, b.
    await userEvent.click(within(screen.getAllByTestId('local-video-row')[1]).getByRole('button', { name: '删除' }))
    expect(rows()).toEqual(['d.mp4', 'c.avi', 'b.mkv'])
    expect(p.localFiles.pickCalls[0]).toEqual(['mp4', 'avi', 'mkv', 'flv'])
  })

  it('refuses another format and says when nothing was picked', async () => {
    await userEvent.click(within(await openList()).getByRole('button', { name: '同意' }))
    pick('a.mov')
    await userEvent.click(screen.getByRole('button', { name: 'Increment' }))
    // The first tap used up 'a.mov', so this one finds no file queued and brings the second
    // message.
    await userEvent.click(screen.getByRole('button', { name: 'Increment' }))
    // `slice(1)` skips the empty-list message that came up when the page opened.
    await vi.waitFor(
      () =>
        expect(ToastUtil.shown.map((t) => t.text).slice(1)).toEqual(['错误！无法打开的视频格式！', '文件选择失败...']),
      SUITE_WAIT,
    )
    // Null rather than '[]': neither failed attempt may write to the store.
    expect(p.prefs.get(LOCAL_LIST_KEY)).toBeNull()
  })

  it('opens the player on a file, tracked, and asks again on every opening; "拒绝" leaves', async () => {
    p.prefs.set(LOCAL_LIST_KEY, JSON.stringify(['temporary/file_picker/кино.mp4']))
    await openList()
    // A tap outside agrees.
    act(() => void appNavigator.pop())
    await userEvent.click(screen.getByRole('button', { name: 'кино.mp4' }))
    await screen.findByText('播放器')
    expect(played).toEqual([
      {
        isFromLocalPath: true,
        localPathString: 'temporary/file_picker/кино.mp4',
        localSrtString: '',
        hengpingLastTimeStamp: 0,
      },
    ])
    // Other events may go through the same native call, so the tap events are picked out by name
    // before they are compared.
    const tracked = (p.native.callsOf('sendUt') as [string, Record<string, string>][]).filter(
      ([n]) => n === 'on_tap_ut',
    )
    expect(tracked.map(([, m]) => [m.type, m.itemType])).toEqual([
      ['video_list_local_click', 'temporary/file_picker/кино.mp4'],
    ])
    // The first pop leaves the player and the second the list. The push after them therefore opens
    // a new list page, which has to ask for agreement again.
    act(() => void appNavigator.pop())
    act(() => void appNavigator.pop())
    act(() => void appNavigator.push(LIST))
    await screen.findByTestId('local-video-list')
    await userEvent.click(within(await rulesDialog()).getByRole('button', { name: '拒绝' }))
    // Refusing must take away both the dialog and the list page, which leaves the first page alone
    // on the stack.
    expect(appNavigator.getStack().map((e) => e.handle.name)).toEqual(['Home'])
  })

  it('shows the online floors above the list', async () => {
    // The dialog stays unanswered: the floors have to load behind it without waiting for
    // agreement.
    await openList()
    expect(await screen.findByText('第二课 · На вокзале')).toBeInTheDocument()
  })
})
