import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { resetGlobals } from '../app/globals'
import { appNavigator } from '../app/nav/navigator'
import { resetCardFilesForTests } from '../module/search/cards/cardFetch'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { AttrHelper } from '../utils/AttrHelper'
import { firstScreenWork } from '../utils/IdleWork'
import { ToastUtil } from '../utils/ToastUtil'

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
})
