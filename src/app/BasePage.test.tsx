import { act, render, screen } from '@testing-library/react'
import { useLayoutEffect, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetWorkHelper, type Reply } from '../network/NetWorkHelper'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { AttrHelper } from '../utils/AttrHelper'
import { ToastUtil } from '../utils/ToastUtil'
import { BasePage, type BasePageState, gameTypeNames, useBasePage } from './BasePage'
import { FORCE_CHANGE_PREF, getStatusBarStyle } from './basePageServices'
import { Globals } from './globals'
import { appNavigator } from './nav/navigator'
import { openRouteUri } from './openRouteUri'

vi.mock('./openRouteUri', async (orig) => ({
  ...(await orig<typeof import('./openRouteUri')>()),
  openRouteUri: vi.fn(async () => {}),
}))

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
  Globals.appUserId = '42'
  Globals.appLoggedIn = true
  vi.mocked(openRouteUri).mockClear()
})
afterEach(() => {
  vi.restoreAllMocks()
})

const EXPIRED = '页面过期，请重新进入或联系客服解决'

function Page({ allow, onBase }: { allow?: boolean; onBase?: (b: BasePageState) => void }) {
  const base = useBasePage({ allowWithoutUser: allow })
  const [words, setWords] = useState<string[]>([])
  onBase?.(base)
  return (
    <BasePage base={base}>
      {() => (
        <div>
          страница
          <button onClick={() => base.safeSetState(() => setWords(['дом']))}>load</button>
          {words.join()}
        </div>
      )}
    </BasePage>
  )
}

/** Updates itself at its first commit, as a tap handled before the first paint's effects would. */
function EarlyPage() {
  const base = useBasePage()
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at the first commit
  useLayoutEffect(() => base.safeSetState(), [])
  return <BasePage base={base}>{() => <div>страница</div>}</BasePage>
}

describe('loading view and safe state updates', () => {
  it('shows the loading view until the first safeSetState, even one that changes nothing else', () => {
    let base!: BasePageState
    render(<Page onBase={(b) => (base = b)} />)
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
    expect(screen.queryByText('страница')).toBeNull()
    act(() => base.safeSetState())
    expect(screen.queryByTestId('loading-view')).toBeNull()
    expect(screen.getByText('страница')).toBeInTheDocument()
  })

  it.each([
    [false, true],
    [true, false],
  ])('with appLoggedIn %s the visitor hint is shown: %s', (loggedIn, hint) => {
    Globals.appLoggedIn = loggedIn
    render(<Page />)
    expect(screen.queryByText(/提示：访客模式下，部分功能无法使用/) !== null).toBe(hint)
  })

  it('applies an update made at its commit, before the effects after the first paint have run', () => {
    // A tap or a reply can come in that gap when the main thread is busy.
    AppPrintUtil.lines.length = 0
    render(<EarlyPage />)
    expect(screen.getByText('страница')).toBeInTheDocument()
    expect(AppPrintUtil.lines).not.toContain('数据返回时tree已销毁')
  })

  it('ignores an update that arrives after the page was disposed, and logs it', () => {
    let base!: BasePageState
    const { unmount } = render(<Page onBase={(b) => (base = b)} />)
    unmount()
    const action = vi.fn()
    AppPrintUtil.lines.length = 0
    base.safeSetState(action)
    expect(action).not.toHaveBeenCalled()
    expect(AppPrintUtil.lines).toContain('数据返回时tree已销毁')
  })
})

