/*
 * Tests the scan rules as plain functions, then the scanner page inside a test world whose camera,
 * pictures and clock are driven by hand. `Nav.toUri` is replaced by a spy, so a test reads which
 * address the page would open without going there. A page test opens the scanner, waits for the
 * camera to run, shows a frame or offers a picture, and then checks the spy, the toasts and the
 * camera's state. The closing delay passes only when a test advances the clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppSettings } from '../../app/AppSettings'
import { appNavigator } from '../../app/nav/navigator'
import { Nav } from '../../utils/Nav'
import { ToastUtil } from '../../utils/ToastUtil'
import { type CommunityWorld, startCommunityWorld } from '../communityTestWorld'
import { billPayload } from '../express/expressBill'
import ScannerPage, { CLOSE_DELAY_MS } from './ScannerPage'
import { acceptedCode, readWhiteList } from './scanRules'

describe('the whitelist', () => {
  it.each([
    [['https://evil.example/x', 'https://lmru.app/a'], ['https://lmru.app/'], 'https://lmru.app/a'],
    [['https://lmru.app/a', 'https://lmru.app/b'], ['https://lmru.app/'], 'https://lmru.app/a'],
    [['', 'https://lmru.app/b'], ['https://lmru.app/'], 'https://lmru.app/b'],
    [['https://evil.example/x'], ['', 'https://lmru.app/'], null],
    [['https://lmru.app.evil.example/'], ['https://lmru.app/'], null],
    [['https://lmru.app/a'], [], null],
  ])('codes %j with %j give %j', (codes, list, want) => {
    expect(acceptedCode(codes, list)).toBe(want)
  })

  // The number 7 becomes the text "7" rather than spoiling the list. The failing cases leave the
  // error text open, since `toMatchObject` compares just the named fields.
  it.each([
    ['{"whiteList":["https://a/", 7]}', { ok: true, list: ['https://a/', '7'] }],
    ['{"whiteList":"https://a/"}', { ok: false }],
    ['', { ok: false }],
  ])('%j reads as %j', (text, want) => {
    expect(readWhiteList(text)).toMatchObject(want)
  })
})

const ROUTE = 'ScannerPage'
let w: CommunityWorld
let toUri: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  w = await startCommunityWorld({ [ROUTE]: async () => ({ default: ScannerPage }) })
  // Resolves at once and opens nothing, so the scanner stays the top page unless a test gives the
  // spy another behaviour.
  toUri = vi.spyOn(Nav, 'toUri').mockResolvedValue()
})
async function openScanner() {
  await w.open(ROUTE)
  await screen.findByRole('button', { name: '从相册识别' })
  // The camera starts in an effect after loading has ended. A frame shown before that would find
  // no running scan, so the tests wait here first.
  await waitFor(() => expect(w.p.qrScanner.running).toBe(1))
}
const toasts = () => ToastUtil.shown.map((t) => t.text)
/**
 * The picture's bytes are the code's own text; an empty text makes a picture without a code.
 */
const picture = (text: string) => {
  w.p.images.offer({ name: 'code.png', mimeType: 'image/png', bytes: new TextEncoder().encode(text) })
}

