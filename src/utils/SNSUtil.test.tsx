/*
 * Follows a route address through to the URL the fake device is asked to open. A navigator host is
 * rendered before each test because the launch waits behind a dialog button; the fake platform
 * records the clipboard and the opened URLs, which the tests compare along with the toasts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator } from '../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { settle } from '../test/settle'
import { SNSUtil } from './SNSUtil'
import { ToastUtil } from './ToastUtil'

const Home = () => <div>首页</div>
const prefix = () => `lmruap://${AppSettings.routeHost}`
let p: FakePlatform
beforeEach(async () => {
  p = useFakePlatform()
  p.device.installedSchemes.add('mqqwpa').add('mqqopensdkapi')
  Globals.appAccountNumber = '123'
  appNavigator.registerRoutes({ Home: () => Promise.resolve({ default: Home }) })
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('首页')
})

describe('SNSUtil.onNavCallQQ', () => {
  // The group address also starts with the chat prefix: matched as a chat, it would leave
  // 'qunAbC-9_x' as the number.
  it.each([
    ['a chat', '/app/dic/call/qq123456', 'mqqwpa://im/chat?chat_type=wpa&uin=123456'],
    [
      'a group, never a chat',
      '/app/dic/call/qqqunAbC-9_x',
      'mqqopensdkapi://bizAgent/qm/qr?url=http%3A%2F%2Fqm.qq.com%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26k%3DAbC-9_x',
    ],
  ])('copies the ID, explains, and opens %s on "知道了"', async (_, path, launched) => {
    await SNSUtil.onNavCallQQ(prefix() + path)
    expect(p.device.clipboard).toBe('MDAwMDEyMw==') // base64 of "0000123"
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['ID已复制到剪贴板'])
    // The launch sits in the button's action, so nothing opens while the dialog is showing.
    expect(p.device.opened).toEqual([])
    fireEvent.click(await screen.findByText('知道了'))
    expect(screen.queryByText('提示')).toBeNull()
    await waitFor(() => expect(p.device.opened).toEqual([launched]))
  })

  it('places a group key once, as it is, and opens nothing for a key that would add parameters', async () => {
    SNSUtil.callQQQun('AbC-9_x.1')
    await waitFor(() => expect(p.device.opened).toHaveLength(1))
    // The key's characters pass through `encodeURIComponent` unchanged, so it lands directly after
    // the already encoded `&k=`.
    expect(p.device.opened[0]).toMatch(/%26k%3DAbC-9_x\.1$/)
    // '&', '%' and '#' are outside the permitted set, and the empty key fails because the pattern
    // needs at least one character.
    for (const key of ['k&from=evil', 'k%26from%3Devil', 'k#x', '']) SNSUtil.callQQQun(key)
    await settle()
    expect(p.device.opened).toHaveLength(1)
  })

  it('in the mini-program only says it cannot jump', async () => {
    Globals.appMiniAppMode = true
    // Returns before the copy and the dialog, so the clipboard stays empty.
    await SNSUtil.onNavCallQQ(`${prefix()}/app/dic/call/qq123456`)
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['小程序内无法跳转，请在APP内使用该功能'])
    expect(p.device.clipboard).toBe('')
    expect(screen.queryByText('提示')).toBeNull()
  })
})
