/*
 * Checks the shelf view through the real navigator on a fake platform: the length limit of a text
 * import, both on paste and on the 导入 button, and what stays on screen and in storage when a write
 * is refused. The setup mounts the shelf, waits for the empty-shelf toast and then clears the
 * toast log, so each test sees only its own toasts. The tests drive the bottom sheet with DOM
 * events, then compare toasts, cards and the stored list.
 */
import { act, createEvent, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { platform } from '../../platform'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { SUITE_WAIT } from '../../test/waitLimit'
import { ToastUtil } from '../../utils/ToastUtil'
import { EMPTY_TOAST, MAX_SHELF_TEXT, PdfBookListView, SAVE_FAILED_TOAST, TEXT_TOO_LONG_TOAST } from './PdfBookList'
import { readShelf } from './pdfBookList'

const Shelf = () => <PdfBookListView fromNewDiandujiTab2={false} />
const toasts = () => ToastUtil.shown.map((t) => t.text)
const cards = () => within(screen.getByRole('list', { name: '我的书籍' })).queryAllByRole('listitem')

beforeEach(async () => {
  useFakePlatform()
  appNavigator.registerRoutes({
    Home: async () => ({ default: Shelf }),
  })
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByRole('list', { name: '我的书籍' })
  // The empty shelf says so once it has read the stored list; the tests start after that.
  await waitFor(() => expect(toasts()).toContain(EMPTY_TOAST))
  ToastUtil.resetForTests()
})

/** A tap as a finger gives it: press and lift. */
function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerId: 1 })
  fireEvent.pointerUp(el, { pointerId: 1 })
}

async function openTextSheet() {
  fireEvent.click(screen.getByRole('button', { name: '文本' }))
  return screen.findByRole('textbox')
}

/** A paste of `text` into the field; true when the field may take it. */
function paste(field: HTMLElement, text: string): boolean {
  // This getData ignores the format it is asked for, so the sheet's request for text/plain gets
  // the text as well.
  const event = createEvent.paste(field, { clipboardData: { getData: () => text } })
  fireEvent(field, event)
  // The sheet refuses a paste with preventDefault. A dispatched event puts nothing into the field,
  // so true means only that the paste was let through.
  return !event.defaultPrevented
}

describe('the shelf text import', () => {
  it('refuses a paste that takes the text past the limit, saying so, and takes one within it', async () => {
    const field = await openTextSheet()
    // 12 characters repeated 50,000 times make 600,000, far over the limit of 10,000.
    expect(paste(field, 'Кошка спит. '.repeat(50_000))).toBe(false)
    expect(toasts()).toEqual([TEXT_TOO_LONG_TOAST])
    expect(paste(field, 'Кошка спит на окне.')).toBe(true)
  })

  it.each([
    ['one character over the limit', 'д'.repeat(MAX_SHELF_TEXT + 1), [TEXT_TOO_LONG_TOAST], 0],
    ['at the limit', 'д'.repeat(MAX_SHELF_TEXT), [], 1],
  ])('imports a typed text %s or says it is too long', async (_, text, shown, stored) => {
    const field = await openTextSheet()
    // A change event goes round the paste handler, so this exercises the length check made by the
    // import button.
    fireEvent.change(field, { target: { value: text } })
    await act(async () => tap(screen.getByRole('button', { name: '导入' })))
    expect(toasts()).toEqual(shown)
    expect(readShelf()).toHaveLength(stored)
    expect(cards()).toHaveLength(stored)
  })
})

describe('a shelf change the storage refuses', () => {
  // Called only once the sheet is filled or a first entry is stored, so that the write under test
  // is the one refused.
  const fullStorage = () => {
    ;(platform() as FakePlatform).prefs.full = true
  }

  it('an imported text: "保存失败", no card, and the sheet keeps the text', async () => {
    const field = await openTextSheet()
    fireEvent.change(field, { target: { value: 'Кошка спит на окне.' } })
    fullStorage()
    await act(async () => tap(screen.getByRole('button', { name: '导入' })))
    expect(toasts()).toEqual([SAVE_FAILED_TOAST])
    expect(cards()).toHaveLength(0)
    expect(screen.getByRole('textbox')).toHaveValue('Кошка спит на окне.')
  })

  it('a deleted entry: "保存失败", and the card stays', async () => {
    const field = await openTextSheet()
    fireEvent.change(field, { target: { value: 'Дом' } })
    await act(async () => tap(screen.getByRole('button', { name: '导入' })))
    await vi.waitFor(() => expect(cards()).toHaveLength(1), SUITE_WAIT)
    fullStorage()
    await act(async () => tap(screen.getByRole('button', { name: /^删除 / })))
    expect(toasts()).toEqual([SAVE_FAILED_TOAST])
    expect(cards()).toHaveLength(1)
    // Storage is read as well as the cards, since the view keeps its own copy of the list.
    expect(readShelf()).toHaveLength(1)
  })
})
