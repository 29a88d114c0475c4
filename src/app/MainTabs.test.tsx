/*
 * Tests the tab shell and the loading of the outside dictionary sites against a fake platform. The
 * shell tests mount it through the real navigator, then drive it by tab clicks, by the static
 * index setter, or by shared files and the back key delivered through the fakes. The website tests
 * call the loader directly and read the shared configuration it fills. Globals, the tab page table
 * and the navigator are shared between tests, so changes to them have to be undone or reset.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { jsonRoutes } from '../platform/http/fake'
import { AttrHelper } from '../utils/AttrHelper'
import { TextUtils } from '../utils/TextUtils'
import { TrackUtil } from '../utils/TrackUtil'
import { Globals } from './globals'
import MainTabs, { BUILT_IN_WEBSITES, loadXiangjieWebsites } from './MainTabs'
import { NavigatorHost } from './nav/NavigatorHost'
import { appNavigator, type PageProps } from './nav/navigator'
import { routeName, tabPages } from './routes'

let p: FakePlatform
/**
 * Taken from the route table like in the shell itself, so the stub player below is registered
 * under the very name that a shared file opens.
 */
const PLAYER = routeName('/app/dic/movie/page')
/**
 * Prints its arguments as JSON, which lets a test parse them back and compare the whole object.
 */
const Player = ({ args }: PageProps) => <div data-testid="player">{JSON.stringify(args)}</div>

/** The file proxy answering one configuration file, scrambled as the server does. */
function serveConfig(name: string, json: unknown) {
  // Replaces the fake's request handler, so call this before the code that loads the
  // configuration.
  p.http.setHandler(
    jsonRoutes({
      '/api/daili/get_inner_file': async (req: Request) => {
        const body = (await req.json()) as { fileName: string; time_now: string }
        // A request for another configuration file gets a 404, so a test cannot pass by loading
        // the wrong name.
        if (body.fileName !== `web_config_json/${name}`) return { code: 404, result: { result: '' } }
        // The configuration is stringified twice, then encoded with the time_now that came in the
        // request. The loader parses its text once and expects an object, so decoding and the
        // outer JSON layer must already be undone by the network helper.
        return {
          code: 200,
          result: { result: TextUtils.resultEncode(JSON.stringify(JSON.stringify(json)), body.time_now) },
        }
      },
    }),
  )
}

/**
 * Routes are registered before rendering because the host looks up its initial route. The player
 * must be among them: the shell checks for that route and ignores a shared file when it is absent.
 */
async function openShell() {
  appNavigator.registerRoutes({
    MainTabs: async () => ({ default: MainTabs }),
    [PLAYER]: async () => ({ default: Player }),
  })
  render(<NavigatorHost initialRoute="MainTabs" />)
  return screen.findByTestId('main-tabs')
}
const tabTitles = () => screen.getAllByRole('tab').map((t) => t.textContent)
/**
 * Lives outside the component so that it counts across renders; the test that uses it sets it back
 * to 0.
 */
let practiceDraws = 0
/** A tab page that counts its draws. */
function Practice() {
  practiceDraws++
  return <div>题库</div>
}
/**
 * Gives undefined when no tab is marked as selected, so a comparison with a title then fails.
 */
const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent

beforeEach(() => {
  // A known user id keeps useBasePage from showing its page error when the shell mounts.
  p = useFakePlatform()
  Globals.appUserId = 'wxuid_1'
})
// The navigator is a module-wide object, so its routes would otherwise leak into the next test.
afterEach(() => appNavigator.resetForTests())

