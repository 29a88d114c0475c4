import { AppSettings } from '../../app/AppSettings'

/** A shipping bill: weight in kg, unit price in yuan per kg, other fee in whole yuan. */
export interface Bill {
  kg: number
  danjia: number
  qita: number
}

export type BillRead = { ok: true; bill: Bill } | { ok: false; toast: string }

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/
const INTEGER = /^[+-]?\d+$/

/** Reads "kg=…&danjia=…&jicunfei=…&qita=…"; an empty value is "参数错误", anything unreadable its own message. */
export function readBillParams(text: string): BillRead {
  const bill: Bill = { kg: 0, danjia: 0, qita: 0 }
  for (const pair of text.split('&')) {
    const kv = pair.split('=')
    if (kv.length < 2) return { ok: false, toast: `参数格式错误：${pair}` }
    const [key, value] = kv
    if (value === '') return { ok: false, toast: '参数错误' }
    if (key === 'kg' || key === 'danjia' || key === 'jicunfei') {
      if (!DECIMAL.test(value)) return { ok: false, toast: `不是数字：${key}=${value}` }
      if (key !== 'jicunfei') bill[key] = Number(value)
    } else if (key === 'qita') {
      if (!INTEGER.test(value) || !Number.isSafeInteger(Number(value)))
        return { ok: false, toast: `不是整数：qita=${value}` }
      bill.qita = Number(value)
    }
  }
  return { ok: true, bill }
}

/** The text of the route parameter, decoded when it still is encoded (a value that does not decode stays). */
export function decodeParams(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export const freightOf = (b: Bill): number => b.danjia * b.kg + b.qita

const MAX_VALUE = 2n ** 63n - 1n

/** The insurance fee charged, in whole yuan: 4 % of the declared value, rounded up; 0 when not insured. */
export function chargedInsurance(insured: boolean, value: string): number {
  if (!insured || !/^\d+$/.test(value) || BigInt(value) > MAX_VALUE) return 0
  // 4 % in integer fen, so that 75 yuan costs 3 yuan and not 3.0000000000000004 rounded up to 4.
  return Math.ceil((Number(value) * 4) / 100)
}

/** 2 → "2.0", 2.5 → "2.5". */
export const shortDecimal = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n))

export const totalOf = (b: Bill, insured: boolean, value: string): number =>
  freightOf(b) + chargedInsurance(insured, value)

/**
 * The pay command of the bill, as plain text (not percent-encoded): the amount comes from the bill's own sums, and
 * the texts hold only numbers and fixed words, no "&", "=" or "%" that could change how the command reads back.
 */
export function payCommand(b: Bill, insured: boolean, value: string): string {
  const fen = Math.round(totalOf(b, insured, value) * 100)
  const declared = insured && value !== '' ? value : '未保价'
  return (
    `lmruap://${AppSettings.routeHost}/app/pay/cmd?money=${fen}` +
    '&paytype=wuliu_yunfei&payTipsTitle=费用明细&payTipsDescribe=运费总计：' +
    `${shortDecimal(b.kg)}Kg*￥${shortDecimal(b.danjia)}/Kg+￥${b.qita}：${freightOf(b).toFixed(2)}` +
    `，货物保价：${declared}，保价费用：${chargedInsurance(insured, value)}`
  )
}

// ---- the bill's QR code

/** Weight: digits, optionally a point and at least one more digit. */
export const isNumericWithSingleDecimal = (s: string): boolean => /^[0-9]+(\.[0-9]+)?$/.test(s)
const isOnlyNumber = (s: string): boolean => /^\d+$/.test(s)

/** The payload of a bill's code, or "" while a field is not valid; the texts go in as typed. */
export function billPayload(kg: string, danjia: string, qita: string): string {
  if (!isNumericWithSingleDecimal(kg) || !isOnlyNumber(danjia) || !isOnlyNumber(qita)) return ''
  return `${AppSettings.billQrPrefix}wuliupay_kg%3D${kg}%26danjia%3D${danjia}%26jicunfei%3D30%26qita%3D${qita}#wechat_redirect`
}

/** The payment route a scanned bill code stands for; null for a code that is no bill. */
export function billRouteOf(code: string): string | null {
  if (!code.startsWith(AppSettings.billQrPrefix)) return null
  const at = code.indexOf('&state=wuliupay_')
  if (at < 0) return null
  const params = code.slice(at + '&state=wuliupay_'.length).replaceAll('#wechat_redirect', '')
  return `lmruap://${AppSettings.routeHost}/app/dic/express/pay?expresspayparams=${params}`
}
