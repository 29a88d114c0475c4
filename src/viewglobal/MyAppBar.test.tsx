/*
 * Tests the title bar inside a real navigator, since the back arrow depends on the position of the
 * page's route and on its pop guard. A small page component stands on both routes and takes its
 * behaviour from the route arguments. The navigation tests push a second page, tap the arrow and
 * then compare the list of routes left. Pops finish asynchronously, so these tests let pending
 * work run before they look.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Globals } from '../app/globals'
import { usePopGuard } from '../app/nav/hooks'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../app/nav/navigator'
import { MyAppBar } from './MyAppBar'

/**
 * Without arguments the page allows both the arrow and the pop, so each test names only what it
 * changes.
 */
function Titled({ args }: PageProps<{ canReturn?: boolean; guard?: boolean }>) {
  usePopGuard(() => args.guard ?? true)
  return <MyAppBar title="设置" canReturn={args.canReturn ?? true} />
}

describe('MyAppBar', () => {
  // Opens Home, pushes Next with the given arguments and returns once the title of Next is
  // rendered.
  const renderAt = async (args: Record<string, unknown>) => {
    appNavigator.registerRoutes({
      Home: () => Promise.resolve({ default: Titled }),
      Next: () => Promise.resolve({ default: Titled }),
    })
    render(<NavigatorHost initialRoute="Home" />)
    await screen.findByText('设置')
    void appNavigator.pushRoute('Next', args)
    // A function rather than an element, so each use looks up the current node. The search is
    // limited to the Next route because Home shows the same title.
    const next = () => document.querySelector('[data-route="Next"]') as HTMLElement
    await waitFor(() => expect(next().querySelector('h1')).toHaveTextContent('设置'))
    return next
  }

  it('shows no back arrow on the first page', async () => {
    appNavigator.registerRoutes({ Home: () => Promise.resolve({ default: Titled }) })
    render(<NavigatorHost initialRoute="Home" />)
    await screen.findByText('设置')
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
  })

  it('with canReturn false shows no back arrow even when the page can go back', async () => {
    const next = await renderAt({ canReturn: false })
    expect(next().querySelector('button')).toBeNull()
  })

  it.each([
    [true, ['Home']],
    [false, ['Home', 'Next']],
  ])('the back arrow pops the page when its guard allows (%s)', async (guard, left) => {
    const next = await renderAt({ guard })
    fireEvent.click(next().querySelector('button[aria-label="返回"]')!)
    // A zero timeout fires after the promise callbacks already queued. Without it the refusing
    // case would pass before a pop had any chance to happen.
    await new Promise((r) => setTimeout(r, 0))
    expect(appNavigator.routes.map((r) => r.name)).toEqual(left)
  })

  it('meets the page’s guard on the very first frame the page is shown', async () => {
    appNavigator.registerRoutes({
      Home: () => Promise.resolve({ default: Titled }),
      Next: () => Promise.resolve({ default: Titled }),
    })
    render(<NavigatorHost initialRoute="Home" />)
    await screen.findByText('设置')
    // Tapped as soon as the page is in the document, before anything that waits for the paint has run.
    const tapped = new Promise<void>((done) => {
      // Mutation callbacks run as microtasks right after the change to the document, so the tap
      // comes ahead of timers and painting. A guard registered too late would let this pop
      // through.
      const watch = new MutationObserver(() => {
        const back = document.querySelector('[data-route="Next"] button[aria-label="返回"]') as HTMLElement | null
        if (!back) return
        // Stops watching before the click, so changes caused by the click cannot trigger a second
        // one.
        watch.disconnect()
        fireEvent.click(back)
        done()
      })
      watch.observe(document.body, { childList: true, subtree: true })
    })
    // Pushed only once the observer is watching, otherwise the arrow could appear unseen and the
    // wait below would not end.
    void appNavigator.pushRoute('Next', { guard: false })
    await tapped
    await new Promise((r) => setTimeout(r, 0))
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['Home', 'Next'])
  })

  it('is blue, and black in dark mode', () => {
    const { unmount } = render(<MyAppBar title="设置" />)
    expect(screen.getByRole('banner')).toHaveStyle({ background: 'rgba(85, 159, 246, 1)' })
    // The first bar must go, because getByRole throws when it finds two banners. The mode is
    // switched before the second render, which is when the background is read.
    unmount()
    Globals.appDarkMode = true
    render(<MyAppBar title="设置" />)
    expect(screen.getByRole('banner')).toHaveStyle({ background: 'rgb(0, 0, 0)' })
  })
})
