import { Globals } from '../../app/globals'
import { appNavigator, type RouteHandle } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { NetWorkHelper, type Reply } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import type { WxPayRequest } from '../../platform/wechat/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { Observable } from '../../utils/Observable'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { onTestReset } from '../../utils/testReset'
import { DIALOG_TITLE, DialogFrame } from '../../viewglobal/DialogFrame'
import { Theme } from '../../viewglobal/theme'
import { paidItems } from './PaidItems'

export const PAY_WAITING_TITLE = '支付中'
export const PAY_WAITING_TEXT = '若支付后仍无法使用，请在APP首页联系微信客服'
export const PAY_FAILED_TOAST = '失败了，如有疑问请联系客服'
const NO_REPLY_TOAST = '网络不太好，请重试...'
/** The item keys of tips begin so. */
const TIP_PAY_PREFIX = 'ds_card_'

const print = (line: unknown) => AppPrintUtil.showPrint(line)

/** One shown waiting dialog: open until the user cancels it or the payment starts. */
export interface PayWaitingDialog {
  isOpen(): boolean
  close(): void
}

const RING_CSS = '@keyframes lmru-pay-ring{to{transform:rotate(360deg)}}'

/** The payment's waiting dialog: title, a spinning ring, the note and "取消". */
function PayWaitingDialogBox({ onCancel }: { onCancel: () => void }) {
  const blue = Theme.brandBlue.css
  return (
    <DialogFrame
      alert
      title={PAY_WAITING_TITLE}
      titleStyle={{ padding: '24px 24px 0', ...DIALOG_TITLE }}
      style={{
        minWidth: 280,
        maxWidth: 'calc(100% - 80px)',
        boxShadow: '0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <style href="lmru-pay-ring" precedence="default">
        {RING_CSS}
      </style>
      <div
        style={{
          padding: '20px 24px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          fontSize: 14,
          color: ColorUtil.css(0xff616161),
        }}
      >
        <div
          role="progressbar"
          style={{
            width: 50,
            height: 50,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `7px solid ${blue}`,
            borderRightColor: 'transparent',
            animation: 'lmru-pay-ring 1200ms linear infinite',
          }}
        />
        <div style={{ height: '1.4em' }} />
        <div style={{ textAlign: 'center' }}>{PAY_WAITING_TEXT}</div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <button
          type="button"
          onClick={onCancel}
          style={{
            minWidth: 64,
            minHeight: 36,
            border: 'none',
            background: 'none',
            color: blue,
            fontSize: 14,
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {MdsTextUtil.getText('取消')}
        </button>
      </div>
    </DialogFrame>
  )
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null)

/** The six order members of a prepay reply, or null when one is missing or not usable. */
function orderOf(reply: Reply | null): Omit<WxPayRequest, 'packageValue' | 'extData'> | null {
  const r = reply?.result
  if (!r) return null
  const appId = text(r.appid)
  const partnerId = text(r.partnerId)
  const prepayId = text(r.prepayId)
  const nonceStr = text(r.nonce_str)
  const timeStamp = text(r.timeStamp)
  const sign = text(r.secondSign)
  if (appId === null || partnerId === null || prepayId === null || nonceStr === null || sign === null) return null
  if (timeStamp === null || !/^[0-9]+$/.test(timeStamp)) return null
  return { appId, partnerId, prepayId, nonceStr, timeStamp: Number(timeStamp), sign }
}

/** A key as the navigator reads it: a key spelled with a percent escape is still the same key. */
function keyName(k: string): string {
  try {
    return decodeURIComponent(k)
  } catch {
    return k
  }
}

/**
 * The query of a pay command, split literally (values are not percent-decoded); null when a key comes twice,
 * since then the sheet, the prepay request and the event could each read another amount or item.
 */
export function payCommandQuery(command: string): Record<string, string> | null {
  const q = command.indexOf('?')
  const map: Record<string, string> = Object.create(null)
  if (q < 0) return map
  const seen = new Set<string>()
  for (const pair of command.slice(q + 1).split('&')) {
    const [k, v] = pair.split('=')
    const name = keyName(k)
    if (seen.has(name)) return null
    seen.add(name)
    map[k] = v ?? ''
  }
  return map
}

/** How long an order handed to WeChat may stay without its answer before the pay buttons are free again. */
export const ORDER_ANSWER_TIMEOUT_MS = 120_000

/**
 * Whether a payment is under way: a pay sheet is open or an order runs from the tap until WeChat's answer (or
 * its failure). Pay buttons show it and wait; one tap makes one order.
 */
class PayState extends Observable {
  sheetOpen = false
  ordering = false
  get busy(): boolean {
    return this.sheetOpen || this.ordering
  }
  set(update: Partial<Pick<PayState, 'sheetOpen' | 'ordering'>>): void {
    this.setState(() => Object.assign(this, update))
  }
}

export const payState = new PayState()

/** The prepay request and the waiting dialog of WeChat payments. */
export class PayUtil {
  /** The newest waiting dialog shown. */
  private static waiting: PayWaitingDialog | null = null
  /** Ends the running order's wait for WeChat's answer. */
  private static pending: (() => void) | null = null

  static requestPrePay(money: string, payType: string): Promise<Reply | null> {
    return NetWorkHelper.nsRequest('/api/user/pre_pay_v3', {
      payType,
      total_fee: money,
      openid: 'null',
      is_web: 'false',
      type: Globals.appMiniAppMode ? 'miniApp' : 'other',
    })
  }

  /** Shows the waiting dialog (taps outside do not close it) and remembers it. */
  static showPayWaitingDialog(): PayWaitingDialog {
    let open = true
    let route: RouteHandle | undefined
    const closed = appNavigator.showDialog(
      (r) => {
        route = r
        return <PayWaitingDialogBox onCancel={() => r.pop()} />
      },
      { barrierDismissible: false, name: 'PayWaitingDialog' },
    )
    // The dialog's own handle, so closing it never pops another route that came on top.
    route ??= appNavigator.current
    void closed.then(() => {
      open = false
    })
    const dialog: PayWaitingDialog = {
      isOpen: () => open && (route?.isActive() ?? false),
      close: () => {
        if (dialog.isOpen()) route?.pop()
      },
    }
    PayUtil.waiting = dialog
    return dialog
  }

  /** Closes the remembered waiting dialog when it is still open; nothing otherwise. */
  static dissmissPayDialog(): void {
    try {
      PayUtil.waiting?.close()
    } catch (e) {
      print(e)
    }
  }

  /**
   * Pays a pay command through WeChat: waiting dialog, prepay request, hand-over to the SDK. The
   * outcome toast comes from the app-wide WeChat subscriber. Resolves once the prepay request is sent.
   */
  static requestPay(command: string): Promise<void> {
    // A second tap while an order runs makes no second order.
    if (payState.ordering) {
      print('上一笔支付尚未结束')
      return Promise.resolve()
    }
    payState.set({ ordering: true })
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      payState.set({ ordering: false })
    }
    const dialog = PayUtil.showPayWaitingDialog()
    const fail = (toast: string) => {
      dialog.close()
      ToastUtil.show(toast)
      end()
    }
    if (!command.includes('?') || !command.includes('money=') || !command.includes('paytype=')) {
      if (command.includes('?')) print('缺少参数')
      fail(PAY_FAILED_TOAST)
      return Promise.resolve()
    }
    const map = payCommandQuery(command)
    if (!map) {
      print('支付参数重复')
      fail(PAY_FAILED_TOAST)
      return Promise.resolve()
    }
    const payType = map.paytype ?? ''
    const reply = PayUtil.requestPrePay(map.money ?? '', payType)
    void reply
      .then((r) => {
        // The user gave up while the order was being prepared: no payment behind their back.
        if (!dialog.isOpen()) {
          print('支付已取消，不再拉起微信支付')
          end()
          return
        }
        const order = orderOf(r)
        if (!order) {
          print(`预下单失败：${JSON.stringify(r?.code ?? null)}`)
          const serverToast = text(r?.result?.toast)
          fail(r === null ? NO_REPLY_TOAST : serverToast || PAY_FAILED_TOAST)
          return
        }
        const request: WxPayRequest = { ...order, packageValue: 'Sign=WXPay', extData: `${order.nonceStr}@${payType}` }
        PayUtil.awaitAnswer(request, payType, end)
        void platform()
          .wechat.pay(request)
          .then(
            (started) => {
              if (started) return
              ToastUtil.show(PAY_FAILED_TOAST)
              PayUtil.pending?.()
            },
            (e) => {
              print(e)
              ToastUtil.show(PAY_FAILED_TOAST)
              PayUtil.pending?.()
            },
          )
        dialog.close()
        TrackUtil.onUserClick('request_pay', payType, map)
      })
      .catch((e) => {
        print(e)
        fail(PAY_FAILED_TOAST)
      })
    return Promise.resolve()
  }

  /**
   * Waits for WeChat's answer to this order (the app-wide subscriber toasts it): the order then ends, and a paid
   * tip shows on its card at once. An answer that never comes frees the buttons after a while.
   */
  private static awaitAnswer(request: WxPayRequest, payType: string, end: () => void): void {
    const clock = platform().clock
    let off = () => {}
    const timer = clock.setTimeout(() => PayUtil.pending?.(), ORDER_ANSWER_TIMEOUT_MS)
    const done = () => {
      off()
      clock.clearTimeout(timer)
      if (PayUtil.pending === done) PayUtil.pending = null
      end()
    }
    PayUtil.pending = done
    off = platform().wechat.onResponse((r) => {
      if (r.type !== 'pay' || r.extData !== request.extData) return
      if (r.errCode === 0 && payType.startsWith(TIP_PAY_PREFIX)) void paidItems.refreshAfterPayment()
      done()
    })
  }

  static resetForTests(): void {
    PayUtil.pending?.()
    PayUtil.pending = null
    payState.set({ sheetOpen: false, ordering: false })
    PayUtil.waiting = null
  }
}

onTestReset(() => PayUtil.resetForTests())

/** The navigator's pay entry (`Nav.requestPay`). */
export const requestPay = (command: string): Promise<void> => PayUtil.requestPay(command)
