import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { overrideSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { SUITE_WAIT } from '../../test/waitLimit'
import { AttrHelper } from '../../utils/AttrHelper'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { ALLOW_MIANZE_KEY } from '../../viewglobal/website/WebsiteItemPojo'
import { readHistory } from './history'
import { onWebsiteItemClick, type WebsiteClickHost } from './onWebsiteItemClick'
import type { WebsiteItem } from './SearchPageState'

const QIANYI: WebsiteItem = { pre: 'https://www.qianyix.com/index.php?q=', end: '#grm0' }
/**
 * The one entry with a cnPre, which replaces pre when the text counts as Chinese.
 */
const GOOGLE: WebsiteItem = {
  pre: 'https://translate.google.com/#ru/zh-CN/',
  cnPre: 'https://translate.google.com/#zh-CN/ru/',
  end: '',
}
const BKRS: WebsiteItem = { pre: 'https://bkrs.info/slovo.php?ch=', end: '' }
const YANDEX: WebsiteItem = { pre: 'http://yandex.ru/search/?text=', end: '&lr=213' }
const SAFE_SITE: WebsiteItem = { pre: 'https://gramota.ru/slovari/dic/?word=', end: '&all=x', needMianze: 'true' }
const AI_TIPS: WebsiteItem = { pre: '问AI这个单词怎么背' }
const Home = () => <div>首页</div>

let standIn: StandIn
let host: WebsiteClickHost & { text: string; opened: string[]; asked: string[]; layers: string[] }
let track: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  standIn = createStandIn({ strict: true })
  useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) }).clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  Globals.appWebsiteDisclaimerText = '以下内容来自第三方网站，与本应用无关。'
  track = vi.spyOn(TrackUtil, 'onUserClick')
  host = {
    text: '',
    opened: [],
    asked: [],
    layers: [],
    // Reads text at call time, so click can change it after the host is built.
    getEditTextWord: () => host.text,
    bringToFront: (layer) => host.layers.push(layer),
    view: {
      unfocusField: () => {},
      goToUrl: (url) => host.opened.push(url),
      askAi: (p) => host.asked.push(p),
    },
  }
  appNavigator.registerRoutes({ Home: async () => ({ default: Home }) })
  render(<NavigatorHost initialRoute="Home" />)
  // Waits for the route's asynchronous loader, so that the home page is there before a test
  // clicks.
  await screen.findByText('首页')
})

// Takes the spy off TrackUtil, so the next beforeEach starts with an empty call record.
afterEach(() => vi.restoreAllMocks())

const toasts = () => ToastUtil.shown.map((t) => t.text)
const expRequests = () => standIn.log.find('/api/user/search_words').length
const click = (text: string, item: WebsiteItem) => {
  host.text = text
  act(() => onWebsiteItemClick(host, item))
}

describe('the address of a site', () => {
  // The text is percent-encoded as UTF-8 between prefix and ending, so дом becomes
  // %D0%B4%D0%BE%D0%BC, while the ending is added as it is and #grm0 still marks a fragment. Typed
  // & = # ? become %26 %3D %23 %3F, which keeps them from splitting the query.
  it.each([
    ['a Russian word on its site', 'дом', QIANYI, 'https://www.qianyix.com/index.php?q=%D0%B4%D0%BE%D0%BC#grm0'],
    [
      'a Chinese word on a site with a Chinese prefix',
      '书',
      GOOGLE,
      'https://translate.google.com/#zh-CN/ru/%E4%B9%A6',
    ],
    ['a Chinese word on a site without one', '书', BKRS, 'https://bkrs.info/slovo.php?ch=%E4%B9%A6'],
    [
      'a Russian word after a blank, Russian for the prefix',
      ' дом',
      GOOGLE,
      'https://translate.google.com/#ru/zh-CN/%20%D0%B4%D0%BE%D0%BC',
    ],
    ['a text with address characters', 'a&b=c#d?', BKRS, 'https://bkrs.info/slovo.php?ch=a%26b%3Dc%23d%3F'],
  ])('%s', async (_, text, item, address) => {
    click(text, item)
    expect(host.opened).toEqual([address])
    expect(host.layers).toEqual(['web'])
    expect(track).toHaveBeenCalledWith('user_word_search', text)
    expect(track).toHaveBeenCalledWith('website_click', 'search_page', { website: item.pre })
    // History holds the text as typed, with any leading blank and before encoding.
    expect(readHistory()).toEqual([text])
    await vi.waitFor(() => expect(expRequests()).toBe(1), SUITE_WAIT)
  })

  it('masks blocked words before the site receives the text', () => {
    AttrHelper.pingbiList = new Map([['坏词', '**']])
    click('这是坏词', BKRS)
    // Just the blocked part is replaced; encodeURIComponent leaves the two asterisks as they are.
    expect(host.opened).toEqual([`https://bkrs.info/slovo.php?ch=${encodeURIComponent('这是**')}`])
  })
})

