/*
 * Tests picking a picture, showing it under a crop frame and turning a percent crop into pixels. A
 * small host component joins the hook to the cropper, and a fake platform supplies the pictures
 * and records which picture addresses are still held. Most cases offer a picture, click a pick
 * button and then compare the drawn image with that record, which must be empty once nothing is
 * shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import type { PercentCrop } from 'react-image-crop'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { ToastUtil } from '../utils/ToastUtil'
import { cropRectOf, PICTURE_UNREADABLE, PictureCropper, usePickedPicture } from './PictureCropper'

// The first bytes of a PNG file: enough for the fake to take it for a picture.
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const picture = (name: string) => ({ name, mimeType: 'image/png', bytes: new Uint8Array(PNG_HEAD) })

let p: FakePlatform
beforeEach(() => {
  // A new fake for each test keeps offered pictures, recorded picks and held addresses from
  // carrying over.
  p = installPlatform(createFakePlatform()) as FakePlatform
})

/** Two pick buttons and the picked picture under its crop frame, with the size it reported. */
function Picker() {
  const { picked, pick } = usePickedPicture()
  const [crop, setCrop] = useState<PercentCrop | undefined>(undefined)
  // Shown in an output element, whose implicit role is "status"; the size test finds it by that
  // role.
  const [size, setSize] = useState('')
  return (
    <div>
      <button type="button" onClick={() => void pick(true)}>
        camera
      </button>
      <button type="button" onClick={() => void pick(false)}>
        gallery
      </button>
      {picked && (
        <PictureCropper
          url={picked.url}
          alt="picked"
          crop={crop}
          onCrop={setCrop}
          onLoaded={(w, h) => setSize(`${w}×${h}`)}
          imgStyle={{ maxWidth: '100%' }}
        />
      )}
      <output>{size}</output>
    </div>
  )
}

describe('the picked picture', () => {
  it('is drawn from its own address, which is given back for the next picture and when the page closes', async () => {
    const view = render(<Picker />)
    p.images.offer(picture('a.png'))
    // The async act lets the pick's promise settle and the state update render before the image is
    // looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'camera' })))
    const first = screen.getByRole('img', { name: 'picked' }).getAttribute('src') ?? ''
    expect(p.images.picks).toEqual([{ camera: true }])
    expect([...p.images.urls]).toEqual([first])

    p.images.offer(picture('b.png'))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'gallery' })))
    const second = screen.getByRole('img', { name: 'picked' }).getAttribute('src') ?? ''
    expect(second).not.toBe(first)
    // Only the second address remains, which shows that the first was released when its picture
    // was replaced.
    expect([...p.images.urls]).toEqual([second])

    view.unmount()
    expect(p.images.urls.size).toBe(0)
  })

  it('stays unset, saying so, when the picture cannot be drawn', async () => {
    render(<Picker />)
    // Name and MIME type still claim a PNG, so the refusal rests on the bytes alone.
    p.images.offer({ name: 'broken.png', mimeType: 'image/png', bytes: new TextEncoder().encode('not a picture') })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'gallery' })))
    expect(screen.queryByRole('img', { name: 'picked' })).toBeNull()
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([PICTURE_UNREADABLE])
    expect(p.images.urls.size).toBe(0)
  })

  it('stays unset when the user gives none', async () => {
    render(<Picker />)
    // Nothing was offered beforehand, so this pick ends without a picture.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'gallery' })))
    expect(screen.queryByRole('img', { name: 'picked' })).toBeNull()
    expect(p.images.urls.size).toBe(0)
  })

  it('is dropped when the pick ends after the page has closed', async () => {
    let give: (v: ReturnType<typeof picture>) => void = () => {}
    // Replaces the fake's pick with a promise the test resolves itself, so the page can close
    // while the pick is still pending.
    p.images.pickImage = () =>
      new Promise((resolve) => {
        give = resolve
      })
    const view = render(<Picker />)
    fireEvent.click(screen.getByRole('button', { name: 'camera' }))
    view.unmount()
    // The picture arrives after unmounting, and no address may stay held, since no page is left to
    // release it.
    await act(async () => give(picture('late.png')))
    expect(p.images.urls.size).toBe(0)
  })

  it('reports its own size once loaded', async () => {
    render(<Picker />)
    p.images.offer(picture('a.png'))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'camera' })))
    const img = screen.getByRole('img', { name: 'picked' })
    // The test DOM decodes no image, so the natural size is defined by hand and the load event
    // fired afterwards; the handler reads the size at that moment.
    Object.defineProperty(img, 'naturalWidth', { value: 720 })
    Object.defineProperty(img, 'naturalHeight', { value: 320 })
    fireEvent.load(img)
    expect(screen.getByRole('status')).toHaveTextContent('720×320')
  })
})

it('a crop in percent is a rectangle of the picture’s own pixels', () => {
  // Horizontal values scale by 800 and vertical ones by 600: 10% of 800 is 80, 25% of 600 is 150.
  // The unequal sides would expose swapped axes, as x would then be 60.
  expect(cropRectOf({ unit: '%', x: 10, y: 25, width: 50, height: 40 }, 800, 600)).toEqual({
    x: 80,
    y: 150,
    width: 400,
    height: 240,
  })
})
