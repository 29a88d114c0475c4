/*
 * Drives the picture viewer through a real navigator on a fake platform, so opening, closing and
 * saving pass through route and platform calls. Setup makes a fresh platform with a fixed clock
 * and renders a home page; the tests then push the viewer and act on it with pointer events or
 * button clicks. Outcomes are read from the DOM, the toasts shown, and the requests and files the
 * fake platform recorded. A shared gate lets a test hold a download open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator } from '../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { createFakeHttp } from '../platform/http/fake'
import { ToastUtil } from '../utils/ToastUtil'
import { GALLERY_REFUSED_TOAST, IMAGE_LOAD_FAILED, SAVE_FAILED_TOAST, SAVED_TOAST } from './ImageViewerPage'

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])
const GOOD = 'http://127.0.0.1/cloud/im/files/kremlin'
const MISSING = 'http://127.0.0.1/cloud/im/files/none'

const Home = () => <div>聊天</div>
let p: FakePlatform
let gate: Promise<void> | null

beforeEach(async () => {
  // Cleared first, so a download held by one test cannot block the next.
  gate = null
  p = useFakePlatform({
    http: createFakeHttp(async (req) => {
      // The gate is read when a request arrives, so a test can still set it after the viewer is
      // open, as long as it does so before pressing save.
      if (gate) await gate
      return req.url === GOOD ? new Response(JPEG) : new Response('', { status: 404 })
    }),
  })
  // The fixed time turns up again in the saved file name, im_1700000000123.jpg.
  p.clock.set(1_700_000_000_123)
  appNavigator.registerRoutes({
    Home: () => Promise.resolve({ default: Home }),
    ImageViewerPage: () => import('./ImageViewerPage'),
  })
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('聊天')
})

async function open(url: string) {
  // The push is not awaited, because its promise may outlast the opening; finding the viewer's
  // test id is what waits for the lazily imported page.
  act(() => void appNavigator.push('ImageViewerPage', { imageUrl: url }))
  return screen.findByTestId('image-viewer')
}

const stage = () => screen.getByTestId('image-viewer-stage')
const toasts = () => ToastUtil.shown.map((t) => t.text)
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', id: number, x: number) =>
  fireEvent[type](stage(), { pointerId: id, clientX: x, clientY: 0 })

/**
 * Two fingers start 100 px apart, at x 100 and 200. The second moves to 100 + 100 × factor, so the
 * distance, and with it the scale, is multiplied by the factor: 2 ends at x 300. Both fingers are
 * lifted so that a following tap starts a new gesture.
 */
function zoomTo(factor: number) {
  pointer('pointerDown', 1, 100)
  pointer('pointerDown', 2, 200)
  pointer('pointerMove', 2, 100 + 100 * factor)
  pointer('pointerUp', 2, 100 + 100 * factor)
  pointer('pointerUp', 1, 100)
}
/**
 * Down and up at one point, with no move between them, is what counts as a tap.
 */
function tap() {
  pointer('pointerDown', 1, 150)
  pointer('pointerUp', 1, 150)
}

describe('zoom and tap', () => {
  // The 0.6 row shows that the rule is "scale at most 1", not "scale exactly 1".
  it.each([
    ['at normal size', null, true],
    ['after zooming in to twice the size', 2, false],
    ['after zooming out below normal size', 0.6, true],
  ])('a tap %s (zoom %s) closes the viewer: %s', async (_, factor, closes) => {
    await open(GOOD)
    if (factor !== null) zoomTo(factor)
    tap()
    if (closes) await waitFor(() => expect(screen.queryByTestId('image-viewer')).toBeNull())
    else expect(screen.getByTestId('image-viewer')).toBeInTheDocument()
  })

  it('the picture cannot grow beyond five times or shrink below half', async () => {
    await open(GOOD)
    zoomTo(20)
    expect(screen.getByTestId('image-viewer-picture').dataset.scale).toBe('5')
    zoomTo(0.01)
    // 5 × 0.01 would be 0.05.
    expect(screen.getByTestId('image-viewer-picture').dataset.scale).toBe('0.5')
  })
})

describe('loading and saving', () => {
  it('a picture that loads hides the ring; one that fails says so', async () => {
    await open(GOOD)
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    // The load and error events are fired by hand, so the result does not depend on a picture
    // being fetched.
    fireEvent.load(document.querySelector('img') as HTMLImageElement)
    expect(screen.queryByRole('progressbar')).toBeNull()
    fireEvent.error(document.querySelector('img') as HTMLImageElement)
    expect(await screen.findByText(IMAGE_LOAD_FAILED)).toBeInTheDocument()
  })

  it('two quick taps on save download and save once, as im_<ms>.jpg', async () => {
    await open(GOOD)
    const save = screen.getByRole('button', { name: '保存图片' })
    fireEvent.click(save)
    fireEvent.click(save)
    await waitFor(() => expect(toasts()).toEqual([SAVED_TOAST]))
    expect(p.http.requests.filter((r) => r.url === GOOD)).toHaveLength(1)
    expect(p.userFiles.saved.map((f) => [f.name, f.mimeType, [...f.bytes]])).toEqual([
      ['im_1700000000123.jpg', 'image/jpeg', [...JPEG]],
    ])
  })

  it('shows the ring while saving and the button again afterwards', async () => {
    await open(GOOD)
    let letThrough!: () => void
    // Set after opening, so only the download waits. The executor runs at once, which is why
    // letThrough is already assigned when it is called below.
    gate = new Promise<void>((r) => {
      letThrough = r
    })
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }))
    await waitFor(() => expect(screen.getByRole('button', { name: '保存图片' })).toBeDisabled())
    act(() => letThrough())
    await waitFor(() => expect(screen.getByRole('button', { name: '保存图片' })).toBeEnabled())
    expect(toasts()).toEqual([SAVED_TOAST])
  })

  it.each([
    ['a picture that cannot be downloaded', MISSING, true, SAVE_FAILED_TOAST],
    ['refused gallery access', GOOD, false, GALLERY_REFUSED_TOAST],
  ])('%s ends with its toast and saves nothing', async (_, url, access, toast) => {
    p.userFiles.galleryAccess = access
    await open(url)
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }))
    await waitFor(() => expect(toasts()).toEqual([toast]))
    expect(p.userFiles.saved).toEqual([])
    expect(screen.getByRole('button', { name: '保存图片' })).toBeEnabled()
    // Permission is asked before the download, so a refusal must leave no request behind.
    if (!access) expect(p.http.requests).toEqual([])
  })

  it('the close button closes the viewer', async () => {
    await open(MISSING)
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    await waitFor(() => expect(screen.queryByTestId('image-viewer')).toBeNull())
  })
})
