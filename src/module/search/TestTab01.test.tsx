import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { routeUri } from '../../app/openRouteUri'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { installWordDbs } from '../../platform/sqlite/fake'
import { settle } from '../../test/settle'
import { firstScreenWork } from '../../utils/IdleWork'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import TestTab01, { MTL_PATH, PERSONAL_FLAG_KEY, personalFloorsOf } from './TestTab01'

let standIn: StandIn
let p: FakePlatform
const HOME = 'Home'
const SEARCH = routeUri('/app/dic/search/word/simple')

beforeEach(() => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  appNavigator.registerRoutes({
    [HOME]: async () => ({ default: TestTab01 }),
    [SEARCH]: async () => ({ default: () => <div>查单词页</div> }),
  })
})

const files = () =>
  standIn.log.find('/api/daili/get_inner_file').map((e) => (e.body as Record<string, string>).fileName)

async function show() {
  render(<NavigatorHost initialRoute={HOME} />)
  await waitFor(() => expect(screen.getAllByTestId('ultron-grid').length).toBeGreaterThan(0))
}

describe('the home tab', () => {
  it('shows the home floors, asks for the personal ones, and opens the search page from its bar', async () => {
    await show()
    expect(files()).toContain('web_config_json/home_config_v29.json')
    expect(screen.getByText('句子翻译')).toBeInTheDocument()
    await waitFor(() => expect(standIn.log.find(MTL_PATH)).toHaveLength(1))
    expect(screen.queryByText('聊天')).toBeNull()
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '查单词:请输入俄语或汉语或网址' }))
    })
    expect(await screen.findByText('查单词页')).toBeInTheDocument()
  })

  it('draws its first two floors with the tab and the others one by one while the app is idle', async () => {
    render(<NavigatorHost initialRoute={HOME} />)
    await screen.findByText('句子翻译')
    expect(screen.queryByText('生词本')).toBeNull()
    expect(await screen.findByText('生词本')).toBeInTheDocument()
    expect(await screen.findByText('语法练习')).toBeInTheDocument()
    expect(await screen.findByText('餐厅点菜常用句')).toBeInTheDocument()
  })

  it('asks for no personal floors when they are switched off', async () => {
    SharedPreferencesUtil.setBool(PERSONAL_FLAG_KEY, false)
    await show()
    await act(() => settle())
    expect(standIn.log.find(MTL_PATH)).toHaveLength(0)
  })

  it('in the Russian interface reads its own home file and asks for no personal floors', async () => {
    Globals.appRussianUi = true
    await show()
    expect(files()).toContain('web_config_json/ruApp_home_config_v25.json')
    expect(standIn.log.find(MTL_PATH)).toHaveLength(0)
  })

  it('gives teachers and managers the chat button', async () => {
    Globals.appAccountNumber = '10001'
    await show()
    expect(screen.getByText('聊天')).toBeInTheDocument()
  })
})

describe('the search database', () => {
  const opened: string[] = []
  beforeEach(async () => {
    opened.length = 0
    await installWordDbs(p.sqlite, { 'dictionarybendiv2.db': [{ english: 'книга', chinese: '书' }] })
    const open = p.sqlite.open
    p.sqlite.open = (name, source) => {
      opened.push(name)
      return open(name, source)
    }
  })

  it('opens only once the first screen is drawn and idle, so the first key finds it open', async () => {
    await show()
    await act(() => settle())
    expect(opened).toEqual([])
    act(() => firstScreenWork.open())
    // With the word lists' dictionaries, which the next case counts.
    await waitFor(() => expect(opened).toContain('dictionarybendiv2.db'))
  })

  it("opens the word lists' meaning dictionaries too once idle, each once", async () => {
    await show()
    await act(() => settle())
    act(() => firstScreenWork.open())
    await waitFor(() =>
      expect([...opened].sort()).toEqual(['beidanci_jingjian.db', 'bendiV2buchong.db', 'dictionarybendiv2.db']),
    )
  })

  it('is not opened for a tab that is gone before the app is idle', async () => {
    const { unmount } = render(<TestTab01 />)
    unmount()
    act(() => firstScreenWork.open())
    await act(() => settle())
    expect(opened).toEqual([])
  })
})

it('reads the personal floors from the reply’s msg, as an object or as its text', () => {
  const msg = { config: [{ type: 'diamond', value: [{ name: '生词本', url: 'x' }] }] }
  expect(personalFloorsOf({ msg })).toHaveLength(1)
  expect(personalFloorsOf({ msg: JSON.stringify(msg) })).toHaveLength(1)
  expect(personalFloorsOf({ code: 200 })).toEqual([])
  expect(personalFloorsOf(null)).toEqual([])
})
