import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { imServer } from '../../../devserver/api/im'
import { appPaySign, preparedOrders } from '../../../devserver/api/pay'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { registerAppWechatSubscriber, resetStartUpForTests } from '../../app/startUp'
import { payCommand } from '../../community/express/expressBill'
import { TipMessageCard } from '../../im/TipMessageCard'
import { tipConfigOf } from '../../im/tipCard'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { createWechatStandIn } from '../../platform/wechat/standIn'
import type { WxPayRequest } from '../../platform/wechat/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { Nav } from '../../utils/Nav'
import { ToastUtil } from '../../utils/ToastUtil'
import { paidItems } from './PaidItems'
import { PAY_FAILED_TOAST, PAY_WAITING_TEXT, PayUtil, payState } from './PayUtil'

let p: FakePlatform
let standIn: StandIn

const Home = () => <div>首页</div>
const prefix = () => `lmruap://${AppSettings.routeHost}/app/pay/cmd`
/**
 * The amount agrees with the text: 2.5 × 4.2 + 2 = 12.50 yuan, which is 1250 fen. It is a function
 * because the prefix reads the route host when called.
 */
const EXPRESS = () =>
  `${prefix()}?money=1250&paytype=wuliu_yunfei&payTipsTitle=费用明细&payTipsDescribe=运费总计：2.5Kg*￥4.2/Kg+￥2：12.50，货物保价：未保价，保价费用：0`

// The resets come first, then the fake platform, because the WeChat registration and the
// subscriber have to attach to the fake that this test uses. The route is registered before the
// navigator renders it.
beforeEach(async () => {
  resetStartUpForTests()
  PayUtil.resetForTests()
  paidItems.resetForTests()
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
  // The route's component arrives through a promise, so setup ends only once the home page is on
  // screen.
  await screen.findByText('首页')
})

/**
 * The prepay bodies the server received, including those of orders it refused; an empty list means
 * that no request was sent.
 */
const prepays = () => standIn.log.find('/api/user/pre_pay_v3').map((e) => e.body as Record<string, string>)
/**
 * Counts what was handed to WeChat, whether or not an answer has come back.
 */
const payCalls = () => p.wechat.calls.filter((c) => c.op === 'pay').map((c) => c.args as WxPayRequest)
const toasts = () => ToastUtil.shown.map((t) => t.text)
const waitingDialog = () => screen.queryByRole('alertdialog', { name: '支付中' })

/** Holds the prepay reply until the test lets it through. */
function holdPrepay(): () => void {
  // The promise executor below runs synchronously, so the variable is set before the function
  // returns; the "!" tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => {
    release = r
  })
  // Only the prepay path waits at the gate. Once released, the gate stays open for later prepay
  // requests too.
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

    // The hold is set before the tap. Without it the prepay could finish before the waiting dialog
    // is checked.
    const release = holdPrepay()
    fireEvent.click(button)
    expect(screen.queryByTestId('bottom-sheet')).toBeNull()
    expect(waitingDialog()).toHaveTextContent(PAY_WAITING_TEXT)
    release()

    await waitFor(() => expect(payCalls()).toHaveLength(1))
    // The logged values are strings, hence 'null' and 'false' in quotes rather than null and
    // false.
    expect(prepays()).toEqual([
      expect.objectContaining({
        payType: 'wuliu_yunfei',
        total_fee: '1250',
        openid: 'null',
        is_web: 'false',
        type: 'other',
      }),
    ])
    // The expected request is built from the order the server stored, not from constants, so the
    // test shows that the server's values reach WeChat. The time stamp changes from string to
    // number on the way.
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
    // Recomputes the signature with the time stamp turned back into a string, which shows that the
    // signature still covers the values actually sent.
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
    // The exact text of the whole sheet is compared: the payment method followed directly by the
    // button. An empty title or a stray "undefined" would break the match.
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
  // The cancel comes while the prepay reply is held, so the order already exists on the server
  // when the reply gets through. One prepay is logged, but WeChat is not called and no toast
  // appears.
  it('starts nothing when the prepay arrives after the user cancelled', async () => {
    const release = holdPrepay()
    await act(() => Nav.requestPay(EXPRESS()))
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await waitFor(() => expect(waitingDialog()).toBeNull())
    release()
    // The log line marks the point where the late reply was handled. Checking the pay calls
    // earlier would pass simply because the reply had not arrived yet.
    await waitFor(() => expect(AppPrintUtil.lines).toContain('支付已取消，不再拉起微信支付'))
    expect(prepays()).toHaveLength(1)
    expect(payCalls()).toEqual([])
    expect(toasts()).toEqual([])
  })

  // Each command reaches the server and is refused there: 999 against the 500 in the item key, a
  // pay type it does not know, and a freight of 50 fen. The toast shows the server's own text.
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

  // These replies fail before WeChat is involved. The time stamp '17e8' is the subtle one:
  // Number('17e8') is 1700000000, so a plain numeric conversion would let it through, yet the test
  // expects it to be refused.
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

  // The last column says whether the missing-parameter line is logged: it is for a query that
  // lacks one of the two keys, and is not for a command without a query. The failure toast appears
  // in all three cases.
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
    // The key has to belong to a card that was really sent to the payer, because the server
    // refuses a tip on any other card.
    const key = await teachersTip()
    await act(() => Nav.requestPay(`${prefix()}?money=500&paytype=${key}`))
    await waitFor(() => expect(payCalls()).toHaveLength(1))
    expect(payCalls()[0].extData).toMatch(new RegExp(`@${key}$`))
  })
})

