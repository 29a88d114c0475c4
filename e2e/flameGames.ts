import { expect, type Page } from '@playwright/test'
import { openNounLevelOfFive } from './wordGames'

/** What the test build tells of a running mini-game (its canvas cannot be read). */
export interface FlameSnapshot {
  title: string | null
  wordIndex: number
  count: number
  speed: number
  bars: { word: string; meaning: string; color: number; x: number; y: number; w: number; h: number }[]
  lowest: number | null
}

export const snapshot = (page: Page): Promise<FlameSnapshot> =>
  page.evaluate(() =>
    (
      window as unknown as { __lmruStandIn: { flameGame: { snapshot(): FlameSnapshot } } }
    ).__lmruStandIn.flameGame.snapshot(),
  )

/** Waits until the game has loaded its scene with `count` words. */
export async function waitForGame(page: Page, count: number): Promise<void> {
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => 'flameGame' in ((window as { __lmruStandIn?: object }).__lmruStandIn ?? {}))) &&
        (await snapshot(page)).count,
      {
        timeout: 15_000,
      },
    )
    .toBe(count)
}

/** Taps a point of the game area (game coordinates) as a finger would. */
export async function tapGame(page: Page, canvasName: string, x: number, y: number): Promise<void> {
  const box = await page.getByRole('img', { name: canvasName }).boundingBox()
  if (!box) throw new Error('no game canvas')
  await page.touchscreen.tap(box.x + x, box.y + y)
}

/** Starts sampling one field of the scene on every frame, for changes too short for a round trip. */
export async function sampleEveryFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __samples: unknown[]
      __lmruStandIn: { flameGame: { snapshot(): unknown } }
    }
    w.__samples = []
    const loop = () => {
      w.__samples.push(w.__lmruStandIn.flameGame.snapshot())
      requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })
}

export const samples = (page: Page): Promise<FlameSnapshot[]> =>
  page.evaluate(() => (window as unknown as { __samples: FlameSnapshot[] }).__samples)

/**
 * The first level of five words of the noun book in a mini-game mode. The mode is chosen with a click, not a
 * touch: the lower rows of the mode grid lie over "开始背单词吧！", and the touch's click reached that button
 * too once the grid had closed.
 */
export async function openMiniGameLevel(page: Page, mode: string, user: string): Promise<void> {
  await openNounLevelOfFive(page, mode, user, (item) => item.click())
}

/** A finger put down, moved in a few steps and lifted, through the browser's touch input. */
export async function touchDrag(
  page: Page,
  canvasName: string,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const box = await page.getByRole('img', { name: canvasName }).boundingBox()
  if (!box) throw new Error('no game canvas')
  const cdp = await page.context().newCDPSession(page)
  const point = (p: { x: number; y: number }) => [{ x: box.x + p.x, y: box.y + p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 4; i++) {
    const t = i / 4
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }),
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** One key of a hardware keyboard with a Cyrillic layout, Shift held or not (Shift goes down and up around it). */
export async function hardwareKey(page: Page, character: string, shift: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const modifiers = shift ? 8 : 0
  if (shift)
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      key: 'Shift',
      code: 'ShiftLeft',
      windowsVirtualKeyCode: 16,
      modifiers,
    })
  const key = shift ? character.toUpperCase() : character
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: character, modifiers })
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, modifiers })
  if (shift)
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key: 'Shift',
      code: 'ShiftLeft',
      windowsVirtualKeyCode: 16,
    })
  await cdp.detach()
}
