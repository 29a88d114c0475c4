import { act, fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator } from '../app/nav/navigator'
import { openRouteUri } from '../app/openRouteUri'
import { useFakePlatform } from '../platform/fake'
import { ToastUtil } from '../utils/ToastUtil'
import { TrackUtil } from '../utils/TrackUtil'
import { caretKeyboardController, KeyboardView } from './KeyboardView'
import { MyEditTextNormal } from './MyEditTextNormal'

vi.mock('../app/openRouteUri', async (orig) => ({
  ...(await orig<typeof import('../app/openRouteUri')>()),
  openRouteUri: vi.fn(async () => {}),
}))

beforeEach(() => {
  useFakePlatform()
  Globals.appUserId = '42'
  vi.mocked(openRouteUri).mockClear()
})

const field = () => screen.getByRole('textbox')

describe('MyEditTextNormal', () => {
  it.each([
    [1, 'INPUT', null],
    [100, 'TEXTAREA', '100'],
  ])('with maxLines %i is a %s', (maxLines, tag, rows) => {
    render(new MyEditTextNormal('请输入', { maxLines }).build())
    expect(field().tagName).toBe(tag)
    expect(field().getAttribute('rows')).toBe(rows)
  })

  it('keeps its text in the controller, which the host reads and sets', async () => {
    const f = new MyEditTextNormal('请输入ID', { labelText: 'ID' })
    f.getTextController().text = '1002'
    render(f.build())
    expect(field()).toHaveValue('1002')
    await userEvent.type(field(), '34')
    expect(f.getTextController().text).toBe('100234')
    act(() => f.getTextController().clear())
    expect(field()).toHaveValue('')
    expect(screen.getByText('ID')).toBeInTheDocument()
  })

  it('replaces the whole text with a word handed in, not at the caret', () => {
    const f = new MyEditTextNormal('请输入')
    f.getTextController().setValue('старый текст', 3)
    render(f.build())
    act(() => f.OnClick('новый'))
    expect(field()).toHaveValue('новый')
  })

  it('works while nobody is signed in', () => {
    Globals.appUserId = ''
    render(new MyEditTextNormal('请输入ID').build())
    expect(ToastUtil.shown).toEqual([])
  })

  it('has no camera button when asked not to', () => {
    render(new MyEditTextNormal('请输入新汉译...', { showCamera: false }).build())
    expect(screen.queryByRole('button', { name: '输入方式' })).toBeNull()
  })

  it('follows the on-screen keyboard at its caret', async () => {
    const f = new MyEditTextNormal('搜索', { showCamera: false })
    render(
      <>
        {f.build()}
        <KeyboardView keyboardViewController={caretKeyboardController(f.getTextController())} />
      </>,
    )
    await userEvent.type(field(), 'дм')
    const input = field() as HTMLInputElement
    input.setSelectionRange(1, 1)
    fireEvent.select(input)
    fireEvent.click(screen.getByRole('button', { name: 'о' }))
    expect(input).toHaveValue('дом')
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2])
    fireEvent.click(screen.getByRole('button', { name: '←' }))
    expect(input).toHaveValue('дм')
    expect(input.selectionStart).toBe(1)
  })
})

let hosted: MyEditTextNormal
function FieldPage() {
  return <>{hosted.build()}</>
}

describe('input menu', () => {
  function openMenu() {
    const f = new MyEditTextNormal('请输入')
    f.getTextController().text = 'привет'
    hosted = f
    appNavigator.registerRoutes({ Home: async () => ({ default: FieldPage }) })
    render(<NavigatorHost initialRoute="Home" />)
    return f
  }

  async function tapCamera() {
    fireEvent.click(await screen.findByRole('button', { name: '输入方式' }))
    return screen.getByRole('dialog')
  }

  it('offers the three ways in order', async () => {
    openMenu()
    const menu = await tapCamera()
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['拍照取词', '语音输入', '清空输入框'])
  })

  it('"清空输入框" is tracked, closes the menu and clears the field', async () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    const f = openMenu()
    const menu = await tapCamera()
    fireEvent.click(within(menu).getByText('清空输入框'))
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'my_et_normal_clear', {})
    expect(f.getTextController().text).toBe('')
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('"拍照取词" explains first and opens the photo look-up after "知道了"', async () => {
    const f = openMenu()
    fireEvent.click(within(await tapCamera()).getByText('拍照取词'))
    const hint = screen.getByRole('dialog', { name: '提示' })
    expect(hint).toHaveTextContent('即将跳转到拍照取词页面。成功识别结果后，需手动将结果复制到现在的页面。')
    expect(openRouteUri).not.toHaveBeenCalled()
    fireEvent.click(within(hint).getByText('知道了'))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(vi.mocked(openRouteUri).mock.calls).toEqual([['lmruap://lmru.app/app/dic/ocr']])
    expect(f.getTextController().text).toBe('привет')
  })

  it('"语音输入" opens the voice input sheet with the field as receiver', async () => {
    const f = openMenu()
    const before = MyEditTextNormal.voiceInput
    MyEditTextNormal.voiceInput = (receiver) => (
      <button onClick={() => receiver.OnClick('здравствуйте')}>recognised</button>
    )
    try {
      fireEvent.click(within(await tapCamera()).getByText('语音输入'))
      fireEvent.click(await screen.findByText('recognised'))
      expect(f.getTextController().text).toBe('здравствуйте')
    } finally {
      MyEditTextNormal.voiceInput = before
    }
  })
})
