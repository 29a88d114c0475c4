/*
 * Checks the shipment bill from its parameter string to the payment command, and the page that
 * turns three typed fields into a bill code. Both pages are registered in a newly started world
 * before each test, and Nav.requestPay is stubbed so that a tap on the pay button yields a command
 * to inspect instead of an order. The double-tap test is the exception: it puts the real method
 * back to see the busy state at work. Time-dependent steps are driven by advancing the world's
 * clock by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../app/nav/navigator'
import { payCommandQuery } from '../../module/pay/PayUtil'
import { GameConstant } from '../../utils/GameConstant'
import { Nav } from '../../utils/Nav'
import { ToastUtil } from '../../utils/ToastUtil'
import { type CommunityWorld, startCommunityWorld } from '../communityTestWorld'
import ExpressPayPage, { CLOSE_DELAY_MS, NOT_AGREED_TOAST, PARAM_KEY } from './ExpressPayPage'
import QRCodeExpressPayCreatePage from './QRCodeExpressPayCreatePage'

const PAY = 'ExpressPayPage'
const CREATE = 'QRCodeExpressPayCreatePage'
let w: CommunityWorld
let requestPay: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  w = await startCommunityWorld({
    [PAY]: async () => ({ default: ExpressPayPage }),
    [CREATE]: async () => ({ default: QRCodeExpressPayCreatePage }),
  })
  requestPay = vi.spyOn(Nav, 'requestPay').mockResolvedValue()
})

/**
 * The parameters must be in the map before the page opens, because the page reads them once, in
 * its start effect.
 */
async function openBill(params: string) {
  GameConstant.attrMap.set(PARAM_KEY, params)
  await w.open(PAY)
}
const text = (id: string) => screen.getByTestId(id).textContent
const payButton = () => screen.getByRole('button', { name: /^立即支付/ })
const toasts = () => ToastUtil.shown.map((t) => t.text)
/**
 * Parses the command of the latest requestPay call; with no call yet it parses an empty string.
 */
const payQuery = () => {
  const cmd = String(requestPay.mock.calls.at(-1)?.[0] ?? '')
  return { ...payCommandQuery(cmd) }
}

