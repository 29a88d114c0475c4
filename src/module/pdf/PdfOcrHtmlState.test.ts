// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { settle } from '../../test/settle'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { MIN_SIZE_TOAST, NO_PAGE_TEXT_TOAST, OCR_CACHE, PdfOcrHtmlState } from './PdfOcrHtmlState'
import { ocrTextUrlOf } from './pdfText'

const BASE = `${AppSettings.imageBucket}pdf/book1/`
const keyOf = (n: number) => OCR_CACHE + ocrTextUrlOf(BASE, n)
let p: FakePlatform
let standIn: StandIn
/** Requests to the file proxy wait here while `hold` is set. */
let hold: Promise<void> | null
/** The credentials file is missing. */
let noAiConfig: boolean

const proxied = () => standIn.log.find('/api/daili/get_inner_file').length
async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(check()).toBe(true)
}

beforeEach(() => {
  standIn = createStandIn()
  hold = null
  noAiConfig = false
  p = useFakePlatform({
    http: createFakeHttp(async (req) => {
      if (new URL(req.url).pathname.includes('get_inner_file')) {
        if (hold) await hold
        if (noAiConfig && (await req.clone().text()).includes('ai_key_secret')) return new Response('', { status: 404 })
      }
      return standIn.app.fetch(req)
    }),
  })
  p.clock.set(Date.now())
  VuvizeUtil.resetForTests()
  Globals.appUserId = 'oWx_anna'
  ToastUtil.resetForTests()
})

