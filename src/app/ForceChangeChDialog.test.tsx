/*
 * Exercises the forced-translation dialog through the entry point on BasePage, with a real
 * navigator, a fake platform and a mocked network request. Each test opens the dialog over a small
 * home page, optionally saves, and then looks at the request, the dialog and the callback. Time is
 * moved by hand on the fake clock, so the delay before a save can be observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NetWorkHelper, type Reply } from '../network/NetWorkHelper'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { ToastUtil } from '../utils/ToastUtil'
import { BasePage } from './BasePage'
import { Globals } from './globals'
import { NavigatorHost } from './nav/NavigatorHost'
import { appNavigator } from './nav/navigator'

function WordListPage() {
  return <div>单词列表</div>
}

/**
 * Replaced before each test, so no timer or clock position carries over from the previous one.
 */
let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
  Globals.appUserId = '42'
  appNavigator.registerRoutes({ Home: async () => ({ default: WordListPage }) })
  render(<NavigatorHost initialRoute="Home" />)
})

/**
 * Waits for the home page first, so the dialog is pushed onto a navigator that is already showing
 * a route. The awaited act covers the dynamic import inside BasePage; without it the queries could
 * run before the dialog exists.
 */
async function openFor(word: string, onChanged = vi.fn()) {
  await screen.findByText('单词列表')
  await act(() => BasePage.onClickForceChangeChineseByWord(word, onChanged))
  return onChanged
}

/**
 * Checks both sides of the delay: right after the click the loading view has replaced the buttons,
 * and advancing the clock by 100 ms fires the save timer. The async act also lets the mocked reply
 * and the state changes after it settle. An empty text skips typing and leaves the field
 * untouched.
 */
async function saveWith(text: string) {
  if (text) await userEvent.type(screen.getByRole('textbox'), text)
  fireEvent.click(screen.getByRole('button', { name: '保存' }))
  expect(screen.getByTestId('loading-view')).toBeInTheDocument()
  expect(screen.queryByRole('button', { name: '保存' })).toBeNull()
  await act(async () => p.clock.advance(100))
}

/**
 * forChangeList is itself a JSON string inside the result, so it has to be stringified here rather
 * than passed as an array.
 */
const reply = (code: number): Reply => ({
  code,
  result: { forChangeList: JSON.stringify([{ ru: 'дом', ch: '房子' }]) },
})

describe('forced-translation dialog', () => {
  it('opens nothing for an empty word', async () => {
    await openFor('')
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('asks for the new translation of the word in a field without camera', async () => {
    await openFor('дом')
    expect(screen.getByText('强制修改背单词中<дом>的汉译')).toBeInTheDocument()
    expect(screen.getByPlaceholderText('请输入新汉译...')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '输入方式' })).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('saves 100 ms after "保存", then closes and lets the page reload', async () => {
    const req = vi.spyOn(NetWorkHelper, 'nsRequest').mockResolvedValue(reply(200))
    const onChanged = await openFor('дом')
    await saveWith('房子')
    expect(req).toHaveBeenCalledExactlyOnceWith('/api/user/nwb_force_change_ch', { word: 'дом|||房子' })
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(onChanged).toHaveBeenCalledOnce()
  })

  it.each([
    ['no reply', null],
    ['a refused reply', reply(500)],
  ])('on %s keeps the typed text and says the save failed', async (_, r) => {
    // Both rows must end in the same failure path: a missing reply (null) and a reply whose code
    // is 500 although its body is well formed.
    vi.spyOn(NetWorkHelper, 'nsRequest').mockResolvedValue(r)
    const onChanged = await openFor('дом')
    await saveWith('房子')
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['网络不太好，请重试...'])
    expect(screen.getByRole('textbox')).toHaveValue('房子')
    expect(screen.getByRole('button', { name: '保存' })).toBeInTheDocument()
    expect(onChanged).not.toHaveBeenCalled()
  })

  // The service reports success here without a request, which is why the callback still runs.
  it('with an empty text sends nothing and closes as after a save', async () => {
    const req = vi.spyOn(NetWorkHelper, 'nsRequest')
    const onChanged = await openFor('дом')
    await saveWith('')
    expect(req).not.toHaveBeenCalled()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(onChanged).toHaveBeenCalledOnce()
  })
})