describe('the bill', () => {
  // Both rows carry the same bill, plain and percent-encoded, and must read alike: 2 Kg * 15 + 5 =
  // 35.00 yuan, which is sent as 3500 fen.
  it.each([
    ['as the navigator leaves it', 'kg=2&danjia=15&jicunfei=30&qita=5'],
    ['still encoded', 'kg%3D2%26danjia%3D15%26jicunfei%3D30%26qita%3D5'],
  ])('reads its parameters %s, clears them, and pays 3500 fen once agreed', async (_, params) => {
    await openBill(params)
    await screen.findByTestId('bill-重量')
    // The page empties the entry after reading it, so the same bill is not picked up again from
    // the map.
    expect(GameConstant.attrMap.get(PARAM_KEY)).toBe('')
    expect([text('bill-重量'), text('bill-单价'), text('bill-其他费用')]).toEqual(['2.0Kg', '￥15.0/Kg', '￥5'])
    expect(text('sum-运费总计')).toBe('运费总计￥35.00')
    expect(payButton().textContent).toBe('立即支付  ￥35.00')
    // The first tap comes before the box is ticked: it may only show the toast, and the stub must
    // stay uncalled.
    fireEvent.click(payButton())
    expect(toasts()).toContain(NOT_AGREED_TOAST)
    expect(requestPay).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }))
    fireEvent.click(payButton())
    expect(payQuery()).toMatchObject({ money: '3500', paytype: 'wuliu_yunfei', payTipsTitle: '费用明细' })
  })

  // Insurance is added to the freight: 35 + 40 = 75.00. A value of 1 at the rate of the first
  // example would cost 0.04, yet 1 is charged, so small values do not simply scale down.
  it('insures a declared value: 1000 costs 40, 1 costs 1; a letter empties the field with "请输入数字"', async () => {
    await openBill('kg=2&danjia=15&jicunfei=30&qita=5')
    fireEvent.click(await screen.findByRole('checkbox', { name: '保价服务' }))
    const field = screen.getByRole('textbox', { name: '请输入货物价值' })
    expect(text('sum-保价费')).toBe('保价费￥0')
    fireEvent.change(field, { target: { value: '1000' } })
    expect(text('sum-保价费')).toBe('保价费￥40')
    expect(payButton().textContent).toBe('立即支付  ￥75.00')
    fireEvent.change(field, { target: { value: '1' } })
    expect(text('sum-保价费')).toBe('保价费￥1')
    fireEvent.change(field, { target: { value: '1a' } })
    expect(field).toHaveValue('')
    expect(screen.getByText('请输入数字')).toBeInTheDocument()
    fireEvent.change(field, { target: { value: '1000' } })
    // Unticking insurance after a value was typed must drop the fee from the command as well as
    // from the screen; the description therefore ends in 未保价 and 0.
    fireEvent.click(screen.getByRole('checkbox', { name: '保价服务' }))
    expect(screen.getByText('未保价')).toBeInTheDocument()
    expect(text('sum-保价费')).toBe('保价费￥0')
    fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }))
    fireEvent.click(payButton())
    expect(payQuery().payTipsDescribe).toBe('运费总计：2.0Kg*￥15.0/Kg+￥5：35.00，货物保价：未保价，保价费用：0')
  })

  it('shows the terms; "同意" ticks the box and "拒绝" clears it', async () => {
    // This bill has no jicunfei and still opens, unlike one whose qita is empty.
    await openBill('kg=1&danjia=20&qita=0')
    fireEvent.click(await screen.findByRole('button', { name: '《运单条款和用户协议》' }))
    let dialog = await screen.findByRole('dialog', { name: '运单条款和用户协议' })
    expect(dialog).toHaveTextContent('运单条款')
    fireEvent.click(within(dialog).getByRole('button', { name: '同意' }))
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked())
    fireEvent.click(screen.getByRole('button', { name: '《运单条款和用户协议》' }))
    // The second click opens a new dialog, so it has to be looked up again; the first element has
    // left the page.
    dialog = await screen.findByRole('dialog', { name: '运单条款和用户协议' })
    fireEvent.click(within(dialog).getByRole('button', { name: '拒绝' }))
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked())
  })

  // The last column is the complete list of toasts, so a second message for the same fault would
  // fail the test.
  it.each([
    ['an empty value', 'kg=2&qita=', ['参数错误']],
    ['a pair without "="', 'kg=2&danjia', ['参数格式错误：danjia']],
    ['no parameter at all', null, ['参数错误']],
  ])('closes once, 200 ms after %s', async (_, params, want) => {
    if (params === null) GameConstant.attrMap.delete(PARAM_KEY)
    else GameConstant.attrMap.set(PARAM_KEY, params)
    await w.open(PAY)
    await waitFor(() => expect(toasts()).toEqual(want))
    // Watching begins once the toast is up, so the calls counted are those of the delayed close.
    const pops = vi.spyOn(appNavigator, 'pop')
    // Steps to 199 ms, where nothing may have closed, then to 200 ms exactly. The further 1000 ms
    // show that the timer does not fire again.
    act(() => w.p.clock.advance(CLOSE_DELAY_MS - 1))
    expect(pops).not.toHaveBeenCalled()
    act(() => w.p.clock.advance(1))
    expect(pops).toHaveBeenCalledTimes(1)
    act(() => w.p.clock.advance(1000))
    expect(pops).toHaveBeenCalledTimes(1)
    await waitFor(() => expect(screen.queryByRole('heading', { name: '寄快递' })).toBeNull())
  })
})

describe('paying the bill', () => {
  it('makes one order of a double tap; the button waits until the order has ended', async () => {
    // The stub would never mark a payment as busy. After restoring it, the new spy only records
    // calls and lets the real method run.
    requestPay.mockRestore()
    const pays = vi.spyOn(Nav, 'requestPay')
    await openBill('kg=2&danjia=15&jicunfei=30&qita=5')
    fireEvent.click(await screen.findByRole('checkbox', { name: '我已阅读并同意' }))
    fireEvent.click(payButton())
    fireEvent.click(payButton())
    expect(pays).toHaveBeenCalledTimes(1)
    expect(payButton()).toBeDisabled()
    // The order ends (WeChat is not registered here, so it cannot start): the button is free again.
    await waitFor(() => expect(payButton()).toBeEnabled())
    // Counts at the server as well: two taps, one pre-order request.
    expect(w.standIn.log.find('/api/user/pre_pay_v3')).toHaveLength(1)
  })
})

describe('the bill code page', () => {
  // Two filled fields are not enough, and 0 is a valid other cost. Changing 2.5 to "2." makes the
  // weight an unfinished decimal, so a code already on screen has to disappear.
  it('shows the code only while the three fields are valid', async () => {
    await w.open(CREATE)
    const kg = await screen.findByRole('textbox', { name: '重量Kg' })
    fireEvent.change(kg, { target: { value: '2.5' } })
    fireEvent.change(screen.getByRole('textbox', { name: '单价(元/Kg)' }), { target: { value: '30' } })
    expect(screen.queryByRole('img', { name: '账单二维码' })).toBeNull()
    fireEvent.change(screen.getByRole('textbox', { name: '其他费用(元)' }), { target: { value: '0' } })
    const img = await screen.findByRole('img', { name: '账单二维码' })
    expect(img.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    expect(screen.getByText(/请扫码支付您的账单/)).toBeInTheDocument()
    fireEvent.change(kg, { target: { value: '2.' } })
    await waitFor(() => expect(screen.queryByRole('img', { name: '账单二维码' })).toBeNull())
  })
})
