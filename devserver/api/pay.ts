import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { AppSettings } from '../../src/app/AppSettings'
import { jsonBody } from '../app'
import { dataDir, ossDir } from '../paths'
import { defineApi, defineRoute, ok, type StandInState } from '../registry'
import { imServer } from './im'
import { accountNumberOf } from './login'

/**
 * The prepay request of WeChat Pay. The server prices the order itself from the product table and
 * refuses any other amount; the order it prepares is signed for the app's payment call with the
 * merchant key, which never leaves the server.
 */

interface Product {
  payType?: string
  payTypePrefix?: string
  body: string
  /** "range": the amount comes from a bill the app reads (freight); "tip": the amount is part of the tip's item key. */
  pricing: 'range' | 'tip'
  minFee?: number
  maxFee?: number
  fees?: number[]
}

export interface PreparedOrder {
  userId: string
  payType: string
  totalFee: number
  appid: string
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  secondSign: string
}

export const MERCHANT_ID = process.env.STANDIN_WXPAY_MCH_ID ?? '1900000109'
const MERCHANT_KEY = process.env.STANDIN_WXPAY_KEY ?? 'lmruStandInMerchantKey0123456789'

let products: Product[] | null = null
function productTable(): Product[] {
  products ??= (JSON.parse(readFileSync(join(dataDir, 'pay', 'products.json'), 'utf8')) as { products: Product[] })
    .products
  return products
}

export function preparedOrders(state: StandInState): Map<string, PreparedOrder> {
  return state.store('pay-orders', () => new Map<string, PreparedOrder>())
}

/** The app-side payment signature of WeChat Pay: MD5 of the sorted fields and the merchant key, upper case. */
export function appPaySign(o: {
  appid: string
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
}): string {
  const plain =
    `appid=${o.appid}&noncestr=${o.nonceStr}&package=Sign=WXPay&partnerid=${o.partnerId}` +
    `&prepayid=${o.prepayId}&timestamp=${o.timeStamp}&key=${MERCHANT_KEY}`
  return createHash('md5').update(plain, 'utf8').digest('hex').toUpperCase()
}

/** The amount in fen the product costs, or why the order is refused. */
export function priceOf(payType: string, fee: number): { ok: true; body: string } | { ok: false; toast: string } {
  const p = productTable().find((x) =>
    x.payType ? x.payType === payType : !!x.payTypePrefix && payType.startsWith(x.payTypePrefix),
  )
  if (!p) return { ok: false, toast: '未知的支付类型' }
  if (p.pricing === 'range') {
    if (fee < (p.minFee ?? 1) || fee > (p.maxFee ?? Number.MAX_SAFE_INTEGER))
      return { ok: false, toast: '支付金额有误' }
    return { ok: true, body: p.body }
  }
  // A tip's item key: card id, "_", the amount in fen, "_", three digits.
  const parts = payType.split('_')
  const keyed = parts.length >= 3 && /^[0-9]{3}$/.test(parts[parts.length - 1]) ? Number(parts[parts.length - 2]) : NaN
  if (keyed !== fee || !(p.fees ?? []).includes(fee)) return { ok: false, toast: '支付金额有误' }
  return { ok: true, body: p.body }
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** A tip's item key: the card id ("ds_card_", the payer's chat id without "=", "_", 20 digits), fen, 3 digits. */
const TIP_KEY = /^(ds_card_([A-Za-z0-9]+)_[0-9]{20})_[0-9]+_[0-9]{3}$/
export const TIP_REFUSED = '打赏卡片无效'

/** The teachers: the setting's accounts and the ask-teacher configuration's ids, as chat ids. */
function teacherIds(): string[] {
  let listed: unknown[] = []
  try {
    const file = join(ossDir, 'content', 'web_config_json', 'im_ask_teacher_config.json')
    const json = JSON.parse(readFileSync(file, 'utf8')) as { teacherIdList?: unknown }
    if (Array.isArray(json.teacherIdList)) listed = json.teacherIdList
  } catch {
    // no configuration: only the setting's teachers
  }
  const ids = [...AppSettings.teacherIds, ...listed.map(String)]
  return ids.map((e) => (/^[0-9]+$/.test(e) ? Buffer.from(e.padStart(7, '0')).toString('base64') : e))
}

