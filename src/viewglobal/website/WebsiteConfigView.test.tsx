/*
 * Runs the website bar and its settings sheet through a real navigator, with a fake platform in
 * place of network, preferences and clock. A request for the site file is answered from FILE, and
 * the name asked for is recorded in `fetched`. Taps on sites end up in `host.clicked` as finished
 * addresses, while saved choices and own entries are checked in the fake preferences. The tests
 * share module state (`p`, `fetched`, `host`), which is rebuilt before each one, so a test opens
 * the bar first and the sheet from it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { AttrHelper } from '../../utils/AttrHelper'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { resetOwnEntryDraftForTests } from './WebsiteConfigBottomSheetPage'
import { WebsiteConfigView, type WebsiteHost } from './WebsiteConfigView'
import { USER_CHOICE_KEY, USER_DIY_KEY } from './WebsiteItemPojo'

/**
 * Position decides the id: the first name gets id 1 and the last, 维基词典, gets 7. The id lists
 * expected below, such as 7,3,1,6,2, are read against this order.
 */
const NAMES = ['千亿词霸', '变格变位', 'BKRS', '谷歌翻译', 'Yandex搜索', 'gramota', '维基词典']
/**
 * Seven sites are two more than the bar shows, which leaves room to test both the cut to five and
 * the refusal of a sixth switch.
 */
const FILE = {
  describe: '选择5个常用网站',
  subDescribe: '长按一行可以自定义',
  rule: '请输入网址或AI提示词',
  mianzeText: '第三方网站内容与本应用无关',
  config: NAMES.map((text, i) => ({
    id: i + 1,
    text,
    describe: `${text}简介`,
    pre: `https://s${i + 1}.example/?q=`,
    end: '',
    img: `text:${i + 1}`,
  })),
}

let p: FakePlatform
let fetched: string[]
/**
 * An empty async `act` lets pending promises settle and React apply the state they set; without it
 * the assertions would run against the earlier screen.
 */
const flush = () => act(async () => {})
const toasts = () => ToastUtil.shown.map((t) => t.text)
const bar = () => screen.getByTestId('website-config-bar')
/**
 * Reads the labels in document order with the settings button included, so one comparison covers
 * which sites are shown, their order and the button's place at the end.
 */
const barNames = () =>
  within(bar())
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
const sheet = () => screen.getByTestId('website-config-sheet')
const switchOf = (name: string) => within(sheet()).getByRole('switch', { name })
/**
 * Matches only the start of the label, because the rest changes with the number of sites still to
 * pick, for example 保存(再选1个).
 */
const saveButton = () => within(sheet()).getByText(/^保存/)

let host: WebsiteHost & { clicked: string[] }

function BasePageStub(_: PageProps) {
  return <div>base</div>
}

/**
 * Reads `host` when it renders, so the object made in `beforeEach` is the one that receives the
 * taps.
 */
function HostPage(_: PageProps) {
  return <WebsiteConfigView searchPage={host} />
}

/**
 * Puts the search page above a base page, so that a test can see it being closed. The route's
 * loader and the bar's file read are both asynchronous, and the bar element exists only after both
 * have settled.
 */
async function openBar() {
  appNavigator.registerRoutes({
    Base: async () => ({ default: BasePageStub }),
    Search: async () => ({ default: HostPage }),
  })
  render(<NavigatorHost initialRoute="Base" />)
  await flush()
  void appNavigator.pushRoute('Search')
  await flush()
  await flush()
}

/**
 * Holds the pointer down while the fake clock moves 600 ms, then lets go at the same point. The
 * clock moves inside `act` because the timer it fires may change React state.
 */
function longPress(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 })
  act(() => p.clock.advance(600))
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 })
}