/**
 * Only used where the command is refused before a prepay is sent, so no such card has to exist on
 * the server.
 */
const TIP_KEY = 'ds_card_MTIz_20240101120000000123_500_042'
const TEACHER = 'MDAxMDAwMQ=='

/** Logs the test's user in at the stand-in; answers its chat id. */
async function loginPayer(): Promise<string> {
  const login = await NetWorkHelper.requestPost(AppSettings.apiBase, '/api/user/login_v3', {
    testIdOriginOpenid: `origin_${Globals.appUserId}`,
    user_info_openid: Globals.appUserId,
    user_info_nickname: 'Анна',
  })
  // The numeric id is padded to seven digits before encoding: 42 becomes "0000042". A card id
  // carries the result without its "=" signs.
  const id = String((login?.result?.result as { id?: number } | undefined)?.id)
  return btoa(id.padStart(7, '0'))
}

/** `sender` sends `receiver` a tip card in a one-to-one chat, as the chat server stores it. */
function sendTipCard(sender: string, receiver: string, cardId: string): void {
  imServer(standIn.state).seedMessage({
    sender,
    receiver,
    text: '',
    timestamp: Math.floor(Date.now() / 1000),
    elem: { elemType: 2, customElem: { data: JSON.stringify({ type: 'tip_card', cardId }), desc: '', extension: '' } },
  })
}

/** A card a teacher sent the logged-in payer; answers the item key of a 5-yuan tip on it. */
async function teachersTip(): Promise<string> {
  const me = await loginPayer()
  const card = `ds_card_${me.replaceAll('=', '')}_20240101120000000123`
  sendTipCard(TEACHER, me, card)
  return `${card}_500_042`
}

/** WeChat's answers wait until the test lets them through; with `settle`, a paid order reaches the server. */
async function heldWechat(settle = false): Promise<() => void> {
  const later: (() => void)[] = []
  p.wechat = createWechatStandIn({
    defer: (fn) => void later.push(fn),
    settle: settle
      ? async (req) =>
          (
            await standIn.app.fetch(
              new Request(AppSettings.wechatPaySettleUrl, {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: JSON.stringify({ prepayId: req.prepayId, partnerId: req.partnerId, sign: req.sign }),
              }),
            )
          ).ok
      : undefined,
  })
  await p.wechat.register({ appId: AppSettings.wechatAppId, universalLink: AppSettings.wechatUniversalLink })
  registerAppWechatSubscriber()
  return () => {
    // splice(0) empties the queue before the callbacks run, so one queued during the run waits for
    // the next release, and none is delivered twice.
    for (const fn of later.splice(0)) fn()
  }
}

