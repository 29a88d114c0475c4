import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../../../devserver/app'
import { appNavigator } from '../../app/nav/navigator'
import { routeName } from '../../app/routes'
import { startSearchPageWorld } from '../../module/search/searchPageTestWorld'
import type { FakePlatform } from '../../platform/fake'
import { settle } from '../../test/settle'
import { ToastUtil } from '../../utils/ToastUtil'
import ZhongyinUtilPage from './ZhongyinUtilPage'

const ROUTE = routeName('/app/dic/zhongyin/util')
let p: FakePlatform
let standIn: StandIn
beforeEach(async () => {
  ;({ p, standIn } = await startSearchPageWorld({ 'zhongyin_v2.db': [{ english: 'книгу', chinese: "<<кн'игу>>" }] }))
  appNavigator.registerRoutes({ [ROUTE]: async () => ({ default: ZhongyinUtilPage }) })
  ToastUtil.resetForTests()
  await act(async () => {
    void appNavigator.push(ROUTE)
  })
  await screen.findByRole('textbox', { name: '请输入原文' })
})

const input = () => screen.getByRole('textbox', { name: '请输入原文' }) as HTMLTextAreaElement
/**
 * The page builds the output field with an empty hint, so it is found through the region around
 * it.
 */
const output = () => within(screen.getByRole('region', { name: '结果' })).getByRole('textbox') as HTMLTextAreaElement
const mark = async (text: string) => {
  fireEvent.change(input(), { target: { value: text } })
  fireEvent.click(screen.getByRole('button', { name: '重音标注' }))
  // The click starts an async handler that nothing awaits; settling inside act lets the look-up
  // finish and React draw the result before the test goes on.
  await act(async () => {
    await settle()
  })
}

describe('marking', () => {
  it.each([
    [
      'a paragraph, lines, punctuation and capitals kept',
      'Мама читает книгу.\nПапа знает, где дом!',
      'Ма\u0301ма чита\u0301ет кни\u0301гу.\nПа\u0301па зна\u0301ет, где дом!',
    ],
    ['words of one vowel and unknown words unmarked', 'Кот и куздра', 'Кот и куздра'],
    ['old marks removed before marking', 'ма\u0301ма куздра\u0301', 'ма\u0301ма куздра'],
    ['a text without Russian words unchanged', 'Hello 你好', 'Hello 你好'],
    ['an empty input gives an empty output', '', ''],
  ])('%s', async (_, text, marked) => {
    await mark(text)
    await waitFor(() => expect(output().value).toBe(marked))
  })

  it('leaves the output empty when the look-up gets no reply', async () => {
    await mark('Мама')
    await waitFor(() => expect(output().value).toBe('Ма\u0301ма'))
    standIn.faults.set('/api/word/getZhongyin', { mode: 'http500' })
    await mark('Папа')
    // One request for each mark() call. The empty output shows that the first text's marks were
    // cleared and not left standing beside the new input.
    expect(standIn.log.find('/api/word/getZhongyin')).toHaveLength(2)
    expect(output().value).toBe('')
  })
})

it('copies the output as the user edited it', async () => {
  await mark('Мама читает.')
  await waitFor(() => expect(output().value).toBe('Ма\u0301ма чита\u0301ет.'))
  // The edit drops a word, so the clipboard can match only if copying reads the field's present
  // text and not the marked result.
  fireEvent.change(output(), { target: { value: 'Ма\u0301ма.' } })
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '复制结果' }))
  })
  expect(p.device.clipboard).toBe('Ма\u0301ма.')
  expect(ToastUtil.shown.map((t) => t.text)).toContain('已复制到剪贴板')
})