describe('what opens no site', () => {
  it('asks for a word when the field is empty, with the web layer already in front', () => {
    click('', QIANYI)
    // The layer is switched before the text is checked, so it is recorded although nothing opens.
    expect(host.layers).toEqual(['web'])
    expect(host.opened).toEqual([])
    expect(toasts()).toEqual(['请先输入单词'])
  })

  it('opens a typed address as it is, without history, tracking or the disclaimer', () => {
    // SAFE_SITE carries the disclaimer flag, so the missing dialog shows that a typed address
    // skips that question.
    click('https://ru.wiktionary.org/wiki/дом', SAFE_SITE)
    expect(host.opened).toEqual(['https://ru.wiktionary.org/wiki/дом'])
    expect(track).not.toHaveBeenCalled()
    expect(readHistory()).toEqual([])
    expect(screen.queryByText('请注意')).toBeNull()
  })

  it('clears the stored login for the maintenance text, and opens nothing', () => {
    SharedPreferencesUtil.setString('lmru_wxOpenId', 'oWx_ivan')
    click('清理登录缓存', QIANYI)
    expect(SharedPreferencesUtil.getString('lmru_wxOpenId')).toBe('')
    expect(host.opened).toEqual([])
    expect(readHistory()).toEqual([])
  })

  it.each([
    ['a Chinese word', '书'],
    ['a Russian word after a blank', ' дом'],
  ])('keeps %s from a Russian-only site, after counting the search', async (_, text) => {
    // The leading blank makes even дом fail here, though the same text takes the Russian prefix on
    // GOOGLE. A refused word is still tracked, stored and counted.
    click(text, YANDEX)
    expect(host.opened).toEqual([])
    expect(toasts()).toEqual(['该网页仅支持查询俄语，请重新输入'])
    expect(readHistory()).toEqual([text])
    expect(track).toHaveBeenCalledWith('user_word_search', text)
    await vi.waitFor(() => expect(expRequests()).toBe(1), SUITE_WAIT)
  })

  it('opens a Russian word on a Russian-only site; the prefixes are settings', () => {
    click('дом', YANDEX)
    expect(host.opened).toEqual(['http://yandex.ru/search/?text=%D0%B4%D0%BE%D0%BC&lr=213'])
    // With bkrs.info as the one Russian-only prefix, the Chinese word is refused there and the
    // opened list keeps its single earlier entry.
    const restore = overrideSettings({ yandexPrefixes: ['https://bkrs.info/'] })
    try {
      click('书', BKRS)
      expect(host.opened).toHaveLength(1)
      expect(toasts()).toEqual(['该网页仅支持查询俄语，请重新输入'])
    } finally {
      // Runs even when an assertion fails, so the changed setting does not reach later tests.
      restore()
    }
  })
})

describe('the disclaimer', () => {
  it('is asked until accepted once; cancelling opens nothing, accepting opens the site and is remembered', async () => {
    click('дом', SAFE_SITE)
    expect(await screen.findByText('请注意')).toBeInTheDocument()
    expect(screen.getByText('以下内容来自第三方网站，与本应用无关。')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    // The dialog must be gone before the next click, or a later query could find the old one.
    await vi.waitFor(() => expect(screen.queryByText('请注意')).toBeNull(), SUITE_WAIT)
    expect(host.opened).toEqual([])
    // Cancelling stores no acceptance, which is why the next click asks again.
    expect(SharedPreferencesUtil.getString(ALLOW_MIANZE_KEY)).toBe('')

    click('дом', SAFE_SITE)
    fireEvent.click(await screen.findByRole('button', { name: '确认' }))
    await vi.waitFor(() => expect(screen.queryByText('请注意')).toBeNull(), SUITE_WAIT)
    const address = 'https://gramota.ru/slovari/dic/?word=%D0%B4%D0%BE%D0%BC&all=x'
    expect(host.opened).toEqual([address])
    expect(SharedPreferencesUtil.getString(ALLOW_MIANZE_KEY)).toBe('true')
    // The click that goes through the dialog opens the site without a website_click; the third
    // click, with the acceptance stored, is tracked.
    expect(track).not.toHaveBeenCalledWith('website_click', expect.anything(), expect.anything())

    click('дом', SAFE_SITE)
    expect(screen.queryByText('请注意')).toBeNull()
    expect(host.opened).toEqual([address, address])
    expect(track).toHaveBeenCalledWith('website_click', 'search_page', { website: SAFE_SITE.pre })
  })
})

describe('an AI question', () => {
  it('asks about the bare word followed by the question', () => {
    click('  дом ', AI_TIPS)
    // Blanks around the word are dropped and 问AI is cut from the entry, leaving дом followed by
    // 这个单词怎么背.
    expect(host.asked).toEqual(['дом这个单词怎么背'])
    expect(host.layers).toEqual([])
    expect(host.opened).toEqual([])
    expect(track).not.toHaveBeenCalled()
  })

  it('asks for a word first when the field is empty', () => {
    click('', AI_TIPS)
    click('', AI_TIPS)
    expect(host.asked).toEqual([])
    // A plain toast: shown each time, not held back as a repeat.
    expect(toasts()).toEqual(['请先输入单词', '请先输入单词'])
  })
})
