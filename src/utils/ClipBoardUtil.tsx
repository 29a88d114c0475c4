import { Globals } from '../app/globals'
import { appNavigator } from '../app/nav/navigator'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { platform } from '../platform'
import { clockOrReal } from '../platform/clockAccess'
import { DialogFrame } from '../viewglobal/DialogFrame'
import { Theme } from '../viewglobal/theme'
import { AppPrintUtil } from './AppPrintUtil'

export class ClipBoardUtil {
  /**
   * Puts the text on the clipboard; true only when it is there, so that callers toast only then. The
   * mini-program has no clipboard: the text is offered to copy by hand.
   */
  static async copyToClipBoard(text: string): Promise<boolean> {
    let copied = false
    try {
      copied = await platform().device.copyText(text)
      if (!copied) AppPrintUtil.showPrint('剪贴板写入失败')
    } catch (e) {
      AppPrintUtil.showPrint(e)
    }
    if (Globals.appMiniAppMode) clockOrReal().setTimeout(() => void showCopyByHandDialog(text), 200)
    return copied
  }
}

function showCopyByHandDialog(text: string) {
  return appNavigator.showDialog(
    (route) => (
      <DialogFrame
        title={MdsTextUtil.getText('小程序内无法使用剪贴板，请手动复制以下内容')}
        titleStyle={{ fontSize: 17, fontWeight: 500, marginBottom: 16 }}
        style={{ borderRadius: 8, padding: '20px 20px 8px', width: 300 }}
      >
        <input
          readOnly
          // biome-ignore lint/a11y/noAutofocus: the text is there to be selected and copied at once
          autoFocus
          value={text}
          onFocus={(e) => e.currentTarget.select()}
          style={{ width: '100%', fontSize: 16, color: '#000', textAlign: 'center', padding: '6px 0' }}
        />
        <div style={{ textAlign: 'right', marginTop: 12 }}>
          <button
            type="button"
            onClick={() => route.pop()}
            style={{ fontSize: 18, color: Theme.brandBlue.css, background: 'none', border: 'none', padding: 8 }}
          >
            {MdsTextUtil.getText('我已复制,关闭弹窗')}
          </button>
        </div>
      </DialogFrame>
    ),
    { barrierDismissible: false },
  )
}
