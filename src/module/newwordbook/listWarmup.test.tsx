import { act } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { settle } from '../../test/settle'
import { warmListViews } from './listWarmup'

let asked: string[]

/** Draws ahead into a box of its own; the most rows the box ever held, and what it holds at the end. */
async function warm(stopAtOnce = false): Promise<{ most: number; left: number; inPage: boolean }> {
  const box = document.createElement('div')
  let most = 0
  const watch = new MutationObserver(() => {
    most = Math.max(most, box.querySelectorAll('[data-testid="word-row"]').length)
  })
  watch.observe(box, { childList: true, subtree: true })
  await act(async () => {
    const stop = warmListViews(box)
    if (stopAtOnce) stop()
    await settle()
  })
  // The drop waits for an idle period asked for once the draw was committed, which can be the act's last flush.
  await act(async () => {
    await settle()
  })
  watch.disconnect()
  return { most, left: box.childElementCount, inPage: document.body.contains(box) }
}

beforeEach(() => {
  asked = []
  useFakePlatform({
    http: createFakeHttp((req) => {
      asked.push(req.url)
      return new Response('{}')
    }),
  })
})

describe('the word lists drawn ahead', () => {
  it('draws a screen of rows out of the page, drops them, and sends nothing', async () => {
    expect(await warm()).toEqual({ most: 12, left: 0, inPage: false })
    expect(document.querySelectorAll('[data-testid="word-row"]')).toHaveLength(0)
    expect(asked).toEqual([])
  })

  it('is drawn once a run, and again after a stop that came before the draw', async () => {
    expect((await warm(true)).most).toBe(0)
    expect((await warm()).most).toBe(12)
    expect((await warm()).most).toBe(0)
  })
})
