/*
 * Drives whole pages through the real navigator, with HTTP answered in process by the development
 * server's app and the platform replaced by fakes. Each test starts from a rendered start page,
 * pushes a page by route URI, element or route name, and waits for its content to arrive. Closing
 * a page is checked by the navigator's stack returning to the single start route. The network
 * helper is replaced directly only where the moment of the answer matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { routeName, routeTable, START_ROUTE } from '../../app/routes'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { Nav } from '../../utils/Nav'
import { NormalUltronPage, tabPageArgs } from './NormalUltronPage'

const Home = ({ route }: PageProps) => <div data-testid={`page-${route.name}`}>首页</div>

let p: FakePlatform
let standIn: StandIn

beforeEach(async () => {
  standIn = createStandIn({ strict: true })
  // The callback reads the variable on each request, so requests reach the app created for the
  // current test, whose log the assertions read.
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  // The start route's own page is replaced by a trivial one, so its content plays no part here.
  // The spread comes first; otherwise the table's entry would win.
  appNavigator.registerRoutes({ ...routeTable(), [START_ROUTE]: async () => ({ default: Home }) })
  render(<NavigatorHost initialRoute={START_ROUTE} />)
  // Page modules load asynchronously, so a test may push its own page only after the start page is
  // on screen.
  await screen.findByText('首页')
})

/**
 * A press and release at the same point, with no movement that could be taken for a drag. No click
 * event is sent.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 })
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 })
}

describe('the floor page', () => {
  it('opens from its route URI with the page name as title, shows the document, and closes on back', async () => {
    await act(() =>
      Nav.toUri(
        routeName('/ultoron/normal/page?pageName=客服微信&jsonFileName=kefu_wx_describe.json&mysource=loginpage'),
      ),
    )
    expect(await screen.findByRole('heading', { name: '客服微信' })).toBeInTheDocument()
    expect(await screen.findByText('复制微信号')).toBeInTheDocument()
    expect(screen.getByText('会员已购买但无法使用')).toBeInTheDocument()
    // One visit must cause one request for the document, even if the page draws several times.
    expect(standIn.log.find('/api/daili/get_inner_file')).toHaveLength(1)
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    await waitFor(() => expect(screen.queryByText('复制微信号')).toBeNull())
    expect(appNavigator.routes).toHaveLength(1)
  })

  it('as a tab body has no title bar', async () => {
    // The separator is found at index 21, so the document name is the first 21 characters and the
    // page name starts at 24.
    const args = tabPageArgs('kefu_wx_describe.json|||客服')
    expect(args).toEqual({ jsonFileName: 'kefu_wx_describe.json', pageName: '客服', showTopBar: false })
    void appNavigator.pushElement(() => <NormalUltronPage args={args} />)
    expect(await screen.findByText('复制微信号')).toBeInTheDocument()
    // This comes after the document's text has appeared; before that, a missing heading would
    // prove nothing.
    expect(screen.queryByRole('heading')).toBeNull()
  })

  it.each([
    ['has no document name', ''],
    ['names a missing document', 'no_such_page.json'],
  ])('ends its loading view with an empty page when it %s', async (_, name) => {
    void appNavigator.pushElement(() => (
      <NormalUltronPage args={{ jsonFileName: name, pageName: '其它', showTopBar: true }} />
    ))
    await screen.findByRole('heading', { name: '其它' })
    await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull())
    // The grid itself must be there and be empty: a failed read ends in zero floors rather than a
    // lasting loading view.
    expect(screen.getByTestId('ultron-grid').childElementCount).toBe(0)
  })

  it('shows the loading view until the document arrives', async () => {
    let release: (text: string) => void = () => {}
    // The promise executor runs at once, so release already holds the resolver when the page is
    // pushed. The request stays open until the test calls it.
    vi.spyOn(NetWorkHelper, 'nsInnerFileOssRequest').mockReturnValue(new Promise((r) => (release = r)))
    void appNavigator.pushElement(() => <NormalUltronPage args={{ jsonFileName: 'slow.json', pageName: '慢' }} />)
    expect(await screen.findByTestId('loading-view')).toBeInTheDocument()
    // The async act also waits for the work that follows the promise, so the parsed floors are
    // drawn before the next query.
    await act(async () => release(JSON.stringify({ config: [{ type: 'Tile', value: [{ name: 'медленно' }] }] })))
    expect(await screen.findByText('медленно')).toBeInTheDocument()
  })
})

describe('the question-type choice page', () => {
  it('lists the game types; a choice is stored and closes the page', async () => {
    void appNavigator.push('ListSelectPage')
    expect(await screen.findByRole('heading', { name: '题型选择' })).toBeInTheDocument()
    tap(await screen.findByText('看汉语选俄语'))
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1))
    // The choice is kept as two values, the type's code and its label, and both must be written by
    // the time the page has closed.
    expect(p.prefs.get('lmru_record_word_gametype_string')).toBe('8')
    expect(p.prefs.get('lmru_record_word_gametype_describe')).toBe('看汉语选俄语')
  })
})
