import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import type { RouteHandle } from '../../app/nav/navigator'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { ToastUtil } from '../../utils/ToastUtil'
import { PICTURE_UNREADABLE } from '../../viewglobal/PictureCropper'
import OCRPage, { NOT_SET_UP } from './OCRPage'

let p: FakePlatform
let standIn: StandIn
let noAiConfig: boolean
let chatFails: boolean
const route = { pop: () => {}, isCurrent: () => true, isFirst: () => false } as unknown as RouteHandle
/**
 * Looks the log up afresh at each call, since standIn is replaced before every case.
 */
const chat = () => standIn.log.find('/cloud/ai/v1/chat/completions')

beforeEach(() => {
  standIn = createStandIn()
  noAiConfig = false
  chatFails = false
  p = useFakePlatform({
    http: createFakeHttp(async (req) => {
      if (noAiConfig && (await req.clone().text()).includes('ai_key_secret')) return new Response('', { status: 404 })
      if (chatFails && req.url.includes('/chat/completions')) {
        await standIn.app.fetch(req)
        return new Response('busy', { status: 503 })
      }
      return standIn.app.fetch(req)
    }),
  })
  p.clock.set(Date.now())
  VuvizeUtil.resetForTests()
  Globals.appUserId = 'oWx_anna'
})

async function pickAndStart() {
  p.images.offer({ name: 'page.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) })
  render(<OCRPage args={{}} route={route} />)
  fireEvent.click(screen.getByRole('button', { name: '从本地选取一张图片' }))
  // The begin button exists only once the pick has resolved and the crop view is up, hence the
  // wait.
  fireEvent.click(await screen.findByRole('button', { name: '开始识别' }))
}

describe('the photo word capture', () => {
  it('opens the gallery at once, with no permission dialog', async () => {
    await pickAndStart()
    expect(p.images.picks).toEqual([{ camera: false }])
    expect(screen.queryByText('正在获取存储权限')).toBeNull()
    // The recognition ends here, so that its configuration read cannot land in the next case.
    expect(await screen.findByTestId('ocr-text')).toBeInTheDocument()
  })

  it('ends the busy state with a line when recognition is not set up, sending nothing', async () => {
    noAiConfig = true
    await pickAndStart()
    expect(await screen.findByText(NOT_SET_UP)).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '开始识别' })).toBeInTheDocument()
    expect(chat()).toHaveLength(0)
  })

  it('says that a picture it cannot draw cannot be opened, and offers no recognition', async () => {
    p.images.offer({ name: 'broken.jpg', mimeType: 'image/jpeg', bytes: new TextEncoder().encode('12-bit JPEG') })
    render(<OCRPage args={{}} route={route} />)
    fireEvent.click(screen.getByRole('button', { name: '从本地选取一张图片' }))
    // The whole list is compared, so this line must be the sole toast: the waiting toast of a
    // started recognition would fail the case too.
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toEqual([PICTURE_UNREADABLE]))
    expect(screen.queryByRole('button', { name: '开始识别' })).toBeNull()
    expect(screen.getByRole('button', { name: '从本地选取一张图片' })).toBeInTheDocument()
    expect(chat()).toHaveLength(0)
  })

  it('goes back to the crop view when the model gives no text', async () => {
    chatFails = true
    await pickAndStart()
    // The begin button is also on screen just before the busy state sets in, so its presence
    // proves nothing until the model's call has been logged.
    await waitFor(() => expect(chat()).toHaveLength(1))
    expect(await screen.findByRole('button', { name: '开始识别' })).toBeInTheDocument()
    expect(screen.queryByTestId('ocr-text')).toBeNull()
    const sent = chat()[0].body as { messages: { content: { image_url?: { url: string } }[] }[] }
    expect(sent.messages[0].content[0].image_url?.url).toMatch(/^data:image\/jpeg;base64,/)
  })
})
