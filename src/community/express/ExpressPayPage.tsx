/*
 * Shows a shipment's bill, lets the user insure the goods and accept the terms, and starts the
 * payment. A start effect turns the parameter string into a bill; when that fails it shows a toast
 * and closes the page shortly after. Until a bill is set the loading view stands in its place. The
 * amounts on screen and the payment command are computed by the expressBill functions from the
 * same bill, insurance tick and typed value, so a change to any of these reaches both. The pay
 * button also follows payState, which is shared with the payment code.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { payState } from '../../module/pay/PayUtil'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import type { TimerId } from '../../platform/clock/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { GameConstant } from '../../utils/GameConstant'
import { Nav } from '../../utils/Nav'
import { useSlice } from '../../utils/Observable'
import { ToastUtil } from '../../utils/ToastUtil'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyBottomBtn } from '../../viewglobal/MyBottomBtn'
import { Theme } from '../../viewglobal/theme'
import {
  type Bill,
  chargedInsurance,
  decodeParams,
  freightOf,
  payCommand,
  readBillParams,
  shortDecimal,
  totalOf,
} from './expressBill'

/**
 * The one key under which the parameters are looked up, first in GameConstant.attrMap and then in
 * the route arguments.
 */
export const PARAM_KEY = 'expresspayparams'
/**
 * Leaves the error toast a moment over the page before the page closes.
 */
export const CLOSE_DELAY_MS = 200
export const NOT_AGREED_TOAST = '请先同意《运单条款和服务协议》'
/**
 * The pay button takes the same red as a number with the alpha byte in front, 0xffe02e22; change
 * both together.
 */
const RED = '#e02e22'
const HEAVY = 'alibaba_puhui_heavy, sans-serif'

const card: CSSProperties = {
  background: '#fff',
  borderRadius: 8,
  boxShadow: '0 0 4px 1px rgba(0,0,0,0.12)',
  padding: 12,
  marginBottom: 6,
}
const divider = <div style={{ height: 1, background: '#f2f2f2', margin: '8px 0' }} />
/**
 * pre-line turns the \n in the compensation text into line breaks.
 */
const grey: CSSProperties = { color: '#9e9e9e', fontSize: 13, whiteSpace: 'pre-line', lineHeight: 1.5 }

function Heading({ children, end }: { children: ReactNode; end?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
      <div style={{ flex: 1, fontFamily: HEAVY, fontWeight: 800, fontSize: 17 }}>{children}</div>
      {end}
    </div>
  )
}
/**
 * The label also forms the test id, so two rows with one label could not be told apart, and
 * renaming a label renames the id.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 0' }}>
      <span>{label}</span>
      <span data-testid={`bill-${label}`}>{value}</span>
    </div>
  )
}
/**
 * The test id sits on the outer element, so its text is label and amount together, such as
 * "运费总计￥35.00".
 */
function Sum({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ textAlign: 'right' }} data-testid={`sum-${label}`}>
      {label}
      <span style={{ color: RED, fontSize: 18, fontFamily: HEAVY, fontWeight: 800 }}>{value}</span>
    </div>
  )
}

