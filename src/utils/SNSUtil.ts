import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { appNavigator } from '../app/nav/navigator'
import { AccountManager } from '../module/account/AccountManager'
import { platform } from '../platform'
import { DlgBtnAction, MyDialogView } from '../viewglobal/MyDialogView'
import { AppPrintUtil } from './AppPrintUtil'
import { ClipBoardUtil } from './ClipBoardUtil'
import { ToastUtil } from './ToastUtil'

// QQ's own group QR page, wrapped into its open-SDK scheme.
const QQ_GROUP_PAGE = 'http%3A%2F%2Fqm.qq.com%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26k%3D'

const routePrefix = (path: string) => `lmruap://${AppSettings.routeHost}${path}`

/** QQ chat and group launches. */
export class SNSUtil {
  /** For "/app/dic/call/qq<number>" and "/app/dic/call/qqqun<key>": copy the user's ID, explain, then open QQ. */
  static async onNavCallQQ(address: string): Promise<void> {
    if (Globals.appMiniAppMode) {
      ToastUtil.show('小程序内无法跳转，请在APP内使用该功能')
      return
    }
    if (await ClipBoardUtil.copyToClipBoard(AccountManager.base64Id())) ToastUtil.show('ID已复制到剪贴板')
    MyDialogView.showMyDialog('提示', 'ID已自动复制到剪贴板，若跳转后需要填写青柠俄语ID，直接粘贴即可', [
      new DlgBtnAction('知道了', () => {
        appNavigator.pop()
        // the group prefix first: the chat prefix is a prefix of it
        const group = routePrefix('/app/dic/call/qqqun')
        if (address.startsWith(group)) SNSUtil.callQQQun(address.split(group).join(''))
        else SNSUtil.callQQ(address.split(routePrefix('/app/dic/call/qq')).join(''))
      }),
    ])
  }

  static callQQ(number: string): void {
    launch(`mqqwpa://im/chat?chat_type=wpa&uin=${encodeURIComponent(number)}`)
  }

  static callQQQun(key: string): void {
    // A group key is letters, digits, "-", "_" and "."; anything else could add parameters to the group page.
    if (!/^[A-Za-z0-9._-]+$/.test(key)) {
      AppPrintUtil.showPrint(`QQ群key无效: ${key}`)
      return
    }
    launch(`mqqopensdkapi://bizAgent/qm/qr?url=${QQ_GROUP_PAGE}${encodeURIComponent(key)}`)
  }
}

function launch(url: string): void {
  platform()
    .device.openUrl(url)
    .then((ok) => ok || AppPrintUtil.showPrint(`无法打开QQ: ${url}`))
    .catch((e) => AppPrintUtil.showPrint(e))
}
