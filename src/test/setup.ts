import '@testing-library/jest-dom/vitest'
import { cleanup, configure } from '@testing-library/react'
import { afterEach } from 'vitest'
import { installAppHooks } from '../app/appHooks'
import { resetGlobals } from '../app/globals'
import { appNavigator } from '../app/nav/navigator'
import { IMNotificationService } from '../im/IMNotificationService'
import { IMService } from '../im/IMService'
import { AccountManager } from '../module/account/AccountManager'
import { PayUtil } from '../module/pay/PayUtil'
import { resetCardFilesForTests } from '../module/search/cards/cardFetch'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { AttrHelper } from '../utils/AttrHelper'
import { firstScreenWork } from '../utils/IdleWork'
import { ToastUtil } from '../utils/ToastUtil'

// A page's first draw loads its lazy modules; on a busy machine that alone can take several seconds, far more
// than the 1 s that findBy and waitFor give by default. Waiting longer for what the user would see hides no race:
// the awaited state must still come. One setting for every test file; none sets a shorter one.
configure({ asyncUtilTimeout: 10_000 })

// Tests run in the app's world: the helpers are connected as at start-up.
installAppHooks()

afterEach(() => {
  cleanup()
  appNavigator.resetForTests()
  resetGlobals()
  AttrHelper.resetForTests()
  ToastUtil.resetForTests()
  NetWorkHelper.resetForTests()
  VuvizeUtil.resetForTests()
  firstScreenWork.reset()
  resetCardFilesForTests()
  IMService.resetForTests()
  AccountManager.resetForTests()
  IMNotificationService.resetForTests()
  // A payment left running would keep every pay button of the next test busy.
  PayUtil.resetForTests()
  installAppHooks()
})