describe('one tap, one order', () => {
  // Four attempts are made on one order: two around its preparation, then a direct call and a
  // sheet command after the hand-over to WeChat. One prepay in the log shows that the other three
  // were dropped.
  it('a second pay while an order runs makes no order; the buttons are free again after WeChat’s answer', async () => {
    const answer = await heldWechat()
    await act(() => Nav.requestPay(EXPRESS()))
    await act(() => Nav.requestPay(EXPRESS()))
    // Waiting for the call to WeChat makes sure that the next two attempts fall after the
    // hand-over, not during the prepay.
    await waitFor(() => expect(payCalls()).toHaveLength(1))
    // Handed to WeChat, not yet answered: still one order, and every pay button waits.
    await act(() => Nav.requestPay(EXPRESS()))
    await act(() => Nav.toUri(EXPRESS()))
    expect(screen.queryByTestId('bottom-sheet')).toBeNull()
    expect(payState.busy).toBe(true)
    expect(prepays()).toHaveLength(1)
    act(() => answer())
    await waitFor(() => expect(toasts()).toEqual(['充值成功']))
    expect(payState.busy).toBe(false)
    // Payment works again after the answer: this call makes the second prepay and the second call
    // to WeChat.
    await act(() => Nav.requestPay(EXPRESS()))
    await waitFor(() => expect(payCalls()).toHaveLength(2))
    expect(prepays()).toHaveLength(2)
  })

  it('a double tap on the sheet’s button makes one order, and a second open shows no second sheet', async () => {
    await act(() => Nav.toUri(EXPRESS()))
    // The first sheet is still open here, and nothing has been ordered yet.
    await act(() => Nav.toUri(EXPRESS()))
    expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(1)
    const button = await screen.findByText(/^立即购买/)
    fireEvent.click(button)
    // This click goes to the same element after the first one has popped the sheet, as a fast
    // second tap would.
    fireEvent.click(button)
    await waitFor(() => expect(toasts()).toEqual(['充值成功']))
    expect(prepays()).toHaveLength(1)
    expect(payCalls()).toHaveLength(1)
  })

  it('an order that fails frees the buttons at once', async () => {
    // The server refuses this amount, so WeChat has no answer to give. The buttons must come free
    // without the clock being moved.
    await act(() => Nav.requestPay(`${prefix()}?money=50&paytype=wuliu_yunfei`))
    await waitFor(() => expect(toasts()).toEqual(['支付金额有误']))
    expect(payState.busy).toBe(false)
  })

  it('an order WeChat never answers frees the buttons after a while', async () => {
    // The returned release function is dropped on purpose: the answer stays queued for the whole
    // test.
    await heldWechat()
    await act(() => Nav.requestPay(EXPRESS()))
    await waitFor(() => expect(payCalls()).toHaveLength(1))
    // The two steps pin the limit at exactly 120,000 ms: still busy at 119,999, free one
    // millisecond later.
    act(() => p.clock.advance(119_999))
    expect(payState.busy).toBe(true)
    act(() => p.clock.advance(1))
    expect(payState.busy).toBe(false)
  })

  it('a paid tip shows on its card as soon as WeChat says "充值成功"', async () => {
    // With settling on, the paid order is also reported to the server, which the card needs
    // because its paid line comes from the server's list.
    const answer = await heldWechat(true)
    const key = await teachersTip()
    // Cutting the amount and the three digits off the item key leaves the card id that the
    // rendered card has to carry.
    const card = key.replace(/_500_042$/, '')
    const config = tipConfigOf({ tipText: '谢谢老师', moneyList: [{ name: '5元', url: `${prefix()}?money=500` }] })
    const view = render(<TipMessageCard config={config} cardId={card} />)
    await act(() => Nav.requestPay(`${prefix()}?money=500&paytype=${key}`))
    await waitFor(() => expect(payCalls()).toHaveLength(1))
    // The line must be missing before the answer; otherwise its later appearance would prove
    // nothing.
    expect(view.queryByTestId('tip-paid-line')).toBeNull()
    act(() => answer())
    await waitFor(() => expect(toasts()).toEqual(['充值成功']))
    await waitFor(() => expect(view.getByTestId('tip-paid-line')).toHaveTextContent('已打赏 5元'))
  })
})

