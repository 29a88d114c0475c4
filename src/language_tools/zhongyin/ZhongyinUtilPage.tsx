/*
 * Puts stress marks into a text the user enters, and lets the user edit and copy the result. The
 * two field objects own the texts through their controllers, so neither text is React state. The
 * mark button reads the input's controller, sends the text through markStress and writes to the
 * output's controller, which the copy button reads in turn.
 */
import { useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ClipBoardUtil } from '../../utils/ClipBoardUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { Zhongyin } from '../../utils/Zhongyin'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyEditTextNormal } from '../../viewglobal/MyEditTextNormal'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { Theme } from '../../viewglobal/theme'

/** The text with the stress marks the look-up knows; fails when the look-up gets no reply. */
export async function markStress(text: string): Promise<string> {
  // The map is fetched for this same text before any mark is added; a rejected look-up passes
  // straight to the caller.
  return Zhongyin.addZhongyinWithMap(text, await Zhongyin.getZhongyinMap(text, 'zhongyin_util_page'))
}

const card = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  background: ColorUtil.cssOf(0xffffffff),
  borderRadius: 12,
  margin: '8px 12px',
  padding: 8,
} as const
/** The field scrolls inside its card; the card's button stays in sight under it. */
const scroller = { flex: 1, minHeight: 0, overflowY: 'auto' } as const

function Button({ text, clickId, onTap }: { text: string; clickId: string; onTap: () => void }) {
  return (
    <GestureCustomDetector onTap={onTap} onTrack={clickId} aria-label={text} style={{ margin: '0 12px', flex: 'none' }}>
      <MyRoundBtn text={text} color={Theme.brandBlue.color} style={{ height: 50, padding: 0 }} />
    </GestureCustomDetector>
  )
}

/** "重音标注": stress marks put into a pasted Russian text, ready to copy. */
export default function ZhongyinUtilPage(_props: PageProps<Record<string, unknown>>) {
  useBasePage()
  // The initializer form keeps the same two fields across renders; building them in the function
  // body would lose the typed text at the next render.
  const [fields] = useState(() => ({
    input: new MyEditTextNormal('请输入原文', { maxLines: 100 }),
    output: new MyEditTextNormal('', { maxLines: 100, showCamera: false }),
  }))

  const mark = async () => {
    const out = fields.output.getTextController()
    // Cleared before the await, so a failed look-up leaves an empty result and not the marks of an
    // earlier text.
    out.clear()
    // Taking the focus off the field closes a phone's on-screen keyboard, which would cover the
    // result. The check is needed because activeElement can be null.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    const text = fields.input.getTextController().text
    try {
      out.text = await markStress(text)
    } catch (e) {
      AppPrintUtil.showPrint(`重音标注失败 ${String(e)}`)
    }
  }

  const copy = async () => {
    // Read at the tap, so the user's edits are copied too; the toast appears only when the copy
    // reports success.
    if (await ClipBoardUtil.copyToClipBoard(fields.output.getTextController().text)) ToastUtil.show('已复制到剪贴板')
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorUtil.cssOf(0xfff3f5f9) }}>
      <MyAppBar title="重音标注" />
      <section aria-label="原文" style={card}>
        <div style={scroller}>{fields.input.build()}</div>
      </section>
      <Button text="重音标注" clickId="zhongyin_util_page_biaozhu_btn" onTap={() => void mark()} />
      <section aria-label="结果" style={card}>
        <div style={scroller}>{fields.output.build()}</div>
        <Button text="复制结果" clickId="zhongyin_util_page_copy_result_btn" onTap={() => void copy()} />
      </section>
    </div>
  )
}
