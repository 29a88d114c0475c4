import { beforeEach, describe, expect, it } from 'vitest'
import { imServer } from '../../../devserver/api/im'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { createWechatStandIn } from '../../platform/wechat/standIn'
import type { WxPayRequest, WxResponse } from '../../platform/wechat/types'
import { ToastUtil } from '../../utils/ToastUtil'
import { PAID_ITEMS_PATH, paidItems } from './PaidItems'
import { PayUtil } from './PayUtil'

/** A card a teacher sent Lena: set once she has an account (only such a card can be paid). */
let CARD = ''
let p: FakePlatform
let standIn: StandIn

const settleTo = (http: FakePlatform['http']) => async (req: WxPayRequest) =>
  (
    await http.request({
      url: AppSettings.wechatPaySettleUrl,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayId: req.prepayId, partnerId: req.partnerId, sign: req.sign }),
    })
  ).ok

// The order matters: the server exists before the transport that forwards to it, the login comes
// before the card because the card id contains the account's chat id, and the card message is
// seeded last.
beforeEach(async () => {
  paidItems.resetForTests()
  standIn = createStandIn()
  // The arrow reads `standIn` on each request, so the transport reaches whichever server the
  // variable holds at that moment.
  const http = createFakeHttp((req) => standIn.app.fetch(req))
  p = useFakePlatform({ http, wechat: createWechatStandIn({ settle: settleTo(http) }) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_paid_lena'
  await p.wechat.register({ appId: AppSettings.wechatAppId, universalLink: '' })
  const login = await NetWorkHelper.requestPost(AppSettings.apiBase, '/api/user/login_v3', {
    testIdOriginOpenid: 'origin_oWx_paid_lena',
    user_info_openid: 'oWx_paid_lena',
  })
  // The chat id is the base64 of the numeric id padded to seven digits: 42 becomes "0000042"
  // before encoding. The card id below carries it without the "=" padding, while the seeded
  // message uses it in full.
  const lena = btoa(String((login?.result?.result as { id?: number } | undefined)?.id).padStart(7, '0'))
  CARD = `ds_card_${lena.replaceAll('=', '')}_20260314093005123042`
  const data = JSON.stringify({ type: 'tip_card', cardId: CARD })
  imServer(standIn.state).seedMessage({
    sender: 'MDAxMDAwMQ==',
    receiver: lena,
    text: '',
    timestamp: Math.floor(Date.now() / 1000),
    elem: { elemType: 2, customElem: { data, desc: '', extension: '' } },
  })
})

/** Prepares the order for the item key and pays it through the WeChat stand-in; the pay response's code. */
async function payTip(fen: string, key: string): Promise<{ code: number; order: WxPayRequest }> {
  const r = await PayUtil.requestPrePay(fen, key)
  const o = r?.result as Record<string, string>
  const order: WxPayRequest = {
    appId: o.appid,
    partnerId: o.partnerId,
    prepayId: o.prepayId,
    nonceStr: o.nonce_str,
    timeStamp: Number(o.timeStamp),
    sign: o.secondSign,
    packageValue: 'Sign=WXPay',
    extData: `${o.nonce_str}@${key}`,
  }
  // The listener is added before pay() is called, so an answer given during that call is not
  // missed. It removes itself on the first response, which keeps a later payment in the same test
  // from reaching it.
  const answered = new Promise<WxResponse>((resolve) => {
    const off = p.wechat.onResponse((res) => {
      off()
      resolve(res)
    })
  })
  await p.wechat.pay(order)
  return { code: (await answered).errCode, order }
}

/**
 * Posts a settlement straight to the server, past WeChat, so a test can repeat one or send one
 * that does not match.
 */
const settle = (body: unknown) =>
  standIn.app.fetch(
    new Request(AppSettings.wechatPaySettleUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  )

describe('the paid-item list', () => {
  it('holds a tip once WeChat has settled its order', async () => {
    await paidItems.refresh()
    expect(paidItems.paidItemList).toEqual([])
    const key = `${CARD}_500_417`
    expect((await payTip('500', key)).code).toBe(0)
    await paidItems.refresh()
    expect(paidItems.paidItemList).toEqual([key])
  })

  it('settles an order only once and never one with a wrong signature', async () => {
    const { order } = await payTip('1000', `${CARD}_1000_008`)
    expect((await settle({ prepayId: order.prepayId, partnerId: order.partnerId, sign: order.sign })).status).toBe(409)
    // The second order is prepared but not paid. Sending its prepay id with the first order's
    // signature must give 400 and leave its key out of the list.
    const other = await PayUtil.requestPrePay('500', `${CARD}_500_001`)
    const prepayId = String(other?.result?.prepayId)
    expect((await settle({ prepayId, partnerId: order.partnerId, sign: order.sign })).status).toBe(400)
    await paidItems.refresh()
    expect(paidItems.paidItemList).toEqual([`${CARD}_1000_008`])
  })

  it("keeps each account's items to itself", async () => {
    await payTip('500', `${CARD}_500_111`)
    // Only the current account changes here; the payment stays on the server under the first one.
    Globals.appUserId = 'oWx_paid_other'
    await paidItems.refresh()
    expect(paidItems.paidItemList).toEqual([])
  })

  // The three answers fail at different depths: a well-formed reply whose code is 500 despite HTTP
  // status 200, a body that is not JSON, and a request that rejects.
  it.each([
    ['an error reply', () => new Response('{"code":500,"result":{}}', { status: 200 })],
    ['a broken body', () => new Response('<html>', { status: 200 })],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a refresh that meets %s keeps the old list and fails nothing', async (_, answer) => {
    await payTip('500', `${CARD}_500_222`)
    await paidItems.refresh()
    // Only the list request gets the bad answer; other paths still reach the server. The good
    // refresh before it gives the store an old list to keep.
    p.http.setHandler((req) => (new URL(req.url).pathname === PAID_ITEMS_PATH ? answer() : standIn.app.fetch(req)))
    await expect(paidItems.refresh()).resolves.toBeUndefined()
    expect(paidItems.paidItemList).toEqual([`${CARD}_500_222`])
    expect(ToastUtil.shown).toEqual([])
  })

  it('drops an answer that arrives after the account changed', async () => {
    await payTip('500', `${CARD}_500_333`)
    // The store notes the account synchronously when refresh() is called, before its first await.
    // Changing the account on the next line therefore makes the two differ once the reply is in.
    const refresh = paidItems.refresh()
    Globals.appUserId = 'oWx_paid_other'
    await refresh
    expect(paidItems.paidItemList).toEqual([])
  })
})