describe('MainTabs', () => {
  it('keeps a visited tab page as it is while the user switches tabs', async () => {
    practiceDraws = 0
    const before = tabPages.practice
    // Must happen before the tab is first visited, because the shell caches the lazy page made
    // from this loader. The original goes back in the finally block even if an assertion fails.
    tabPages.practice = async () => ({ default: Practice })
    try {
      await openShell()
      const tab = (name: string) => screen.getByRole('tab', { name })
      await userEvent.click(tab('刷习题'))
      await screen.findByText('题库')
      // The baseline is read after the first visit. The clicks that follow leave the tab, return
      // to it and leave again, and none of them may raise the count.
      const first = practiceDraws
      await userEvent.click(tab('背单词'))
      await userEvent.click(tab('刷习题'))
      await userEvent.click(tab('首页'))
      expect(practiceDraws).toBe(first)
    } finally {
      tabPages.practice = before
    }
  })

  it('has six tabs in the Chinese interface; index 3 is audio and video', async () => {
    await openShell()
    expect(tabTitles()).toEqual(['首页', '刷习题', '背单词', '音视频', '阅读', '我'])
    act(() => MainTabs.setCurrentIndex(3))
    expect(selected()).toBe('音视频')
  })

  it('has five tabs through the text table in the Russian interface; index 3 is reading', async () => {
    Globals.appRussianUi = true
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    await openShell()
    expect(tabTitles()).toEqual(['Главная', 'Задачи', 'Слова', 'Чтение', 'Я'])
    act(() => MainTabs.setCurrentIndex(3))
    expect(selected()).toBe('Чтение')
    // The programmatic switch is tracked like a tap. With the movie tab filtered out, index 3 is
    // the fourth remaining entry, whose key is speech_reading. Other tracked events are filtered
    // away.
    expect(track.mock.calls.filter((c) => c[0] === 'tab_click').map((c) => c[1])).toEqual(['speech_reading'])
  })

  it('tracks a tapped tab by its key, but not the initial selection', async () => {
    // Set before mounting, since the shell reads it just once, for its first state.
    Globals.appInitialTabIndex = 1
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    await openShell()
    expect(selected()).toBe('刷习题')
    await userEvent.click(screen.getByRole('tab', { name: '背单词' }))
    expect(selected()).toBe('背单词')
    expect(track.mock.calls.filter((c) => c[0] === 'tab_click')).toEqual([['tab_click', 'learn_word']])
  })

  it('starts the selected-text watch and asks the bridge once', async () => {
    await openShell()
    // The shell starts the watch in its effect, which may run just after the first draw is seen.
    await waitFor(() => expect(Globals.appSelectedTextWatch).toBe(true))
    await waitFor(() => expect(p.native.callsOf('getOtherAppSelectedText')).toHaveLength(1))
  })

  it('opens the first of two shared files in the player with nothing left below it', async () => {
    await openShell()
    // Files shared while the app runs reach it once the shell's effect has subscribed (it sets the watch after).
    await waitFor(() => expect(Globals.appSelectedTextWatch).toBe(true))
    // Two files are delivered, yet the expected arguments name only the first one.
    act(() => p.share.deliver([{ path: '/sdcard/Movies/урок1.mp4' }, { path: '/sdcard/Movies/урок2.mp4' }]))
    const player = await screen.findByTestId('player')
    expect(JSON.parse(player.textContent ?? '')).toEqual({
      isFromLocalPath: true,
      localPathString: '/sdcard/Movies/урок1.mp4',
      localSrtString: '',
      hengpingLastTimeStamp: 0,
    })
    // The shell's own route has to be gone as well, so the stack holds the player alone.
    expect(appNavigator.routes.map((r) => r.name)).toEqual([PLAYER])
  })

  it('opens the file that started the app, once', async () => {
    p.share.initial = [{ path: '/sdcard/a.mp4' }]
    await openShell()
    expect(within(await screen.findByTestId('player')).getByText(/a\.mp4/)).toBeInTheDocument()
    // The shell resets the share source after reading it, so a shell mounted later would not open
    // the same file again.
    expect(p.share.initial).toEqual([])
  })

  it('leaves the application on the back key instead of closing the shell', async () => {
    await openShell()
    await act(() => appNavigator.handleSystemBack())
    expect(p.system.exits).toBe(1)
    // The guard refuses the pop, so the route remains although an exit was requested.
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['MainTabs'])
  })
})

describe('outside dictionary websites', () => {
  // Builds a remote file with n numbered sites, so remote(7) holds 站1 to 站7. The example-sentence
  // prefix and suffix sit beside the list, not inside it.
  const remote = (n: number) => ({
    config: Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      text: `站${i + 1}`,
      pre: `https://s${i}.example/?q=`,
      end: '',
      describe: '',
      img: '',
    })),
    lijuconfigpre: 'https://liju.example/',
    lijuconfigend: '?ru',
  })

  it('keeps the seven built-in sites when the remote list has six', async () => {
    serveConfig('xiangjie_website_config.json', remote(6))
    await loadXiangjieWebsites()
    expect(AttrHelper.xiangjieWebsiteConfig.map((w) => w.text)).toEqual(BUILT_IN_WEBSITES.map((w) => w.text))
    // A rejected list must leave the example-sentence setting alone too, not just the sites.
    expect(Globals.appExampleSitePrefix).toBe('')
  })

  it('replaces all seven and sets the example-sentence site with seven', async () => {
    serveConfig('xiangjie_website_config.json', remote(7))
    await loadXiangjieWebsites()
    expect(AttrHelper.xiangjieWebsiteConfig.map((w) => w.text)).toEqual([
      '站1',
      '站2',
      '站3',
      '站4',
      '站5',
      '站6',
      '站7',
    ])
    expect([Globals.appExampleSitePrefix, Globals.appExampleSiteSuffix]).toEqual(['https://liju.example/', '?ru'])
  })

  it('keeps the built-in list when the file is missing', async () => {
    await waitFor(() => loadXiangjieWebsites())
    // The built-in list is assigned before the request starts, so a failed load still leaves seven
    // entries.
    expect(AttrHelper.xiangjieWebsiteConfig).toHaveLength(7)
  })
})
