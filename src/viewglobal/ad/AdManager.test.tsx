/*
 * Tests the ad feed from the loaded configuration to the cards on screen: rotation, order, taps,
 * closing and hiding under a keyboard. Most tests put a floor straight into the static
 * AdManager.ziyingFloor and render Host, a small page that owns one manager and redraws when told
 * the feed closed. The floor is shared by all managers, while `closed` belongs to one, so a
 * freshly mounted Host starts with an open feed. The fake platform supplies clock and random
 * source, which makes the rotation and the order of the cards predictable.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { useReducer, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../../devserver/app'
import { createFakeRandom } from '../../platform/clock/fake'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { Nav } from '../../utils/Nav'
import { TrackUtil } from '../../utils/TrackUtil'
import { UltronFloorData, UltronItem } from '../ultron/UltronData'
import { AdManager, type IAdCallBack } from './AdManager'

const R = 'lmruap://lmru.app'
const ads = ['俄语AI助手', '每日俄语电台', '联系客服']
/**
 * Builds a floor with one item per name. Only the first item has a button picture and none has a
 * button address, so the tap test covers a given and a missing field at once.
 */
const floorOf = (names: string[]) =>
  new UltronFloorData({
    type: 'ziying',
    value: names.map(
      (name, i) =>
        new UltronItem({
          name,
          subtitle: `第${i + 1}条`,
          image: `ad${i}.svg`,
          url: `${R}/app/dic/radio/ru?i=${i}`,
          webViewBtnImg: i === 0 ? 'btn.png' : undefined,
        }),
    ),
  })

let p: FakePlatform
let closes: number

// The floor is static and would otherwise carry over from one test to the next, so it is cleared
// before and after each.
beforeEach(() => {
  p = useFakePlatform()
  closes = 0
  AdManager.resetForTests()
})
afterEach(() => AdManager.resetForTests())

function Host({ hidden = false, manager }: { hidden?: boolean; manager?: AdManager }) {
  // Held in state so that the same manager, and with it `closed`, survives each redraw; a new one
  // on every render would reopen the feed.
  const [ad] = useState(() => manager ?? new AdManager())
  // `closed` is a plain field that React does not watch, so the host has to force a render to make
  // the feed disappear.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [host] = useState<IAdCallBack>(() => ({
    OnAdCloseOrError: () => {
      closes++
      redraw()
    },
  }))
  return <main>{ad.makeXinxiliuViewByConfig(host, hidden)}</main>
}

/** The name on the card now on screen. */
const current = () => {
  // The carousel may keep several slots in the page at once; the one without aria-hidden is the
  // card shown, and there must be exactly one.
  const slots = [...document.querySelectorAll('[data-page]')].filter((s) => !s.hasAttribute('aria-hidden'))
  expect(slots).toHaveLength(1)
  return ads.find((a) => slots[0].textContent?.includes(a))
}
const tick = () => act(() => p.clock.advance(8000))

