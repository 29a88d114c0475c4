/*
 * Tests the name conversion from the inside out: the conversion function, the text built for
 * copying, then the mounted page with typing, copying and late answers. Each test starts from
 * reset globals, a new fake platform and cleared toasts, because the page reads the interface
 * language from a global and copies through the platform.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { Globals, resetGlobals } from '../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { ToastUtil } from '../../utils/ToastUtil'
import PelpleNamePage, { copiedResult, nameResult, TIP } from './PelpleNamePage'

let p: FakePlatform
beforeEach(() => {
  resetGlobals()
  Globals.appUserId = 'oWx_ivan'
  p = useFakePlatform()
  ToastUtil.resetForTests()
})

describe('a name read as Chinese', () => {
  it.each([
    ['王', 'wang', 'wáng', 'ван '],
    ['王小明', 'wang xiao ming', 'wáng xiǎo míng', 'ван сяо мин '],
    ['張偉', 'zhang wei', 'zhāng wěi', 'чжан вэй '],
    ['吕', 'lv', 'lǚ', 'люй '],
    // Letter by letter: "n" alone is the syllabic nasal.
    ['wang', 'w a n g', 'w a n g', '? а нь ? '],
    [' 王', 'wang', 'wáng', 'ван '],
    ['1王', '1 wang', '1 wáng', '? ван '],
  ])('%j: pinyin %j and %j, rendered %j', async (input, pinyin, tone, out) => {
    // The pinyin is trimmed before comparing, but the rendering is matched exactly, including the
    // space after its last syllable. The letters of 'wang' are looked up one by one, so those
    // without an entry come out as '?'.
    const r = await nameResult(input)
    expect(r.pinyin.trim()).toBe(pinyin)
    expect(r.tonePinyin.trim()).toBe(tone)
    expect(r.transliteration).toBe(out)
  })

  it('leaves a Russian name to the syllable table, without pinyin', async () => {
    expect(await nameResult('ве са')).toEqual({ transliteration: '韦 萨(莎) ', pinyin: '', tonePinyin: '' })
  })
})

describe('copying', () => {
  const r = { transliteration: 'ван ', pinyin: 'wang', tonePinyin: 'wáng' }
  // Empty fields are still joined in the Russian interface, so an empty result copies as two line
  // breaks.
  it.each([
    [false, r, 'ван '],
    [true, r, 'ван \nwang\nwáng'],
    [true, { transliteration: '', pinyin: '', tonePinyin: '' }, '\n\n'],
  ])('in the Russian interface %s', (ru, result, copied) => {
    expect(copiedResult(result, ru)).toBe(copied)
  })
})

describe('the page', () => {
  const field = () => screen.getByRole('textbox', { name: '输入俄语或汉语姓名' })
  const result = () => screen.getByTestId('name-result')

  it('renders while the user types, clears when the input is deleted, and copies with its toast', async () => {
    render(<PelpleNamePage args={{}} route={undefined as never} />)
    expect(result()).toHaveTextContent('暂无结果')
    // Only the tip's first line is compared, as the matcher collapses the line breaks in the
    // rendered text.
    expect(screen.getByText(/输入俄语时音节之间请用空格隔开/)).toHaveTextContent(TIP.split('\n')[0])
    fireEvent.change(field(), { target: { value: 'к сю ша' } })
    // Even a Russian name needs waiting for, because nameResult is async and answers through a
    // promise.
    await waitFor(() => expect(result()).toHaveTextContent('克 休(秀) 沙(莎)'))
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制转换结果' }))
    })
    // The clipboard keeps the trailing space that the text matcher above ignores.
    expect(p.device.clipboard).toBe('克 休(秀) 沙(莎) ')
    expect(ToastUtil.shown.map((t) => t.text)).toContain('已复制到剪贴板')
    fireEvent.change(field(), { target: { value: '' } })
    await waitFor(() => expect(result()).toHaveTextContent('暂无结果'))
  })

  it('shows only the latest text’s result when the pinyin arrives late', async () => {
    render(<PelpleNamePage args={{}} route={undefined as never} />)
    fireEvent.change(field(), { target: { value: '王' } })
    // This change makes the lookup for 王 outdated before it can answer.
    fireEvent.change(field(), { target: { value: 'ве' } })
    await waitFor(() => expect(result()).toHaveTextContent('韦'))
    // Gives the older lookup time to finish; without the pause the next check could pass simply
    // because the answer had not come yet.
    await new Promise((r) => setTimeout(r, 50))
    expect(result()).not.toHaveTextContent('ван')
  })

  it('shows both pinyin lines and no tip in the Russian interface', async () => {
    // Must be set before rendering, since the page reads the flag while it renders and a later
    // change would not redraw it.
    Globals.appRussianUi = true
    render(<PelpleNamePage args={{}} route={undefined as never} />)
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '王' } })
    await waitFor(() => expect(result()).toHaveTextContent('ван'))
    expect(result()).toHaveTextContent('wang')
    expect(result()).toHaveTextContent('wáng')
    expect(screen.queryByText(/输入俄语时音节之间请用空格隔开/)).toBeNull()
  })
})
