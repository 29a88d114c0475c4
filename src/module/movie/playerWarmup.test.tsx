/*
 * Checks that drawing the player's subtitle list ahead runs fully outside the page and leaves
 * nothing behind. The helper draws into a detached box and watches it while it changes, because
 * the rows are already gone when it returns. The mark that the draw was done outlives a single
 * call, so the calls within one test affect each other and their order matters.
 */
import { act } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { settle } from '../../test/settle'
import { ToastUtil } from '../../utils/ToastUtil'
import { warmPlayerViews } from './playerWarmup'

let asked: string[]
let p: FakePlatform

/** Draws ahead into a box of its own; the most rows the box ever held, and what it holds at the end. */
async function warm(stopAtOnce = false): Promise<{ most: number; left: number; inPage: boolean }> {
  const box = document.createElement('div')
  let most = 0
  const watch = new MutationObserver(() => {
    // Keeps the highest count, as the final drop also triggers this callback and would reset a
    // plain count to 0.
    most = Math.max(most, box.querySelectorAll('[data-testid="subtitle-row"]').length)
  })
  watch.observe(box, { childList: true, subtree: true })
  await act(async () => {
    const stop = warmPlayerViews(box)
    // Comes before `settle` lets the idle work run, so the draw has not begun yet.
    if (stopAtOnce) stop()
    await settle()
  })
  // The drop waits for an idle period asked for once the draw was committed.
  await act(async () => {
    await settle()
  })
  watch.disconnect()
  return {
    most,
    left: box.querySelectorAll('[data-testid="subtitle-row"]').length,
    inPage: document.body.contains(box),
  }
}

beforeEach(() => {
  asked = []
  p = useFakePlatform({
    http: createFakeHttp((req) => {
      asked.push(req.url)
      return new Response('{}')
    }),
  })
})

describe("the player's subtitle list drawn ahead", () => {
  it('draws its rows out of the page, drops them, and sends, shows and keeps running nothing', async () => {
    // Ten is the number of sample cues in playerWarmup.tsx; a line added there changes it.
    expect(await warm()).toEqual({ most: 10, left: 0, inPage: false })
    expect(document.querySelectorAll('[data-testid="subtitle-row"]')).toHaveLength(0)
    expect(asked).toEqual([])
    expect(ToastUtil.shown).toEqual([])
    expect(p.clock.pending()).toBe(0)
    expect(p.vod.players).toHaveLength(0)
  })

  it('is drawn once a run, and again after a stop that came before the draw', async () => {
    // A stopped call must not use up the run's one draw: 0 rows, then 10, then 0 again because the
    // mark is now set.
    expect((await warm(true)).most).toBe(0)
    expect((await warm()).most).toBe(10)
    expect((await warm()).most).toBe(0)
  })
})
