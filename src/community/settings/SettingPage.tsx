/*
 * Builds the settings screen from a list of rows, each pairing a title with the action a tap runs.
 * settingRows assembles the list and drops the manager rows for other users; SettingPage draws
 * what remains and puts the version below it. Taps lead to named pages, to addresses opened
 * through Nav, to confirmation dialogs or to the cache and mode actions of settingActions. The
 * page itself keeps no state beyond the row list made when it mounts.
 */
import { useState } from 'react'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { AccountManager } from '../../module/account/AccountManager'
import { LoginUtils } from '../../module/login/LoginUtils'
import { platform } from '../../platform'
import { AttrHelper } from '../../utils/AttrHelper'
import { ClipBoardUtil } from '../../utils/ClipBoardUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { Nav, TOO_OLD_TOAST } from '../../utils/Nav'
import { ToastUtil } from '../../utils/ToastUtil'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { MyListTile } from '../../viewglobal/MyListTile'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { Theme } from '../../viewglobal/theme'
import { showNicknameDialog } from './NicknameDialog'
import { showIdPswSettingBottomView } from './PasswordSheet'
import {
  clearCacheWithNotice,
  clearServerOssCache,
  deleteDiandujiCache,
  deleteWordSearchHistory,
  feedbackText,
  isImageCache,
  isWordAudioCache,
  toggleDarkMode,
} from './settingActions'

/**
 * Host and path are joined as they are, so the path must begin with "/": route('/a') gives the
 * scheme, the host and then "/a". Nothing is encoded here, and callers write the query string into
 * the path themselves.
 */
const route = (path: string) => `lmruap://${AppSettings.routeHost}${path}`

export const DELETE_ACCOUNT_TEXT =
  '注销账号需要客服核实身份后办理。点击[确认]联系客服，核实后我们将在14个工作日内，删除您在此APP的全部个人信息及账户！'

/** Pushes a page of another part by name; the "too old" toast while this build has none. */
function pushNamed(name: 'AvatarImgPage' | 'UtInfoManagerPage' | 'PushSettingPage'): void {
  // The check runs on the tap, not when the rows are built, and returns early so that push only
  // gets a name the navigator knows at that moment.
  if (!appNavigator.hasRoute(name)) {
    ToastUtil.showDirect(TOO_OLD_TOAST)
    return
  }
  void appNavigator.push(name)
}

/** The customer-service contact of the app: the WeChat page, in the Russian interface the mini program. */
function openCustomerService(): void {
  void Nav.toUri(
    Globals.appRussianUi
      ? AppSettings.ruCustomerServiceUri
      : route('/ultoron/normal/page?pageName=客服微信&jsonFileName=kefu_wx_describe.json&mysource=settingPage'),
  )
}

/**
 * Pops whatever is on top of the navigator, so it must run while the dialog is still the topmost
 * entry.
 */
function closeDialog(): void {
  appNavigator.pop()
}

export interface SettingRow {
  title: string
  onTap: () => void
}

/** The rows in order; the two operator rows only for managers. */
export function settingRows(isManager: boolean): SettingRow[] {
  // The flag exists only in this local type. Callers get plain SettingRow objects by type and
  // cannot tell which rows were restricted.
  const rows: (SettingRow & { managerOnly?: boolean })[] = [
    { title: '换头像', onTap: () => pushNamed('AvatarImgPage') },
    { title: '改昵称', onTap: showNicknameDialog },
    {
      // The text table knows the row's Russian text only under the spelling with a space.
      title: Globals.appRussianUi ? '复制我的 ID' : '复制我的ID',
      // The ID is read at the moment of the tap. The toast waits for the copy to finish, and a
      // copy that reports false shows no message from here.
      onTap: () =>
        void ClipBoardUtil.copyToClipBoard(AccountManager.base64Id()).then((copied) => {
          if (copied) ToastUtil.show('ID已复制到剪贴板')
        }),
    },
    { title: '设置登录密码', onTap: () => void showIdPswSettingBottomView() },
    { title: '删除单词搜索记录', onTap: deleteWordSearchHistory },
    { title: '清空点读机缓存', onTap: deleteDiandujiCache },
    { title: '数据查看', managerOnly: true, onTap: () => pushNamed('UtInfoManagerPage') },
    { title: '清空服务端OSS缓存', managerOnly: true, onTap: () => void clearServerOssCache() },
    { title: '切换深色模式', onTap: toggleDarkMode },
    { title: '推送设置', onTap: () => pushNamed('PushSettingPage') },
    {
      title: '注销账号',
      // Confirming deletes nothing by itself: it only leads to customer service, as the dialog
      // text says.
      onTap: () =>
        MyDialogView.showMyDialog('提示', DELETE_ACCOUNT_TEXT, [
          new DlgBtnAction('取消', closeDialog),
          new DlgBtnAction('确认', () => {
            // The dialog has to close first. The pop names no target, so running it after the
            // contact page opens could remove that page and leave the dialog standing.
            closeDialog()
            openCustomerService()
          }),
        ]),
    },
    {
      title: '意见反馈',
      onTap: () =>
        MyDialogView.showMyDialog('提示', feedbackText(), [
          new DlgBtnAction('取消', closeDialog),
          new DlgBtnAction('确认', closeDialog),
        ]),
    },
    { title: '用户协议', onTap: () => void Nav.toUri(`${AppSettings.contentBucket}rulesyonghuxieyi.txt`) },
    { title: '隐私政策', onTap: () => void Nav.toUri(`${AppSettings.contentBucket}rulesyinsizhengce.txt`) },
    {
      title: '其他',
      onTap: () =>
        void Nav.toUri(
          route('/ultoron/normal/page?pageName=其它&jsonFileName=other_setting.json&mysource=settingPage'),
        ),
    },
    {
      title: '清空音频缓存',
      onTap: () => clearCacheWithNotice('正在清空音频缓存,请稍后...', isWordAudioCache, '本地音频缓存已清空'),
    },
    {
      title: '清空图片缓存',
      onTap: () => clearCacheWithNotice('清空图片缓存,请稍后...', isImageCache, '清空图片缓存完成'),
    },
    { title: '检查更新', onTap: () => void AttrHelper.checkAppUpdate({ showNewestAlreadyTip: true }) },
    { title: '退出登录', onTap: () => void LoginUtils.onLogout() },
  ]
  // Rows without the flag have managerOnly undefined and pass for everyone. Of the 19 rows a
  // manager sees all, another user 17, in the same order.
  return rows.filter((r) => isManager || !r.managerOnly)
}

/** "设置": account, caches, appearance, agreements and the version. */
export default function SettingPage(_: PageProps<'SettingPage'>) {
  // The initializer runs once per mount, so a change of the manager status or interface language
  // shows up only after the page is opened again.
  const [rows] = useState(() => settingRows(AccountManager.isManager()))
  // With || an empty version name also falls through to the one the platform reports, not just a
  // missing one.
  const version = Globals.appVersionName || platform().appInfo.versionName()
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ColorUtil.cssOf(0xffffffff) }}>
      <MyAppBar title="设置" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="setting-rows">
        {rows.map((r) => (
          <MyListTile key={r.title} title={r.title} onTap={r.onTap} />
        ))}
        <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 0 32px' }}>
          <MyRoundBtn text={`${MdsTextUtil.getText('当前版本')} ${version}`} color={Theme.brandBlue.color} />
        </div>
      </div>
    </div>
  )
}