describe('online page texts', () => {
  it('reads an uncached page once through the file proxy, caches it and shows the cache next time', async () => {
    const s = new PdfOcrHtmlState({ url: BASE, initIndex: 5 })
    s.start()
    await until(() => s.markdownText !== '')
    expect(s.markdownText).toMatch(/^## Урок 5\. Город\n\n第五课 城市/)
    expect(SharedPreferencesUtil.getString(keyOf(5))).toBe(s.markdownText)
    expect(proxied()).toBe(1)
    const again = new PdfOcrHtmlState({ url: BASE, initIndex: 5 })
    again.start()
    expect(again.markdownText).toBe(s.markdownText)
    await settle()
    expect(proxied()).toBe(1)
  })

  it.each([
    ['a cached page', true],
    ['a page read through the file proxy', false],
  ])('draws the text of %s only after the page picture has had its turn', async (_, cachedFirst) => {
    if (cachedFirst) SharedPreferencesUtil.setString(keyOf(5), '## Урок 5. Город')
    let pictureShown = () => {}
    const s = new PdfOcrHtmlState({
      url: BASE,
      initIndex: 5,
      after: new Promise<void>((r) => {
        pictureShown = r
      }),
    })
    const seen: string[] = []
    s.subscribe(() => seen.push(s.markdownText))
    s.start()
    await settle()
    expect(s.markdownText).toBe('')
    expect(seen.every((t) => t === '')).toBe(true)
    pictureShown()
    await until(() => s.markdownText !== '')
    expect(s.markdownText).toMatch(/^## Урок 5\. Город/)
  })

  it('never lets a slow reply for an earlier page land on, or be stored under, the page now shown', async () => {
    let release = () => {}
    hold = new Promise<void>((r) => {
      release = r
    })
    const s = new PdfOcrHtmlState({ url: BASE, initIndex: 2 })
    s.start()
    await until(() => s.isLoading)
    hold = null
    s.jumpToIndex(3)
    await until(() => s.markdownText !== '')
    release()
    await settle()
    expect(s.markdownText).toMatch(/^## Урок 3/)
    expect(SharedPreferencesUtil.getString(keyOf(3))).toMatch(/^## Урок 3/)
    expect(SharedPreferencesUtil.getString(keyOf(2))).toBe('')
  })

  it('says so when a page has no text object', async () => {
    const s = new PdfOcrHtmlState({ url: BASE, initIndex: 11 })
    s.start()
    await until(() => ToastUtil.shown.length > 0)
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([NO_PAGE_TEXT_TOAST])
    expect(s.isLoading).toBe(false)
    expect(s.markdownText).toBe('')
  })
})

describe('text size', () => {
  it('grows without limit and stops at 0 with a toast', () => {
    const s = new PdfOcrHtmlState({ url: BASE, initIndex: 1 })
    for (let i = 0; i < 12; i++) s.minTextSize()
    expect(s.textSize).toBe(0)
    expect(ToastUtil.shown).toHaveLength(0)
    s.minTextSize()
    expect(s.textSize).toBe(0)
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([MIN_SIZE_TOAST])
    for (let i = 0; i < 40; i++) s.addTextSize()
    expect(s.textSize).toBe(40)
  })
})

describe('recognition of local pages', () => {
  const LOCAL = 'localPdf:///docs/1700000000000_Книга.pdf'
  const JPEG = new Uint8Array(readFileSync('devserver/data/ocr/book1-p1.jpg'))
  const picture = (page: number) => () => ({ page, bytes: JPEG, mimeType: 'image/jpeg' })
  const cached = (n: number) => SharedPreferencesUtil.getString(`${OCR_CACHE}${LOCAL}/p${n}--v2.txt`)

  it('shows the recognised text as it streams and caches it when the stream ends', async () => {
    const s = new PdfOcrHtmlState({ url: LOCAL, initIndex: 1, pagePicture: picture(1) })
    s.start()
    const seen = new Set<string>()
    s.subscribe(() => seen.add(s.markdownText))
    await s.reqOcrAi()
    expect(s.markdownText).toMatch(/^## Урок 1\. Знакомство/)
    expect(s.markdownText).toContain('Привет! Меня зовут Анна.')
    expect(s.markdownText).toContain('你好')
    expect(seen.size).toBeGreaterThan(5)
    expect(cached(1)).toBe(s.markdownText)
    const sent = standIn.log.find('/cloud/ai/v1/chat/completions')[0].body as {
      model: string
      messages: { content: { type: string; image_url?: { url: string } }[] }[]
    }
    expect(sent.model).toBe('standin-vision')
    expect(sent.messages[0].content[0].image_url?.url).toMatch(/^data:image\/jpeg;base64,\/9j\//)
  }, 30_000)

  it('stores nothing under the new page when the user moves on during the stream', async () => {
    const s = new PdfOcrHtmlState({ url: LOCAL, initIndex: 1, pagePicture: picture(1) })
    s.start()
    const done = s.reqOcrAi()
    await until(() => s.markdownText !== '')
    s.jumpToIndex(2)
    await done
    await settle()
    expect(s.markdownText).toBe('')
    expect(cached(1)).toBe('')
    expect(cached(2)).toBe('')
  }, 30_000)

  it('ends the loading with a failure line, sending nothing, when the configuration has no section', async () => {
    noAiConfig = true
    const s = new PdfOcrHtmlState({ url: LOCAL, initIndex: 1, pagePicture: picture(1) })
    s.start()
    await s.reqOcrAi()
    expect(s.isLoading).toBe(false)
    expect(s.ocrFailed).toBe(true)
    expect(standIn.log.find('/cloud/ai/v1/chat/completions')).toHaveLength(0)
  })

  it('waits for the full-scale picture of the page before it sends it', async () => {
    let sharp = (_: { page: number; bytes: Uint8Array; mimeType: string }) => {}
    const s = new PdfOcrHtmlState({
      url: LOCAL,
      initIndex: 1,
      pagePicture: () =>
        new Promise((r) => {
          sharp = r
        }),
    })
    s.start()
    const done = s.reqOcrAi()
    await settle()
    expect(standIn.log.find('/cloud/ai/v1/chat/completions')).toHaveLength(0)
    sharp(picture(1)())
    await done
    expect(standIn.log.find('/cloud/ai/v1/chat/completions')).toHaveLength(1)
    expect(s.markdownText).toMatch(/^## Урок 1\. Знакомство/)
  }, 30_000)

  it('refuses to recognise a picture of another page than the one shown', async () => {
    const s = new PdfOcrHtmlState({ url: LOCAL, initIndex: 2, pagePicture: picture(1) })
    s.start()
    await s.reqOcrAi()
    expect(s.ocrFailed).toBe(true)
    expect(standIn.log.find('/cloud/ai/v1/chat/completions')).toHaveLength(0)
  })
})
