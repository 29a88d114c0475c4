import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import {
  type Browser,
  type BrowserContext,
  type BrowserType,
  devices,
  type LaunchOptions,
  type Page,
} from '@playwright/test'

type PlaywrightLike = { chromium: BrowserType }

import { wavFromPcm16 } from '../src/platform/recorder/wav'

/** The stand-in's spoken catalogue: each file is one phrase with silence around it. */
export const phraseWav = (id: string): string => resolve('devserver/data/speech', `${id}.wav`)

/** A WAV written for this run under test-results (fixtures made from silence and catalogue phrases). */
export function writeWav(name: string, samples: Int16Array): string {
  const dir = resolve('test-results/mic')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, name)
  writeFileSync(file, wavFromPcm16(samples))
  return file
}

export const silenceWav = (seconds = 2): string => writeWav(`silence-${seconds}.wav`, new Int16Array(16000 * seconds))

/**
 * A browser whose microphone hears `wav` once from the start of each capture. The journeys open their own
 * browser because each needs its own microphone file.
 */
export async function launchWithMic(
  playwright: PlaywrightLike,
  launchOptions: LaunchOptions,
  wav: string,
): Promise<Browser> {
  return playwright.chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}%noloop`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
}

/** A phone-sized touch context like the configured one. */
export async function phoneContext(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL,
  })
}

/** Holds a finger on the element for `ms`, then lifts it (touch events, as a phone sends them). */
export async function holdFor(
  page: Page,
  selector: { boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> },
  ms: number,
): Promise<void> {
  const box = await selector.boundingBox()
  if (!box) throw new Error('nothing to hold')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
