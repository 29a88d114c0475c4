/*
 * Opens a bottom sheet for logging in with an account ID and password. The cached login is
 * cleared, the sheet's texts are fetched, and only then is the sheet shown. Submitting hands both
 * field texts and the caller's screen object to LoginUtils, which reports the outcome through that
 * object and not through this component.
 */
import { useState } from 'react'
import { appNavigator } from '../../app/nav/navigator'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyEditTextNormal } from '../../viewglobal/MyEditTextNormal'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { Theme } from '../../viewglobal/theme'
import { type ILoginCallBack, LoginUtils } from './LoginUtils'

interface SheetTexts {
  title: string
  rules: string
  checkBox: string
}

async function loadTexts(): Promise<SheetTexts> {
  let json: Record<string, unknown> = {}
  try {
    // A file holding just null parses without an error, so ?? {} is needed: reading json.title
    // below happens outside the try and would throw.
    json = JSON.parse(await VuvizeUtil.getJsonConfigFromOss('id_psw_login_desc.json')) ?? {}
  } catch {
    // No description: the sheet still opens, with empty texts.
  }
  // A missing or null value becomes '', and other types are turned into text, so 5 is shown as
  // "5".
  const t = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
  return { title: t(json.title), rules: t(json.rules), checkBox: t(json.checkBox) }
}

function IdPswLoginView({ texts, screen }: { texts: SheetTexts; screen: ILoginCallBack }) {
  // The initializer runs once per mounted sheet, so both field objects, and the text controllers
  // submit reads, survive the re-renders that setBusy causes.
  const [fields] = useState(() => ({
    id: new MyEditTextNormal('请输入青柠俄语ID', { labelText: '青柠俄语ID', maxLines: 1, showCamera: false }),
    psw: new MyEditTextNormal('请输入登录密码', {
      labelText: '登录密码',
      maxLines: 1,
      showCamera: false,
      obscureText: true,
    }),
  }))
  const [busy, setBusy] = useState(false)
  const submit = async () => {
    // Taps made while a login is in flight are dropped, so one submission does not start a second.
    if (busy) return
    setBusy(true)
    try {
      await LoginUtils.idPswLogin(fields.id.getTextController().text, fields.psw.getTextController().text, screen)
    } finally {
      // Runs after failures too, so the user can correct the input and try again.
      setBusy(false)
    }
  }
  return (
    <DialogFrame
      title={texts.title}
      titleStyle={{ fontSize: 18, fontWeight: 600, textAlign: 'center' }}
      data-testid="id-psw-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        height: '70vh',
        boxSizing: 'border-box',
      }}
    >
      {fields.id.build()}
      {fields.psw.build()}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', whiteSpace: 'pre-wrap', fontSize: 14, color: '#616161' }}>
        {texts.rules}
      </div>
      <GestureCustomDetector onTap={() => void submit()} onTrack="login_page_id_psw_submit">
        <MyRoundBtn text={texts.checkBox} color={Theme.brandBlue.color} />
      </GestureCustomDetector>
    </DialogFrame>
  )
}

/** The ID-and-password sheet: the cached login is cleared first; the sheet stays open until a login goes through. */
export async function showIdPswLoginBottomView(screen: ILoginCallBack): Promise<void> {
  LoginUtils.clearAccountKeys()
  const texts = await loadTexts()
  await appNavigator.showBottomSheet(() => <IdPswLoginView texts={texts} screen={screen} />, {
    isScrollControlled: true,
  })
}
