/*
 * Shows a page with one button per sample pay command and opens the tapped command through the
 * navigator. The outer component prepares the login globals, WeChat and the route, then renders
 * the navigator host on that route with the toast overlay beside it.
 */
import { useState } from 'react'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { registerAppWechatSubscriber } from '../../app/startUp'
import { platform } from '../../platform'
import { Nav } from '../../utils/Nav'
import { ToastOverlay } from '../../viewglobal/ToastOverlay'

// Test-only (?e2e=pay): pay commands as server content names them, opened through the navigator.

const ROUTE = 'E2ePayGallery'
const cmd = (query: string) => `lmruap://${AppSettings.routeHost}/app/pay/cmd?${query}`

/**
 * Pairs of button label and command. Amounts are in fen, so 1250 is 12.50 yuan. The last entry
 * asks for 900 while its item key says 500, which gives a mismatched amount to try.
 */
const COMMANDS: [string, string][] = [
  [
    '寄快递 12.50',
    cmd(
      'money=1250&paytype=wuliu_yunfei&payTipsTitle=费用明细&payTipsDescribe=运费总计：2.5Kg*￥4.2/Kg+￥2：12.50，货物保价：未保价，保价费用：0',
    ),
  ],
  ['打赏 5元', cmd('money=500&paytype=ds_card_MTIz_20240101120000000123_500_042')],
  ['打赏 错误金额', cmd('money=900&paytype=ds_card_MTIz_20240101120000000123_500_042')],
]

function GalleryPage() {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {COMMANDS.map(([label, uri]) => (
        <button key={label} type="button" onClick={() => void Nav.toUri(uri)}>
          {label}
        </button>
      ))}
    </div>
  )
}

export default function PayGallery() {
  // The state initializer runs during the first render, before the children render, so the route
  // is already registered when the navigator host looks for it. An effect would run too late for
  // that.
  useState(() => {
    Globals.appLoggedIn = true
    Globals.appUserId ||= 'oWx_e2e_pay'
    void platform().wechat.register({ appId: AppSettings.wechatAppId, universalLink: AppSettings.wechatUniversalLink })
    registerAppWechatSubscriber()
    appNavigator.registerRoutes({ [ROUTE]: async () => ({ default: GalleryPage }) })
  })
  return (
    <>
      <NavigatorHost initialRoute={ROUTE} />
      <ToastOverlay />
    </>
  )
}
