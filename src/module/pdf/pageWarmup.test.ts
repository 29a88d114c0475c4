/*
 * Checks that openPageCache looks for a page file exactly once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { openPageCache } from './pageWarmup'

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
})

describe("the page files' store", () => {
  it('is opened by a look for a page file, which finds none', async () => {
    // The spy still calls the fake's own method, so its promise can be awaited below.
    const exists = vi.spyOn(p.localFiles, 'exists')
    openPageCache()
    expect(exists).toHaveBeenCalledTimes(1)
    expect(exists.mock.calls[0][0]).toMatch(/^temporary\/Pdf-/)
    await expect(exists.mock.results[0].value).resolves.toBe(false)
  })
})
