/*
 * Drives AttrHelper's static operations, and the first-run flag of SharedPreferencesUtil, on a
 * fake platform renewed before each test. Time moves by explicit clock advances, and results are
 * read back from Globals, the fake preferences and the recorded toasts. The click guard is covered
 * twice: first with a recording dialog host that exposes the buttons' callbacks, then through the
 * rendered navigator, where real clicks must reach the same callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator } from '../app/nav/navigator'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { createFakeRandom } from '../platform/clock/fake'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { AttrHelper, type GuardButton } from './AttrHelper'
import { SharedPreferencesUtil } from './SharedPreferencesUtil'
import { ToastUtil } from './ToastUtil'

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
})

describe('setWxid', () => {
  it.each([
    [false, 'oUnion123'],
    [true, 'oUnion123_lc'],
  ])('in Russian-interface mode %s gives %s', (ru, expected) => {
    Globals.appRussianUi = ru
    AttrHelper.setWxid('oUnion123')
    expect(Globals.appUserId).toBe(expected)
  })
})

describe('font size', () => {
  it('steps down from 0 to -2 and no further', () => {
    // With nothing stored the base is 0, so this step stores -2. The next computes -4, which meets
    // the `v <= -3` stop and returns before either the global or the preference is written.
    AttrHelper.fontSizeSmaller()
    expect(Globals.appFontSizeDelta).toBe(-2)
    expect(p.prefs.get('lmru_bigger_font_size')).toBe('-2')
    expect(ToastUtil.shown).toEqual([])
    AttrHelper.fontSizeSmaller()
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['不能更小了...'])
    expect(Globals.appFontSizeDelta).toBe(-2)
    expect(p.prefs.get('lmru_bigger_font_size')).toBe('-2')
  })

  it('grows from the stored offset without a limit', () => {
    // The base is the stored preference, not the global: 10 + 2 + 2 = 14.
    p.prefs.set('lmru_bigger_font_size', '10')
    AttrHelper.fontSizeBigger()
    AttrHelper.fontSizeBigger()
    expect(Globals.appFontSizeDelta).toBe(14)
    expect(p.prefs.get('lmru_bigger_font_size')).toBe('14')
  })
})

describe('click-rate guard', () => {
  let opened: { title: string; content: string; buttons: GuardButton[] }[]
  let closed: number
  beforeEach(() => {
    opened = []
    closed = 0
    AttrHelper.guardDialogHost = {
      show: (title, content, buttons) => opened.push({ title, content, buttons }),
      close: () => void closed++,
    }
  })
  const taps = (n: number, gap: number) => {
    for (let i = 0; i < n; i++) {
      // The clock moves between taps but not before the first, so n taps span (n - 1) * gap
      // milliseconds.
      if (i > 0) p.clock.advance(gap)
      AttrHelper.btnClkTooFast_Error()
    }
  }

  it('opens on the 15th tap within 5000 ms, not the 14th', () => {
    taps(14, 300)
    expect(opened).toHaveLength(0)
    // A single tap does not advance the clock, so the 15th lands at 3900 ms, the same instant as
    // the 14th.
    taps(1, 300)
    expect(opened).toHaveLength(1)
    expect(opened[0].title).toBe('警告')
  })

  it('does not open when the 15th tap comes 5001 ms after the first', () => {
    taps(14, 10)
    // Fourteen taps 10 ms apart end at 130 ms, and 4871 more make 5001. The filter keeps times
    // from 1 ms on, so the first tap at 0 drops out and 14 remain, one short of opening.
    p.clock.advance(5001 - 13 * 10)
    AttrHelper.btnClkTooFast_Error()
    expect(opened).toHaveLength(0)
  })

  it('keeps opening on further taps in the window', () => {
    taps(17, 10)
    expect(opened).toHaveLength(3)
  })

  it('closes only on the letter named in its text, and that letter moves between openings', () => {
    // index draw, then the shuffle's two draws (j for i = 2, then i = 1)
    p.random = createFakeRandom([], [2, 0, 0, 0, 1, 1])
    AttrHelper.guardDialogHost.show = (title, content, buttons) => opened.push({ title, content, buttons })
    // Thirteen times are pushed directly because each guard call uses up three draws, even below
    // the threshold. The 14th call takes 2, 0, 0. The 15th takes 0, 1, 1: index 0, and the shuffle
    // gives А, В, Б, so the first dialog names А in first place.
    for (let i = 0; i < 13; i++) AttrHelper._timestamps.push(p.clock.now())
    AttrHelper.btnClkTooFast_Error() // 14th: draws, no dialog
    AttrHelper.btnClkTooFast_Error()
    AttrHelper.btnClkTooFast_Error()
    const [a, b] = opened
    const named = (o: (typeof opened)[0]) => o.content.replace('操作频率过快,请点击字母', '')
    expect(a.buttons.map((x) => x.text).sort()).toEqual(['А', 'Б', 'В'])
    const posA = a.buttons.findIndex((x) => x.text === named(a))
    const posB = b.buttons.findIndex((x) => x.text === named(b))
    expect(posA).not.toBe(posB)
    for (const [i, btn] of a.buttons.entries()) if (i !== posA) btn.onPressed()
    expect(closed).toBe(0)
    a.buttons[posA].onPressed()
    expect(closed).toBe(1)
  })
})

describe('checkAppUpdate', () => {
  // The spy also reaches checkAppUpdate's dynamic import, since both resolve to the same module
  // and so the same VuvizeUtil.
  const file = (text: string) => vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss').mockResolvedValue(text)
  it.each([
    ['a newer build', '{"versionCode":"381","tips":"发现新版本3.8.1"}', false, ['发现新版本3.8.1']],
    ['versionCode "0"', '{"versionCode":"0","tips":"发现新版本"}', true, ['已经是最新版了']],
    ['the installed build', '{"versionCode":"380","tips":"发现新版本"}', false, []],
    ['the installed build, asked from settings', '{"versionCode":"380","tips":"发现新版本"}', true, ['已经是最新版了']],
    ['an unreadable versionCode', '{"versionCode":"3.8.1","tips":"发现新版本"}', true, ['已经是最新版了']],
    ['an empty file', '', true, ['已经是最新版了']],
    ['an empty file at start', '', false, []],
  ])('with %s shows %j', async (_, text, flag, toasts) => {
    Globals.appBuildNumber = '380'
    file(text)
    await AttrHelper.checkAppUpdate({ showNewestAlreadyTip: flag })
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(toasts)
  })
})

describe('SharedPreferencesUtil.checkIsNewInstalled', () => {
  it('stores the first-run time, keeps the flag for a day and clears it one millisecond later', () => {
    const start = p.clock.now()
    SharedPreferencesUtil.init()
    expect(p.prefs.get('lmru_install_pkg_time_stamp')).toBe(String(start))
    expect(Globals.appNewUser).toBe(true)
    // Exactly one day after the first run still counts as new; the limit is exceeded only by the
    // extra millisecond below.
    p.clock.advance(86_400_000)
    SharedPreferencesUtil.checkIsNewInstalled()
    expect(Globals.appNewUser).toBe(true)
    p.clock.advance(1)
    SharedPreferencesUtil.checkIsNewInstalled()
    expect(Globals.appNewUser).toBe(false)
  })

  it('leaves the flag set when the stored time is unreadable', () => {
    p.prefs.set('lmru_install_pkg_time_stamp', 'abc')
    p.clock.advance(90_000_000_000)
    SharedPreferencesUtil.checkIsNewInstalled()
    expect(Globals.appNewUser).toBe(true)
    expect(p.prefs.get('lmru_install_pkg_time_stamp')).toBe('abc')
  })
})

const Home = () => <div>首页</div>

describe('click-rate guard dialog', () => {
  it('opens the common dialog that only its named letter closes', async () => {
    appNavigator.registerRoutes({ Home: () => Promise.resolve({ default: Home }) })
    render(<NavigatorHost initialRoute="Home" />)
    await screen.findByText('首页')
    act(() => {
      // All 15 taps share one fake instant and only the last reaches the threshold, so exactly one
      // dialog opens; a second would make the single-match text queries throw.
      for (let i = 0; i < 15; i++) AttrHelper.btnClkTooFast_Error()
    })
    expect(await screen.findByText('警告')).toBeVisible()
    const text = screen.getByText(/^操作频率过快,请点击字母/).textContent ?? ''
    const named = text.slice(-1)
    // The last barrier belongs to the topmost route, the dialog; tapping it must leave the dialog
    // open.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!)
    for (const letter of ['А', 'Б', 'В'].filter((l) => l !== named)) fireEvent.click(screen.getByText(letter))
    expect(screen.getByText('警告')).toBeInTheDocument()
    fireEvent.click(screen.getByText(named))
    expect(screen.queryByText('警告')).toBeNull()
  })
})
