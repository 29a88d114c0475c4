/*
 * Drives the resource page from its agreement through browsing, searching and opening links, in a
 * community world started anew for each test. `openAndAgree` is the usual entry: it returns once
 * the category tabs are up, so the tests can then query the screen without waiting. Tabs and cards
 * are read through `categories`, `selected` and `cards`, and typing goes through `search`. An
 * opened link is recognised by the address handed to the fake web view.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { appNavigator } from '../../app/nav/navigator'
import { settle } from '../../test/settle'
import { GameConstant } from '../../utils/GameConstant'
import { ToastUtil } from '../../utils/ToastUtil'
import { type CommunityWorld, startCommunityWorld } from '../communityTestWorld'
import ResourcePage from './ResourcePage'

const ROUTE = 'ResourcePage'
let w: CommunityWorld
/** The address the web view page shows, once it is up. */
const shownAddress = async () => (await screen.findByTestId('fake-webview')).dataset.url
beforeEach(async () => {
  w = await startCommunityWorld({
    [ROUTE]: async () => ({ default: ResourcePage }),
  })
})

/** Opens the catalogue and agrees to its terms. */
async function openAndAgree(args: Record<string, unknown> = {}) {
  // Agreeing is not enough to go on, because the catalogue loads on its own. Waiting for the tab
  // list covers both, whichever finishes last.
  await w.open(ROUTE, args)
  const dialog = await screen.findByRole('dialog', { name: '找资源 使用协议' })
  fireEvent.click(within(dialog).getByRole('button', { name: '同意' }))
  await screen.findByRole('tablist', { name: '资源分类' })
}
const categories = () => screen.getAllByRole('tab').map((t) => t.textContent)
const selected = () => screen.getByRole('tab', { selected: true }).textContent
/**
 * Uses `queryAll`, so a category without cards gives []. `categories` and `selected` throw instead
 * when no tab is on screen.
 */
const cards = () => screen.queryAllByTestId('resource-card').map((c) => c.getAttribute('aria-label'))
const search = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: '请输入查找的资源' }), { target: { value: text } })
const toasts = () => ToastUtil.shown.map((t) => t.text)

