/*
 * Drives the news page through a simulated world whose HTTP requests are recorded and can be
 * intercepted. Each test opens the route, brings the list's scroller to its end or taps a button,
 * and then compares the requested pages with the rows drawn. beforeEach builds a new world, so
 * request records start empty and no handler carries over from the test before. Tests that need
 * failures, delays or empty pages install a handler, and setting it back to null returns to the
 * ordinary replies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TrackUtil } from '../../utils/TrackUtil'
import { type CommunityWorld, startCommunityWorld } from '../communityTestWorld'
import NewsPage from './NewsPage'

const ROUTE = 'NewsPage'
let w: CommunityWorld
/** The address the web view page shows, once it is up. */
const shownAddress = async () => (await screen.findByTestId('fake-webview')).dataset.url
beforeEach(async () => {
  w = await startCommunityWorld({
    [ROUTE]: async () => ({ default: NewsPage }),
  })
})

/**
 * News requests in sending order as "size/page", so '10/1' is page 1 with ten items. Failed
 * requests count too, which is how the tests see a retry.
 */
const pagesAsked = () =>
  w.p.http.requests
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname.endsWith('/api/getNews'))
    .map((u) => `${u.searchParams.get('pagesize')}/${u.searchParams.get('page')}`)
/**
 * Counts the labelled buttons, because a news row carries its title as aria-label; an item with an
 * empty title would not be counted.
 */
const items = () =>
  within(screen.getByTestId('news-list'))
    .queryAllByRole('button')
    .filter((b) => b.ariaLabel)

/** The list's scroller brought to its very end. */
function scrollToEnd() {
  const scroller = screen.getByTestId('news-list').firstElementChild as HTMLElement
  // The sizes are fixed by hand so that the position does not depend on layout: 1300 scrolled plus
  // 700 visible is exactly the 2000 of the content.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 700 })
  scroller.scrollTop = 1300
  fireEvent.scroll(scroller)
}

/** Sends news requests for the given pages to `answer`, everything else to the stand-in. */
function answerPages(answer: (page: number) => Response | Promise<Response>) {
  w.intercept.handler = (req) => {
    const u = new URL(req.url)
    return u.pathname.endsWith('/api/getNews') ? answer(Number(u.searchParams.get('page'))) : w.standIn.app.fetch(req)
  }
}

describe('the news list', () => {
  it('shows page 1, asks for page 2 at the very end, and sends nothing more while it is under way', async () => {
    await w.open(ROUTE)
    await waitFor(() => expect(items()).toHaveLength(10))
    expect(pagesAsked()).toEqual(['10/1'])
    const first = items()[0]
    expect(first).toHaveTextContent('俄罗斯高校公布2026年中国留学生奖学金名额')
    // 09:15 of the service's time shows as 17:00:00.
    expect(within(first).getByTestId('news-time')).toHaveTextContent(/^2026-12-20 17:00:00$/)
    expect(within(first).getByRole('img')).toHaveAttribute('src', expect.stringMatching(/rd-moskva\.jpg$/))
    expect(within(items()[1]).queryByRole('img')).toBeNull()
    // The loading row is always the last one, so the list's text has to end with it even when ten
    // items are present.
    expect(screen.getByTestId('news-list')).toHaveTextContent(/加载中\.\.\.$/)

    let release: () => void = () => {}
    // The reply to page 2 is held until release is called, which keeps the request under way while
    // the scroll events below arrive.
    const gate = new Promise<void>((r) => (release = r))
    answerPages(async (page) => {
      await gate
      return w.standIn.app.fetch(new Request(`http://127.0.0.1/news/api/getNews?pagesize=10&page=${page}`))
    })
    // Two scrolls in a row, before any reply can come in, must lead to a single request; the third
    // one below covers the time after the request has been recorded.
    scrollToEnd()
    scrollToEnd()
    await waitFor(() => expect(pagesAsked()).toEqual(['10/1', '10/2']))
    scrollToEnd()
    act(() => release())
    await waitFor(() => expect(items()).toHaveLength(20))
    // Checked again after the rows have arrived, so that a request queued by the extra scrolls
    // would show up here.
    expect(pagesAsked()).toEqual(['10/1', '10/2'])
    expect(items()[10]).toHaveTextContent('冬季赴俄旅行需要掌握的十句俄语')
  })

  it('opens an item in the web view with its escaped colons and slashes restored, tracked first', async () => {
    await w.open(ROUTE)
    await waitFor(() => expect(items()).toHaveLength(10))
    const escaped = items().find((b) => b.ariaLabel === '莫斯科地铁增加中文站名提示')
    expect(escaped).toBeDefined()
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    fireEvent.click(escaped as HTMLElement)
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'old_news_page', {})
    expect(await screen.findByRole('heading', { name: '新闻详情(国外网站 速度较慢)' })).toBeInTheDocument()
    // The part between the scheme and the path may hold no percent sign, so an address with
    // escapes left in it fails to match.
    expect(await shownAddress()).toMatch(/^https?:\/\/[^%]+\/news\/detail\/3$/)
  })

  it('adds nothing for an empty page, keeps "加载中..." and asks for the following page next', async () => {
    answerPages((page) =>
      page === 1
        ? Response.json([{ id: 1, title: '俄语动词体', content: '成对记忆', createdAt: '2023-05-06T12:34:56.000Z' }])
        : Response.json([]),
    )
    await w.open(ROUTE)
    await waitFor(() => expect(items()).toHaveLength(1))
    scrollToEnd()
    await waitFor(() => expect(pagesAsked()).toEqual(['10/1', '10/2']))
    await waitFor(() => expect(screen.getByTestId('news-list')).toHaveTextContent(/加载中\.\.\.$/))
    scrollToEnd()
    // The empty page 2 still moved the page counter from 1 to 2, so the next request is for page 3
    // and not for page 2 again.
    await waitFor(() => expect(pagesAsked()).toEqual(['10/1', '10/2', '10/3']))
    expect(items()).toHaveLength(1)
  })

  it('ends a failed first page in a retry that asks for page 1 again', async () => {
    answerPages(() => new Response('down', { status: 502 }))
    await w.open(ROUTE)
    fireEvent.click(await screen.findByRole('button', { name: '重试' }))
    // No page has been received yet, so the counter is still 0 and the retry asks for 0 + 1 = 1.
    await waitFor(() => expect(pagesAsked()).toEqual(['10/1', '10/1']))
    w.intercept.handler = null
    fireEvent.click(await screen.findByRole('button', { name: '重试' }))
    await waitFor(() => expect(items()).toHaveLength(10))
  })

  it('keeps the page number of a failed later page and asks for it again from the retry row', async () => {
    await w.open(ROUTE)
    await waitFor(() => expect(items()).toHaveLength(10))
    // Installed after page 1 is drawn, so the failure hits a list that has items and the retry
    // button appears in its last row.
    answerPages(() => new Response('down', { status: 500 }))
    scrollToEnd()
    fireEvent.click(await screen.findByRole('button', { name: '重试' }))
    await waitFor(() => expect(pagesAsked()).toEqual(['10/1', '10/2', '10/2']))
    w.intercept.handler = null
    fireEvent.click(await screen.findByRole('button', { name: '重试' }))
    await waitFor(() => expect(items()).toHaveLength(20))
    expect(screen.getByTestId('news-list')).toHaveTextContent(/加载中\.\.\.$/)
  })
})
