// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { signUserSig, standInSigKey, verifyUserSig } from './userSig'

const APP = 1400000001
/**
 * A fixed clock for signing and checking, so expiry never plays a part here.
 */
const now = 1_767_000_000

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the chat signing key', () => {
  it('is a random key of this start when STANDIN_IM_SECRET is unset: the old built-in key signs nobody in', () => {
    vi.stubEnv('STANDIN_IM_SECRET', '')
    const key = standInSigKey()
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    // The key is drawn when the module loads, so repeated calls must agree.
    expect(standInSigKey()).toBe(key)
    // Well formed and with the right claims; only the key differs, so the refusal must come from
    // the HMAC comparison.
    const forged = signUserSig('standin-im-sig-key-4c1f7a', APP, 'ivan', now)
    expect(verifyUserSig(key, 'ivan', forged, APP, now)).toBe(70003)
    expect(verifyUserSig(key, 'ivan', signUserSig(key, APP, 'ivan', now), APP, now)).toBe(0)
  })

  it('differs from one start to the next', async () => {
    vi.stubEnv('STANDIN_IM_SECRET', '')
    const first = standInSigKey()
    // Without this the import would return the cached module and its same key.
    vi.resetModules()
    const again = await import('./userSig')
    expect(again.standInSigKey()).not.toBe(first)
  })

  it('is the one set in STANDIN_IM_SECRET', () => {
    vi.stubEnv('STANDIN_IM_SECRET', 'a-shared-key-of-this-team')
    expect(standInSigKey()).toBe('a-shared-key-of-this-team')
  })
})
