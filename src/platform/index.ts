import { onTestReset } from '../utils/testReset'
import type { Platform } from './types'

export type { Platform } from './types'

let current: Platform | null = null
// Each test installs the platform it needs; none inherits the previous test's.
onTestReset(() => {
  current = null
})

/** Installed once at start (main.tsx) or per test (createFakePlatform). */
export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

export function hasPlatform(): boolean {
  return current !== null
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
