/*
 * Shows the notification permission and lets the user switch personalised content on or off. The
 * switch value lives in the shared preferences and is copied into state on opening and after each
 * flip. The permission belongs to the browser, so the page can just read it, request it while
 * undecided, or explain where to change it.
 */
import { useEffect, useState } from 'react'
import { LoadingView, useBasePage } from '../../app/BasePage'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { platform } from '../../platform'
import type { NotifyPermissionState } from '../../platform/notifications/types'
import { ColorUtil } from '../../utils/ColorUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { MyListTile } from '../../viewglobal/MyListTile'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'
import { Theme } from '../../viewglobal/theme'

/**
 * The choice is stored under this key; renaming it would make earlier choices unreadable and turn
 * the switch back on.
 */
export const GEXINGHUA_KEY = 'lmru_gexinghua_flag'

/** Personalised content is on unless it was turned off explicitly. */
export const getGexingFlag = (): boolean => SharedPreferencesUtil.getBool(GEXINGHUA_KEY) !== false

/**
 * The Record type demands a text for each permission state, so a new state does not compile until
 * it has one.
 */
const PERMISSION_TEXT: Record<NotifyPermissionState, string> = {
  granted: '已开启',
  denied: '已关闭',
  default: '未设置',
  unsupported: '不支持',
}

/** "推送设置": the notification permission and the personalised-content switch. */
export default function PushSettingPage(_: PageProps<'PushSettingPage'>) {
  const base = useBasePage()
  const [flag, setFlag] = useState(true)
  // Read when the page opens and again after a request; the page does not watch for changes in
  // between.
  const [permission, setPermission] = useState<NotifyPermissionState>(() => platform().notifications.permissionState())

  const updateView = () => {
    const stored = getGexingFlag()
    base.safeSetState(() => setFlag(stored))
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once on opening
  useEffect(updateView, [])

  // Writes first and then reads the value back through updateView, so the switch ends up showing
  // what is stored. Turning it on stores true and does not remove the key.
  const setGexingFlag = (v: boolean) => {
    SharedPreferencesUtil.setBool(GEXINGHUA_KEY, v)
    setFlag(v)
    updateView()
  }

  // A browser cannot open the system's page of the app: it asks while undecided, and otherwise says where
  // the switch is.
  const onSystemRow = async () => {
    const access = platform().notifications
    if (access.permissionState() === 'default') {
      // A rejected request is swallowed, because the state is read afresh below in either case. If
      // it is still 'default', the next tap asks again.
      await access.requestPermission().catch(() => undefined)
      base.safeSetState(() => setPermission(access.permissionState()))
      return
    }
    // Denied and unsupported share the second text. Both buttons do no more than close the dialog.
    MyDialogView.showMyDialog(
      '系统推送通知',
      access.permissionState() === 'granted'
        ? '关闭后您将无法收到青柠俄语的消息\n请在浏览器的网站设置中关闭通知'
        : '请在浏览器的网站设置中开启通知',
      [new DlgBtnAction('取消', () => appNavigator.pop()), new DlgBtnAction('知道了', () => appNavigator.pop())],
    )
  }

  // This early return has to stay below the hooks, which must run in the same order on each
  // render.
  if (base.isLoading) return <LoadingView />
  // The permission text lies over the tile and ignores pointer events, so a tap on it reaches the
  // tile. The label wraps the checkbox, so a tap anywhere in that row flips it.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ColorUtil.cssOf(0xfff2f2f2) }}>
      <MyAppBar title="推送设置" />
      <div style={{ position: 'relative' }}>
        <MyListTile title="系统消息通知" onTap={() => void onSystemRow()} />
        <span
          data-testid="notify-permission"
          style={{
            position: 'absolute',
            right: 44,
            top: 15,
            fontSize: 13,
            color: ColorUtil.cssOf(0xff9e9e9e),
            pointerEvents: 'none',
          }}
        >
          {PERMISSION_TEXT[permission]}
        </span>
      </div>
      <label
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          background: ColorUtil.cssOf(0xffffffff),
          color: ColorUtil.cssOf(0xff000000),
          fontFamily: TIMES_NEW_ROMAN,
          lineHeight: 1.3,
          fontSize: 16,
        }}
      >
        <span style={{ flex: 1 }}>个性化推送</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={flag}
          checked={flag}
          onChange={() => setGexingFlag(!flag)}
          style={{ width: 44, height: 24, accentColor: Theme.brandBlue.css }}
        />
      </label>
    </div>
  )
}
