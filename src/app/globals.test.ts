import { describe, expect, it } from 'vitest'
import { overrideSettings } from './AppSettings'

let loads = 0
/** The globals module evaluated afresh, as at the start of the app. */
async function freshGlobals() {
  const path = `./globals.ts?t=${++loads}`
  return (await import(/* @vite-ignore */ path)) as typeof import('./globals')
}

describe('the mini-program mode', () => {
  it.each([
    ['off by default', false],
    ["on when the build's setting turns it on", true],
  ])('is %s', async (_, on) => {
    const restore = overrideSettings({ miniAppMode: on })
    try {
      expect((await freshGlobals()).Globals.appMiniAppMode).toBe(on)
    } finally {
      restore()
    }
  })
})
