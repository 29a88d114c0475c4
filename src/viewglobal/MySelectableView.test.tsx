import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { openRouteUri } from '../app/openRouteUri'
import { useFakePlatform } from '../platform/fake'
import { ClipBoardUtil } from '../utils/ClipBoardUtil'
import { ToastUtil } from '../utils/ToastUtil'
import { cleanSelectedWord, type IBendiResultWordClickCallBack, MySelectableView } from './MySelectableView'

vi.mock('../app/openRouteUri', async (orig) => ({
  ...(await orig<typeof import('../app/openRouteUri')>()),
  openRouteUri: vi.fn(async () => {}),
}))

const ROUTE = 'lmruap://lmru.app'
const opened = vi.mocked(openRouteUri)

let copied: string[]
let copyWorks = true
beforeEach(() => {
  copyWorks = true
  useFakePlatform()
  Globals.appUserId = '42'
  vi.mocked(openRouteUri).mockClear()
  copied = []
  vi.spyOn(ClipBoardUtil, 'copyToClipBoard').mockImplementation(async (t: string) => {
    copied.push(t)
    return copyWorks
  })
})

/** Selects `part` of the text shown in the view, the way a long press would. */
function select(part: string) {
  const node = screen.getByTestId('text').firstChild as Text
  const at = node.data.indexOf(part)
  const range = document.createRange()
  range.setStart(node, at)
  range.setEnd(node, at + part.length)
  act(() => {
    const sel = document.getSelection()!
    sel.removeAllRanges()
    sel.addRange(range)
    document.dispatchEvent(new Event('selectionchange'))
  })
}

const menuTitles = () => screen.queryAllByRole('menuitem').map((b) => b.textContent)
const choose = (title: string) => fireEvent.click(screen.getByRole('menuitem', { name: title }))

function show(text: string, props: { isFromWordSearch?: boolean; cb?: IBendiResultWordClickCallBack } = {}) {
  render(
    <MySelectableView
      isFromWordSearch={props.isFromWordSearch}
      iBendiResultWordClickCallBack={props.cb}
      childWidget={<p data-testid="text">{text}</p>}
    />,
  )
}

describe('MySelectableView menus', () => {
  it('offers nothing while nothing is selected', () => {
    show('Как дела?')
    expect(menuTitles()).toEqual([])
  })

  it.each([
    [false, ['复制', '整句翻译', '查单词', '朗读']],
    [true, ['查询', '复制']],
  ])('in look-up mode %s the entries are %j', (isFromWordSearch, titles) => {
    show('Как дела?', { isFromWordSearch })
    select('дела')
    expect(menuTitles()).toEqual(titles)
  })

  it.each([
    ['says so', true, ['已复制到剪贴板']],
    ['says nothing when the copy failed', false, []],
  ])('"复制" copies, %s, and clears the selection', async (_, works, toasts) => {
    copyWorks = works
    show('Доброе утро')
    select('утро')
    choose('复制')
    expect(copied).toEqual(['утро'])
    await act(async () => {})
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(toasts)
    expect(document.getSelection()!.toString()).toBe('')
    expect(menuTitles()).toEqual([])
  })

  it('"整句翻译" copies the selection unchanged and opens the translation with "？"', () => {
    show('Скажи: Как дела?')
    select('Как дела?')
    choose('整句翻译')
    expect(copied).toEqual(['Как дела?'])
    expect(opened.mock.calls).toEqual([
      [`${ROUTE}/app/dic/translatesentences?zjfySentence=%D0%9A%D0%B0%D0%BA%20%D0%B4%D0%B5%D0%BB%D0%B0%EF%BC%9F`],
    ])
    expect(ToastUtil.shown).toEqual([])
  })

  it.each([
    ['Что это?', '%D0%A7%D1%82%D0%BE%20%D1%8D%D1%82%D0%BE%EF%BC%9F'],
    ['да & нет=1?', '%D0%B4%D0%B0%20%26%20%D0%BD%D0%B5%D1%82%3D1%EF%BC%9F'],
  ])('"查单词" on %j looks up the encoded %s', (selected, encoded) => {
    show(`Скажи: ${selected}`)
    select(selected)
    choose('查单词')
    expect(opened.mock.calls).toEqual([[`${ROUTE}/app/dic/search/word/simple?search_word_once=${encoded}`]])
    expect(copied).toEqual([])
  })

  it('"查询" hands the cleaned word to the hosting page', () => {
    const OnClick = vi.fn()
    show('Я пью  Молоко́  утром', { isFromWordSearch: true, cb: { OnClick } })
    select(' Молоко́ ')
    choose('查询')
    expect(OnClick).toHaveBeenCalledExactlyOnceWith('молоко')
    expect(document.getSelection()!.toString()).toBe('')
  })

  it('"查询" without a hosting page only clears the selection', () => {
    show('молоко', { isFromWordSearch: true })
    select('молоко')
    choose('查询')
    expect(opened).not.toHaveBeenCalled()
    expect(copied).toEqual([])
    expect(menuTitles()).toEqual([])
  })

  it('"复制" in look-up mode copies without a toast', () => {
    show('молоко', { isFromWordSearch: true })
    select('молоко')
    choose('复制')
    expect(copied).toEqual(['молоко'])
    expect(ToastUtil.shown).toEqual([])
  })
})

describe('cleanSelectedWord', () => {
  it.each([
    [' Молоко́ ', 'молоко'],
    ['`дом`', 'дом'],
    ['ПРИВЕ́Т', 'привет'],
    ['я́блоко', 'яблоко'],
    ['сы́р', 'сыр'],
    ['学习', '学习'],
  ])('%j → %j', (selected, word) => expect(cleanSelectedWord(selected)).toBe(word))
})
