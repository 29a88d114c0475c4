// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { AppSettings, overrideSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { COPIED_TOAST, cleanOcrLine, OCR_FAILED_TOAST, ocrResultText, requestOcr } from './lassoOcr'

let p: FakePlatform
let standIn: StandIn
let restore: () => void
/**
 * The path is relative, so the tests must run from the project's root.
 */
const JPEG = new Uint8Array(readFileSync('devserver/data/ocr/book1-p1.jpg'))

beforeEach(() => {
  standIn = createStandIn()
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  restore = overrideSettings({ ocrHost: 'http://standin.test/cloud/baiduocr' })
  Globals.appUserId = 'oWx_anna'
  ToastUtil.resetForTests()
  AppPrintUtil.lines = []
})
// Settings are shared by the whole module, so the override must be undone before the next test.
afterEach(() => {
  restore()
  vi.restoreAllMocks()
})

describe('cleaning a recognised line', () => {
  it.each([
    ['мáмa', 'мама'],
    ['ма\u0301ма', 'мама'],
    ['hет', 'нет'],
    // The Latin e is replaced too, as the cleaning rule says (its example keeps it Latin).
    ['hello', 'н\u0435llо'],
    ['`Привет`', 'Привет'],
  ])('%j → %j', (raw, clean) => {
    expect(cleanOcrLine(raw)).toBe(clean)
  })

  it('shows one line per result and copies them with every break as a space', () => {
    // Every line is ended, the last too, hence the space at the end of the copy.
    expect(ocrResultText(['Привет', 'мир'])).toEqual({ text: 'Привет\nмир\n', copy: 'Привет мир ' })
  })
})

describe('the cloud recognition', () => {
  it('reads the picture, copies the text and says so, leaking neither secret nor token', async () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    const text = await requestOcr(JPEG)
    expect(text).toContain('Привет! Меня зовут Анна.')
    expect(p.device.clipboard).toBe(text?.replaceAll('\n', ' '))
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([COPIED_TOAST])
    const recognise = p.http.requests.find((r) => r.url.includes('general_basic'))
    // With no recognise request the fallback address yields "", and the length check below fails
    // instead of the URL parser.
    const token = new URL(recognise?.url ?? 'http://x').searchParams.get('access_token') ?? ''
    expect(token.length).toBeGreaterThan(10)
    // Joins what was printed, tracked and logged by the server into one string to search.
    const seen = JSON.stringify([AppPrintUtil.lines, track.mock.calls, standIn.log.find('/cloud/baiduocr')])
    expect(seen).not.toContain(AppSettings.ocrClientSecret)
    expect(seen).not.toContain(token)
  }, 30_000)

  // The last column is the toasts expected. Without a token requestOcr returns before any toast; a
  // refused picture throws inside its `try` and shows one.
  it.each([
    ['a wrong secret (no token)', { ocrClientSecret: 'WrongSecret00000000000000000000x' }, []],
    ['a picture that is not one', {}, [OCR_FAILED_TOAST]],
  ])('ends with nothing for %s', async (_, settings, toasts) => {
    const undo = overrideSettings(settings)
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    try {
      expect(await requestOcr(new TextEncoder().encode('not a picture'))).toBeNull()
    } finally {
      // Undone even when the expectation fails, before the outer override is restored.
      undo()
    }
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(toasts)
    const events = track.mock.calls.filter(([name]) => name === 'bd_ocr_error')
    // Toasts and error events go together: none without a token, one for the bad picture.
    expect(events).toHaveLength(toasts.length)
    // The service's own message reaches the tracked reason.
    if (events.length) expect(events[0][1]).toContain('image format error')
  })
})
