import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { openRouteUri } from '../../app/openRouteUri'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp, jsonRoutes } from '../../platform/http/fake'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { FAVOURITES, NO_MORE, VIEWED } from './readingList'
import { SpeechReadingHomeChildView } from './SpeechReadingHomeChildView'
import SpeechReadingHomePage from './SpeechReadingHomePage'

// The stand-in's speech work runs in this process; a loaded machine needs longer than a second.

vi.mock('../../app/openRouteUri', async (orig) => ({
  ...(await orig<typeof import('../../app/openRouteUri')>()),
  openRouteUri: vi.fn(async () => {}),
}))

let _p: FakePlatform
let standIn: StandIn
const USER = 'oWx_reader'

beforeEach(() => {
  standIn = createStandIn()
  _p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  Globals.appLoggedIn = true
  Globals.appUserId = USER
  vi.mocked(openRouteUri).mockClear()
})

const pagesAsked = () =>
  standIn.log.find('/api/user/get_reading_by_type').map((e) => (e.body as Record<string, string>).pageindex)
const titles = (list: HTMLElement) =>
  within(list)
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter((t) => t && t !== '列表底部')

async function cloud(type: string, id: number) {
  await standIn.app.request('/api/cloud', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-xuser-id': USER },
    body: JSON.stringify({ type, videoId: String(id) }),
  })
}

describe('an article list', () => {
  it('loads page after page on "加载更多", and after an empty page asks for the same page again', async () => {
    render(<SpeechReadingHomeChildView type="日常生活" />)
    const list = await screen.findByTestId('reading-list-日常生活')
    expect(titles(list)).toEqual(['我的早晨', '在商店', '天气', '我的家庭', '周末'])
    fireEvent.click(within(list).getByText('加载更多'))
    await waitFor(() => expect(titles(list)).toHaveLength(7))
    expect(titles(list).slice(5)).toEqual(['在咖啡馆', '坐地铁'])
    fireEvent.click(within(list).getByText('加载更多'))
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toEqual([NO_MORE]))
    ToastUtil.resetForTests()
    fireEvent.click(within(list).getByText('加载更多'))
    await waitFor(() => expect(pagesAsked()).toEqual(['0', '1', '2', '2']))
    expect(titles(list)).toHaveLength(7)
  })

  it('shows the Russian preview first, a date chip and a picture only where the article has them', async () => {
    render(<SpeechReadingHomeChildView type="日常生活" />)
    const card = await screen.findByRole('button', { name: '天气' })
    expect(card.textContent?.startsWith('Зимой в Москве идёт снег.')).toBe(true)
    expect(card.querySelector('img')).toBeNull()
    const withPicture = screen.getByRole('button', { name: '我的早晨' })
    expect(withPicture.querySelector('img')?.getAttribute('src')).toMatch(/\/oss\/content\/img\/reading\/rd-utro\.jpg$/)
  })

  it('opens an article by its key', async () => {
    render(<SpeechReadingHomeChildView type="小故事" />)
    fireEvent.click(await screen.findByRole('button', { name: '拔萝卜' }))
    expect(vi.mocked(openRouteUri).mock.calls).toEqual([
      ['lmruap://lmru.app/app/dic/speech/reading/detail?speechReadingId=rd-repka'],
    ])
  })

  it('shows a cloud list newest first, without "加载更多", and reloads it from page 0 when pulled down', async () => {
    await cloud('add_video_collect', 1010)
    await cloud('add_video_collect', 1001)
    render(<SpeechReadingHomeChildView type={FAVOURITES} />)
    const list = await screen.findByTestId(`reading-list-${FAVOURITES}`)
    expect(titles(list)).toEqual(['我的早晨', '小猫巴尔西克'])
    expect(within(list).queryByText('加载更多')).toBeNull()
    await cloud('add_video_collect', 1002)
    fireEvent.pointerDown(list, { pointerId: 1, pointerType: 'mouse', clientY: 100 })
    fireEvent.pointerMove(list, { pointerId: 1, pointerType: 'mouse', clientY: 200 })
    fireEvent.pointerUp(list, { pointerId: 1, pointerType: 'mouse', clientY: 200 })
    await waitFor(() => expect(titles(list)).toEqual(['在商店', '我的早晨', '小猫巴尔西克']))
    const asked = standIn.log.find('/api/cloud').map((e) => (e.body as Record<string, string>).pageindex)
    expect(asked.filter(Boolean)).toEqual(['0', '0'])
  })

  it('keeps what it has when a page brings no reply, and can be asked again', async () => {
    render(<SpeechReadingHomeChildView type={VIEWED} />)
    await screen.findByTestId(`reading-list-${VIEWED}`)
    standIn.faults.set('/api/cloud', { mode: 'http500' })
    const footer = screen.getByRole('button', { name: '列表底部' })
    fireEvent.click(footer)
    await waitFor(() => expect(screen.getByRole('button', { name: '列表底部' })).toBeInTheDocument())
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([NO_MORE])
  })
})

