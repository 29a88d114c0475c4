import type { Platform } from './types'

export type { Platform } from './types'

let current: Platform | null = null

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
