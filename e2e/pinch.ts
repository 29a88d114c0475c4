/*
 * Sends a two-finger spread through a DevTools protocol session, which Playwright offers only for
 * Chromium.
 */
import type { Locator, Page } from '@playwright/test'

/** Spreads two fingers apart from the element's centre by `factor` (touch events, as a phone sends them). */
export async function pinch(page: Page, target: Locator, factor: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pinch')
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const start = 40
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(start) })
  for (let i = 1; i <= 5; i++) {
    // The distance grows evenly from 40 px: with factor 2 the five moves put each finger 48, 56,
    // 64, 72 and 80 px from the centre.
    const d = start * (1 + ((factor - 1) * i) / 5)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) })
  }
  // An empty list means that both fingers have left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