describe('the ad feed', () => {
  it('takes the first floor of the stand-in ad configuration', async () => {
    const standIn = createStandIn({ strict: true })
    p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
    p.clock.set(Date.now())
    AdManager.initZiyingAd()
    // initZiyingAd returns before the configuration is read, so the test waits for the floor to be
    // filled before it renders.
    await waitFor(() => expect(AdManager.ziyingFloor?.value).toHaveLength(3))
    render(<Host />)
    expect(screen.getAllByText('广告').length).toBeGreaterThan(0)
    expect(screen.getAllByText(/俄语AI助手/).length).toBeGreaterThan(0)
  })

  it('shows nothing without an ad floor or with an empty one', () => {
    const { rerender } = render(<Host />)
    expect(screen.queryByTestId('ad-feed')).toBeNull()
    // Setting the static field draws nothing by itself; the rerender makes the manager look at it
    // again.
    AdManager.ziyingFloor = floorOf([])
    rerender(<Host />)
    expect(screen.queryByTestId('ad-feed')).toBeNull()
  })

  it('rotates three shuffled cards every 8 s, back to the first after three ticks, and stops on disposal', () => {
    AdManager.ziyingFloor = floorOf(ads)
    const { unmount } = render(<Host />)
    // The fake random source always draws 0: the order becomes 每日俄语电台, 联系客服, 俄语AI助手.
    const seen = [current()]
    // Each turn checks both sides of the 8000 ms: the same card after 7999, the next one after 1
    // more. Three turns over three cards end on the first card again.
    for (let i = 0; i < 3; i++) {
      act(() => p.clock.advance(7999))
      expect(current()).toBe(seen.at(-1))
      act(() => p.clock.advance(1))
      seen.push(current())
    }
    expect(seen).toEqual(['每日俄语电台', '联系客服', '俄语AI助手', '每日俄语电台'])
    unmount()
    expect(p.clock.pending()).toBe(0)
  })

  it('does not move one card by itself', () => {
    AdManager.ziyingFloor = floorOf(['联系客服'])
    render(<Host />)
    // With a single card there is nothing to rotate to, so no timer may be running at all.
    expect(p.clock.pending()).toBe(0)
    expect(current()).toBe('联系客服')
  })

  it('may show the cards in another order on the next opening', () => {
    AdManager.ziyingFloor = floorOf(ads)
    // The source is replaced before each render, as the order is drawn anew for each opening. The
    // second one draws zeros, which put 每日俄语电台 first in the rotation test, so the first must lead
    // to another card.
    p.random = createFakeRandom([], [2, 1])
    const first = render(<Host />)
    const a = current()
    first.unmount()
    p.random = createFakeRandom([], [0, 0])
    render(<Host />)
    expect(current()).not.toBe(a)
  })

  it('reports a tap on a card and opens its address with the button picture', () => {
    AdManager.ziyingFloor = floorOf(['俄语AI助手'])
    // Both calls are replaced, so the tap neither navigates nor sends a report and only the
    // arguments are checked.
    const toUri = vi.spyOn(Nav, 'toUri').mockResolvedValue()
    const track = vi.spyOn(TrackUtil, 'onUserClick').mockImplementation(() => {})
    render(<Host />)
    const card = screen.getByText('俄语AI助手')
    // The tap is sent as a pointer going down and up with the same id, not as a click event.
    fireEvent.pointerDown(card, { pointerId: 1 })
    fireEvent.pointerUp(card, { pointerId: 1 })
    expect(track).toHaveBeenCalledWith('banner_event', 'banner_clk_ziying', { banner_name: '俄语AI助手' })
    expect(toUri).toHaveBeenCalledWith(`${R}/app/dic/radio/ru?i=0`, { webViewBtnImg: 'btn.png', webViewBtnUrl: '' })
  })

  it('closes at once and tells the host; a new host page shows it again', () => {
    AdManager.ziyingFloor = floorOf(ads)
    const first = render(<Host />)
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(closes).toBe(1)
    expect(screen.queryByTestId('ad-feed')).toBeNull()
    // A full rotation period later the feed must still be gone: no tick may bring it back.
    act(() => p.clock.advance(8000))
    expect(screen.queryByTestId('ad-feed')).toBeNull()
    first.unmount()
    // This mounts a new Host with a new manager, whose `closed` is false again; the floor itself
    // was never cleared.
    render(<Host />)
    expect(screen.getByTestId('ad-feed')).toBeInTheDocument()
  })
})

describe('hiding under a keyboard', () => {
  // Stands in for window.visualViewport with no keyboard up: its height starts equal to the
  // window's. Extending EventTarget lets the tests send it real resize events.
  class FakeViewport extends EventTarget {
    height = window.innerHeight
    offsetTop = 0
    width = window.innerWidth
  }
  let vv: FakeViewport
  beforeEach(() => {
    vv = new FakeViewport()
    // Has to be configurable, or the deletion in afterEach would fail and the fake would stay for
    // later tests.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv })
  })
  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport')
  })

  const holder = () => screen.getByTestId('ad-feed-holder')
  // A soft keyboard of `px` height shrinks the visual viewport but not window.innerHeight; the
  // difference between the two is what shows it. keyboard(0) makes them equal again.
  const keyboard = (px: number) =>
    act(() => {
      vv.height = window.innerHeight - px
      vv.dispatchEvent(new Event('resize'))
    })

  it('hides the feed while the soft keyboard is up and shows it again after', async () => {
    AdManager.ziyingFloor = floorOf(ads)
    render(<Host />)
    expect(holder()).toBeVisible()
    keyboard(300)
    expect(holder()).not.toBeVisible()
    // Hidden, the feed keeps rotating underneath.
    await tick()
    keyboard(0)
    expect(holder()).toBeVisible()
  })

  it('checks once after the first frame: a keyboard already up hides it', async () => {
    // The height is set with no resize event, so only the feed's own check after mounting can
    // notice it. That check comes a frame later, hence the waitFor.
    vv.height = window.innerHeight - 280
    AdManager.ziyingFloor = floorOf(ads)
    render(<Host />)
    await waitFor(() => expect(holder()).not.toBeVisible())
  })

  it('hides the feed while the host says so (its own Russian keyboard)', () => {
    AdManager.ziyingFloor = floorOf(ads)
    // The viewport keeps its full height here, so the `hidden` flag alone must be enough to hide
    // the feed.
    const { rerender } = render(<Host hidden />)
    expect(holder()).not.toBeVisible()
    rerender(<Host hidden={false} />)
    expect(holder()).toBeVisible()
  })
})