describe('a pay command with a key given twice', () => {
  // With a repeated key, one reader could take the first value and another the last, say 500 shown
  // and 99900 charged. The third case hides this in a card id that contains "&", and the last
  // spells "money" with an escape, so keys have to be compared after decoding.
  it.each([
    ['the amount', `money=500&paytype=${TIP_KEY}&money=99900`],
    ['the pay type', `money=500&paytype=${TIP_KEY}&paytype=wuliu_yunfei`],
    [
      'a tip card id that brings its own amount',
      'money=500&paytype=ds_card_X&money=99900&paytype=wuliu_yunfei&x=_500_042&payTipsTitle=打赏老师',
    ],
    ['a key spelled with an escape', `money=500&paytype=${TIP_KEY}&mon%65y=99900`],
  ])('opens no sheet and makes no order: %s', async (_, query) => {
    await act(() => Nav.toUri(`${prefix()}?${query}`))
    expect(screen.queryByTestId('bottom-sheet')).toBeNull()
    expect(toasts()).toEqual([PAY_FAILED_TOAST])
    // The direct call skips the sheet, so the same query has to be refused on this way as well.
    await act(() => Nav.requestPay(`${prefix()}?${query}`))
    await waitFor(() => expect(waitingDialog()).toBeNull())
    // Comparing as sets allows the same toast to appear more than once, since two attempts were
    // made, but no other text.
    expect(new Set(toasts())).toEqual(new Set([PAY_FAILED_TOAST]))
    expect(AppPrintUtil.lines).toContain('支付参数重复')
    expect(prepays()).toEqual([])
    expect(payState.busy).toBe(false)
  })
})

describe('the express bill’s command', () => {
  it('reads back with its texts as given: on the sheet, in the prepay and in the pay event', async () => {
    // The expected text spells out the sum: 2 × 15 + 5 = 35.00 yuan, which the prepay below must
    // carry as 3500 fen.
    const describe = '运费总计：2.0Kg*￥15.0/Kg+￥5：35.00，货物保价：未保价，保价费用：0'
    const command = payCommand({ kg: 2, danjia: 15, qita: 5 }, false, '')
    // The texts stand in the command unescaped, including "*", "/" and "+". A reader that turned
    // "+" into a space, as form decoding does, would fail the checks that follow.
    expect(command).toContain(`&payTipsTitle=费用明细&payTipsDescribe=${describe}`)
    await act(() => Nav.toUri(command))
    const sheet = await screen.findByTestId('bottom-sheet')
    // The sheet's page loads on first use.
    expect(await within(sheet).findByText('费用明细')).toBeInTheDocument()
    expect(within(sheet).getByText(describe)).toBeInTheDocument()
    const button = within(sheet).getByText(/^立即购买/)
    expect(button.textContent).toBe('立即购买  ￥35.00')
    fireEvent.click(button)
    await waitFor(() => expect(toasts()).toEqual(['充值成功']))
    expect(prepays()).toEqual([expect.objectContaining({ payType: 'wuliu_yunfei', total_fee: '3500' })])
    const tracked = standIn.log.find('/api/user/track').map((e) => e.body as Record<string, string>)
    expect(tracked.filter((t) => t.eventName === 'request_pay')).toEqual([
      expect.objectContaining({ payTipsTitle: '费用明细', payTipsDescribe: describe }),
    ])
  })
})

describe('the server pays only a teacher’s tip card, made for the payer', () => {
  const NANA = 'MDAxMDAxMQ=='
  // Each function takes the payer's chat id and returns sender, receiver and card id. The cases
  // vary one condition each: the sender, the payer named in the card id, the receiver of the
  // message, and the length of the digits at the end.
  it.each([
    ['a stranger’s card', (me: string) => [NANA, me, `ds_card_${me.replaceAll('=', '')}_20240101120000000123`]],
    [
      'a teacher’s card made for someone else',
      (me: string) => [TEACHER, me, 'ds_card_MDAxMDAxMQ_20240101120000000123'],
    ],
    ['a card nobody sent', (me: string) => [TEACHER, NANA, `ds_card_${me.replaceAll('=', '')}_20240101120000000123`]],
    ['a card id of another form', (me: string) => [TEACHER, me, `ds_card_${me.replaceAll('=', '')}_2024`]],
  ])('refuses %s', async (_, card) => {
    // Logging in first yields the chat id that the case needs to build its card.
    const me = await loginPayer()
    const [sender, receiver, cardId] = card(me)
    sendTipCard(sender, receiver, cardId)
    await act(() => Nav.requestPay(`${prefix()}?money=500&paytype=${cardId}_500_042`))
    // The amount matches the 500 in the key in every case, so the refusal comes from the card and
    // not from the price.
    await waitFor(() => expect(toasts()).toEqual(['打赏卡片无效']))
    expect(payCalls()).toEqual([])
  })
})