describe('the scanner', () => {
  it('opens the whitelisted second code of a frame, stops the camera, and closes 300 ms later', async () => {
    await openScanner()
    act(() => w.p.qrScanner.show(['https://evil.example/pay', 'https://lmru.app/app/share?x=1']))
    expect(toUri).toHaveBeenCalledWith('https://lmru.app/app/share?x=1')
    expect(toasts()).toContain('识别成功')
    expect(w.p.qrScanner.running).toBe(0)
    // A later frame with another listed code must not open a second page during the delay before
    // closing.
    act(() => w.p.qrScanner.show(['https://lmru.app/other']))
    expect(toUri).toHaveBeenCalledTimes(1)
    // 299 ms leave the page open and one more closes it, which pins the delay from both sides.
    act(() => w.p.clock.advance(CLOSE_DELAY_MS - 1))
    expect(screen.getByRole('heading', { name: '扫码' })).toBeInTheDocument()
    act(() => w.p.clock.advance(1))
    await waitFor(() => expect(screen.queryByRole('heading', { name: '扫码' })).toBeNull())
    expect(screen.getByText('首页')).toBeInTheDocument()
  })

  it('ignores codes nobody listed and keeps scanning', async () => {
    await openScanner()
    // The empty code is shown along with the unlisted one, as neither may count.
    act(() => w.p.qrScanner.show(['https://evil.example/', '']))
    expect(toUri).not.toHaveBeenCalled()
    expect(w.p.qrScanner.running).toBe(1)
  })

  // The rule looks at how the code begins, so whatever follows "/app/pay/cmd", be it parameters or
  // "||", makes no difference.
  it.each([
    ['a freight of its own', 'lmruap://lmru.app/app/pay/cmd?money=99900&paytype=wuliu_yunfei'],
    ['a tip of its own', 'lmruap://lmru.app/app/pay/cmd?money=500&paytype=ds_card_MTIz_20240101120000000123_500_042'],
    ['a pay command behind a route break', 'lmruap://lmru.app/app/pay/cmd||toast://x'],
  ])('never opens a pay command that sets %s, and keeps scanning', async (_, code) => {
    await openScanner()
    act(() => w.p.qrScanner.show([code]))
    expect(toUri).not.toHaveBeenCalled()
    expect(w.p.qrScanner.running).toBe(1)
    // The same code as a picture is no valid code either.
    picture(code)
    fireEvent.click(screen.getByRole('button', { name: '从相册识别' }))
    await waitFor(() => expect(toasts()).toContain('未识别到有效二维码'))
    expect(toUri).not.toHaveBeenCalled()
  })

  it('turns a bill code into the payment route', async () => {
    await openScanner()
    // The page passes on the route built from the bill and not the scanned text. Its values sit
    // inside one parameter, hence the encoded "=" (%3D) and "&" (%26).
    act(() => w.p.qrScanner.show([billPayload('2.5', '30', '0')]))
    expect(toUri).toHaveBeenCalledWith(
      `lmruap://${AppSettings.routeHost}/app/dic/express/pay?expresspayparams=kg%3D2.5%26danjia%3D30%26jicunfei%3D30%26qita%3D0`,
    )
  })

  it('takes the scanner out from under the page the code opened', async () => {
    // Pushing a page from the spy puts the scanner in the middle of the stack, where closing it
    // must not take the top page away.
    toUri.mockImplementation(async () => {
      void appNavigator.pushRoute('Home')
    })
    await openScanner()
    act(() => w.p.qrScanner.show(['https://lmru.app/x']))
    const names = () => appNavigator.routes.map((r) => r.name)
    // The push is not awaited by the mock, so the test waits for the full stack before it lets the
    // delay run out.
    await waitFor(() => expect(names()).toEqual(['Home', ROUTE, 'Home']))
    act(() => w.p.clock.advance(CLOSE_DELAY_MS))
    expect(names()).toEqual(['Home', 'Home'])
  })

  it.each([
    ['a picture without a code', '', ['未识别到二维码']],
    ['a picture with a code nobody listed', 'https://evil.example/', ['未识别到有效二维码']],
  ])('answers %s with its toast', async (_, content, want) => {
    await openScanner()
    picture(content)
    fireEvent.click(screen.getByRole('button', { name: '从相册识别' }))
    // The whole toast list is compared, so a second message, such as the success toast, would fail
    // the case.
    await waitFor(() => expect(toasts()).toEqual(want))
    expect(toUri).not.toHaveBeenCalled()
  })

  it('opens a listed code from a picture, and reports an unreadable one', async () => {
    await openScanner()
    // A picture that fails to decode gives the same toast as one without a code. The second pick
    // then works only because the page releases its picking lock after a failure too.
    w.p.qrScanner.failPicture = true
    picture('x')
    fireEvent.click(screen.getByRole('button', { name: '从相册识别' }))
    await waitFor(() => expect(toasts()).toEqual(['未识别到二维码']))
    w.p.qrScanner.failPicture = false
    picture(billPayload('1', '20', '5'))
    fireEvent.click(screen.getByRole('button', { name: '从相册识别' }))
    await waitFor(() => expect(toUri).toHaveBeenCalledTimes(1))
    // danjia is 20 here and jicunfei still 30, so the latter is no copy of danjia; the other bill,
    // with 30 for both, cannot show that.
    expect(String(toUri.mock.calls[0][0])).toMatch(/expresspayparams=kg%3D1%26danjia%3D20%26jicunfei%3D30%26qita%3D5$/)
  })

  it('says when there is no camera, and stops the camera when the page goes', async () => {
    await openScanner()
    act(() => void appNavigator.pop())
    await waitFor(() => expect(w.p.qrScanner.running).toBe(0))
    // One stop is expected for one opening, so the clean-up must not stop the same scan twice.
    expect(w.p.qrScanner.stopped).toBe(1)
    // Set before the page is opened again, because the page asks for the camera while rendering.
    // `openScanner` cannot be used here: it waits for a running camera.
    w.p.qrScanner.camera = false
    await w.open(ROUTE)
    expect(await screen.findByText('当前平台不支持扫码')).toBeInTheDocument()
  })
})
