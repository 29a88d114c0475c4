import 'fake-indexeddb/auto'
import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GestureNormalDectector } from '../../viewglobal/GestureCustomDetector'
import { useFakePlatform } from '../fake'
import { createBrowserLocalFiles } from './browser'

// The browser's file chooser, as jsdom has none: a click on a file input that nobody cancelled opens it.
const opened: HTMLInputElement[] = []
beforeEach(() => {
  useFakePlatform()
  opened.length = 0
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    const go = this.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    if (go && this.type === 'file') opened.push(this)
  })
})
afterEach(() => {
  vi.restoreAllMocks()
})

function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { configurable: true, value: [file] })
  fireEvent.change(input)
}

describe('picking a file in the browser', () => {
  it('opens the chooser from a touch tap that opens it at once, and hands back the chosen file', async () => {
    const files = createBrowserLocalFiles(`test-pick-${Math.random()}`)
    let picked: Promise<string | null> = Promise.resolve(null)
    render(<GestureNormalDectector onTap={() => (picked = files.pickFile(['mp4']))}>本地视频</GestureNormalDectector>)
    const tile = screen.getByText('本地视频')
    fireEvent.pointerDown(tile, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 })
    fireEvent.pointerUp(tile, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 })
    // And the click the browser sends after the touch, which ends the tap.
    fireEvent.click(tile)
    expect(opened).toHaveLength(1)
    expect(opened[0].accept).toBe('.mp4')
    choose(opened[0], new File([Uint8Array.of(1, 2, 3)], 'moe_video.mp4'))
    const path = await picked
    expect(path).toMatch(/file_picker\/moe_video\.mp4$/)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