describe('signed-in guard', () => {
  it.each([
    ['no user, visitors not allowed', '', false, false, EXPIRED],
    ['no user, mini-app mode', '', false, true, '出错了！请点击右上角“···”-“重新进入小程序”，'],
    ['no user, visitors allowed', '', true, false, null],
    ['a user', '42', false, false, null],
  ])('%s', (_, userId, allow, mini, toast) => {
    Globals.appUserId = userId
    Globals.appMiniAppMode = mini
    render(<Page allow={allow} />)
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(toast ? [toast] : [])
    // The page opens all the same.
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
  })

  it('keeps the word-game names in their order', () => {
    expect(gameTypeNames).toEqual([
      '看俄语想汉语',
      '看汉语想俄语',
      '看俄语选汉语',
      '看汉语选俄语',
      '看字拼词',
      '俄语听写',
      '单词配对',
      '循环听词',
    ])
  })
})

describe('text selected in another app', () => {
  function resume() {
    p.lifecycle.set('paused')
    p.lifecycle.set('resumed')
  }
  const flush = () => act(async () => {})
  const SEARCH = 'lmruap://lmru.app/app/dic/search/word/simple?search_word_once='
  const opened = vi.mocked(openRouteUri)

  it('asks the bridge once per resume however many pages are mounted, and opens the look-up', async () => {
    Globals.appSelectedTextWatch = true
    render(
      <>
        <Page />
        <Page />
        <Page />
      </>,
    )
    p.native.selectedText = 'привет'
    resume()
    await flush()
    expect(p.native.callsOf('getOtherAppSelectedText')).toHaveLength(1)
    expect(opened.mock.calls).toEqual([[`${SEARCH}%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82`]])
  })

  it('encodes a text with spaces, "&", "=" and "?" so that it arrives whole', async () => {
    Globals.appSelectedTextWatch = true
    render(<Page />)
    p.native.selectedText = 'да & нет=1?'
    resume()
    await flush()
    expect(opened.mock.calls).toEqual([[`${SEARCH}%D0%B4%D0%B0%20%26%20%D0%BD%D0%B5%D1%82%3D1%3F`]])
  })

  it('never asks before the tab shell has started, nor once every page is gone', async () => {
    const { unmount } = render(<Page />)
    resume()
    await flush()
    expect(p.native.calls).toEqual([])
    Globals.appSelectedTextWatch = true
    unmount()
    resume()
    await flush()
    expect(p.native.calls).toEqual([])
    expect(opened).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty answer', async () => ''],
    ['a null answer', async () => null],
    ['a bridge error', async () => Promise.reject(new Error('no native side'))],
  ])('opens nothing on %s', async (_, answer) => {
    vi.spyOn(p.native, 'invokeMethod').mockImplementation(answer)
    await BasePage.getOtherAppSelectTextUtil()
    expect(opened).not.toHaveBeenCalled()
  })
})

describe('status bar', () => {
  it.each([
    ['transparent', null, 'transparent'],
    ['transparent', 'false', 'transparent'],
    ['normal', 'true', 'transparent'],
    ['normal', 'false', 'blue'],
    ['normal', null, 'blue'],
  ])('type %s with dark mode preference %s gives the %s style', async (type, dark, style) => {
    if (dark !== null) p.prefs.set('lmru_is_dark_mode', dark)
    await BasePage.setZhuangtailan({ type })
    expect(getStatusBarStyle()).toBe(style)
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      style === 'blue' ? '#559ff6' : '#000000',
    )
  })
})

