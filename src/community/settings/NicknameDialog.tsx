import { useState } from 'react'
import { appNavigator, type RouteHandle } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { ToastUtil } from '../../utils/ToastUtil'
import { onTestReset } from '../../utils/testReset'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { TextEditingController } from '../../viewglobal/MyEditTextNormal'
import { Theme } from '../../viewglobal/theme'

/** The dialog's text lives for the whole run: what was typed last shows again the next time. */
let controller: TextEditingController | null = null
onTestReset(() => {
  controller = null
})
const nicknameController = () => {
  controller ??= new TextEditingController()
  return controller
}

export const NICKNAME_FAILED = '网络不太好，请重试...'

/** Sends the nickname as typed; true when the server took it. */
export async function saveNickname(text: string): Promise<boolean> {
  if (text === '') return false
  const reply = await NetWorkHelper.nsRequest('/api/user/modify_nick_name', { user_info_nickname: text })
  if (reply?.code !== 200) {
    // The server says why it refused ("昵称太长了"); a refusal without words still gets one.
    const toast = reply?.result?.toast
    ToastUtil.show(typeof toast === 'string' && toast !== '' ? toast : NICKNAME_FAILED)
    return false
  }
  ToastUtil.show('昵称修改成功')
  return true
}

const btn = {
  minWidth: 64,
  minHeight: 36,
  border: 'none',
  background: 'none',
  fontSize: 14,
  cursor: 'pointer',
} as const

function NicknameBox({ route }: { route: RouteHandle }) {
  const c = nicknameController()
  const [text, setText] = useState(c.text)
  const [busy, setBusy] = useState(false)
  const save = async () => {
    if (busy) return
    setBusy(true)
    const ok = await saveNickname(c.text)
    setBusy(false)
    if (ok && route.isActive()) route.pop()
  }
  return (
    <DialogFrame label="改昵称" style={{ background: '#fff', borderRadius: 12, padding: '24px 24px 8px', width: 280 }}>
      <div style={{ fontSize: 18, fontWeight: 700, color: '#424242' }}>{MdsTextUtil.getText('改昵称')}</div>
      <input
        type="text"
        aria-label="新昵称"
        placeholder="请输入新昵称"
        value={text}
        onChange={(e) => {
          c.text = e.target.value
          setText(e.target.value)
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          margin: '16px 0 8px',
          padding: '8px 4px',
          border: 'none',
          borderBottom: '1px solid #bdbdbd',
          textAlign: 'center',
          fontSize: 18,
          color: '#000',
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={{ ...btn, color: '#757575' }} onClick={() => route.pop()}>
          {MdsTextUtil.getText('取消')}
        </button>
        <button
          type="button"
          style={{ ...btn, color: Theme.brandBlue.css, fontWeight: 600 }}
          onClick={() => void save()}
        >
          保存
        </button>
      </div>
    </DialogFrame>
  )
}

/** "改昵称": a tap outside closes it; it closes by itself only once the server has taken the new name. */
export function showNicknameDialog(): void {
  void appNavigator.showDialog((route) => <NicknameBox route={route} />, { barrierDismissible: true })
}
