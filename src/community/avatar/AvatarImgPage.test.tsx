import { readFileSync } from 'node:fs'
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { AccountManager } from '../../module/account/AccountManager'
import { settle } from '../../test/settle'
import { ToastUtil } from '../../utils/ToastUtil'
import { cropRectOf } from '../../viewglobal/PictureCropper'
import { type CommunityWorld, startCommunityWorld } from '../communityTestWorld'
import AvatarImgPage, { centredSquare } from './AvatarImgPage'
import { avatarFileName } from './avatarUpload'

describe('the object key', () => {
  // The Date constructor counts months from 0, so 2 is March and the name reads 3. Dates and names
  // both use local time, so the cases do not depend on the machine's time zone.
  it.each([
    [new Date(2024, 2, 7, 9, 5, 2, 41), '2024-3-7-9-5-2-41.jpg'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31-23-59-59-999.jpg'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), '2025-1-1-0-0-0-0.jpg'],
  ])('%s is named %s', (d, name) => expect(avatarFileName(d.getTime())).toBe(name))

  it('is the same within one millisecond', () => {
    const at = new Date(2024, 2, 7, 9, 5, 2, 41).getTime()
    // A Date cuts its time to whole milliseconds, so 0.4 ms later gives the same name.
    expect(avatarFileName(at)).toBe(avatarFileName(at + 0.4))
  })
})

describe('the square crop', () => {
  // 600 of 800 is 75 % of the width, and the 25 % left over is split into 12.5 % (100 px) on each
  // side. In the tall picture 600 of 900 leaves a third of the height, so 150 px above and below.
  it.each([
    [800, 600, { x: 12.5, y: 0, width: 75, height: 100 }, { x: 100, y: 0, width: 600, height: 600 }],
    [600, 900, { x: 0, y: 100 / 6, width: 100, height: 200 / 3 }, { x: 0, y: 150, width: 600, height: 600 }],
  ])('of a %i × %i picture is its centred square', (w, h, percent, pixels) => {
    const crop = centredSquare(w, h)
    for (const [k, v] of Object.entries(percent)) expect(crop[k as keyof typeof percent]).toBeCloseTo(v, 6)
    const rect = cropRectOf(crop, w, h)
    for (const [k, v] of Object.entries(pixels)) expect(rect[k as keyof typeof pixels]).toBeCloseTo(v, 6)
  })
})

const ROUTE = 'AvatarImgPage'
/**
 * The path is relative, so the tests must be run from the project's root folder.
 */
const PICTURE = new Uint8Array(readFileSync('devserver/data/oss/content/img/defaultTouXiang.png'))
let w: CommunityWorld
beforeEach(async () => {
  w = await startCommunityWorld({ [ROUTE]: async () => ({ default: AvatarImgPage }) }, { ownUploads: true })
  await w.open(ROUTE)
  await screen.findByRole('button', { name: '拍照' })
})
const toasts = () => ToastUtil.shown.map((t) => t.text)

async function pickAndCrop(camera: boolean) {
  w.p.images.offer({ name: 'volga.png', mimeType: 'image/png', bytes: PICTURE })
  if (camera) fireEvent.click(screen.getByRole('button', { name: '拍照' }))
  else {
    fireEvent.click(screen.getByRole('button', { name: '从本地选取一张图片' }))
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '允许' }))
  }
  const img = await screen.findByRole('img', { name: '要裁剪的头像' })
  // jsdom loads no picture, so the size is put in by hand and the load event fired afterwards.
  // Without that event no crop would be set and saving would do nothing.
  Object.defineProperty(img, 'naturalWidth', { value: 400 })
  Object.defineProperty(img, 'naturalHeight', { value: 300 })
  fireEvent.load(img)
}

describe('the avatar change', () => {
  it.each([true, false])('uploads the centred square (camera %s) and tells the server its address', async (camera) => {
    await pickAndCrop(camera)
    expect(w.p.images.picks).toEqual([{ camera }])
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    expect(toasts()).toContain('上传中，请等待10秒')
    await waitFor(() => expect(toasts()).toContain('头像修改成功'))
    const [upload] = w.standIn.log.find('/oss/upload/')
    const key = (upload.body as { key: string }).key
    // Base64 text can hold "+", which a pattern would read as a repeat sign, so it is escaped. The
    // six groups after the year are month, day, hour, minute, second and millisecond.
    expect(key).toMatch(
      new RegExp(`^img/${AccountManager.base64Id().replaceAll('+', '\\+')}/\\d{4}(-\\d{1,3}){6}\\.jpg$`),
    )
    // The fake cropper names what it cut: the 300 × 300 square in the middle, as JPEG.
    const [sent] = w.standIn.log.find('/api/user/modify_avatar_img').map((e) => e.body as Record<string, string>)
    expect(sent.avatar_img).toBe(`http://localhost:3000/oss/upload/${key}?x-oss-process=image/resize,w_350,h_350`)
    expect(w.p.images.crops).toEqual(['jpeg:volga.png:50,0,300,300'])
    expect((await w.standIn.app.request(`/oss/upload/${key}`)).status).toBe(200)
    // No credential reaches the log.
    expect(JSON.stringify(w.standIn.log.entries.map((e) => e.body))).not.toMatch(/AccessKeySecret|SecurityToken/)
  })

  it('changes nothing when the picture is refused at the explanation', async () => {
    fireEvent.click(screen.getByRole('button', { name: '从本地选取一张图片' }))
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '禁止' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(w.p.images.picks).toEqual([])
    expect(screen.getByRole('button', { name: '拍照' })).toBeInTheDocument()
  })

  it.each([
    ['no credential', '/api/user/get_oss_token'],
    ['a failed upload', '/oss/upload/'],
  ])('reports no success after %s and stays on the crop view', async (_, failing) => {
    await pickAndCrop(false)
    w.intercept.handler = (req) =>
      new URL(req.url).pathname === failing ? new Response('down', { status: 503 }) : w.standIn.app.fetch(req)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    // The checks below are for things that must not happen, so they count only once the failing
    // request has gone out and its consequences have settled.
    await waitFor(() => expect(w.p.http.requests.some((r) => new URL(r.url).pathname === failing)).toBe(true))
    await settle()
    expect(w.standIn.log.find('/oss/upload/')).toHaveLength(0)
    expect(w.standIn.log.find('/api/user/modify_avatar_img')).toHaveLength(0)
    expect(toasts()).not.toContain('头像修改成功')
    expect(screen.getByRole('img', { name: '要裁剪的头像' })).toBeInTheDocument()
  })
})
