/*
 * Runs the account tab against an in-process server and checks what it draws, which globals it
 * writes and how many requests it sends. Before each test a new server and a fake platform are set
 * up and a user is logged in. The fake http hands requests on to that server, or answers the
 * account request itself with a 502 while the shared failure flag is set.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { dateText } from '../../../devserver/api/community'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { settle } from '../../test/settle'
import { AttrHelper } from '../../utils/AttrHelper'
import TestTab05 from './TestTab05'

let p: FakePlatform
let standIn: StandIn
/**
 * Read when a request is made, so a test can switch it between two requests without building a new
 * platform.
 */
let failing = false

// The platform has to be in place before the clock is set and the login is sent, as the login
// travels through its fake http. The nickname and picture sent here are the ones the first test
// expects back.
beforeEach(async () => {
  failing = false
  standIn = createStandIn()
  p = useFakePlatform({
    http: createFakeHttp((req) =>
      failing && new URL(req.url).pathname.endsWith('get_account_info')
        ? new Response('down', { status: 502 })
        : standIn.app.fetch(req),
    ),
  })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_masha_account'
  await NetWorkHelper.requestPost(AppSettings.apiBase, '/api/user/login_v3', {
    testIdOriginOpenid: 'o_masha',
    user_info_openid: 'oWx_masha_account',
    user_info_nickname: 'Маша',
    user_info_touxiang_url: 'http://127.0.0.1/masha.png',
  })
})

/**
 * Finds what reached the server. A faked 502 never gets there, so the failed refresh below is
 * counted in `p.http.requests` instead.
 */
const infoRequests = () => standIn.log.find('/api/user/get_account_info')
/**
 * The tab ignores its props, so an undefined route does no harm.
 */
const renderTab = () => render(<TestTab05 args={{}} route={undefined as never} />)

describe('the account tab', () => {
  it('shows the account of the reply and writes the identity globals', async () => {
    renderTab()
    const summary = await screen.findByTestId('summary-row')
    expect(within(summary).getByRole('button', { name: '累计打卡' })).toHaveTextContent('6天')
    expect(within(summary).getByRole('button', { name: '今日学习' })).toHaveTextContent('25分钟')
    const rank = within(summary).getByRole('button', { name: '全区排名' })
    expect(rank.textContent).toMatch(/^\d+全区排名$/)
    // Text content joins without spaces: 'Lv 3' followed by '450/600'.
    expect(screen.getByTestId('level-block')).toHaveTextContent('Lv 3450/600')
    expect(screen.getByRole('progressbar', { name: '等级进度' })).toHaveAttribute('aria-valuenow', '50')
    const rows = screen.getAllByTestId('task-row').map((r) => r.textContent)
    // Each row reads as title, rule and pill in one string: '每搜索1个单词', then '经验+2', then '14/40'.
    expect(rows).toEqual([
      '每日打卡经验+20去打卡',
      '每搜索1个单词经验+214/40',
      '每学习1分钟经验+125/60',
      '每背1个单词经验+224/100',
    ])
    expect(screen.getByTestId('account-nickname')).toHaveTextContent('Маша')
    // '-1' is the value the last test finds when no reply was applied.
    expect(Globals.appAccountNumber).not.toBe('-1')
    expect(AttrHelper.userNickName).toBe('Маша')
    expect(AttrHelper.userImgUrl).toBe('http://127.0.0.1/masha.png')
    // The stand-in's check-ins of the month shown carry a tick; today has none.
    const now = new Date()
    const yesterday = dateText(Date.now() - 86_400_000)
    const marked = screen
      .getAllByRole('cell')
      .filter((c) => c.dataset.marked)
      .map((c) => c.getAttribute('aria-label'))
    // On the first of a month yesterday lies in the month before, which the grid does not show, so
    // the tick is expected only when both dates share year and month.
    if (yesterday.slice(0, 7) === dateText(now.getTime()).slice(0, 7)) expect(marked).toContain(yesterday)
    expect(marked).not.toContain(dateText(now.getTime()))
    expect(infoRequests()).toHaveLength(1)
  })

  it('draws Russian month and weekday names and moves between months', async () => {
    // Set before rendering, because the tab reads the date once, when its body is first drawn.
    // Month 2 is March.
    p.clock.set(new Date(2024, 2, 7, 12).getTime())
    renderTab()
    await screen.findByTestId('summary-row')
    expect(screen.getByRole('heading', { name: 'Март 2024' })).toBeInTheDocument()
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'пн',
      'вт',
      'ср',
      'чт',
      'пт',
      'сб',
      'вс',
    ])
    // 1 March 2024 was a Friday: four empty cells come first.
    const firstWeek = screen.getAllByRole('cell').slice(0, 7)
    expect(firstWeek.map((c) => c.getAttribute('aria-label'))).toEqual([
      null,
      null,
      null,
      null,
      '2024-03-01',
      '2024-03-02',
      '2024-03-03',
    ])
    fireEvent.click(screen.getByRole('button', { name: '上个月' }))
    expect(screen.getByRole('heading', { name: 'Февраль 2024' })).toBeInTheDocument()
    // Blank cells carry no aria-label, so this counts real days: 29 in a leap February.
    expect(screen.getAllByRole('cell').filter((c) => c.hasAttribute('aria-label'))).toHaveLength(29)
  })

  it('stays on the loading view with the visitor hint when nobody is logged in, sending nothing', async () => {
    Globals.appLoggedIn = false
    renderTab()
    await settle()
    expect(screen.getByTestId('loading-view')).toHaveTextContent('提示：访客模式下，部分功能无法使用')
    expect(infoRequests()).toHaveLength(0)
  })

  it('offers a retry after a failed first load, and the retry shows the account', async () => {
    failing = true
    renderTab()
    const retry = await screen.findByRole('button', { name: '重试' })
    expect(screen.queryByTestId('loading-view')).toBeNull()
    // Cleared before the click, since the new request looks at the flag when it is sent.
    failing = false
    fireEvent.click(retry)
    expect(await screen.findByTestId('summary-row')).toBeInTheDocument()
  })

  it('keeps what it shows when a refresh fails, and shows a newer reply after a refresh', async () => {
    renderTab()
    await screen.findByTestId('summary-row')
    const body = screen.getByTestId('account-body')
    // A drag of 110 pixels downwards, which is enough here to set off a refresh.
    const pull = () => {
      fireEvent.pointerDown(body, { clientY: 10 })
      fireEvent.pointerMove(body, { clientY: 120 })
      fireEvent.pointerUp(body, { clientY: 120 })
    }
    failing = true
    await act(async () => pull())
    // Two requests in all, the first load and the failed refresh; the summary row must outlive the
    // second.
    await waitFor(() => expect(p.http.requests.filter((r) => r.url.endsWith('get_account_info'))).toHaveLength(2))
    expect(screen.getByTestId('summary-row')).toBeInTheDocument()
    failing = false
    // A check-in elsewhere shows after the next pull.
    await NetWorkHelper.nsRequest('/api/user/punch')
    await act(async () => pull())
    // The punch adds one to the 6 days the first test sees.
    await waitFor(() => expect(screen.getByRole('button', { name: '累计打卡' })).toHaveTextContent('7天'))
  })

  // The request has left before the unmount, hence one in the log. Its reply meets a state that is
  // no longer alive, so the identity globals keep their starting values.
  it('applies nothing once the tab is gone', async () => {
    const { unmount } = renderTab()
    unmount()
    await settle()
    expect(infoRequests()).toHaveLength(1)
    expect(Globals.appAccountNumber).toBe('-1')
    expect(AttrHelper.userNickName).toBe('')
  })
})