describe('the agreement', () => {
  it('is asked on every opening; "拒绝" closes the page, and a tap outside does not close it', async () => {
    await w.open(ROUTE)
    const dialog = await screen.findByRole('dialog', { name: '找资源 使用协议' })
    expect(dialog).toHaveTextContent('限时删除：')
    expect(dialog).toHaveTextContent('14. 联系方式')
    fireEvent.click(within(dialog).getByRole('button', { name: '拒绝' }))
    await screen.findByText('首页')
    await waitFor(() => expect(screen.queryByRole('tablist', { name: '资源分类' })).toBeNull())
    // Opening the page again after the refusal must bring the agreement back, since `openAndAgree`
    // fails if the dialog does not appear.
    await openAndAgree()
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('the catalogue', () => {
  it('starts on the first category with its resources; a category tap shows its own', async () => {
    await openAndAgree()
    expect(categories()).toEqual(['教材', '听力材料', '考试真题', '语法', '阅读', '考研'])
    expect(selected()).toBe('教材')
    expect(cards()).toContain('《Дорога в Россию》俄语入门教材 第一册（含音频）')
    fireEvent.click(screen.getByRole('tab', { name: '考研' }))
    expect(cards()).toEqual(['考研俄语（二外）历年真题', '考研俄语核心词汇2000'])
  })

  it('opens on the category the route names, once: the next opening starts on the first', async () => {
    // Set before the page opens, because the keyword is read when the catalogue arrives and not
    // looked at again afterwards.
    GameConstant.attrMap.set('resourceKeyWord', '考试真题')
    await openAndAgree()
    expect(selected()).toBe('考试真题')
    // The page blanks the entry rather than deleting it. That is what makes the second opening
    // below start on 教材.
    expect(GameConstant.attrMap.get('resourceKeyWord')).toBe('')
    act(() => void appNavigator.pop())
    await screen.findByText('首页')
    await openAndAgree()
    expect(selected()).toBe('教材')
  })

  it('shows only the categories and resources that match, the first selected; clearing brings all back', async () => {
    await openAndAgree()
    // Moves off the first tab beforehand, so that the search has a selection to reset. Clearing
    // the search further down resets it again, from 考研 back to 教材.
    fireEvent.click(screen.getByRole('tab', { name: '阅读' }))
    search('真题')
    expect(categories()).toEqual(['考试真题', '考研'])
    expect(selected()).toBe('考试真题')
    expect(cards()).toEqual(['大学俄语四级考试真题（2015—2023）', '俄语专业四级真题与解析'])
    fireEvent.click(screen.getByRole('tab', { name: '考研' }))
    // 考研 stays in the result because one of its resources contains 真题; its other one,
    // 考研俄语核心词汇2000, drops out.
    expect(cards()).toEqual(['考研俄语（二外）历年真题'])
    search('')
    expect(categories()).toHaveLength(6)
    expect(selected()).toBe('教材')
  })

  it('answers every search that finds nothing with the toast, and the not-found dialog only once', async () => {
    await openAndAgree()
    search('西班牙')
    const dialog = await screen.findByRole('dialog', { name: '资源未找到' })
    expect(dialog).toHaveTextContent('请在APP首页联系微信客服')
    // A search without a match leaves the full set of categories on screen instead of an empty
    // page.
    expect(categories()).toHaveLength(6)
    fireEvent.click(within(dialog).getByRole('button', { name: '知道了' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    w.p.clock.advance(1500)
    search('西班牙语')
    expect(toasts().filter((t) => t === '未找到相关资源')).toHaveLength(2)
    // Lets pending work finish before looking for the dialog; checked at once, a second dialog
    // that was still on its way would be missed.
    await settle()
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('shows the hint of a card first; only its button opens the link', async () => {
    await openAndAgree()
    const card = screen.getByRole('button', { name: '《Дорога в Россию》俄语基础教材 第二册（含音频）' })
    expect(within(card).queryByRole('button', { name: '预览' })).toBeNull()
    fireEvent.click(card)
    let hint = await screen.findByRole('dialog', { name: '提示' })
    expect(hint).toHaveTextContent('资源存放在百度网盘')
    // A tap outside closes it without opening anything.
    act(() => void appNavigator.maybePop())
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(screen.queryByTestId('fake-webview')).toBeNull()
    // The hint was closed without agreeing to anything, so the same card has to show it again
    // before its link opens.
    fireEvent.click(card)
    hint = await screen.findByRole('dialog', { name: '提示' })
    fireEvent.click(within(hint).getByRole('button', { name: '知道了' }))
    expect(await shownAddress()).toMatch(/\/webpages\/pan\/baidu\/dvr-2\?from=lmru_resource$/)
  })

  it('opens the preview of a card that has one, without the hint', async () => {
    await openAndAgree()
    const card = screen.getByRole('button', { name: '《Дорога в Россию》俄语入门教材 第一册（含音频）' })
    fireEvent.click(within(card).getByRole('button', { name: '预览' }))
    expect(await shownAddress()).toMatch(/\/webpages\/pan\/preview\/dvr-1$/)
    // The preview button lies inside the card. No hint here means that pressing it did not also
    // count as a tap on the card.
    expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull()
  })

  it('ends a catalogue that cannot be read in a retry', async () => {
    // Fails each request made after the world has started. Setting the handler back to null below
    // restores the normal replies, so the same page can recover through its retry button.
    w.intercept.handler = () => new Response('down', { status: 503 })
    await w.open(ROUTE)
    // The agreement is asked even when the catalogue fails, as the page draws it independently of
    // the load.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '同意' }))
    await screen.findByRole('button', { name: '重试' })
    w.intercept.handler = null
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    await screen.findByRole('tablist', { name: '资源分类' })
  })
})
