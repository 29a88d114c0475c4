/*
 * Checks the route table as data, then opens its routes in a real navigator, and last follows the
 * loading ahead of the home tiles' pages. That last part uses a small table whose loads stay
 * pending until the test lets them arrive, so each step can be seen alone: first screen, one load,
 * the next. The navigator is shared by all tests and is reset after each.
 */
import { act, render, screen } from '@testing-library/react'
import { useEffect } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '../platform/fake'
import { firstScreenWork } from '../utils/IdleWork'
import { useOnTopGate } from './nav/hooks'
import { NavigatorHost } from './nav/NavigatorHost'
import type { PageModule, PageProps, RouteTable } from './nav/navigator'
import { appNavigator } from './nav/navigator'
import { preloadQueue } from './preloadSlices'
import { innerPages, namedPages, preloadRouteUris, ROUTES, routeName, routeTable, tabPages } from './routes'

afterEach(() => appNavigator.resetForTests())

describe('route table', () => {
  it('holds 71 unique routes: 15 page names and 56 route URIs under the route host', () => {
    const names = ROUTES.map(([n]) => n)
    expect(names).toHaveLength(71)
    // `routeTable` assigns by name, so a repeated name would silently replace the earlier page.
    expect(new Set(names).size).toBe(71)
    const uris = names.filter((n) => n.startsWith(routeName('/')))
    expect(uris).toHaveLength(56)
    // 15 and 56 make up the 71, so no name is of a third kind, such as a URI under another host.
    expect(names.filter((n) => !n.includes('://'))).toHaveLength(15)
    expect(names[0]).toBe('MainTabs')
  })

  it('registers exactly the routes whose pages exist, and each loads a page component', async () => {
    const table = routeTable()
    expect(Object.keys(table)).toEqual(ROUTES.filter(([, l]) => l).map(([n]) => n))
    for (const load of [
      ...Object.values(table),
      ...Object.values(innerPages),
      ...Object.values(namedPages),
      ...Object.values(tabPages),
    ]) {
      // A page wrapped in `memo` or `forwardRef` is an object, not a function, and would fail
      // here.
      if (load) expect(typeof (await load()).default).toBe('function')
    }
  }, 30_000) // imports every page module: slow on a loaded machine

  it('the two PDF routes share one loader once the page exists', () => {
    const of = (path: string) => ROUTES.find(([n]) => n === routeName(path))?.[1]
    // Compared in `ROUTES` because `routeTable` wraps each entry in a `preloadable` of its own,
    // which would make the two differ.
    expect(of('/app/dic/pdf/only/pdf')).toBe(of('/app/dic/pdf/edit'))
  })

  // The names are read while the tests are being collected, which already builds the table that
  // every case then registers. No arguments are passed, so each page must cope with having none.
  it.each(Object.keys(routeTable()).filter((n) => n !== 'MainTabs'))('opens %s', async (name) => {
    useFakePlatform()
    appNavigator.registerRoutes(routeTable())
    render(<NavigatorHost initialRoute={name} />)
    expect(await screen.findByTestId('navigator')).toBeInTheDocument()
    expect(appNavigator.routes.map((r) => r.name)).toEqual([name])
  })

  it('opens the tab shell', async () => {
    useFakePlatform()
    appNavigator.registerRoutes(routeTable())
    render(<NavigatorHost initialRoute="MainTabs" />)
    expect(await screen.findByTestId('main-tabs')).toBeInTheDocument()
  })
})

/** A page that loads its tiles' pages ahead while it is on top. */
function PreloadingHome({ args }: PageProps<{ uris: string[]; table: RouteTable }>) {
  const onTop = useOnTopGate()
  // The effect hands back the cancel as its cleanup, so leaving the page stops the loads not yet
  // begun.
  useEffect(() => preloadRouteUris(args.uris, args.table, onTop), [args, onTop])
  return <p>home</p>
}

