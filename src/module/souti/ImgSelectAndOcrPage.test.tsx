import { readFileSync } from 'node:fs'
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { CANNOT_READ } from '../../../devserver/api/ai'
import type { StandIn } from '../../../devserver/app'
import { appNavigator } from '../../app/nav/navigator'
import { startSearchPageWorld } from '../../module/search/searchPageTestWorld'
import type { FakePlatform } from '../../platform/fake'
import { settle } from '../../test/settle'
import { cropRectOf } from '../../viewglobal/PictureCropper'
import ImgSelectAndOcrPage, { cleanedOcrText, OCR_PROMPT } from './ImgSelectAndOcrPage'

const CHAT = '/cloud/ai/v1/chat/completions'
/**
 * The path is relative, so the tests have to run from the project's root directory.
 */
const PICTURE = new Uint8Array(readFileSync('devserver/data/oss/content/img/souti/q-perevod.png'))
let p: FakePlatform
let standIn: StandIn
beforeEach(async () => {
  ;({ p, standIn } = await startSearchPageWorld({}))
  appNavigator.registerRoutes({ ImgSelectAndOcrPage: async () => ({ default: ImgSelectAndOcrPage }) })
})

/** Opens the page; `result` is what it returns when it closes (wrapped, so that opening does not wait for it). */
async function open(): Promise<{ result: Promise<unknown> }> {
  let result: Promise<unknown> = Promise.resolve()
  await act(async () => {
    result = appNavigator.push('ImgSelectAndOcrPage')
  })
  await screen.findByRole('button', { name: '从本地选取一张图片' })
  return { result }
}

async function pickAndShow(camera: boolean) {
  // The picture has to be on offer before the tap, because the tap is what asks the picker for it.
  p.images.offer({ name: 'q.png', mimeType: 'image/png', bytes: PICTURE })
  fireEvent.click(screen.getByRole('button', { name: camera ? '拍照' : '从本地选取一张图片' }))
  const img = (await screen.findByRole('img', { name: '要识别的图片' })) as HTMLImageElement
  // The picture is not really decoded in the test, so its size is set by hand and the load event
  // fired afterwards. The page learns 720 by 320 from this, and the crop is worked out from it.
  Object.defineProperty(img, 'naturalWidth', { value: 720 })
  Object.defineProperty(img, 'naturalHeight', { value: 320 })
  fireEvent.load(img)
}

describe('the photo question capture', () => {
  it.each([true, false])(
    'picks (camera %s), crops the whole frame and returns the text the model read',
    async (camera) => {
      const { result } = await open()
      await pickAndShow(camera)
      expect(p.images.picks).toEqual([{ camera }])
      fireEvent.click(screen.getByRole('button', { name: '确认裁剪' }))
      // The fake cropper's bytes are no picture the stand-in knows: it says so, and that text comes back.
      expect(await result).toBe(CANNOT_READ)
      const body = standIn.log.find(CHAT)[0].body as { model: string; messages: { content: unknown[] }[] }
      expect(body.model).toBe('standin-vision')
      // The order of the parts matters: the picture comes first as a data address, then the
      // prompt.
      const [image, text] = body.messages[0].content as [{ image_url: { url: string } }, { text: string }]
      expect(text.text).toBe(OCR_PROMPT)
      // The fake cropper names what it cut: the whole picture, as PNG.
      const sent = atob(image.image_url.url.replace('data:image/png;base64,', ''))
      expect(sent).toBe('png:q.png:0,0,720,320')
    },
  )

  it('changes nothing when the picker returns nothing', async () => {
    await open()
    fireEvent.click(screen.getByRole('button', { name: '从本地选取一张图片' }))
    // Nothing was offered, so the picker comes back empty. The empty `act` lets that result be
    // handled before the buttons are checked.
    await act(async () => {})
    expect(screen.getByRole('button', { name: '拍照' })).toBeInTheDocument()
  })

  it('returns nothing and ends the request when the user goes back during recognition', async () => {
    // Long enough that the answer cannot come between the spinner and the back key on a loaded machine.
    standIn.faults.set(CHAT, { mode: 'delay', ms: 2000 })
    const { result } = await open()
    await pickAndShow(false)
    fireEvent.click(screen.getByRole('button', { name: '确认裁剪' }))
    // Going back only after the spinner shows makes sure that recognition has begun.
    await screen.findByTestId('ocr-busy')
    await act(async () => void appNavigator.pop())
    expect(await result).toBeUndefined()
    await settle()
    // If the late answer still closed a page, it would hit whatever route is on top by then, so
    // the stack is checked after things have settled.
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['Home'])
  })

  it('returns an empty text instead of waiting for ever when the credentials have no vision section', async () => {
    standIn.faults.set('/api/daili/get_inner_file', { mode: 'http500' })
    const { result } = await open()
    await pickAndShow(false)
    fireEvent.click(screen.getByRole('button', { name: '确认裁剪' }))
    // An empty text, not undefined: the page closed itself with a result, whereas going back gives
    // none. No request reached the model.
    expect(await result).toBe('')
    expect(standIn.log.find(CHAT)).toEqual([])
  })
})

describe('its rules', () => {
  // Backslash-n pairs become real line breaks, and the word markdown, in either casing shown,
  // becomes one space. That is why `A Markdown text` ends up with three spaces: its own two and
  // the new one.
  it.each([
    ['```markdown\\nЯ читаю.\\n```', '``` \nЯ читаю.\n```'],
    ['A Markdown text', 'A   text'],
  ])('cleans %j', (raw, clean) => {
    expect(cleanedOcrText(raw)).toBe(clean)
  })

  // Each percentage is taken of its own side: 10% of 720 is 72 and 25% of 320 is 80, while half of
  // each side gives 360 by 160.
  it('turns a crop in percent into the picture’s pixels', () => {
    expect(cropRectOf({ unit: '%', x: 10, y: 25, width: 50, height: 50 }, 720, 320)).toEqual({
      x: 72,
      y: 80,
      width: 360,
      height: 160,
    })
  })

  it('gives the picture’s address back when the page closes', async () => {
    await open()
    p.images.offer({ name: 'q.png', mimeType: 'image/png', bytes: PICTURE })
    fireEvent.click(screen.getByRole('button', { name: '从本地选取一张图片' }))
    // The address is made some time after the tap, so the test waits for it; closing earlier would
    // leave nothing to give back.
    await waitFor(() => expect(p.images.urls.size).toBe(1))
    await act(async () => void appNavigator.pop())
    expect(p.images.urls.size).toBe(0)
  })
})
