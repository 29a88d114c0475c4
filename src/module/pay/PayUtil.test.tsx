import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { appPaySign, preparedOrders } from '../../../devserver/api/pay'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { registerAppWechatSubscriber, resetStartUpForTests } from '../../app/startUp'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import type { WxPayRequest } from '../../platform/wechat/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { Nav } from '../../utils/Nav'
import { ToastUtil } from '../../utils/ToastUtil'
import { PAY_FAILED_TOAST, PAY_WAITING_TEXT, PayUtil } from './PayUtil'

let p: FakePlatform
let standIn: StandIn

const Home = () => <div>首页</div>
const prefix = () => `lmruap://${AppSettings.routeHost}/app/pay/cmd`
const EXPRESS = () =>
  `${prefix()}?money=1250&paytype=wuliu_yunfei&payTipsTitle=费用明细&payTipsDescribe=运费总计：2.5Kg*￥4.2/Kg+￥2：12.50，货物保价：未保价，保价费用：0`

beforeEach(async () => {
  resetStartUpForTests()
  PayUtil.resetForTests()
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_pay_anna'
  AppPrintUtil.lines = []
  await p.wechat.register({ appId: AppSettings.wechatAppId, universalLink: AppSettings.wechatUniversalLink })
  registerAppWechatSubscriber()
  appNavigator.registerRoutes({ Home: () => Promise.resolve({ default: Home }) })
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('首页')
})

const prepays = () => standIn.log.find('/api/user/pre_pay_v3').map((e) => e.body as Record<string, string>)
const payCalls = () => p.wechat.calls.filter((c) => c.op === 'pay').map((c) => c.args as WxPayRequest)
const toasts = () => ToastUtil.shown.map((t) => t.text)
const waitingDialog = () => screen.queryByRole('alertdialog', { name: '支付中' })

/** Holds the prepay reply until the test lets it through. */
function holdPrepay(): () => void {
  let release!: () => void
  const gate = new Promise<void>((r) => {
    release = r
  })
  p.http.setHandler(async (req) => {
    if (new URL(req.url).pathname === '/api/user/pre_pay_v3') await gate
    return standIn.app.fetch(req)
  })
  return release
}

describe('a pay command through the navigator', () => {
  it('shows the sheet, then pays the order the server prepared, and toasts the outcome', async () => {
    await act(() => Nav.toUri(EXPRESS()))
    const button = await screen.findByText(/^立即购买/)
    expect(button.textContent).toBe('立即购买  ￥12.50')
    const sheet = screen.getByTestId('bottom-sheet')
    expect(sheet).toHaveTextContent('费用明细')
    expect(sheet).toHaveTextContent('运费总计：2.5Kg*￥4.2/Kg+￥2：12.50，货物保价：未保价，保价费用：0')
    expect(sheet).toHaveTextContent('微信支付')

    const release = holdPrepay()
    fireEvent.click(button)
    expect(screen.queryByTestId('bottom-sheet')).toBeNull()
    expect(waitingDialog()).toHaveTextContent(PAY_WAITING_TEXT)
    release()

    await waitFor(() => expect(payCalls()).toHaveLength(1))
    expect(prepays()).toEqual([
      expect.objectContaining({
        payType: 'wuliu_yunfei',
        total_fee: '1250',
        openid: 'null',
        is_web: 'false',
        type: 'other',
      }),
    ])
    const order = [...preparedOrders(standIn.state).values()][0]
    const req = payCalls()[0]
    expect(req).toEqual({
      appId: order.appid,
      partnerId: order.partnerId,
      prepayId: order.prepayId,
      packageValue: 'Sign=WXPay',
      nonceStr: order.nonceStr,
      timeStamp: Number(order.timeStamp),
      sign: order.secondSign,
      extData: `${order.nonceStr}@wuliu_yunfei`,
    })
    expect(req.sign).toBe(appPaySign({ ...order, timeStamp: String(req.timeStamp) }))
    await waitFor(() => expect(waitingDialog()).toBeNull())
    await waitFor(() => expect(toasts()).toEqual(['充值成功']))
    // The pay event reaches the server with the whole command map.
    const tracked = standIn.log.find('/api/user/track').map((e) => e.body as Record<string, string>)
    expect(tracked.filter((t) => t.eventName === 'request_pay')).toEqual([
      expect.objectContaining({ type: 'wuliu_yunfei', money: '1250', payTipsTitle: '费用明细' }),
    ])
  })

  it('leaves out an absent title and description', async () => {
    await act(() => Nav.toUri(`${prefix()}?money=800&paytype=wuliu_yunfei`))
    expect((await screen.findByText(/^立即购买/)).textContent).toBe('立即购买  ￥8.00')
    expect(screen.getByTestId('bottom-sheet').textContent).toBe('微信支付立即购买  ￥8.00')
  })

  it('toasts the failure when the payment is cancelled inside WeChat', async () => {
    p.wechat.nextPayErrCode = -2
    await act(() => Nav.requestPay(EXPRESS()))
    await waitFor(() => expect(toasts()).toEqual([PAY_FAILED_TOAST]))
    expect(waitingDialog()).toBeNull()
  })

  it('opens no sheet when the express page pays directly', async () => {
    await act(() => Nav.requestPay(EXPRESS()))
    expect(screen.queryByTestId('bottom-sheet')).toBeNull()
    await waitFor(() => expect(payCalls()).toHaveLength(1))
  })
})

