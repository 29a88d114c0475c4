import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import type { PracticeItem } from '../../../pojo/PracticeItem'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { Icon } from '../../../viewglobal/appIcons'
import { GestureNormalDectector } from '../../../viewglobal/GestureCustomDetector'
import { BaseGamePageUtils, MyOptionView } from '../../../viewglobal/MyOptionView'
import { TIMES_NEW_ROMAN } from '../../../viewglobal/MyRoundBtn'
import { screenHeight } from './screen'

const WHITE = 0xffffffff

/** The stem of every question view: 20-point justified serif on white. */
export const stemStyle = (): CSSProperties => ({
  fontSize: 20,
  fontFamily: TIMES_NEW_ROMAN,
  color: ColorUtil.cssOf(0xff000000),
  textAlign: 'justify',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  background: ColorUtil.cssOf(WHITE),
  padding: 12,
})

export function StemText({ text }: { text: string }) {
  return (
    <div data-testid="question-stem" style={stemStyle()}>
      {text}
    </div>
  )
}

/** A practice question's options on white, drawn anew for each question. */
export function PracticeOptions({
  item,
  index,
  onOptionUpdate,
}: {
  item: PracticeItem
  index: number
  onOptionUpdate?: () => void
}) {
  return (
    <div style={{ padding: '0 12px 12px', background: '#fff' }}>
      <MyOptionView
        key={index}
        practiceItem={item}
        optionUpdateCallBack={onOptionUpdate}
        needLongClickInnerMenu
        isFromWrongQuestion={false}
        isHSK={false}
        hskNum=""
      />
    </div>
  )
}

/** The label and group number of a question of a multi-article set; nothing for a single article. */
export function GroupTitle({ tixingName, item }: { tixingName: string; item: PracticeItem | undefined }) {
  if (!item || item.groupNum === '') return null
  return (
    <div
      data-testid="group-title"
      style={{ display: 'flex', justifyContent: 'center', background: ColorUtil.cssOf(WHITE), flex: 'none' }}
    >
      {BaseGamePageUtils.showMonitiTitleText(tixingName + item.groupNum)}
    </div>
  )
}

/** The ratio after a vertical drag of dy points on a screen of the given height, kept in 0 … 1. */
export function dragRatio(ratio: number, dy: number, height: number): number {
  if (height <= 0) return ratio
  return Math.min(1, Math.max(0, ratio + dy / height))
}

/** The two panes' shares of the height. */
export function paneShares(ratio: number): [top: number, bottom: number] {
  return [Math.trunc(ratio * 1000), Math.trunc((1 - ratio) * 1000)]
}

/**
 * The article above, the question below, and a bar between them that the user drags. Without an article
 * the question takes the whole height; a pane whose share is 0 is not drawn.
 */
export function SplitPanes({ top, bottom }: { top: ReactNode | null; bottom: ReactNode }) {
  const [ratio, setRatio] = useState(0.5)
  if (top === null) {
    return <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{bottom}</div>
  }
  const [a, b] = paneShares(ratio)
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {a > 0 && (
        <div
          data-testid="split-top"
          style={{ flex: `${a} 1 0`, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {top}
        </div>
      )}
      <GestureNormalDectector
        onVerticalDragUpdate={(d) => setRatio((r) => dragRatio(r, d.dy, screenHeight()))}
        style={{ flex: 'none', height: 31, background: ColorUtil.cssOf(WHITE), cursor: 'row-resize' }}
      >
        <div
          data-testid="drag-bar"
          role="separator"
          aria-orientation="horizontal"
          aria-valuenow={Math.round(ratio * 100)}
          style={{ height: 30, display: 'flex', justifyContent: 'center' }}
        >
          <Icon name="dragHandle" size={30} color={ColorUtil.cssOf(0xff757575)} />
        </div>
        <div style={{ height: 1, background: '#fff', boxShadow: '0 0 4px 6px rgba(0, 0, 0, 0.12)' }} />
      </GestureNormalDectector>
      {b > 0 && (
        <div
          data-testid="split-bottom"
          style={{ flex: `${b} 1 0`, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {bottom}
        </div>
      )}
    </div>
  )
}

/** A QR code of a text (an explanation video's key), drawn once the encoder has loaded. */
export function QrCodeView({ text, size }: { text: string; size: number }) {
  const [svg, setSvg] = useState('')
  useEffect(() => {
    let current = true
    setSvg('')
    import('qrcode')
      .then((q) => q.toString(text, { type: 'svg', margin: 1 }))
      .then(
        (s) => {
          if (current) setSvg(s)
        },
        (e) => AppPrintUtil.showPrint(e),
      )
    return () => {
      current = false
    }
  }, [text])
  return (
    <div style={{ width: size, height: size, background: '#fff' }}>
      {svg !== '' && (
        <img
          alt={`二维码 ${text}`}
          width={size}
          height={size}
          src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
        />
      )}
    </div>
  )
}

/** The explanation-video corner: the key's QR code with the correct option's number below it. */
export function VideoQrColumn({ keyText, correctOption }: { keyText: string; correctOption: string }) {
  return (
    <div
      data-testid="video-qr"
      style={{ width: 150, display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#fff' }}
    >
      <QrCodeView text={keyText} size={150} />
      <div style={{ fontSize: 20, color: ColorUtil.cssOf(0xff000000) }}>{correctOption}</div>
    </div>
  )
}
