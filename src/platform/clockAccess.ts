import { createBrowserClock } from './clock/browser'
import type { Clock } from './clock/types'
import { hasPlatform, platform } from './index'

const real = createBrowserClock()

/** The installed clock, or the real one before a platform is installed. */
export const clockOrReal = (): Clock => (hasPlatform() ? platform().clock : real)
