import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { TRACKING_PATH } from '../../../devserver/api/express'
import { appNavigator } from '../../app/nav/navigator'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { type CommunityWorld, startCommunityWorld } from '../communityTestWorld'
import ExpressSearchPage from './ExpressSearchPage'
import { HISTORY_KEY } from './expressTracking'

const ROUTE = 'ExpressSearchPage'
let w: CommunityWorld
beforeEach(async () => {
  w = await startCommunityWorld({ [ROUTE]: async () => ({ default: ExpressSearchPage }) })
  await w.open(ROUTE)
  await screen.findByRole('heading', { name: '查快递' })
})

const field = () => screen.getByRole('textbox', { name: '物流信息查询' })
/**
 * Reads the numbers back from the logged query strings. URLSearchParams undoes the encoding, so
 * expectations are written as plain text.
 */
const asked = () => w.standIn.log.find(TRACKING_PATH).map((e) => new URLSearchParams(e.query).get('huohao'))
/**
 * With no history the page renders no list at all; the detached empty ul then makes this return []
 * instead of throwing.
 */
const chips = () =>
  within(screen.queryByRole('list', { name: '查询记录' }) ?? document.createElement('ul'))
    .queryAllByRole('button')
    .map((b) => b.textContent)
const timelineLines = () =>
  within(screen.getByRole('list', { name: '物流信息' }))
    .queryAllByRole('listitem')
    .map((li) => [li.textContent, li.getAttribute('data-current')])

/**
 * The heading can appear while the answer is still under way, so the second wait is what lets a
 * test read the finished timeline.
 */
async function searchFor(text: string) {
  fireEvent.change(field(), { target: { value: text } })
  fireEvent.click(screen.getByRole('button', { name: '查快递' }))
  await screen.findByRole('heading', { name: '中俄物流信息查询' })
  await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull())
}
async function back() {
  act(() => void appNavigator.pop())
  await waitFor(() => expect(screen.queryByRole('heading', { name: '中俄物流信息查询' })).toBeNull())
}

describe('the search history', () => {
  // Columns: what is typed, the chips afterwards (newest first), the numbers sent. A repeat moves
  // to the front without a second chip. Outer spaces count in the history but are gone from the
  // request, so " A1" and "A1" make two chips yet both ask for "A1".
  it.each([
    ['A1 twice', ['A1', 'A1'], ['A1'], ['A1', 'A1']],
    ['A1, B2, A1', ['A1', 'B2', 'A1'], ['B2', 'A1'], ['A1', 'B2', 'A1']],
    ['" A1" and "A1"', [' A1', 'A1'], ['A1', ' A1'], ['A1', 'A1']],
    ['spaces only', ['   '], ['   '], ['']],
  ])('%s leaves the chips %j and asks for %j', async (_, searches, wantChips, wantAsked) => {
    for (const s of searches) {
      await searchFor(s)
      await back()
    }
    expect(chips()).toEqual(wantChips)
    expect(asked()).toEqual(wantAsked)
    expect(field()).toHaveValue(searches.at(-1))
    // Storage keeps the oldest first. The copy matters because reverse() works in place and would
    // change the table's own array.
    expect(SharedPreferencesUtil.getStringList(HISTORY_KEY)).toEqual([...wantChips].reverse())
  })

  it('opens a chip without moving it, and refuses an empty field with a toast', async () => {
    SharedPreferencesUtil.setStringList(HISTORY_KEY, ['LM2026120001', 'LM2026120002'])
    // The page reads the history once, at start, so the list stored above shows up only after it
    // is closed and opened again.
    act(() => void appNavigator.pop())
    await w.open(ROUTE)
    await waitFor(() => expect(chips()).toEqual(['LM2026120002', 'LM2026120001']))
    fireEvent.click(screen.getByRole('button', { name: 'LM2026120001' }))
    await screen.findByRole('list', { name: '物流信息' })
    await back()
    expect(SharedPreferencesUtil.getStringList(HISTORY_KEY)).toEqual(['LM2026120001', 'LM2026120002'])
    fireEvent.change(field(), { target: { value: '' } })
    fireEvent.click(screen.getByRole('button', { name: '查快递' }))
    expect(ToastUtil.shown.map((t) => t.text)).toContain('请输入货号')
    // One request in all: the chip's. The refused empty field sent nothing.
    expect(asked()).toEqual(['LM2026120001'])
  })
})

describe('the timeline', () => {
  it('shows the lines newest first, the newest marked', async () => {
    await searchFor('LM2026120002')
    expect(timelineLines()).toEqual([
      ['2026-12-20 07:10 Таможенное оформление（俄方海关清关中）', 'true'],
      ['2026-12-18 19:45 到达 满洲里口岸', 'false'],
      ['2026-12-15 09:30 已揽收 义乌', 'false'],
    ])
  })

  // Sent unencoded, the "&" would end the number at "LM" and start a parameter x.
  it('says there is nothing for an unknown number, and encodes what it sends', async () => {
    await searchFor(' LM&x=1 ')
    expect(screen.queryByRole('list', { name: '物流信息' })).toBeNull()
    expect(screen.getByTestId('express-empty')).toHaveTextContent('暂无结果')
    expect(asked()).toEqual(['LM&x=1'])
  })

  it.each([
    ['lower case', 'lm2026120002'],
    ['padded', '  LM2026120002\u3000'],
    ['both', ' lm2026120002 '],
  ])('finds a number typed in %s', async (_, typed) => {
    await searchFor(typed)
    expect(timelineLines()).toHaveLength(3)
  })

  it.each([
    ['an error status', () => new Response('down', { status: 502 })],
    ['a reply without the list', () => Response.json({ result: { resultJson: 'none' } })],
    ['an unreachable service', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('ends %s in a failure line under the back arrow', async (_, answer) => {
    w.intercept.handler = (req) => (new URL(req.url).pathname === TRACKING_PATH ? answer() : w.standIn.app.fetch(req))
    fireEvent.change(field(), { target: { value: 'LM2026120001' } })
    fireEvent.click(screen.getByRole('button', { name: '查快递' }))
    expect(await screen.findByTestId('express-failed')).toHaveTextContent('网络不太好，请重试...')
    await back()
    // The number is remembered before the answer is known, so a failed search leaves its chip too.
    expect(chips()).toEqual(['LM2026120001'])
  })
})
