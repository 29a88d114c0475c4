import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { appNavigator } from '../../../app/nav/navigator'
import { routeUri } from '../../../app/openRouteUri'
import { pushInnerPage } from '../../../utils/Nav'
import { ToastUtil } from '../../../utils/ToastUtil'
import { type GameWorld, startGameWorld } from './gameTestWorld'
import ZhishidianSearchPage from './ZhishidianSearchPage'
import { pictureAddresses } from './zhishidian'

// Lazy pages and the stand-in answer slowly on a loaded machine.

const PAGE = routeUri('/app/dic/zhishidian/search')
let w: GameWorld

beforeEach(async () => {
  w = await startGameWorld({ [PAGE]: async () => ({ default: ZhishidianSearchPage }) })
})

const toasts = () => ToastUtil.shown.map((t) => t.text)
const searches = () => w.bodies('/api/user/grammar_search').map((b) => b.text)
const field = () => screen.getByRole('searchbox', { name: '请输入需要搜索的知识点' })
const rows = () => screen.queryAllByTestId('list-tile-row').map((r) => r.textContent)

async function open(): Promise<void> {
  await act(async () => void appNavigator.pushRoute(PAGE))
  // Waiting for the eight recommended rows matters: a search submitted before they arrive would
  // take over the list, and they would never be shown.
  await waitFor(() => expect(rows()).toHaveLength(8))
}
/**
 * Enter and the icon button are the two ways to submit; both read the field's current value, so
 * the change event has to come first.
 */
function search(text: string, by: 'key' | 'icon' = 'key'): void {
  fireEvent.change(field(), { target: { value: text } })
  if (by === 'key') fireEvent.keyDown(field(), { key: 'Enter' })
  else fireEvent.click(screen.getByRole('button', { name: '搜索' }))
}

describe('picture addresses of a point', () => {
  // Addresses are found with or without brackets around them; text without a scheme, or a scheme
  // with nothing after it, yields no picture.
  it.each([
    ['[https://a/1.jpg][https://a/2.jpg][https://a/3.jpg]', ['https://a/1.jpg', 'https://a/2.jpg', 'https://a/3.jpg']],
    ['https://a/1.jpghttps://a/2.jpg', ['https://a/1.jpg', 'https://a/2.jpg']],
    ['[http://127.0.0.1:8787/x.jpg]', ['http://127.0.0.1:8787/x.jpg']],
    ['a/1.jpg', []],
    ['', []],
    ['[https://]', []],
  ])('%j → %j', (url, pictures) => {
    expect(pictureAddresses(url)).toEqual(pictures)
  })
})

describe('the knowledge-point search', () => {
  it('shows the recommended points; an empty field says so and keeps them', async () => {
    await open()
    expect(rows()[0]).toBe('名词的性：阳性、阴性、中性')
    search('')
    expect(toasts()).toEqual(['还未输入知识点'])
    expect(rows()).toHaveLength(8)
    // The empty query is stopped before any request, which is why the recommended rows survive.
    expect(searches()).toEqual([])
  })

  it('sends the text as typed and lists the hits; a row opens the point’s pictures', async () => {
    await open()
    search('运动动词', 'icon')
    await waitFor(() =>
      expect(rows()).toEqual(['运动动词 идти 与 ходить', '运动动词 ехать 与 ездить', '带前缀的运动动词']),
    )
    expect(searches()).toEqual(['运动动词'])
    fireEvent.click(screen.getByText('运动动词 идти 与 ходить'))
    const pictures = await screen.findByTestId('zhishidian-pictures')
    expect([...pictures.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      expect.stringMatching(/\/oss\/content\/zhishidian\/img\/g17_1\.jpg$/),
    ])
    // The toast comes from the page's effect, which may run just after its pictures are seen.
    await waitFor(() => expect(toasts()).toContain('加载中,请稍后...'))
  })

  it('a query of spaces goes out unchanged and finds nothing', async () => {
    await open()
    search('   ')
    await waitFor(() => expect(searches()).toEqual(['   ']))
    // Rows are also absent while the search is loading, so the empty list proves something only
    // once the loading view is gone.
    await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull())
    expect(rows()).toEqual([])
  })

  it('a search without a reply says so and can be tried again', async () => {
    await open()
    // Only the first request fails, so the retry gets a real reply.
    w.standIn.faults.set('/api/user/grammar_search', { mode: 'http500', times: 1 })
    search('第二格')
    expect(await screen.findByText('网络不太好，请重试...')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    await waitFor(() => expect(rows()[0]).toBe('第二格的用法'))
    // The failed attempt is recorded too, but without a text, hence `undefined`; the second entry
    // shows that the retry resent the same query.
    expect(searches()).toEqual([undefined, '第二格'])
  })

  it('a point without pictures opened anyway says so', async () => {
    // Pushed directly because a row whose point has an empty `url` does not open the page.
    await act(async () => void pushInnerPage('ZhishidianImgView', { url: '' }))
    expect(await screen.findByText('错误！请联系小客服', { selector: 'div' })).toBeInTheDocument()
    expect(toasts()).toEqual(['错误！请联系小客服'])
  })
})
