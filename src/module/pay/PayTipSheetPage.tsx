import { useRef } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import { ColorUtil } from '../../utils/ColorUtil'
import { useSlice } from '../../utils/Observable'
import { Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyBottomBtn } from '../../viewglobal/MyBottomBtn'
import { Theme } from '../../viewglobal/theme'
import { PayUtil, payCommandQuery, payState } from './PayUtil'

/** Shown texts may arrive percent-encoded; one that does not decode stays as it is. */
function shown(v: string | undefined): string {
  if (!v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** "  ￥" and the amount in yuan with two decimals. */
export function payButtonText(money: string | undefined): string {
  const fen = Number(money)
  return `立即购买  ￥${(Number.isFinite(fen) ? fen / 100 : 0).toFixed(2)}`
}

/** The confirmation sheet of a pay command: what is paid, the one payment method and the pay button. */
export default function PayTipSheetPage({ args, route }: PageProps<'PayTipSheetPage'>) {
  const command = args.uri ?? ''
  // The navigator opens no sheet for a command with a repeated key; one given directly shows no amount.
  const q = payCommandQuery(command) ?? {}
  const tapped = useRef(false)
  const ordering = useSlice(payState, (s) => s.ordering)
  const title = shown(q.payTipsTitle)
  const describe = shown(q.payTipsDescribe)
  // A sheet without a title is named after its only way to pay.
  return (
    <DialogFrame
      {...(title !== ''
        ? { title, titleStyle: { fontSize: 18, fontWeight: 700, color: ColorUtil.css(0xff212121) } }
        : { label: '微信支付' })}
      style={{ padding: '20px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      {describe !== '' && (
        <div style={{ fontSize: 14, lineHeight: 1.5, color: ColorUtil.css(0xff616161), whiteSpace: 'pre-wrap' }}>
          {describe}
        </div>
      )}
      <div style={{ height: 1, background: ColorUtil.css(0xffeeeeee) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 0' }}>
        <Icon name="wechat" size={28} color={Theme.imGreen.css} />
        <div style={{ flex: 1, fontSize: 16, color: ColorUtil.css(0xff212121) }}>微信支付</div>
        <Icon name="chosen" size={22} color={Theme.imGreen.css} label="已选择" />
      </div>
      <GestureCustomDetector
        onTrack="pay_tip_sheet_page_pay_btn"
        onTap={() => {
          // The sheet takes one tap: a second one before it is gone makes no second order.
          if (tapped.current || payState.ordering) return
          tapped.current = true
          route.pop()
          void PayUtil.requestPay(command)
        }}
      >
        <div aria-busy={ordering}>
          <MyBottomBtn
            text={payButtonText(q.money)}
            color={Theme.imGreen.color}
            style={{ borderRadius: 25, fontSize: 16, fontFamily: 'inherit', opacity: ordering ? 0.6 : 1 }}
          />
        </div>
      </GestureCustomDetector>
    </DialogFrame>
  )
}
