/*
 * Pins down the bill arithmetic and the text formats that carry a bill from the shipper's form to
 * the payment. The cases follow that path: reading parameters, computing sums and the pay command,
 * then building a QR payload and turning it back into a route. Pay commands are checked through
 * payCommandQuery, so the tests cover how the command is read as well as how it is written.
 */
import { describe, expect, it } from 'vitest'
import { AppSettings } from '../../app/AppSettings'
import { payCommandQuery } from '../../module/pay/PayUtil'
import {
  billPayload,
  billRouteOf,
  chargedInsurance,
  decodeParams,
  freightOf,
  payCommand,
  readBillParams,
  shortDecimal,
  totalOf,
} from './expressBill'

const bill = (kg: number, danjia: number, qita: number) => ({ kg, danjia, qita })
// Read back as the sheet and the prepay read a pay command.
const query = (cmd: string) => ({ ...payCommandQuery(cmd) })

describe('reading the bill parameters', () => {
  // Order doesn't matter, fields that are left out stay 0, and unknown keys such as note are
  // skipped. The value of jicunfei is checked for being a number but doesn't appear in the bill.
  it.each([
    ['kg=2&danjia=15&jicunfei=30&qita=5', bill(2, 15, 5)],
    ['qita=0&kg=2.5&danjia=30', bill(2.5, 30, 0)],
    ['kg=1.25&note=x', bill(1.25, 0, 0)],
  ])('%s reads as %j', (text, want) => {
    expect(readBillParams(text)).toEqual({ ok: true, bill: want })
  })

  // Reading stops at the first bad pair. "kg=2&danjia" fails because its second pair has no equals
  // sign, and "qita=1.5" because that fee must be whole, although 1.5 would do for a weight.
  it.each([
    ['kg=2&qita=', '参数错误'],
    ['kg=&qita=', '参数错误'],
    ['kg=2&danjia', /danjia/],
    ['kg=2kg', /kg=2kg/],
    ['jicunfei=x', /jicunfei=x/],
    ['qita=1.5', /qita=1.5/],
  ])('%s is refused with %s', (text, toast) => {
    const read = readBillParams(text)
    expect(read.ok).toBe(false)
    // The conditional is there for the type: toast exists only on the refused branch of the
    // result.
    expect(read.ok ? '' : read.toast).toMatch(toast)
  })

  it('reads the same whether or not the navigator decoded the text already', () => {
    expect(decodeParams('kg%3D2.5%26danjia%3D30')).toBe('kg=2.5&danjia=30')
    expect(decodeParams('kg=2.5&danjia=30')).toBe('kg=2.5&danjia=30')
    // A lone percent sign makes decodeURIComponent throw, and the raw text is then returned
    // unchanged.
    expect(decodeParams('kg=100%')).toBe('kg=100%')
  })
})

