/*
 * Runs the history page on a fresh test world for each case, with conversations stored through the
 * same helper the page reads from. The two text functions are checked directly, without rendering.
 * The other tests open the page through the navigator, so they also cover the value a push
 * resolves to and the way from a long press through the dialog to storage.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { appNavigator } from '../../app/nav/navigator'
import { startSearchPageWorld } from '../../module/search/searchPageTestWorld'
import { AIRobotChatHistoryHelper } from './AIRobotChatHistoryHelper'
import AIRobotChatHistoryPage, { recordSubtitle, recordTitle } from './AIRobotChatHistoryPage'

let p: Awaited<ReturnType<typeof startSearchPageWorld>>['p']
beforeEach(async () => {
  ;({ p } = await startSearchPageWorld({}))
  // The helper keeps its queue and parsed records at module level, so they would otherwise carry
  // over from one test to the next.
  AIRobotChatHistoryHelper.resetForTests()
  appNavigator.registerRoutes({ AIRobotChatHistoryPage: async () => ({ default: AIRobotChatHistoryPage }) })
})

/**
 * The push promise is wrapped in an object because an async function adopts a promise it returns:
 * awaiting `open()` would then wait until the page is popped.
 */
const open = async () => {
  let result: Promise<unknown> = Promise.resolve()
  await act(async () => {
    result = appNavigator.push('AIRobotChatHistoryPage')
  })
  return { result }
}

describe('the history page', () => {
  it.each([
    [{ title: '', time: '2025-03-07 09:05:01' }, '(无内容)', '2025-03-07 09:05:01  ·  共0条对话'],
    [{ title: 'Вопрос', time: 't', msgs: [{}, {}, {}] }, 'Вопрос', 't  ·  共3条对话'],
    [{ msgs: 'broken' }, '(无内容)', '  ·  共0条对话'],
  ])('shows %j as %j / %j', (record, title, subtitle) => {
    // In the last row `msgs` is a string: it has a length of 6, yet counts as 0 messages because
    // it is no array.
    expect(recordTitle(record)).toBe(title)
    expect(recordSubtitle(record)).toBe(subtitle)
  })

  it('returns nothing when the user goes back, and says when there is nothing', async () => {
    const { result } = await open()
    expect(await screen.findByText('暂无历史记录')).toBeInTheDocument()
    await act(async () => void appNavigator.pop())
    expect(await result).toBeUndefined()
  })

  it('deletes a record after a long press and "删除", then shows the rest', async () => {
    await AIRobotChatHistoryHelper.saveSession({ id: '1', timeMillis: 1, title: '旧的', msgs: [] })
    await AIRobotChatHistoryHelper.saveSession({ id: '2', timeMillis: 2, title: '新的', msgs: [] })
    await open()
    const cards = await screen.findAllByTestId('history-record')
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['新的', '旧的'])
    const card = cards[0].parentElement as HTMLElement
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 5, clientY: 5 })
    // The clock moves 600 ms while the pointer is still down; releasing first would make this a
    // tap.
    act(() => p.clock.advance(600))
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 5, clientY: 5 })
    const dialog = await screen.findByRole('dialog', { name: '删除记录' })
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }))
    await waitFor(() =>
      expect(screen.getAllByTestId('history-record').map((c) => c.getAttribute('aria-label'))).toEqual(['旧的']),
    )
    // Storage is read as well, since the cards alone would not prove that the record was removed
    // there.
    expect((await AIRobotChatHistoryHelper.loadAllSessions()).map((r) => r.id)).toEqual(['1'])
  })
})