describe('a payment that cannot start', () => {
  it('starts nothing when the prepay arrives after the user cancelled', async () => {
    const release = holdPrepay()
    await act(() => Nav.requestPay(EXPRESS()))
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await waitFor(() => expect(waitingDialog()).toBeNull())
    release()
    await waitFor(() => expect(AppPrintUtil.lines).toContain('支付已取消，不再拉起微信支付'))
    expect(prepays()).toHaveLength(1)
    expect(payCalls()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it.each([
    [
      'an amount the product does not cost',
      `${prefix()}?money=999&paytype=ds_card_MTIz_20240101120000000123_500_042`,
      '支付金额有误',
    ],
    ['an unknown product', `${prefix()}?money=1250&paytype=vip_forever`, '未知的支付类型'],
    ['a freight outside the tariff', `${prefix()}?money=50&paytype=wuliu_yunfei`, '支付金额有误'],
  ])('closes the waiting dialog with the server’s message for %s', async (_, command, toast) => {
    await act(() => Nav.requestPay(command))
    await waitFor(() => expect(toasts()).toEqual([toast]))
    expect(waitingDialog()).toBeNull()
    expect(payCalls()).toEqual([])
  })

  it.each([
    ['no reply', () => new Response('down', { status: 500 }), '网络不太好，请重试...'],
    ['a reply without the order', () => Response.json({ code: 200, result: {} }), PAY_FAILED_TOAST],
    [
      'a time stamp that is not an integer',
      () =>
        Response.json({
          code: 200,
          result: {
            appid: 'wx1',
            partnerId: '19',
            prepayId: 'wx2',
            nonce_str: 'n',
            timeStamp: '17e8',
            secondSign: 'S',
          },
        }),
      PAY_FAILED_TOAST,
    ],
  ])('closes the waiting dialog with a message on %s', async (_, answer, toast) => {
    p.http.setHandler(answer)
    await act(() => Nav.requestPay(EXPRESS()))
    await waitFor(() => expect(toasts()).toEqual([toast]))
    expect(waitingDialog()).toBeNull()
    expect(payCalls()).toEqual([])
  })

  it.each([
    ['no query', prefix(), false],
    ['no amount', `${prefix()}?paytype=wuliu_yunfei`, true],
    ['no pay type', `${prefix()}?money=1250`, true],
  ])('sends nothing for a command with %s', async (_, command, logged) => {
    await act(() => Nav.requestPay(command))
    expect(AppPrintUtil.lines.includes('缺少参数')).toBe(logged)
    expect(prepays()).toEqual([])
    expect(waitingDialog()).toBeNull()
    expect(toasts()).toEqual([PAY_FAILED_TOAST])
  })

  it('prices a tip from its item key', async () => {
    await act(() => Nav.requestPay(`${prefix()}?money=500&paytype=ds_card_MTIz_20240101120000000123_500_042`))
    await waitFor(() => expect(payCalls()).toHaveLength(1))
    expect(payCalls()[0].extData).toMatch(/@ds_card_MTIz_20240101120000000123_500_042$/)
  })
})