describe('the sums', () => {
  // The fee is 4 % rounded up: 1000 gives 40, 1 gives 0.04 and so 1, and 75 gives exactly 3. The
  // twenty-digit value is above the 64-bit limit and is charged nothing. The row with 0.1 kg at 33
  // guards the rounding, as the product is 3.3000000000000003 in floating point but must be 330
  // fen.
  it.each([
    [bill(2, 15, 5), false, '', '2.0', '15.0', '35.00', 0, '35.00', '3500'],
    [bill(2, 15, 5), true, '1000', '2.0', '15.0', '35.00', 40, '75.00', '7500'],
    [bill(2, 15, 5), true, '1', '2.0', '15.0', '35.00', 1, '36.00', '3600'],
    [bill(2, 15, 5), true, '75', '2.0', '15.0', '35.00', 3, '38.00', '3800'],
    [bill(2, 15, 5), true, '', '2.0', '15.0', '35.00', 0, '35.00', '3500'],
    [bill(2, 15, 5), false, '1000', '2.0', '15.0', '35.00', 0, '35.00', '3500'],
    [bill(2.5, 30, 0), false, '', '2.5', '30.0', '75.00', 0, '75.00', '7500'],
    [bill(0.1, 33, 0), false, '', '0.1', '33.0', '3.30', 0, '3.30', '330'],
    [bill(1, 1, 0), true, '99999999999999999999', '1.0', '1.0', '1.00', 0, '1.00', '100'],
  ])('%j insured %s value %j', (b, insured, value, kg, danjia, freight, fee, total, money) => {
    expect([shortDecimal(b.kg), shortDecimal(b.danjia), freightOf(b).toFixed(2)]).toEqual([kg, danjia, freight])
    expect(chargedInsurance(insured, value)).toBe(fee)
    expect(totalOf(b, insured, value).toFixed(2)).toBe(total)
    // The command carries fen, so a total of 75.00 yuan is read back as "7500".
    expect(query(payCommand(b, insured, value)).money).toBe(money)
  })

  it('names the goods value only while insured, in the command text as given (not percent-encoded)', () => {
    const insured = payCommand(bill(2, 15, 5), true, '1000')
    expect(insured).toBe(
      `lmruap://${AppSettings.routeHost}/app/pay/cmd?money=7500&paytype=wuliu_yunfei&payTipsTitle=费用明细` +
        '&payTipsDescribe=运费总计：2.0Kg*￥15.0/Kg+￥5：35.00，货物保价：1000，保价费用：40',
    )
    expect(query(insured)).toEqual({
      money: '7500',
      paytype: 'wuliu_yunfei',
      payTipsTitle: '费用明细',
      payTipsDescribe: '运费总计：2.0Kg*￥15.0/Kg+￥5：35.00，货物保价：1000，保价费用：40',
    })
    expect(query(payCommand(bill(2, 15, 5), true, '')).payTipsDescribe).toMatch(/，货物保价：未保价，保价费用：0$/)
    // A value typed and then the box cleared: nothing is insured, so nothing is quoted.
    expect(query(payCommand(bill(2, 15, 5), false, '1000')).payTipsDescribe).toMatch(/，货物保价：未保价，保价费用：0$/)
  })
})

describe('the bill code', () => {
  // The state part is percent-encoded, with %3D for "=" and %26 for "&", so the bill's own
  // separators don't split the surrounding address.
  const STATE = 'wuliupay_kg%3D2.5%26danjia%3D30%26jicunfei%3D30%26qita%3D0'

  // Weight needs digits on both sides of a point, so "2." and ".5" give nothing; price and other
  // fee take digits only. "02" passes and keeps its zero, since the text isn't normalised.
  it.each([
    ['2.5', '30', '0', `${AppSettings.billQrPrefix}${STATE}#wechat_redirect`],
    [
      '02',
      '30',
      '0',
      `${AppSettings.billQrPrefix}wuliupay_kg%3D02%26danjia%3D30%26jicunfei%3D30%26qita%3D0#wechat_redirect`,
    ],
    ['2.', '30', '0', ''],
    ['.5', '30', '0', ''],
    ['2.5', '30.5', '0', ''],
    ['2.5', '30', '', ''],
    ['', '30', '0', ''],
    [' 2.5', '30', '0', ''],
  ])('weight %j, price %j, other %j', (kg, danjia, qita, want) => {
    expect(billPayload(kg, danjia, qita)).toBe(want)
  })

  it('turns a scanned bill into the payment route; other codes are no bill', () => {
    // The route keeps the parameters encoded and loses the trailing "#wechat_redirect". This round
    // trip also requires billQrPrefix to end in "&state=", because billRouteOf looks for
    // "&state=wuliupay_".
    expect(billRouteOf(billPayload('2.5', '30', '0'))).toBe(
      `lmruap://${AppSettings.routeHost}/app/dic/express/pay?expresspayparams=kg%3D2.5%26danjia%3D30%26jicunfei%3D30%26qita%3D0`,
    )
    expect(billRouteOf('https://lmru.app/download')).toBeNull()
    // The prefix alone isn't enough: without the wuliupay_ marker the result is null.
    expect(billRouteOf(`${AppSettings.billQrPrefix}other`)).toBeNull()
  })
})
