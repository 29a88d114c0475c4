/*
 * Lets a shipper type weight, unit price and other fee, and turns them into a QR code picture. The
 * three texts are the only input: each render derives the payload from them through billPayload,
 * and an effect keyed on that payload draws the picture asynchronously. The picture and its
 * scanning hint appear only while the payload is valid and a drawing has finished.
 */
import QRCode from 'qrcode'
import { useEffect, useId, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { Theme } from '../../viewglobal/theme'
import { billPayload } from './expressBill'

/**
 * The line breaks in this text show only because the element that draws it uses white-space
 * pre-line.
 */
const HINT =
  '请扫码支付您的账单\n打开青柠俄语APP->右下角·我->右上角·扫码\n如果没有扫码按钮 请在应用市场更新您的APP或直接使用微信扫码'

function Field({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  // The field is used three times on the page, so each instance needs its own id to tie its label
  // to its input.
  const id = useId()
  return (
    <div style={{ marginTop: 24, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <label htmlFor={id} style={{ fontSize: 13, color: Theme.brandBlue.css }}>
        {label}
      </label>
      <input
        id={id}
        value={value}
        inputMode="decimal"
        onChange={(e) => onChange(e.target.value)}
        style={{ fontSize: 16, padding: '8px 4px', border: 'none', borderBottom: '1px solid #bdbdbd', outline: 'none' }}
      />
    </div>
  )
}

/** "账单信息": a shipper types a bill and the customer scans its code to pay it. */
export default function QRCodeExpressPayCreatePage(_: PageProps) {
  const base = useBasePage()
  // The fields stay as typed text and are never converted to numbers here. billPayload checks and
  // embeds the text itself, so "02" reaches the code as "02", and a half-typed "2." simply gives
  // no code yet.
  const [kg, setKg] = useState('')
  const [danjia, setDanjia] = useState('')
  const [qita, setQita] = useState('')
  const [picture, setPicture] = useState<string | null>(null)
  // Derived on each render rather than stored, so it can't disagree with the fields. It is empty
  // until all three are valid: "2.5", "30" and "0" give a payload, while "2.5", "30" and an empty
  // fee give none.
  const payload = billPayload(kg, danjia, qita)

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page leaves its loading view at once
  useEffect(() => base.safeSetState(), [])

  // Only the code of the fields as they are now is drawn; a slower drawing of an older payload is dropped.
  useEffect(() => {
    if (payload === '') {
      // Forgets the old picture, so that it doesn't come back for a moment when the fields become
      // valid again with other values.
      setPicture(null)
      return
    }
    // Each run of the effect has its own flag, captured by its own callbacks; the cleanup of one
    // run therefore can't silence the drawing started by the next.
    let current = true
    QRCode.toDataURL(payload, { width: 350, margin: 1, errorCorrectionLevel: 'M' }).then(
      (url) => {
        if (current) setPicture(url)
      },
      (e) => AppPrintUtil.showPrint(e),
    )
    return () => {
      current = false
    }
  }, [payload])

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <MyAppBar title="账单信息" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 8 }}>
        <Field label="重量Kg" value={kg} onChange={setKg} />
        <Field label="单价(元/Kg)" value={danjia} onChange={setDanjia} />
        <Field label="其他费用(元)" value={qita} onChange={setQita} />
        <div style={{ height: 24 }} />
        {payload !== '' && picture && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img src={picture} alt="账单二维码" width={350} height={350} />
            <div
              style={{
                marginTop: 18,
                fontSize: 16,
                fontFamily: 'alibaba_puhui_heavy, sans-serif',
                fontWeight: 800,
                textAlign: 'center',
                whiteSpace: 'pre-line',
              }}
            >
              {HINT}
            </div>
          </div>
        )}
      </div>
    </div>
  )
}
