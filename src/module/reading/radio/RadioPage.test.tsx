/*
 * Drives the radio page through a fake audio player, and checks the geometry of its wave drawing
 * as plain numbers. The station comes from a shared attribute map that must be filled before the
 * page renders. Each page test then plays the part of the stream: it waits until the player has
 * been given an address, and reports it as ready, failed or ended. The length of the player's
 * address list serves as the count of loads. The painter tests need no page, since the painter
 * returns its rings and dots as data.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../../../app/globals'
import { NavigatorHost } from '../../../app/nav/NavigatorHost'
import { appNavigator } from '../../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { GameConstant } from '../../../utils/GameConstant'
import { Nav } from '../../../utils/Nav'
import { ToastUtil } from '../../../utils/ToastUtil'
import RadioPage, { BUFFERING, RADIO_FAILED } from './RadioPage'
import { wavePainter, waveValuesOf } from './WavePainter'

let p: FakePlatform

beforeEach(() => {
  p = useFakePlatform()
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_radio'
})

/**
 * Fills the map first and renders last, because the page is expected to load its stream on opening
 * without further input.
 */
function openRadio(url = 'https://radio.test/live.mp3', name = 'Радио Лайм') {
  GameConstant.attrMap.set('radioUrl', url)
  GameConstant.attrMap.set('radioName', name)
  appNavigator.registerRoutes({ Home: async () => ({ default: RadioPage }) })
  render(<NavigatorHost initialRoute="Home" />)
}
/**
 * A function and not a constant: the player exists only after the page has asked for one, and each
 * test gets a new platform. Hence the tests call it inside waitFor.
 */
const player = () => p.audio.seekable[0]

describe('the radio page', () => {
  it('shows the loading view until the stream can play, then the station', async () => {
    openRadio()
    await waitFor(() => expect(player().urls).toEqual(['https://radio.test/live.mp3']))
    // The address has been handed over but ready has not been reported, so the page must still be
    // loading.
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
    act(() => player().ready())
    expect(await screen.findByTestId('radio-name')).toHaveTextContent('Радио Лайм')
  })

  it('loads the stream again at the first press only, then plays and pauses', async () => {
    openRadio()
    await waitFor(() => expect(player().urls).toHaveLength(1))
    act(() => player().ready())
    const button = await screen.findByRole('button', { name: '播放' })
    fireEvent.click(button)
    // The first load came from opening the page, the second comes from this press.
    await waitFor(() => expect(player().urls).toHaveLength(2))
    act(() => player().ready())
    await waitFor(() => expect(player().state).toBe('playing'))
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '暂停' }))
    await waitFor(() => expect(player().state).toBe('paused'))
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    await waitFor(() => expect(player().state).toBe('playing'))
    // Still two loads: pausing and playing again resumes the stream without fetching it anew.
    expect(player().urls).toHaveLength(2)
  })

  it('says it is buffering from the press until the stream plays', async () => {
    openRadio()
    await waitFor(() => expect(player().urls).toHaveLength(1))
    act(() => player().ready())
    fireEvent.click(await screen.findByRole('button', { name: '播放' }))
    // Checked before ready is reported for the second load, the only stretch in which the message
    // is expected.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(BUFFERING))
    act(() => player().ready())
    await waitFor(() => expect(player().state).toBe('playing'))
    expect(screen.getByRole('status')).not.toHaveTextContent(BUFFERING)
  })

  it('stops buffering and says so when the press cannot load the stream', async () => {
    openRadio()
    await waitFor(() => expect(player().urls).toHaveLength(1))
    act(() => player().ready())
    fireEvent.click(await screen.findByRole('button', { name: '播放' }))
    // The second load must be under way before it fails, so that the failure belongs to the press
    // and not to the opening, which has already succeeded.
    await waitFor(() => expect(player().urls).toHaveLength(2))
    act(() => player().fail())
    // A failure after a press gives a short message and leaves the station on screen with its play
    // button; a failure while opening gives an alert with a retry instead.
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toEqual([RADIO_FAILED]))
    expect(screen.getByRole('status')).not.toHaveTextContent(BUFFERING)
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument()
  })

  it('keeps the pause button when a finite stream ends, and logs both reports', async () => {
    // The log keeps growing across tests, so this remembers where the present test begins and the
    // slice below leaves out older lines.
    const logged = AppPrintUtil.lines.length
    openRadio()
    await waitFor(() => expect(player().urls).toHaveLength(1))
    act(() => player().ready())
    fireEvent.click(await screen.findByRole('button', { name: '播放' }))
    await waitFor(() => expect(player().urls).toHaveLength(2))
    act(() => player().ready())
    await waitFor(() => expect(player().state).toBe('playing'))
    act(() => player().end())
    // The end of the stream does not switch the button back to play.
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument()
    expect(AppPrintUtil.lines.slice(logged).filter((l) => l === '正在播放' || l === '播放结束')).toEqual([
      '正在播放',
      '播放结束',
    ])
  })

  it('ends in a failure with a retry instead of waiting for ever', async () => {
    openRadio('https://radio.test/gone.mp3')
    await waitFor(() => expect(player().urls).toHaveLength(1))
    act(() => player().fail())
    expect(await screen.findByRole('alert')).toHaveTextContent('网络不太好，请重试...')
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    // The retry has to hand the address to the player again, after which opening goes on as usual.
    await waitFor(() => expect(player().urls).toHaveLength(2))
    act(() => player().ready())
    expect(await screen.findByTestId('radio-name')).toBeInTheDocument()
  })

  it('gives up on a stream that never loads', async () => {
    openRadio()
    await waitFor(() => expect(player().urls).toHaveLength(1))
    // Neither ready nor fail is reported here; passing 15 seconds on the fake clock alone has to
    // bring up the alert.
    act(() => p.clock.advance(15_000))
    expect(await screen.findByRole('alert')).toBeInTheDocument()
  })

  it('lets go of the stream and of its load under way when it closes', async () => {
    const logged = AppPrintUtil.lines.length
    openRadio()
    await waitFor(() => expect(player().urls).toHaveLength(1))
    act(() => appNavigator.resetForTests())
    expect(player().released).toBe(true)
    // Goes beyond the 15 seconds after which an open page gives up, so a load still being waited
    // for would have logged its failure by now.
    act(() => p.clock.advance(20_000))
    expect(AppPrintUtil.lines.slice(logged).filter((l) => l.startsWith('加载广播失败'))).toEqual([])
  })

  it('stops the ring animation when it closes while playing', async () => {
    openRadio()
    await waitFor(() => expect(player().urls).toHaveLength(1))
    act(() => player().ready())
    // The spy still calls the real function, so the animation runs while its frames are counted.
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    fireEvent.click(await screen.findByRole('button', { name: '播放' }))
    await waitFor(() => expect(player().urls).toHaveLength(2))
    act(() => player().ready())
    // More than two requests show that the animation keeps asking for frames instead of drawing
    // once.
    await waitFor(() => expect(frames.mock.calls.length).toBeGreaterThan(2))
    act(() => appNavigator.resetForTests())
    // Drops the frames counted while the page was open, so that only those requested after closing
    // remain.
    frames.mockClear()
    // Waits in real time, as animation frames do not follow the fake clock; at 60 frames a second
    // this leaves room for about six.
    await new Promise((r) => setTimeout(r, 100))
    expect(frames).not.toHaveBeenCalled()
    frames.mockRestore()
  })

  // Encoding turns a%20b into a%2520b, and one decoding gives a%20b back. A second would yield "a
  // b", and would throw on the lone percent sign of the name. The test goes through Nav.toUri
  // instead of openRadio, which would write the map directly and skip the decoding.
  it('shows an address holding "%" as the navigator decoded it, once', async () => {
    await Nav.toUri(
      `lmruap://lmru.app/app/dic/radio/ru?radioUrl=${encodeURIComponent('https://radio.test/a%20b.mp3')}&radioName=${encodeURIComponent('Радио 100%')}`,
    )
    appNavigator.registerRoutes({ Home: async () => ({ default: RadioPage }) })
    render(<NavigatorHost initialRoute="Home" />)
    await waitFor(() => expect(player().urls).toEqual(['https://radio.test/a%20b.mp3']))
    act(() => player().ready())
    expect(await screen.findByTestId('radio-name')).toHaveTextContent('Радио 100%')
  })
})

