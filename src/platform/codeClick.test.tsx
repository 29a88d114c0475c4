import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GestureNormalDectector } from '../viewglobal/GestureCustomDetector'
import { useFakePlatform } from './fake'
import { createBrowserImages } from './images/browser'
import { createBrowserUserFiles } from './userfiles/browser'

// What the browser would open: a click on a file input or a download link that nobody cancelled.
const opened: string[] = []
const seen = (e: Event) => {
  const t = e.target as HTMLElement
  if (e.defaultPrevented) return
  if (t instanceof HTMLInputElement && t.type === 'file') opened.push(`chooser ${t.accept}`)
  if (t instanceof HTMLAnchorElement && t.download) {
    opened.push(`download ${t.download}`)
    e.preventDefault() // jsdom cannot follow it
  }
}
beforeEach(() => {
  useFakePlatform()
  opened.length = 0
  window.addEventListener('click', seen)
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})
afterEach(() => {
  window.removeEventListener('click', seen)
  vi.restoreAllMocks()
  for (const el of document.querySelectorAll('input[type=file]')) el.remove()
})

function touchTap(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 })
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 })
}

describe('a picker or a download opened within a touch tap', () => {
  it.each([
    ['a picture from the gallery', () => void createBrowserImages().pickImage({ camera: false }), 'chooser image/*'],
    ['a spreadsheet', () => void createBrowserUserFiles().pickFile(['xlsx']), 'chooser .xlsx'],
    [
      'a picture saved',
      () =>
        void createBrowserUserFiles().saveToGallery({
          name: 'im_1.jpg',
          bytes: Uint8Array.of(1),
          mimeType: 'image/jpeg',
        }),
      'download im_1.jpg',
    ],
  ])('%s opens, and the browser’s own click after the tap is still dropped', (_, open, what) => {
    const under = vi.fn()
    render(
      <>
        <GestureNormalDectector onTap={open}>打开</GestureNormalDectector>
        <button type="button" onClick={under}>
          下面
        </button>
      </>,
    )
    touchTap(screen.getByText('打开'))
    expect(opened).toEqual([what])
    // The browser's click for the same touch, landing on what now lies under the finger.
    fireEvent.click(screen.getByText('下面'))
    expect(under).not.toHaveBeenCalled()
  })
})