beforeEach(() => {
  p = useFakePlatform()
  fetched = []
  // The text typed for an own entry outlives the dialog and the page, so it has to be cleared or
  // it would show up in the next test.
  resetOwnEntryDraftForTests()
  Globals.appUserId = 'u1'
  // Builds the address for a fixed word, as a host page would for its typed text. The recorded
  // string therefore shows both which site was tapped and which prefix was in force.
  host = { clicked: [], onWebsiteItemClick: (s) => host.clicked.push(s.siteAddress('мир')) }
  p.http.setHandler(async (req) => {
    const b = (await req.json()) as Record<string, string>
    fetched.push(b.fileName)
    // FILE is stringified twice because one layer is removed on the way in and
    // `applyWebsiteConfig` still expects JSON text to parse. The reply is encoded with the
    // `time_now` that came with the same request.
    const result = TextUtils.resultEncode(JSON.stringify(JSON.stringify(FILE)), b.time_now)
    return Response.json({ code: 200, result: { result } })
  })
})

describe('the bar', () => {
  // With no stored choice the whole list applies and the bar cuts it to the first five. The exact
  // match on `fetched` also proves that opening the bar reads the file once.
  it('shows the first five sites and the settings button, and keeps the disclaimer', async () => {
    await openBar()
    expect(barNames()).toEqual([...NAMES.slice(0, 5), '网址设置'])
    expect(fetched).toEqual(['web_config_json/search_word_fase_menu_config.json'])
    expect(Globals.appWebsiteDisclaimerText).toBe('第三方网站内容与本应用无关')
  })

  // The server answers with the same FILE whatever the name, so only the requested name can show
  // that the mode was respected.
  it('reads the Russian-interface file in that mode', async () => {
    Globals.appRussianUi = true
    await openBar()
    expect(fetched).toEqual(['web_config_json/ruApp_search_word_fase_menu_config.json'])
  })

  // The stored ids 7,2,6,1,3 come out as sites 1, 2, 3, 6 and 7, since the file is walked from top
  // to bottom and the stored order is not used.
  it('shows a stored choice in file order', async () => {
    p.prefs.set(USER_CHOICE_KEY, '7,2,6,1,3')
    await openBar()
    expect(barNames()).toEqual(['千亿词霸', '变格变位', 'BKRS', 'gramota', '维基词典', '网址设置'])
  })

  it('hands a tapped site to the host page, tracked with its name', async () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    await openBar()
    fireEvent.click(within(bar()).getByRole('button', { name: 'BKRS' }))
    // BKRS has id 3, hence the s3 prefix; each of the three Cyrillic letters becomes two
    // percent-encoded bytes.
    expect(host.clicked).toEqual(['https://s3.example/?q=%D0%BC%D0%B8%D1%80'])
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'website_item_view_btn_click', { itemType: 'BKRS' })
  })
})

