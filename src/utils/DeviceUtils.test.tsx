/*
 * Checks copying to the clipboard and the microphone explanation dialog through a fake platform
 * and a mounted NavigatorHost. Each test begins with the Home page on screen, and the dialogs open
 * as routes above it. The delay before the copy dialog runs on the fake platform's clock, so a
 * test steps through it by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { Globals } from '../app/globals'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator } from '../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { ClipBoardUtil } from './ClipBoardUtil'
import { PermissionUtil } from './PermissionUtil'

const Home = () => <div>首页</div>
let p: FakePlatform
beforeEach(async () => {
  p = useFakePlatform()
  appNavigator.registerRoutes({ Home: () => Promise.resolve({ default: Home }) })
  render(<NavigatorHost initialRoute="Home" />)
  // The page loads through a promise, so wait for its text before a test opens anything above it.
  await screen.findByText('首页')
})

describe('ClipBoardUtil.copyToClipBoard', () => {
  it('copies and shows nothing outside the mini-program', async () => {
    await expect(ClipBoardUtil.copyToClipBoard('привет')).resolves.toBe(true)
    expect(p.device.clipboard).toBe('привет')
    // Well past the 200 ms the mini-program dialog takes, so its absence is not just a matter of
    // looking too early.
    act(() => p.clock.advance(1000))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('answers false when the clipboard refused the text', async () => {
    p.device.copyText = async () => false
    await expect(ClipBoardUtil.copyToClipBoard('привет')).resolves.toBe(false)
    // A rejection has to end as false too, not reach the caller.
    p.device.copyText = async () => {
      throw new Error('denied')
    }
    await expect(ClipBoardUtil.copyToClipBoard('привет')).resolves.toBe(false)
  })

  it('in the mini-program offers the text to copy by hand 200 ms later, until closed', async () => {
    Globals.appMiniAppMode = true
    await ClipBoardUtil.copyToClipBoard('привет')
    act(() => p.clock.advance(199))
    expect(screen.queryByRole('dialog')).toBeNull()
    act(() => p.clock.advance(1))
    const dialog = await screen.findByRole('dialog', { name: '小程序内无法使用剪贴板，请手动复制以下内容' })
    expect(screen.getByDisplayValue('привет')).toHaveFocus()
    // The last barrier belongs to the topmost route; a tap on it must leave this dialog open.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!)
    expect(dialog).toBeInTheDocument()
    fireEvent.click(screen.getByText('我已复制,关闭弹窗'))
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('PermissionUtil.showPermissonDescribeDlg', () => {
  it.each([
    ['确认', true],
    ['取消', false],
  ])('answers %s with %s', async (label, agreed) => {
    // Starts as the opposite of the expected answer, so the test fails if the call never assigns
    // its promise.
    let answer: Promise<boolean> = Promise.resolve(!agreed)
    act(() => {
      answer = PermissionUtil.showPermissonDescribeDlg()
    })
    expect(await screen.findByText('获取麦克风的音频，用于语音对话')).toBeVisible()
    fireEvent.click(screen.getByText(label))
    await expect(answer).resolves.toBe(agreed)
  })

  it('counts a tap outside as no', async () => {
    let answer: Promise<boolean> = Promise.resolve(true)
    act(() => {
      answer = PermissionUtil.showPermissonDescribeDlg()
    })
    await screen.findByText('正在请求麦克风权限')
    // Unlike the copy dialog, this one closes on a barrier tap and must still settle its promise.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!)
    await expect(answer).resolves.toBe(false)
    expect(screen.queryByText('正在请求麦克风权限')).toBeNull()
  })
})
