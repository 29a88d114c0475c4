import { fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { useFakePlatform } from '../platform/fake'
import { TrackUtil } from '../utils/TrackUtil'
import { caretKeyboardController, KeyboardView } from './KeyboardView'
import { TextEditingController } from './MyEditTextNormal'

beforeEach(() => {
  useFakePlatform()
  Globals.appUserId = '42'
})

function setup() {
  const sent: string[] = []
  render(<KeyboardView keyboardViewController={{ onClickKeyboard: (k) => sent.push(k) }} />)
  const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }))
  return { sent, tap }
}

describe('KeyboardView', () => {
  it('draws three rows of twelve keys, the space bar, the hide key and the hint', () => {
    setup()
    const rows = screen.getByTestId('keyboard-view').children
    expect([...rows].slice(0, 3).map((r) => r.textContent)).toEqual(['йцукенгшщзхъ', '↑фывапролджэ', 'ёячсмитьбю-←'])
    expect([...rows].slice(0, 3).map((r) => r.children.length)).toEqual([12, 12, 12])
    expect(screen.getByRole('button', { name: '空格' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '收起俄语键盘' })).toBeInTheDocument()
    expect(screen.getByText(/此键盘功能有限/)).toBeInTheDocument()
  })

  it.each([
    ['й', 'й'],
    ['ё', 'ё'],
    ['-', '-'],
    ['←', '←'],
    ['空格', ' '],
    ['收起俄语键盘', 'hideKeyboard'],
  ])('key %s sends %j', (label, value) => {
    const { sent, tap } = setup()
    tap(label)
    expect(sent).toEqual([value])
  })

  it('the case key switches case without sending; ё becomes Ё, "-" and "←" stay', () => {
    const { sent, tap } = setup()
    tap('↑')
    expect(sent).toEqual([])
    expect(screen.getByRole('button', { name: 'Ё' })).toBeInTheDocument()
    tap('Ё')
    tap('Ж')
    tap('-')
    tap('←')
    expect(sent).toEqual(['Ё', 'Ж', '-', '←'])
    tap('↑')
    tap('ж')
    expect(sent.at(-1)).toBe('ж')
  })

  it('tracks each key before sending it, a letter by its lower-case row character', () => {
    const events: string[] = []
    const track = vi.spyOn(TrackUtil, 'onUserClick').mockImplementation((name, id, map) => {
      events.push(`${name} ${id} ${JSON.stringify(map)}`)
    })
    render(<KeyboardView keyboardViewController={{ onClickKeyboard: (k) => events.push(`key ${k}`) }} />)
    for (const label of ['↑', 'Д', '空格']) fireEvent.click(screen.getByRole('button', { name: label }))
    expect(events).toEqual([
      'on_tap_ut keyboard_view_letter_click {"itemType":"↑"}',
      'on_tap_ut keyboard_view_letter_click {"itemType":"д"}',
      'key Д',
      'on_tap_ut keyboard_view_one_key_click {"itemType":" "}',
      'key  ',
    ])
    expect(track).toHaveBeenCalledTimes(3)
  })
})

describe('caretKeyboardController', () => {
  // [text, caret start, caret end, key, text after, caret after]
  it.each([
    ['дм', 1, 1, 'о', 'дом', 2],
    ['дом', 3, 3, ' ', 'дом ', 4],
    ['дом', 0, 0, 'в', 'вдом', 1],
    ['дом', 2, 2, '←', 'дм', 1],
    ['дом', 0, 0, '←', 'дом', 0],
    ['большой дом', 0, 8, '←', 'дом', 0],
    ['большой дом', 0, 7, 'мой', 'мой дом', 3],
  ])('%j with caret %i–%i and key %j gives %j', (text, start, end, key, after, caret) => {
    const field = new TextEditingController(text)
    field.setSelection(start, end)
    caretKeyboardController(field).onClickKeyboard(key)
    expect(field.text).toBe(after)
    expect(field.selection).toEqual({ start: caret, end: caret })
  })

  it('hands the hide key to the host and leaves the text alone', () => {
    const field = new TextEditingController('мир')
    const onHide = vi.fn()
    caretKeyboardController(field, onHide).onClickKeyboard('hideKeyboard')
    expect(onHide).toHaveBeenCalledOnce()
    expect(field.text).toBe('мир')
  })
})