describe('loading the pages of the home tiles ahead', () => {
  function table() {
    const started: string[] = []
    let finish: (() => void)[] = []
    const ahead: boolean[] = []
    const loader = (name: string) =>
      vi.fn(() => {
        started.push(name)
        // Tells whether the loader was called inside `inSlices`.
        ahead.push(preloadQueue.active)
        // Stays pending until `arriveAll`, which lets a test look at the state while a load is
        // under way.
        return new Promise<PageModule>((ok) => finish.push(() => ok({ default: () => null })))
      })
    // Listed in the opposite order to `uris`, so a start with the radio page shows that the order
    // comes from the URIs.
    const t = { [routeName('/app/dic/ocr')]: loader('ocr'), [routeName('/app/dic/radio/ru')]: loader('radio') }
    const arriveAll = () => {
      for (const f of finish) f()
      // Emptied so that the next call settles only loads begun since.
      finish = []
    }
    return { t, started, ahead, arriveAll }
  }
  // Five entries come down to two names: the query is cut off the first, the tab route is not in
  // the table, `undefined` is dropped, and the last repeats the first. What is left is radio, then
  // ocr.
  const uris = [
    routeName('/app/dic/radio/ru?radioName=%E7%94%B5%E5%8F%B0'),
    routeName('/app/dic/change/tab2'),
    undefined,
    routeName('/app/dic/ocr'),
    routeName('/app/dic/radio/ru'),
  ]

  const settle = () => vi.runAllTimersAsync()
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits for the first screen, then loads each known page once, one after another', async () => {
    vi.useFakeTimers()
    const { t, started, ahead, arriveAll } = table()
    preloadRouteUris(uris, t)
    await settle()
    // Even with every timer run, nothing starts, since the first load is held until
    // `firstScreenWork` opens.
    expect(started).toEqual([])
    firstScreenWork.open()
    await settle()
    // The second load is asked for only after the first has settled, so ocr is still waiting here.
    expect(started).toEqual(['radio'])
    arriveAll()
    await settle()
    expect(started).toEqual(['radio', 'ocr'])
    arriveAll()
    await settle()
    expect(started).toEqual(['radio', 'ocr'])
    // Each load hands its preload links to the queue that adds them a few per idle period.
    expect(ahead).toEqual([true, true])
  })

  it('a cancel stops the pages not yet asked for', async () => {
    vi.useFakeTimers()
    const { t, started, arriveAll } = table()
    const cancel = preloadRouteUris(uris, t)
    firstScreenWork.open()
    await settle()
    expect(started).toEqual(['radio'])
    cancel()
    // The cancel cannot call back the radio load; when that arrives, the stopped flag keeps ocr
    // from being scheduled.
    arriveAll()
    await settle()
    expect(started).toEqual(['radio'])
  })

  it('starts no page while another page is over the one that asked, and goes on once it is on top again', async () => {
    vi.useFakeTimers()
    useFakePlatform()
    const { t, started, arriveAll } = table()
    // The navigator knows only the home; the tiles' table reaches the page through its arguments
    // and is used for loading alone.
    appNavigator.registerRoutes({ Home: async () => ({ default: PreloadingHome }) })
    render(<NavigatorHost initialRoute="Home" initialArgs={{ uris, table: t }} />)
    await act(settle)
    expect(screen.getByText('home')).toBeInTheDocument()
    const cover = async () => {
      // Timers run inside `act` so that the push and the updates it causes are drawn before the
      // check below.
      await act(async () => {
        void appNavigator.pushElement(() => <p>over</p>)
        await settle()
      })
      expect(screen.getByText('over')).toBeInTheDocument()
    }
    const uncover = () =>
      act(async () => {
        appNavigator.pop()
        await settle()
      })

    await cover()
    // The first screen is done but the home is covered: both conditions must hold before a load
    // starts.
    firstScreenWork.open()
    await act(settle)
    expect(started).toEqual([])
    await uncover()
    expect(started).toEqual(['radio'])
    // A load under way finishes; the next waits for the home.
    await cover()
    arriveAll()
    await act(settle)
    expect(started).toEqual(['radio'])
    await uncover()
    expect(started).toEqual(['radio', 'ocr'])
  })
})
