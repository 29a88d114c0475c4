import { act } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { Globals } from '../../../app/globals'
import { useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import { settle } from '../../../test/settle'
import { BurenshiUtil } from '../../newwordbook/BurenshiUtil'
import { warmGameViews } from './gameWarmup'

let asked: string[]

/** Draws ahead into a box of its own: the question the box held (bar, word, buttons), and what it holds at the end. */
async function warm(stopAtOnce = false): Promise<{ shown: string[]; left: number; inPage: boolean }> {
  const box = document.createElement('div')
  let shown: string[] = []
  const watch = new MutationObserver(() => {
    const word = box.querySelector('[data-testid="game-word"]')
    if (!word) return
    shown = [
      box.querySelector('h1')?.textContent?.trim() ?? '',
      word.textContent ?? '',
      ...[...box.querySelectorAll('[data-testid="game-word"] ~ * span')].map((s) => s.textContent ?? ''),
    ].filter(Boolean)
  })
  watch.observe(box, { childList: true, subtree: true, characterData: true })
  await act(async () => {
    const stop = warmGameViews(box)
    if (stopAtOnce) stop()
    await settle()
  })
  // The drop waits for an idle period asked for once the draw was committed, which can be the act's last flush.
  await act(async () => {
    await settle()
  })
  watch.disconnect()
  return { shown, left: box.childElementCount, inPage: document.body.contains(box) }
}

beforeEach(async () => {
  asked = []
  useFakePlatform({
    http: createFakeHttp((req) => {
      asked.push(new URL(req.url).pathname)
      return Response.json({ code: 200, result: { respResult: [] } })
    }),
  })
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  // The level list asks for the don't-know counts before it draws ahead.
  await BurenshiUtil.getBurenshiList()
  asked = []
})

describe('the word game drawn ahead', () => {
  it('draws a first question out of the page, drops it, and sends nothing', async () => {
    expect(await warm()).toEqual({
      shown: ['本关剩余未斩：10个', 'книга', '不认识', '斩'],
      left: 0,
      inPage: false,
    })
    expect(document.querySelectorAll('[data-testid="game-word"]')).toHaveLength(0)
    expect(asked).toEqual([])
  })

  it('is drawn once a run, and again after a stop that came before the draw', async () => {
    expect((await warm(true)).shown).toEqual([])
    expect((await warm()).shown).toContain('книга')
    expect((await warm()).shown).toEqual([])
  })
})
