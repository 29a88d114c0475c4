/*
 * Lets the user type a replacement translation for one word and sends it to the server. The opener
 * creates the text field and pushes the dialog; saving reads the field, swaps it for a loading
 * view, waits 100 ms and then posts. Success closes the route and hands the text to the caller,
 * while failure brings the field back. Since the dialog can be dismissed at any moment, the steps
 * after the request check that it is still mounted.
 */
import { useEffect, useRef, useState } from 'react'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { platform } from '../platform'
import { ColorUtil } from '../utils/ColorUtil'
import { useAlive } from '../utils/PageState'
import { ToastUtil } from '../utils/ToastUtil'
import { DialogFrame } from '../viewglobal/DialogFrame'
import { MyEditTextNormal } from '../viewglobal/MyEditTextNormal'
import { Theme } from '../viewglobal/theme'
import { LoadingView } from './BasePage'
import { forceChangeCh2Server } from './basePageServices'
import type { RouteHandle } from './nav/navigator'
import { appNavigator } from './nav/navigator'

interface Props {
  word: string
  field: MyEditTextNormal
  route: RouteHandle
  /** Called with the saved text once the dialog has closed. */
  onUserChangedChinese?: (ch: string) => void
}

function ForceChangeChDialog({ word, field, route, onUserChangedChinese }: Props) {
  const [saving, setSaving] = useState(false)
  const mounted = useAlive()
  // Holds the pending save timer, or null when none is waiting.
  const timer = useRef<number | null>(null)

  // Dismissing the dialog within the 100 ms delay cancels the save, so nothing is sent. Once the
  // timer has fired, the request runs to its end.
  useEffect(() => {
    return () => {
      platform().clock.clearTimeout(timer.current)
    }
  }, [])

  const save = () => {
    // The text is captured at the click, before the loading view takes the field's place, and the
    // same value is both sent and reported.
    const ch = field.getTextController().text
    setSaving(true)
    timer.current = platform().clock.setTimeout(async () => {
      timer.current = null
      const ok = await forceChangeCh2Server(word, ch)
      if (!ok) {
        // The typed text stays in the field, so the user can try again.
        ToastUtil.show('网络不太好，请重试...')
        // The user may have dismissed the dialog during the request; then there is no form left to
        // restore, though the toast still appears.
        if (mounted()) setSaving(false)
        return
      }
      // A dialog that is already gone must not be popped again. The callback runs either way,
      // because the server has accepted the translation.
      if (mounted()) route.pop()
      onUserChangedChinese?.(ch)
    }, 100)
  }

  return (
    <DialogFrame
      title={`强制修改背单词中<${word}>的汉译`}
      titleStyle={{ fontSize: 12, fontWeight: 'bold', color: ColorUtil.css(0xff424242), marginBottom: 14 }}
      style={{
        width: 'min(320px, 84vw)',
        borderRadius: 8,
        boxShadow: '0 4px 16px rgba(0,0,0,0.25)',
        padding: '20px 20px 8px',
      }}
    >
      {saving ? (
        <div style={{ height: 100, overflow: 'hidden' }}>
          <LoadingView />
        </div>
      ) : (
        field.build()
      )}
      {!saving && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
          <button onClick={() => route.pop()} style={btn(false)}>
            {MdsTextUtil.getText('取消')}
          </button>
          <button onClick={save} style={btn(true)}>
            保存
          </button>
        </div>
      )}
    </DialogFrame>
  )
}

/**
 * Emphasised is the confirming button, in brand blue with weight 600; the plain one is grey with
 * weight 400.
 */
function btn(emphasised: boolean) {
  return {
    border: 'none',
    background: 'transparent',
    padding: '10px 14px',
    fontSize: 14,
    color: ColorUtil.css(emphasised ? Theme.brandBlue.color : 0xff757575),
    fontWeight: emphasised ? 600 : 400,
  }
}

/** The dialog in which the user types a Chinese translation of `word` that the word games use instead. */
export function onClickForceChangeChineseByWord(word: string, onUserChangedChinese?: (ch: string) => void): void {
  if (word === '') return
  // Created outside the component, so the field object and its typed text survive while the
  // loading view is shown in its place.
  const field = new MyEditTextNormal('请输入新汉译...', { showCamera: false })
  void appNavigator.showDialog(
    (route) => (
      <ForceChangeChDialog word={word} field={field} route={route} onUserChangedChinese={onUserChangedChinese} />
    ),
    { barrierDismissible: true },
  )
}