describe('the reading tab', () => {
  it('shows one tab per configured category and keeps a visited list while another is shown', async () => {
    appNavigator.registerRoutes({ Home: async () => ({ default: SpeechReadingHomePage }) })
    render(<NavigatorHost initialRoute="Home" />)
    const tab = await screen.findByRole('tab', { name: '日常生活' })
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['日常生活', '俄罗斯城市', '小故事'])
    expect(tab).toHaveAttribute('aria-selected', 'true')
    await screen.findByRole('button', { name: '我的早晨' })
    fireEvent.click(screen.getByRole('tab', { name: '俄罗斯城市' }))
    await screen.findByRole('button', { name: '莫斯科' })
    fireEvent.click(tab)
    expect(screen.getByRole('button', { name: '我的早晨' })).toBeVisible()
    expect(pagesAsked()).toEqual(['0', '0'])
  })

  it('opens the favourites and the viewed articles in sheets', async () => {
    await cloud('add_video_viewd', 1009)
    appNavigator.registerRoutes({ Home: async () => ({ default: SpeechReadingHomePage }) })
    render(<NavigatorHost initialRoute="Home" />)
    await screen.findByRole('tab', { name: '日常生活' })
    fireEvent.click(screen.getByRole('button', { name: '浏览记录' }))
    expect(await screen.findByRole('button', { name: '圣彼得堡' })).toBeInTheDocument()
    act(() => appNavigator.pop())
    fireEvent.click(screen.getByRole('button', { name: '我的收藏' }))
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toEqual([NO_MORE]))
  })

  it.each<[string, unknown, string[]]>([
    ['an empty category list', { tabNameList: [] }, []],
    ['a translated label', { tabNameList: ['今天'] }, ['Сегодня']],
  ])('shows %s as configured, sending the name as configured', async (_, config, labels) => {
    Globals.appRussianUi = true
    const sent: string[] = []
    useFakePlatform({
      http: createFakeHttp(
        jsonRoutes({
          '/api/daili/get_inner_file': (req: Request) =>
            req.json().then((b: Record<string, string>) => {
              return {
                code: 200,
                result: { result: TextUtils.resultEncode(JSON.stringify(JSON.stringify(config)), b.time_now) },
              }
            }),
          '/api/user/get_reading_by_type': (req: Request) =>
            req.json().then((b: Record<string, string>) => {
              sent.push(b.type)
              return { code: 200, result: { result: [] } }
            }),
        }),
      ),
    })
    // This platform's own preferences: no configuration cached by an earlier test's late refresh.
    Globals.appPreferences = null
    appNavigator.registerRoutes({ Home: async () => ({ default: SpeechReadingHomePage }) })
    render(<NavigatorHost initialRoute="Home" />)
    await screen.findByRole('tablist')
    expect(screen.queryAllByRole('tab').map((t) => t.textContent)).toEqual(labels)
    if (labels.length) await waitFor(() => expect(sent).toEqual(['今天']))
    else expect(sent).toEqual([])
  })
})
