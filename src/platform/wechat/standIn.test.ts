import { describe, expect, it } from 'vitest'
import { createWechatStandIn } from './standIn'
import type { WxResponse } from './types'

/**
 * Runs the response callback at once, so subscribers have been called before the awaited request
 * resolves; the default timer would leave the arrays empty at the assertions.
 */
const now = (fn: () => void) => fn()
/**
 * Passes the well-formed check, which needs partnerId, prepayId and sign non-empty and
 * packageValue exactly "Sign=WXPay".
 */
const order = {
  appId: 'wx0000000000000001',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: 'a1b2c3',
  timeStamp: 1_700_000_000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

describe('WeChat stand-in', () => {
  it('starts nothing before registration', async () => {
    const wx = createWechatStandIn({ defer: now })
    const seen: WxResponse[] = []
    wx.onResponse((r) => seen.push(r))
    expect(await wx.sendAuth({ scope: 'snsapi_userinfo', state: 'myapp_wx_login' })).toBe(false)
    expect(await wx.pay(order)).toBe(false)
    expect(seen).toEqual([])
  })

  it('grants authorisation with a wxcode_ code, to every subscriber until it unsubscribes', async () => {
    const wx = createWechatStandIn({ defer: now })
    await wx.register({ appId: 'wx0000000000000001', universalLink: 'https://example.test/wx/' })
    const a: WxResponse[] = []
    const b: WxResponse[] = []
    const stopA = wx.onResponse((r) => a.push(r))
    wx.onResponse((r) => b.push(r))
    expect(await wx.sendAuth({ scope: 'snsapi_userinfo', state: 'myapp_wx_login' })).toBe(true)
    stopA()
    // Used up by the next sendAuth only. With a non-zero errCode and no code given, the response
    // carries an empty code.
    wx.nextAuth = { errCode: -2 }
    await wx.sendAuth({ scope: 'snsapi_userinfo', state: 'myapp_wx_login' })
    expect(a).toEqual([{ type: 'auth', errCode: 0, code: 'wxcode_1', state: 'myapp_wx_login' }])
    expect(b.map((r) => r.errCode)).toEqual([0, -2])
    expect(b[1]).toMatchObject({ code: '' })
  })

  it.each([
    ['a prepared order', order, 0],
    ['an order without prepay id', { ...order, prepayId: '' }, -1],
    ['a wrong package', { ...order, packageValue: 'prepay_id=1' }, -1],
  ])('pays %s with error code %i', async (_, req, errCode) => {
    const wx = createWechatStandIn({ defer: now })
    await wx.register({ appId: 'wx0000000000000001', universalLink: '' })
    const seen: WxResponse[] = []
    wx.onResponse((r) => seen.push(r))
    // True means only that the request started; even a malformed order returns it, and its -1
    // arrives in the response.
    expect(await wx.pay(req)).toBe(true)
    expect(seen).toEqual([{ type: 'pay', errCode, extData: '' }])
  })
})
