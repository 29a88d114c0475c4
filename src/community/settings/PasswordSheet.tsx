/*
 * Lets the user set a login password in a bottom sheet whose title, rules and button text come
 * from a configuration file. The texts are loaded first, and the sheet opens only when that
 * succeeds. A tap on the button hands the typed text to `submitPassword`, which trims it, sends it
 * with a timestamp and a check value, and reports whether the sheet may close. An empty password
 * or a missing reply keeps the sheet open for another try.
 */
import { useState } from 'react'
import { Globals } from '../../app/globals'
import { appNavigator, type RouteHandle } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyEditTextNormal } from '../../viewglobal/MyEditTextNormal'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { Theme } from '../../viewglobal/theme'

export interface PasswordSheetTexts {
  title: string
  rulesResetPsw: string
  resetBtnText: string
}

/**
 * Null and undefined become the empty text and other values their text form, so 7 gives "7".
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v))

/** The sheet's texts from "id_psw_login_desc.json"; null when the file is no JSON object. */
export async function passwordSheetTexts(): Promise<PasswordSheetTexts | null> {
  // A failed load and broken JSON both end in null. A missing field does not: `{}` gives three
  // empty texts and the sheet still opens.
  try {
    const json = JSON.parse(await VuvizeUtil.getJsonConfigFromOss('id_psw_login_desc.json'))
    if (json === null || typeof json !== 'object') return null
    return { title: str(json.title), rulesResetPsw: str(json.rulesResetPsw), resetBtnText: str(json.resetBtnText) }
  } catch {
    return null
  }
}

/** The check value of a new password: the user id, the password and the time, scrambled under the time. */
export const passwordCheck = (userId: string, password: string, timestamp: string): string =>
  TextUtils.resultEncode(userId + password + timestamp, timestamp)

/** Sends the trimmed password; true once a reply came (the sheet then closes). The password is never logged. */
export async function submitPassword(typed: string): Promise<boolean> {
  // Only the ends are trimmed: " volga2024 " is sent as "volga2024", while a space inside stays.
  // The check value is built from this same trimmed text.
  const password = typed.trim()
  if (password === '') {
    ToastUtil.show('请输入新密码')
    return false
  }
  // The clock is read once, since the timestamp sent and the one inside the check value must be
  // identical; two readings could differ by a millisecond.
  const t = String(platform().clock.now())
  const reply = await NetWorkHelper.nsRequest('/api/user/set_id_psw_psw', {
    change_psw_psw: password,
    change_psw_timestamp: t,
    change_psw_m: passwordCheck(Globals.appUserId, password, t),
  })
  // No reply means false without a toast from here, and the typed password stays in the field.
  if (!reply) return false
  const result = reply.result as Record<string, unknown> | undefined
  AppPrintUtil.showPrint(`设置密码结果：code=${String(reply.code)} toast=${str(result?.toast)}`)
  const toast = str(result?.toast)
  // A refusal also carries its message here and still returns true, so the toast is what tells the
  // user the outcome, not the closing of the sheet.
  if (toast !== '') ToastUtil.show(toast)
  return true
}

function PasswordSheet({ texts, route }: { texts: PasswordSheetTexts; route: RouteHandle }) {
  // Created in the state initialiser, so one field object with its typed text survives
  // re-rendering; each opening of the sheet starts with a new, empty one.
  const [field] = useState(
    () => new MyEditTextNormal('请输入新密码', { labelText: '重置密码', maxLines: 1, showCamera: false }),
  )
  return (
    <DialogFrame
      label={texts.title}
      style={{ padding: '12px 12px 16px', display: 'flex', flexDirection: 'column', maxHeight: '80vh' }}
    >
      <div style={{ fontSize: 18, fontWeight: 700 }}>{texts.title}</div>
      <div style={{ height: 4 }} />
      {field.build()}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', whiteSpace: 'pre-wrap', fontSize: 14, margin: '8px 0' }}>
        {texts.rulesResetPsw}
      </div>
      <GestureCustomDetector
        onTap={() =>
          void submitPassword(field.getTextController().text).then((done) => {
            // The user may have closed the sheet while the request was under way, and then there
            // is nothing left to pop.
            if (done && route.isActive()) route.pop()
          })
        }
        onTrack={() => {}}
        aria-label={texts.resetBtnText}
      >
        <MyRoundBtn text={texts.resetBtnText} color={Theme.brandBlue.color} />
      </GestureCustomDetector>
    </DialogFrame>
  )
}

/** The login-password sheet; nothing opens when its configuration cannot be read. */
export async function showIdPswSettingBottomView(): Promise<void> {
  // Read anew for each opening and before the sheet is shown, so the sheet itself needs no loading
  // state.
  const texts = await passwordSheetTexts()
  if (!texts) return
  await appNavigator.showBottomSheet((route) => <PasswordSheet texts={texts} route={route} />, {
    isScrollControlled: true,
  })
}