describe('forced translations', () => {
  const listReply = (pairs: [string, string][]): Reply => ({
    code: 200,
    result: { forChangeList: JSON.stringify(pairs.map(([ru, ch]) => ({ ru, ch }))) },
  })
  const storedList = () => JSON.parse(p.prefs.get(FORCE_CHANGE_PREF) ?? '[]')

  function spyRequest(reply: Reply | null) {
    return vi.spyOn(NetWorkHelper, 'nsRequest').mockResolvedValue(reply)
  }

  it('merges a repeated item before replacing it, and empties the pending list once confirmed', async () => {
    p.prefs.set(FORCE_CHANGE_PREF, JSON.stringify(['дом|||家', 'дом|||家', 'кот|||猫']))
    const req = spyRequest(
      listReply([
        ['дом', '房子'],
        ['кот', '猫'],
      ]),
    )
    expect(await BasePage.forceChangeCh2Server('дом', '房子')).toBe(true)
    expect(req).toHaveBeenCalledExactlyOnceWith('/api/user/nwb_force_change_ch', { word: 'дом|||房子@кот|||猫' })
    expect(AttrHelper.forceChangeChWordList.get('дом')).toBe('房子')
    expect(storedList()).toEqual([])
  })

  it('appends a new word; alone it is sent without "@"', async () => {
    const req = spyRequest(listReply([['мир', '世界']]))
    await BasePage.forceChangeCh2Server('мир', '世界')
    expect(req.mock.calls[0][1]).toEqual({ word: 'мир|||世界' })
  })

  it('stores a word with "@" cleaned but matches older items by the word as given', async () => {
    p.prefs.set(FORCE_CHANGE_PREF, JSON.stringify(['ab|||旧']))
    const req = spyRequest(listReply([]))
    await BasePage.forceChangeCh2Server('a@b', '新|||@')
    expect(req.mock.calls[0][1]).toEqual({ word: 'ab|||旧@ab|||新' })
  })

  it('keeps the items the server did not confirm', async () => {
    p.prefs.set(FORCE_CHANGE_PREF, JSON.stringify(['кот|||猫', 'пёс|||狗', 'кот|||猫']))
    spyRequest(listReply([['кот', '猫']]))
    await BasePage.forceChangeCh2Server('дом', '房子')
    expect(storedList()).toEqual(['пёс|||狗'])
  })

  it.each([
    ['no reply', null],
    ['a refused reply', { code: 500, result: {} }],
  ])('reports failure on %s and keeps the map', async (_, reply) => {
    AttrHelper.forceChangeChWordList.set('кот', '猫')
    spyRequest(reply as Reply | null)
    expect(await BasePage.forceChangeCh2Server('дом', '房子')).toBe(false)
    expect([...AttrHelper.forceChangeChWordList]).toEqual([['кот', '猫']])
  })

  it('sends nothing for an empty translation', async () => {
    const req = spyRequest(listReply([]))
    expect(await BasePage.forceChangeCh2Server('дом', '')).toBe(true)
    expect(req).not.toHaveBeenCalled()
  })

  it('downloads into the map, keeping pairs the reply lacks', async () => {
    AttrHelper.forceChangeChWordList.set('кот', '猫')
    AttrHelper.forceChangeChWordList.set('дом', '家')
    const req = spyRequest({ code: 200, result: { forChangeList: [{ ru: 'дом', ch: '房子' }] } })
    await BasePage.getAllForceChFromServer()
    expect(req.mock.calls[0][0]).toBe('/api/user/get_all_force_change_list_server')
    expect(Object.fromEntries(AttrHelper.forceChangeChWordList)).toEqual({ кот: '猫', дом: '房子' })
  })
})

describe('openRouteUri', () => {
  it('hands the route URI to the dispatcher, which opens the route with the text decoded', async () => {
    const { openRouteUri: realOpen, routeUri } =
      await vi.importActual<typeof import('./openRouteUri')>('./openRouteUri')
    vi.spyOn(appNavigator, 'hasRoute').mockReturnValue(true)
    const push = vi.spyOn(appNavigator, 'pushRoute').mockResolvedValue(undefined)
    const uri = routeUri('/app/dic/search/word/simple', { search_word_once: 'да & нет=1?' })
    expect(uri).toBe(
      'lmruap://lmru.app/app/dic/search/word/simple?search_word_once=%D0%B4%D0%B0%20%26%20%D0%BD%D0%B5%D1%82%3D1%3F',
    )
    await realOpen(uri)
    expect(push).toHaveBeenCalledExactlyOnceWith('lmruap://lmru.app/app/dic/search/word/simple', {
      search_word_once: 'да & нет=1?',
    })
  })
})