describe('the wave painter', () => {
  it('draws nothing while not playing', () => {
    expect(wavePainter(false, [0.1, 0.3, 0.5], 0.2, 300, 200)).toEqual({ rings: [], dots: [] })
  })

  // The ring radii follow 0.35 + 0.5·v, with v being the value plus 0, 0.2 and 0.4, wrapped at 1.
  // At 0.79 these are 0.79, 0.99 and 0.19, giving 0.745, 0.845 and 0.445. The dots follow 0.7 +
  // 0.2·v with an offset of 0.3, so 0.79 wraps to 0.09 and gives 0.718.
  it.each([
    [0, [0.35, 0.45, 0.55], 1 * 0.7 + 0.2 * 0.3],
    [0.5, [0.6, 0.7, 0.8], 0.7 + 0.2 * 0.8],
    [0.79, [0.745, 0.845, 0.445], 0.718],
  ])('at %d the rings have radii %j·c and the dots radius %d·c', (value, radii, dotRadius) => {
    const c = 100
    // Width and height differ on purpose of the check: c is half the height, and the centre used
    // below is (150, 100).
    const frame = wavePainter(true, waveValuesOf(value), value, 300, 2 * c)
    expect(frame.rings.map((r) => Number((r.r / c).toFixed(3)))).toEqual(radii)
    for (const r of frame.rings) {
      expect(r.r).toBeGreaterThanOrEqual(0.35 * c)
      // The small allowance absorbs floating-point rounding near the upper bound.
      expect(r.r).toBeLessThanOrEqual(0.85 * c + 1e-9)
    }
    expect(frame.dots).toHaveLength(12)
    for (const d of frame.dots) {
      const r = Math.hypot(d.x - 150, d.y - c)
      expect(r / c).toBeCloseTo(dotRadius, 6)
      expect(r).toBeLessThan(0.95 * c)
    }
  })

  // Each ring fades as it grows, from its own peak of 0.6, 0.4 or 0.2 times 1 − v. At 0.5 the
  // wrapped values are 0.5, 0.7 and 0.9, which gives 0.3, 0.12 and 0.02.
  it.each([
    [0, [0.6, 0.32, 0.12]],
    [0.5, [0.3, 0.12, 0.02]],
  ])('at %d the rings fade to %j, the dots with their circle', (value, opacities) => {
    const frame = wavePainter(true, waveValuesOf(value), value, 200, 200)
    expect(frame.rings.map((r) => Number(r.opacity.toFixed(3)))).toEqual(opacities)
    // The dots use the same 0.3 offset as their radius, so at 0 their opacity is 0.4 · 0.7 = 0.28.
    expect(frame.dots[0].opacity).toBeCloseTo(0.4 * (1 - ((value + 0.3) % 1)), 9)
  })
})