/** "寄快递": the bill of a shipment, its guarantees and insurance, and the freight's payment. */
export default function ExpressPayPage({ args }: PageProps<Record<string, unknown> | undefined>) {
  const base = useBasePage()
  // null means not read yet or refused; in both cases the loading view is shown.
  const [bill, setBill] = useState<Bill | null>(null)
  const [insured, setInsured] = useState(false)
  const [agreed, setAgreed] = useState(false)
  // Keeps its text while insurance is unticked, so ticking the box again brings the earlier value
  // back. chargedInsurance takes the tick separately and gives 0 without it.
  const [value, setValue] = useState('')
  // null is a valid field. Any string marks it invalid with a red border, but the empty starting
  // string shows no message beneath it.
  const [valueError, setValueError] = useState<string | null>('')
  // Holds the pending close so that the effect's cleanup can cancel it; null when none is waiting.
  const timer = useRef<TimerId | null>(null)
  // Subscribes to the shared busy flag, so the button is drawn again when a payment starts or
  // ends.
  const paying = useSlice(payState, (s) => s.busy)

  // biome-ignore lint/correctness/useExhaustiveDependencies: the parameters are read once, at start
  useEffect(() => {
    // A string in the map takes precedence over the route argument. If neither is a string, raw
    // stays undefined and the page ends in the 参数错误 toast.
    const fromMap = GameConstant.attrMap.get(PARAM_KEY)
    const fromArgs = args?.[PARAM_KEY]
    const raw = typeof fromMap === 'string' ? fromMap : typeof fromArgs === 'string' ? fromArgs : undefined
    // Emptied right after reading, before the parsing can fail, so a refused bill does not stay in
    // the map either.
    GameConstant.attrMap.set(PARAM_KEY, '')
    // Decoding comes first because the string may arrive percent-encoded: "kg%3D2%26danjia%3D15"
    // has no "=" or "&" to split at until it is decoded.
    const read = raw === undefined ? ({ ok: false, toast: '参数错误' } as const) : readBillParams(decodeParams(raw))
    if (read.ok) {
      base.safeSetState(() => setBill(read.bill))
    } else {
      AppPrintUtil.showPrint(read.toast)
      ToastUtil.show(read.toast)
      // Uses the platform's clock instead of the global setTimeout, which lets a test advance the
      // delay by hand.
      timer.current = platform().clock.setTimeout(() => {
        timer.current = null
        // pop() takes no page argument, so after this page has gone it could close a different
        // one.
        if (base.isMounted()) appNavigator.pop()
      }, CLOSE_DELAY_MS)
    }
    // Leaving within the delay cancels the close, so the timer cannot fire for a page the user has
    // already left.
    return () => platform().clock.clearTimeout(timer.current)
  }, [])

  // Accepts whole numbers and the empty string. Anything else clears the whole field instead of
  // dropping the wrong character: "1a" and "12.5" both end as "" with the message, and the fee is
  // then computed from an empty value.
  const onValue = (text: string) => {
    if (/^\d*$/.test(text)) {
      setValueError(null)
      setValue(text)
    } else {
      setValueError('请输入数字')
      setValue('')
    }
  }

  // The terms are fetched on each opening and awaited first, so the dialog appears with its text
  // already in place.
  const showRules = async () => {
    const text = await NetWorkHelper.nsInnerFileOssRequest('txts/wuliurules.txt')
    // Both buttons end here: 同意 ticks the box, 拒绝 unticks it even if it was ticked before.
    // Dismissing the dialog by its barrier does not run this, so the box keeps its state.
    const close = (yes: boolean) => {
      appNavigator.pop()
      setAgreed(yes)
    }
    void appNavigator.showDialog(
      () => (
        <DialogFrame
          label="运单条款和用户协议"
          style={{ width: 'calc(100% - 64px)', background: '#fff', borderRadius: 12, padding: 20 }}
        >
          <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 12 }}>运单条款和用户协议</div>
          <div style={{ height: '60vh', overflowY: 'auto', whiteSpace: 'pre-wrap', fontSize: 14 }}>{text}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 16, marginTop: 12 }}>
            <button type="button" onClick={() => close(false)} style={dialogBtn('#9e9e9e')}>
              拒绝
            </button>
            <button type="button" onClick={() => close(true)} style={dialogBtn(RED)}>
              同意
            </button>
          </div>
        </DialogFrame>
      ),
      { barrierDismissible: true },
    )
  }

  // Checks payState.busy directly and not the rendered paying value, which would still be false
  // for a second tap that arrives before the next render. The agreement is checked before the
  // command is built, so an unticked box leads to a toast and no order.
  const pay = () => {
    // One tap, one order: the button waits until the order has ended.
    if (!bill || payState.busy) return
    if (!agreed) {
      AppPrintUtil.showPrint(NOT_AGREED_TOAST)
      ToastUtil.show(NOT_AGREED_TOAST)
      return
    }
    // Not awaited: the end of the order shows through payState, which enables the button again.
    void Nav.requestPay(payCommand(bill, insured, value))
  }

  // The total at the bottom is freight plus insurance. With 2 Kg at 15, other costs of 5 and an
  // insured value of 1000 it reads 35.00 + 40 = 75.00; unticking insurance takes it back to 35.00.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <MyAppBar title="寄快递" />
      {base.isLoading || !bill ? (
        base.loadingView()
      ) : (
        <>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 8 }}>
            <div style={card}>
              <Heading>运费</Heading>
              <Row label="重量" value={`${shortDecimal(bill.kg)}Kg`} />
              <Row label="单价" value={`￥${shortDecimal(bill.danjia)}/Kg`} />
              <Row label="其他费用" value={`￥${bill.qita}`} />
              {divider}
              <Sum label="运费总计" value={`￥${freightOf(bill).toFixed(2)}`} />
            </div>
            <div style={card}>
              <Heading>慢必赔</Heading>
              <div>空运承诺5日必达</div>
              <div style={grey}>
                {'每晚1天，赔付10元青柠俄语代金券\n超过12天，每天每公斤赔付3元\n超过30天按30元/公斤结算'}
              </div>
              <div style={{ marginTop: 6 }}>陆运承诺25日必达</div>
              <div style={grey}>每晚1天，赔付10元青柠俄语代金券</div>
              {divider}
              <div style={{ textAlign: 'right', color: RED, fontSize: 18, fontFamily: HEAVY, fontWeight: 800 }}>
                商家赠送
              </div>
            </div>
            <div style={card}>
              <Heading
                end={
                  <input
                    type="checkbox"
                    aria-label="保价服务"
                    checked={insured}
                    onChange={(e) => setInsured(e.target.checked)}
                    style={{ width: 20, height: 20, accentColor: Theme.brandBlue.css }}
                  />
                }
              >
                保价服务
              </Heading>
              {insured ? (
                <>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                    <span>￥ </span>
                    <input
                      inputMode="numeric"
                      aria-label="请输入货物价值"
                      placeholder="请输入货物价值"
                      value={value}
                      onChange={(e) => onValue(e.target.value)}
                      aria-invalid={valueError !== null}
                      style={{
                        flex: 1,
                        minWidth: 0,
                        fontSize: 16,
                        color: '#000',
                        padding: '6px 8px',
                        borderRadius: 4,
                        border: `1px solid ${valueError !== null ? RED : '#bdbdbd'}`,
                      }}
                    />
                  </div>
                  {valueError && <div style={{ color: RED, fontSize: 12, marginTop: 4 }}>{valueError}</div>}
                  <div style={{ ...grey, marginTop: 6 }}>
                    若货物丢失，运费全退，且按货物价值赔偿，且赔付400元青柠俄语代金券
                  </div>
                </>
              ) : (
                <>
                  <div>未保价</div>
                  <div style={grey}>若货物丢失，运费全退，且每Kg赔付20元，且赔付400元青柠俄语代金券</div>
                </>
              )}
              {divider}
              <Sum label="保价费" value={`￥${chargedInsurance(insured, value)}`} />
            </div>
          </div>
          <div style={{ background: '#fff', flex: 'none' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 12px', fontSize: 14 }}>
              <input
                type="checkbox"
                aria-label="我已阅读并同意"
                checked={agreed}
                onChange={(e) => setAgreed(e.target.checked)}
                style={{ width: 18, height: 18, accentColor: RED }}
              />
              <span>我已阅读并同意</span>
              <button
                type="button"
                onClick={() => void showRules()}
                style={{ border: 'none', background: 'none', color: Theme.brandBlue.css, padding: 0, fontSize: 14 }}
              >
                《运单条款和用户协议》
              </button>
            </div>
            <button
              type="button"
              onClick={pay}
              disabled={paying}
              aria-busy={paying}
              style={{
                display: 'block',
                width: '100%',
                border: 'none',
                padding: 0,
                background: 'none',
                opacity: paying ? 0.6 : 1,
              }}
            >
              <MyBottomBtn text={`立即支付  ￥${totalOf(bill, insured, value).toFixed(2)}`} color={0xffe02e22} />
            </button>
          </div>
        </>
      )}
    </div>
  )
}

function dialogBtn(color: string): CSSProperties {
  return { border: 'none', background: 'none', color, fontSize: 18, cursor: 'pointer' }
}
