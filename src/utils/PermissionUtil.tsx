/*
 * Asks the user to agree to microphone use in a dialog and reports the answer as a boolean. Each
 * button pops the route with its value, which the awaited `showDialog` call hands back; every
 * other outcome is folded into a refusal, so a caller has just two cases to handle.
 */
import { appNavigator } from '../app/nav/navigator'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { DialogFrame } from '../viewglobal/DialogFrame'
import { Theme } from '../viewglobal/theme'

const btn = {
  fontSize: 16,
  color: Theme.brandBlue.css,
  background: 'none',
  border: 'none',
  padding: '8px 12px',
} as const

export class PermissionUtil {
  /** Explains the microphone permission before it is asked again; true only on "确认". */
  static async showPermissonDescribeDlg(): Promise<boolean> {
    try {
      const agreed = await appNavigator.showDialog<boolean>(
        (route) => (
          <DialogFrame
            title={MdsTextUtil.getText('正在请求麦克风权限')}
            titleStyle={{ fontSize: 18, fontWeight: 500, marginBottom: 12 }}
            style={{ borderRadius: 8, padding: '20px 20px 8px', width: 300 }}
          >
            <div style={{ fontSize: 15, color: '#333' }}>{MdsTextUtil.getText('获取麦克风的音频，用于语音对话')}</div>
            <div style={{ textAlign: 'right', marginTop: 12 }}>
              <button type="button" style={btn} onClick={() => route.pop(false)}>
                {MdsTextUtil.getText('取消')}
              </button>
              <button type="button" style={btn} onClick={() => route.pop(true)}>
                {MdsTextUtil.getText('确认')}
              </button>
            </div>
          </DialogFrame>
        ),
        { barrierDismissible: true },
      )
      // Closing by the barrier presses neither button, so the strict comparison accepts nothing
      // but an explicit true.
      return agreed === true
    } catch {
      // A failed dialog counts as no consent instead of rejecting.
      return false
    }
  }
}
