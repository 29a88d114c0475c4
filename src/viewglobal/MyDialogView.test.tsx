/*
 * Runs the dialogs through the real navigator host: every test starts on a minimal home page,
 * opens a dialog as a route above it and reads the result from the DOM by role, accessible name or
 * test id. State changes go through `act` or `fireEvent`, so most checks can follow at once;
 * `waitFor` is kept for results that may arrive later. Closing is tried from several sides: a pop
 * from a button or from code, a tap on the barrier and the system back action.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator } from '../app/nav/navigator'
import { DlgBtnAction, MyDialogView } from './MyDialogView'

const BLUE = 'rgba(85, 159, 246, 1)'
/**
 * The component's 0xff757575 written as CSS: 0x75 is 117 in each channel and alpha 0xff is 1.
 */
const GREY = 'rgba(117, 117, 117, 1)'

const Home = () => <div>首页</div>

// The route's component arrives through a promise, so the home text is awaited; without that a
// test could open its dialog before the host has drawn a page.
beforeEach(async () => {
  appNavigator.registerRoutes({ Home: () => Promise.resolve({ default: Home }) })
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('首页')
})

const open = (...args: Parameters<typeof MyDialogView.showMyDialog>) => act(() => MyDialogView.showMyDialog(...args))

describe('the common dialog', () => {
  // The second value is the index of the last button: one text gives 0, three give 2.
  it.each([
    [['确认'], 0],
    [['取消', '稍后', '确认'], 2],
  ])('with buttons %j, only the last one is blue and semi-bold, in the given order', (texts, emphasised) => {
    open(
      '提示',
      '内容',
      texts.map((t) => new DlgBtnAction(t, () => {})),
    )
    const buttons = within(screen.getByTestId('dialog-buttons')).getAllByRole('button')
    expect(buttons.map((b) => b.textContent)).toEqual(texts)
    buttons.forEach((b, i) => {
      if (i === emphasised) expect(b).toHaveStyle({ color: BLUE, fontWeight: '600' })
      else expect(b).toHaveStyle({ color: GREY, fontWeight: '400' })
    })
  })

  it('runs a button action without closing by itself; the action closes it with a pop', async () => {
    const pressed = vi.fn()
    open('退出登录', '确定退出吗', [
      new DlgBtnAction('取消', () => appNavigator.pop()),
      new DlgBtnAction('确认', pressed),
    ])
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(pressed).toHaveBeenCalledTimes(1)
    // The press has run its callback, yet the dialog must still be there; only the other button's
    // own `pop` removes it.
    expect(screen.getByRole('dialog', { name: '退出登录' })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })

  it('has no button row without buttons', () => {
    open('提示', '内容', [])
    expect(screen.getByRole('dialog')).toHaveTextContent('内容')
    expect(screen.queryByTestId('dialog-buttons')).toBeNull()
  })

  it.each([
    [true, 0],
    [false, 1],
  ])('canCancel=%s: a tap outside closes it exactly when allowed', async (canCancel, left) => {
    open('提示', '内容', [new DlgBtnAction('知道了', () => {})], { canCancel })
    fireEvent.click(screen.getByTestId('route-barrier'))
    // Back follows the tap in both rows, so with `false` the one remaining dialog has withstood
    // both.
    await act(async () => void (await appNavigator.handleSystemBack()))
    expect(screen.queryAllByRole('dialog')).toHaveLength(left)
  })

  it.each([
    [300, false],
    [301, true],
  ])('a content of %i characters is in the 300-point scroll box: %s', (n, boxed) => {
    // The letter is one UTF-16 unit, so `length` equals n. The limit is exclusive: 300 stays
    // plain, 301 gets the box.
    const content = 'д'.repeat(n)
    open('提示', content, [])
    expect(screen.getByRole('dialog')).toHaveTextContent(content)
    const box = screen.queryByTestId('dialog-scroll-box')
    expect(box !== null).toBe(boxed)
    if (box) expect(box).toHaveStyle({ height: '300px', overflowY: 'auto' })
  })

  it('shows title, content and buttons in the Russian interface through the text table', () => {
    Globals.appRussianUi = true
    open('退出登录', '内容', [new DlgBtnAction('取消', () => {}), new DlgBtnAction('确认', () => {})])
    expect(screen.getByRole('dialog', { name: 'Выйти' })).toBeInTheDocument()
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Отменить', 'Подтвердить'])
  })
})

describe('the other dialogs', () => {
  it('the waiting dialog shows its text unchanged and closes only by code', async () => {
    // With the Russian interface on, the title staying Chinese proves that no lookup happens; the
    // alert dialog turns the same text into 'Выйти'.
    Globals.appRussianUi = true
    act(() => MyDialogView.showMyLoadingDialog('退出登录'))
    const dialog = screen.getByRole('dialog', { name: '退出登录' })
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument()
    fireEvent.click(screen.getByTestId('route-barrier'))
    await act(async () => void (await appNavigator.handleSystemBack()))
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    act(() => void appNavigator.pop())
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('the borderless dialog holds any view and closes on a tap outside', async () => {
    let closed = false
    act(() => void MyDialogView.showKernelFunctionDialog(<p>词典</p>, '词典').then(() => (closed = true)))
    expect(screen.getByRole('dialog')).toHaveTextContent('词典')
    // A tap on the content must not count as a tap outside.
    fireEvent.click(screen.getByText('词典'))
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    fireEvent.click(screen.getByTestId('route-barrier'))
    // The flag is set in a promise callback, so it may turn true only after the click has
    // returned.
    await waitFor(() => expect(closed).toBe(true))
  })
})
