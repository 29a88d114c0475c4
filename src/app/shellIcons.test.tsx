import { render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '../platform/fake'
import { settle } from '../test/settle'
import { Globals } from './globals'
import { NavigatorHost } from './nav/NavigatorHost'
import { appNavigator } from './nav/navigator'
import { routeName, routeTable } from './routes'

// The other pages' icons never arrive here (a file of its own: the table is loaded once per module registry).
vi.mock('../viewglobal/appIconsMore', () => new Promise(() => {}))

afterEach(() => appNavigator.resetForTests())

describe('the tab shell without the other pages’ icons', () => {
  it('opens with every icon of its tab bar and home tab drawn', async () => {
    useFakePlatform()
    Globals.appUserId = 'wxuid_1'
    appNavigator.registerRoutes(routeTable())
    render(<NavigatorHost initialRoute="MainTabs" />)
    const shell = await screen.findByTestId('main-tabs')
    await screen.findByTestId('home-tab')
    const icons = [...shell.querySelectorAll('svg[data-icon]')]
    expect(icons.length).toBeGreaterThanOrEqual(8)
    const empty = icons.filter((icon) => icon.childElementCount === 0).map((icon) => icon.getAttribute('data-icon'))
    expect(empty).toEqual([])
  })

  it('while another page still waits for them', async () => {
    useFakePlatform()
    let opened = false
    void routeTable()
      [routeName('/app/dic/ocr')]()
      .then(() => {
        opened = true
      })
    // The page's own code has arrived (and is not left loading after the file's tests end): the icons still hold it.
    await import('../module/pdf/OCRPage')
    await settle()
    expect(opened).toBe(false)
  })
})