function cardIdOf(data: string): string {
  try {
    const o = JSON.parse(data) as { type?: unknown; cardId?: unknown }
    return o?.type === 'tip_card' && typeof o.cardId === 'string' ? o.cardId : ''
  } catch {
    return ''
  }
}

/**
 * Why a tip cannot be paid, or null: its card must be one a teacher sent this payer in a one-to-one chat, made for
 * this payer (the card id names the payer's chat id). A card anybody else sent, or an id of another form, pays
 * nothing.
 */
export function tipRefusal(state: StandInState, userId: string, payType: string): string | null {
  const key = TIP_KEY.exec(payType)
  const account = accountNumberOf(state, userId)
  if (!key || account === null) return TIP_REFUSED
  const payer = Buffer.from(String(account).padStart(7, '0')).toString('base64')
  if (payer.replaceAll('=', '') !== key[2]) return TIP_REFUSED
  const im = imServer(state)
  const sent = teacherIds().some((t) => im.sentCustomMessage(t, payer, (d) => cardIdOf(d) === key[1]))
  return sent ? null : TIP_REFUSED
}

defineApi('/api/user/pre_pay_v3', ({ body, state, userId }) => {
  if (!userId || userId === 'empty') return { code: 401, result: { toast: '请先登录' } }
  const payType = str(body.payType)
  const feeText = str(body.total_fee)
  const type = str(body.type)
  if (!payType || !/^[1-9][0-9]{0,8}$/.test(feeText) || (type !== 'other' && type !== 'miniApp')) {
    return { code: 400, result: { toast: '参数错误' } }
  }
  const price = priceOf(payType, Number(feeText))
  if (!price.ok) return { code: 400, result: { toast: price.toast } }
  if (payType.startsWith('ds_card_')) {
    const refused = tipRefusal(state, userId, payType)
    if (refused) return { code: 400, result: { toast: refused } }
  }
  const order = {
    appid: AppSettings.wechatAppId,
    partnerId: MERCHANT_ID,
    prepayId: `wx${Date.now()}${randomBytes(8).toString('hex')}`,
    nonceStr: randomBytes(16).toString('hex'),
    timeStamp: String(Math.floor(Date.now() / 1000)),
  }
  const secondSign = appPaySign(order)
  preparedOrders(state).set(order.prepayId, { ...order, secondSign, userId, payType, totalFee: Number(feeText) })
  return ok({
    appid: order.appid,
    partnerId: order.partnerId,
    prepayId: order.prepayId,
    nonce_str: order.nonceStr,
    timeStamp: order.timeStamp,
    secondSign,
  })
})

/** Item keys of the settled payments of each user (only tips are kept: the freight buys nothing lasting). */
export function paidItemsOf(state: StandInState, userId: string): string[] {
  const all = state.store('pay-paid-items', () => new Map<string, string[]>())
  let list = all.get(userId)
  if (!list) {
    list = []
    all.set(userId, list)
  }
  return list
}

defineApi('/api/user/get_paid_items', ({ state, userId }) => {
  if (!userId || userId === 'empty') return { code: 401, result: { toast: '请先登录' } }
  return ok({ list: [...paidItemsOf(state, userId)] })
})

/**
 * The payment's notification, as WeChat's server would send it to the merchant: the WeChat stand-in of the app
 * reports the order it paid. Only a prepared, correctly signed order settles, and only once.
 */
defineRoute(['POST'], '/cloud/wxpay/settle', async (c, { state, log }) => {
  let body: Record<string, unknown>
  try {
    body = (await jsonBody(c)) as Record<string, unknown>
  } catch {
    return c.json({ return_code: 'FAIL', return_msg: 'body is not JSON' }, 400)
  }
  const prepayId = str(body?.prepayId)
  const order = preparedOrders(state).get(prepayId)
  const settled = state.store('pay-settled', () => new Set<string>())
  log.add({ at: Date.now(), method: 'POST', path: c.req.path, query: '', headers: {}, body: { prepayId } })
  if (!order || order.secondSign !== str(body?.sign) || order.partnerId !== str(body?.partnerId))
    return c.json({ return_code: 'FAIL', return_msg: 'unknown order or wrong signature' }, 400)
  if (settled.has(prepayId)) return c.json({ return_code: 'FAIL', return_msg: 'order already paid' }, 409)
  settled.add(prepayId)
  if (order.payType.startsWith('ds_card_')) paidItemsOf(state, order.userId).push(order.payType)
  return c.json({ return_code: 'SUCCESS' })
})
