/*
 * Drives the plus menu through a real navigator on a fake platform: which items each role sees,
 * what a picked picture becomes, and what happens on a cancelled or failed pick. Every case starts
 * from a rendered Home page, because the sheet needs a mounted host to appear in.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator } from '../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { ToastUtil } from '../utils/ToastUtil'
import { CAMERA_FAILED_TOAST, PICK_FAILED_TOAST, showChatPlusMenu } from './ChatPlusMenu'

const Home = () => <div>聊天</div>
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])
let p: FakePlatform

beforeEach(async () => {
  p = useFakePlatform()
  // A fixed clock makes the stored file name predictable, as the name contains the current
  // milliseconds.
  p.clock.set(1_760_000_000_000)
  Globals.appAccountNumber = '20001'
  appNavigator.registerRoutes({ Home: () => Promise.resolve({ default: Home }) })
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('聊天')
})

/**
 * Opens the sheet and waits until it is drawn; onTipTapped stays undefined unless a case passes
 * one, as on a page without a tip action.
 */
async function open(onPicture = vi.fn(), onTipTapped?: () => void) {
  act(() => void showChatPlusMenu(onPicture, { onTipTapped }))
  return screen.findByTestId('chat-plus-menu')
}
const labels = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
const closed = () => waitFor(() => expect(screen.queryByTestId('chat-plus-menu')).toBeNull())

describe('the chat plus menu', () => {
  it.each([
    ['a learner', '20001', ['图片', '拍摄']],
    ['a teacher', '10001', ['图片', '拍摄', '打赏']],
  ])('%s (account %s) sees its items', async (_, account, items) => {
    // Must be set before opening, because the menu reads the role once when it is called.
    Globals.appAccountNumber = account
    expect(labels(await open())).toEqual(items)
  })

  it.each([
    ['图片', false],
    ['拍摄', true],
  ])('"%s" closes the sheet and hands over the picture as a local file', async (label, camera) => {
    const onPicture = vi.fn()
    // Queues the picture that the fake hands out on the next pick; without an offer the pick
    // counts as cancelled.
    p.images.offer({ name: 'kremlin.jpg', mimeType: 'image/jpeg', bytes: JPEG })
    fireEvent.click(within(await open(onPicture)).getByRole('button', { name: label }))
    await closed()
    await waitFor(() => expect(onPicture).toHaveBeenCalledTimes(1))
    const path = onPicture.mock.calls[0][0] as string
    expect(path).toBe('temporary/im_image_1760000000000.jpg')
    // Spreading both sides compares plain numbers. A missing file reads as an empty list and fails
    // against the four bytes.
    expect([...((await p.localFiles.read(path)) ?? [])]).toEqual([...JPEG])
    expect(p.images.picks).toEqual([{ camera }])
  })

  it('a pick the user backs out of is no error', async () => {
    const onPicture = vi.fn()
    fireEvent.click(within(await open(onPicture)).getByRole('button', { name: '图片' }))
    await closed()
    // Waiting for the recorded pick comes first, otherwise the two negative checks below could
    // pass before anything was picked.
    await waitFor(() => expect(p.images.picks).toHaveLength(1))
    expect(onPicture).not.toHaveBeenCalled()
    expect(ToastUtil.shown).toEqual([])
  })

  it.each([
    ['图片', PICK_FAILED_TOAST],
    ['拍摄', CAMERA_FAILED_TOAST],
  ])('a failing "%s" says %s', async (label, toast) => {
    // The rejection travels through pickToFile to the catch in takePicture, where the camera flag
    // selects the toast.
    p.images.pickImage = () => Promise.reject(new Error('NotReadableError'))
    const onPicture = vi.fn()
    fireEvent.click(within(await open(onPicture)).getByRole('button', { name: label }))
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toEqual([toast]))
    expect(onPicture).not.toHaveBeenCalled()
  })

  it("a teacher's tip item calls the page's tip action; without one it only closes the sheet", async () => {
    Globals.appAccountNumber = '10001'
    const onTip = vi.fn()
    fireEvent.click(within(await open(vi.fn(), onTip)).getByRole('button', { name: '打赏' }))
    await closed()
    expect(onTip).toHaveBeenCalledTimes(1)
    // The second opening passes no tip action, so the tap must get by without a callback and still
    // close the sheet.
    fireEvent.click(within(await open()).getByRole('button', { name: '打赏' }))
    await closed()
  })
})