describe('the settings sheet', () => {
  // The spy is set after the bar is open and before the tap, so it sees the settings button's own
  // tracking call, which carries a fixed mark instead of a site name.
  async function openSheet() {
    await openBar()
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    fireEvent.click(within(bar()).getByRole('button', { name: '网址设置' }))
    await flush()
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'website_item_view_btn_click', { itemType: 'website_config_btn' })
  }

  // The stored five are not carried over into the switches, so changing a single site means
  // picking all five again, and the save label starts its countdown from five.
  it('starts with every switch off, even with a saved choice', async () => {
    p.prefs.set(USER_CHOICE_KEY, '1,2,3,4,5')
    await openSheet()
    expect(within(sheet()).getByText('选择5个常用网站')).toBeInTheDocument()
    expect(within(sheet()).getByText('长按一行可以自定义')).toBeInTheDocument()
    expect(
      within(sheet())
        .getAllByRole('switch')
        .filter((s) => s.getAttribute('aria-checked') === 'true'),
    ).toEqual([])
    expect(saveButton()).toHaveTextContent('保存(再选5个)')
  })

  // Follows the pick list through each limit. Sites 7, 3, 1 and 6 are on, so saving is refused
  // with a toast; 2 completes the five and 4 is turned away. Switching 3 off frees a place, and 5
  // then joins at the end, giving 7, 1, 6, 2, 5.
  it('counts down to five, refuses a sixth, and refuses to save four', async () => {
    await openSheet()
    for (const n of ['维基词典', 'BKRS', '千亿词霸', 'gramota']) fireEvent.click(switchOf(n))
    expect(saveButton()).toHaveTextContent('保存(再选1个)')
    fireEvent.click(saveButton())
    await flush()
    expect(toasts()).toEqual(['必须选5个词库，才能保存'])
    // A null here means that the refused save wrote nothing at all, not even a partial choice.
    expect(p.prefs.get(USER_CHOICE_KEY)).toBeNull()

    fireEvent.click(switchOf('变格变位'))
    expect(saveButton()).toHaveTextContent(/^保存$/)
    fireEvent.click(switchOf('谷歌翻译'))
    expect(switchOf('谷歌翻译')).toHaveAttribute('aria-checked', 'false')
    fireEvent.click(switchOf('BKRS'))
    expect(saveButton()).toHaveTextContent('保存(再选1个)')
    fireEvent.click(switchOf('Yandex搜索'))
    expect(AttrHelper.userSelectIdListTemp).toEqual([7, 1, 6, 2, 5])
  })

  // The stored string keeps the order of switching, 7,3,1,6,2, while the bar behind the sheet
  // shows the same sites in file order. The emptied pick list is what sets the label back to five.
  it('saves the five in switch order, empties the pick list, re-applies the bar and stays open', async () => {
    await openSheet()
    for (const n of ['维基词典', 'BKRS', '千亿词霸', 'gramota', '变格变位']) fireEvent.click(switchOf(n))
    fireEvent.click(saveButton())
    await flush()
    await flush()
    expect(p.prefs.get(USER_CHOICE_KEY)).toBe('7,3,1,6,2')
    expect(AttrHelper.userSelectIdListTemp).toEqual([])
    expect(barNames()).toEqual(['千亿词霸', '变格变位', 'BKRS', 'gramota', '维基词典', '网址设置'])
    expect(saveButton()).toHaveTextContent('保存(再选5个)')
    fireEvent.click(within(sheet()).getByText('关闭'))
    await flush()
    expect(screen.queryByTestId('website-config-sheet')).not.toBeInTheDocument()
  })

  it('keeps own entries: an address or a prompt, stored per site, closing dialog, sheet and search page', async () => {
    await openSheet()
    longPress(within(sheet()).getByText('变格变位'))
    await flush()
    const dialog = screen.getByRole('dialog', { name: '请输入网址或AI提示词' })
    const field = within(dialog).getByPlaceholderText('请输入新网址或新的提示词')
    fireEvent.click(within(dialog).getByText('保存'))
    expect(p.prefs.get(USER_DIY_KEY)).toBeNull() // empty: nothing happens
    fireEvent.change(field, { target: { value: 'https://my.example/?w=' } })
    fireEvent.click(within(dialog).getByText('保存'))
    await flush()
    expect(JSON.parse(p.prefs.get(USER_DIY_KEY) ?? '[]')).toEqual(['2|https://my.example/?w='])
    // Only the base page remains: saving an own entry removes the dialog, the sheet and the search
    // page together.
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['Base'])

    // The next search page applies it; the field kept its text.
    void appNavigator.pushRoute('Search')
    await flush()
    await flush()
    fireEvent.click(within(bar()).getByRole('button', { name: '变格变位' }))
    expect(host.clicked).toEqual(['https://my.example/?w=%D0%BC%D0%B8%D1%80'])
    fireEvent.click(within(bar()).getByRole('button', { name: '网址设置' }))
    await flush()
    longPress(within(sheet()).getByText('BKRS'))
    await flush()
    const again = screen.getByRole('dialog', { name: '请输入网址或AI提示词' })
    expect(within(again).getByPlaceholderText('请输入新网址或新的提示词')).toHaveValue('https://my.example/?w=')
    fireEvent.change(within(again).getByPlaceholderText('请输入新网址或新的提示词'), {
      target: { value: '讲讲词根' },
    })
    fireEvent.click(within(again).getByText('保存'))
    // Text that is no address gets the 问AI prefix before it is stored, and the entry for site 3 is
    // added after the one for site 2 instead of replacing it.
    expect(JSON.parse(p.prefs.get(USER_DIY_KEY) ?? '[]')).toEqual(['2|https://my.example/?w=', '3|问AI讲讲词根'])
  })
})
