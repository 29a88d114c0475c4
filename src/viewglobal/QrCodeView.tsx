import { useEffect, useState } from 'react'
import { AppPrintUtil } from '../utils/AppPrintUtil'

/** A QR code of a text as a square picture; the encoder is loaded with the first code shown. */
export function QrCodeView({ text, size }: { text: string; size: number }) {
  const [src, setSrc] = useState<string | null>(null)
  useEffect(() => {
    let alive = true
    setSrc(null)
    import('qrcode')
      .then((q) => q.toDataURL(text, { width: size * 2, margin: 1 }))
      .then((url) => {
        if (alive) setSrc(url)
      })
      .catch((e) => AppPrintUtil.showPrint(e))
    return () => {
      alive = false
    }
  }, [text, size])
  return (
    <div data-testid="qr-code" data-text={text} style={{ width: size, height: size, flex: 'none' }}>
      {src && <img src={src} alt={text} width={size} height={size} />}
    </div>
  )
}
