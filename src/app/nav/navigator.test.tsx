/*
 * Drives the shared navigator through a rendered host and checks both what its stack holds and
 * what the document shows. Small pages record their mounts, returns and app-state changes in
 * module-level lists, which are emptied before each test. Each test renders the host and waits for
 * Home before it acts, then compares the stack's names, the drawn pages and the settled push
 * promises. The stack and the drawing are checked apart because a page is on the stack before its
 * code or data lets it be drawn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { useEffect, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { useFakePlatform } from '../../platform/fake'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { preloadable } from '../routes'
import { usePopGuard, useRouteLifecycle } from './hooks'
import { NavigatorHost } from './NavigatorHost'
import { appNavigator, PAGE_LOAD_WAIT_MS, type PageModule, type PageProps, type RouteInfo, withName } from './navigator'

/**
 * Filled by Home alone. One entry after several navigations proves that the page was kept rather
 * than rebuilt.
 */
const mounts: string[] = []
const unmounts: string[] = []
/**
 * Read when the guard is asked, not when the page mounts, so a test can set it at any moment
 * before the back.
 */
let guardAnswer: boolean | Promise<boolean> = true
/**
 * The routes reported to Home as popped from above it, in order.
 */
const returned: RouteInfo[] = []
const resumes: string[] = []

function Home() {
  // Local state that a remount would set back to 0, so "家 1" after a return shows that the same
  // instance survived.
  const [count, setCount] = useState(0)
  useEffect(() => {
    mounts.push('Home')
    return () => void unmounts.push('Home')
  }, [])
  // Inline handlers are fine here: the hook keeps the newest ones in a ref and does not subscribe
  // again on each render.
  useRouteLifecycle({
    onReturn: (popped) => returned.push(popped),
    onResume: () => resumes.push('resume'),
    onPause: () => resumes.push('pause'),
  })
  return <button onClick={() => setCount((n) => n + 1)}>家 {count}</button>
}

/**
 * The word in the text tells several instances apart; without one the page reads "词 -". The button
 * pops through the route's own handle.
 */
function Word({ args, route }: PageProps<{ word?: string }>) {
  return (
    <div>
      <div>词 {args.word ?? '-'}</div>
      <button onClick={() => route.pop(`选了${args.word}`)}>选择</button>
    </div>
  )
}

function Guarded() {
  // True lets the back pop the page and false keeps it; a promise delays the decision.
  usePopGuard(() => guardAnswer)
  return <div>守卫页</div>
}

/**
 * The paragraph is a place to tap inside the content that must not count as a tap on the barrier.
 */
const Body = ({ onOk }: { onOk: () => void }) => (
  <div>
    <p>内容</p>
    <button onClick={onOk}>确认</button>
  </div>
)

/** What a preparing page's module has prepared, by word. */
const prepared = new Map<string, string>()
/** Draws what its module prepared for its word, or "等待" when nothing is there yet. */
function Prepared({ args }: PageProps<{ word: string }>) {
  // Reads the map while rendering and does not subscribe to it, so data added later would not
  // redraw the page. "等待" therefore betrays a page that was drawn too early.
  return <div>{prepared.get(args.word) ?? '等待'}</div>
}

/**
 * The loader returns a promise even though the component is at hand, so a first push of such a
 * page cannot be drawn in the same step.
 */
const page = (C: (p: PageProps) => ReturnType<typeof Home>) => () => Promise.resolve({ default: C })

beforeEach(() => {
  // Emptied in place, because the components hold on to these very arrays.
  mounts.length = 0
  unmounts.length = 0
  returned.length = 0
  resumes.length = 0
  guardAnswer = true
  AppPrintUtil.lines.length = 0
  // Other draws the same component as Word under a second name, so tests can tell the routes apart
  // by name while reading the same text.
  appNavigator.registerRoutes({ Home: page(Home), Word: page(Word), Other: page(Word), Guarded: page(Guarded) })
})

afterEach(() => {
  // The window's history outlives a test, so the state left on the current entry is cleared for
  // the next one.
  window.history.replaceState(null, '')
})

async function renderHost() {
  render(<NavigatorHost initialRoute="Home" />)
  // Home's code arrives through a promise; going on sooner would act on an empty host.
  await screen.findByText('家 0')
}

/**
 * Lists the stack from the bottom up, including pages that are still held back from drawing.
 */
const names = () => appNavigator.routes.map((r) => r.name)

describe('push and pop', () => {
  it('gives the pusher the result the route was popped with, and shows the page below again', async () => {
    await renderHost()
    // A value no pop here produces, so an unsettled promise cannot be mistaken for one that
    // settled with undefined.
    let result: unknown = 'pending'
    act(() => {
      void appNavigator.pushRoute<string>('Word', { word: 'дом' }).then((r) => {
        result = r
      })
    })
    fireEvent.click(await screen.findByText('选择'))
    // The promise's callback runs after the click has returned, hence the wait.
    await waitFor(() => expect(result).toBe('选了дом'))
    expect(screen.queryByText('词 дом')).toBeNull()
    expect(screen.getByText('家 0')).toBeVisible()
    expect(names()).toEqual(['Home'])
  })

  it('resolves an unknown route to undefined, logs it and leaves the stack alone', async () => {
    await renderHost()
    let r: unknown = 'pending'
    await act(async () => {
      r = await appNavigator.pushRoute('/app/dic/none')
    })
    expect(r).toBeUndefined()
    expect(names()).toEqual(['Home'])
    expect(AppPrintUtil.lines).toContain('unknown route: /app/dic/none')
  })

  it('never pops the first route', async () => {
    await renderHost()
    expect(appNavigator.canPop()).toBe(false)
    // Starts as true, so the false below can only come from the pop itself.
    let popped = true
    act(() => {
      popped = appNavigator.pop('x')
    })
    expect(popped).toBe(false)
    expect(screen.getByText('家 0')).toBeVisible()
  })

  it('keeps the page below mounted with its state while another page is on top', async () => {
    await renderHost()
    // Raises the counter to 1 before the page is covered, which gives it state to lose.
    fireEvent.click(screen.getByText('家 0'))
    act(() => void appNavigator.pushRoute('Word', { word: 'мир' }))
    await screen.findByText('词 мир')
    expect(screen.getByText('家 1')).not.toBeVisible()
    act(() => void appNavigator.pop())
    expect(screen.getByText('家 1')).toBeVisible()
    // Covering and uncovering Home neither mounted it a second time nor unmounted it.
    expect(mounts).toEqual(['Home'])
    expect(unmounts).toEqual([])
  })

  it('keeps a covered page in the document, out of sight and out of reach of role queries, until it is back', async () => {
    await renderHost()
    act(() => void appNavigator.pushRoute('Word', { word: 'мир' }))
    await screen.findByText('词 мир')
    const covered = screen.getByText('家 0')
    expect(covered).not.toBeVisible()
    // The text query still finds the node, but the role query skips it because a covered page is
    // hidden from the accessibility tree.
    expect(screen.queryByRole('button', { name: '家 0' })).toBeNull()
    expect(screen.getByRole('button', { name: '选择' })).toBeVisible()
    act(() => void appNavigator.pop())
    // Compares identity: the button that comes back is the same DOM node, not an equal new one.
    expect(screen.getByRole('button', { name: '家 0' })).toBe(covered)
    expect(covered).toBeVisible()
  })
})

describe('pages whose code is still loading', () => {
  /** A route whose page code arrives when the test says so. */
  function slowRoute(name: string) {
    // Both are set when the loader is called, so they work only after a push. A second call
    // replaces them, and they then settle the newer promise.
    let arrive!: () => void
    let fail!: () => void
    const load = vi.fn(
      () =>
        new Promise<PageModule>((ok, ko) => {
          arrive = () => ok({ default: Word })
          fail = () => ko(new Error('chunk failed'))
        }),
    )
    appNavigator.registerRoutes({ [name]: load })
    // The wrappers look the functions up when called; handing out the variables themselves would
    // pass on undefined, as no load has begun yet.
    return { load, arrive: () => act(async () => arrive()), fail: () => act(async () => fail()) }
  }
  // Only pages carry this attribute, not dialogs or sheets. Covered pages are listed too, in stack
  // order.
  const drawn = () => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'))

  afterEach(() => {
    // Runs even if a test fails halfway, so no later test inherits a clock that stands still.
    vi.useRealTimers()
  })

  it('draws a pushed page only once its code has arrived, with its content at once', async () => {
    await renderHost()
    const slow = slowRoute('Slow')
    act(() => void appNavigator.pushRoute('Slow', { word: 'река' }))
    // The push takes its place on the stack at once, while the document still shows Home alone.
    expect(names()).toEqual(['Home', 'Slow'])
    expect(drawn()).toEqual(['Home'])
    expect(screen.getByText('家 0')).toBeVisible()
    await slow.arrive()
    expect(drawn()).toEqual(['Home', 'Slow'])
    expect(screen.getByText('词 река')).toBeVisible()
    expect(slow.load).toHaveBeenCalledTimes(1)
    // Its code is known now: a second push draws in the same step.
    act(() => void appNavigator.pushRoute('Slow', { word: 'лес' }))
    // No await stands between the push and this check, so the page must have been drawn
    // synchronously.
    expect(screen.getByText('词 лес')).toBeVisible()
  })

  it('draws at once a page whose loader hands over its module in place', async () => {
    await renderHost()
    const load = preloadable(() => Promise.resolve({ default: Word }))
    // The first call loads the module; from then on the loader can hand it over without a promise.
    await load()
    appNavigator.registerRoutes({ Ready: load })
    act(() => void appNavigator.pushRoute('Ready', { word: 'сразу' }))
    expect(screen.getByText('词 сразу')).toBeVisible()
  })

  it('draws a first route whose loader hands over its module in place in the same step', async () => {
    await renderHost()
    const load = preloadable(() => Promise.resolve({ default: Word }))
    await load()
    appNavigator.registerRoutes({ Ready: load })
    // The same rule for a reset: the new first page appears without an empty step in between.
    act(() => void appNavigator.resetTo('Ready', { word: 'старт' }))
    expect(screen.getByText('词 старт')).toBeVisible()
  })

  it('draws the page without its code once the wait is over, and its content when the code comes', async () => {
    await renderHost()
    // Switched on before the push, so that the timer the push starts is one the test can advance.
    vi.useFakeTimers()
    const slow = slowRoute('Slow')
    act(() => void appNavigator.pushRoute('Slow', { word: 'поле' }))
    // One millisecond short of the limit the page is still held; the next one reaches it exactly.
    act(() => void vi.advanceTimersByTime(PAGE_LOAD_WAIT_MS - 1))
    expect(drawn()).toEqual(['Home'])
    act(() => void vi.advanceTimersByTime(1))
    expect(drawn()).toEqual(['Home', 'Slow'])
    // The empty page already covers Home, although it has nothing to show yet.
    expect(screen.getByText('家 0')).not.toBeVisible()
    // The search below polls and times out by the clock, so real time has to run again.
    vi.useRealTimers()
    await slow.arrive()
    expect(await screen.findByText('词 поле')).toBeVisible()
  })

  it('keeps the order of pushes when the first page is slower than the second', async () => {
    await renderHost()
    const slow = slowRoute('Slow')
    const results: unknown[] = []
    act(() => {
      void appNavigator.pushRoute('Slow', { word: 'первый' }).then((r) => results.push(r))
      void appNavigator.pushRoute('Word', { word: 'второй' }).then((r) => results.push(r))
    })
    // Lets pending promises settle. Word's code has arrived by now, yet it stays undrawn because
    // the page beneath it is still held.
    await act(async () => {})
    expect(drawn()).toEqual(['Home'])
    await slow.arrive()
    expect(drawn()).toEqual(['Home', 'Slow', 'Word'])
    expect(screen.getByText('词 второй')).toBeVisible()
    expect(screen.getByText('词 первый')).not.toBeVisible()
    // Both pages have a button with the same label, so it is looked up next to the text of the
    // second page.
    fireEvent.click(screen.getByText('词 второй').parentElement!.querySelector('button')!)
    // Only the upper page has settled; the promise of the first push stays open while its page is
    // on the stack.
    await waitFor(() => expect(results).toEqual(['选了второй']))
    expect(screen.getByText('词 первый')).toBeVisible()
  })

  it('a pop while the page waits for its code takes it off: it settles and is never drawn', async () => {
    await renderHost()
    const slow = slowRoute('Slow')
    let result: unknown = 'pending'
    act(() => void appNavigator.pushRoute('Slow', { word: 'нет' }).then((r) => (result = r)))
    // Popped before anything was drawn, the route still settles its pusher with the given value.
    act(() => void appNavigator.pop('отменён'))
    await waitFor(() => expect(result).toBe('отменён'))
    expect(names()).toEqual(['Home'])
    // The late code must not bring back a route that has already left the stack.
    await slow.arrive()
    expect(drawn()).toEqual(['Home'])
    expect(screen.queryByText('词 нет')).toBeNull()
  })

  it('a page whose code fails is drawn empty, and the next push asks for the code again', async () => {
    await renderHost()
    // The failing page makes React report an error to the console; it is expected here and kept
    // out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    onTestFinished(() => quiet.mockRestore())
    const slow = slowRoute('Slow')
    act(() => void appNavigator.pushRoute('Slow', { word: 'сбой' }))
    await slow.fail()
    // The failure ends the wait: the route is drawn with no content instead of being held until
    // the time limit.
    expect(drawn()).toEqual(['Home', 'Slow'])
    expect(screen.queryByText('词 сбой')).toBeNull()
    expect(slow.load).toHaveBeenCalledTimes(1)
    act(() => void appNavigator.pop())
    act(() => void appNavigator.pushRoute('Slow', { word: 'снова' }))
    // A failed load is not remembered, whereas a successful one is reused by later pushes.
    expect(slow.load).toHaveBeenCalledTimes(2)
    await slow.arrive()
    expect(screen.getByText('词 снова')).toBeVisible()
  })

  describe('a page that prepares its data', () => {
    beforeEach(() => prepared.clear())

    // Registers a page whose preparation goes one of three ways by word: "сбой" throws, "сразу"
    // has nothing to wait for, and any other word stays pending until `done` is called with it.
    function preparingRoute(name: string) {
      const asked: string[] = []
      const finish = new Map<string, () => void>()
      const prepare = vi.fn((args: { word: string }) => {
        asked.push(args.word)
        if (args.word === 'сбой') throw new Error('cannot prepare')
        if (args.word === 'сразу') return undefined
        return new Promise<void>((ok) => finish.set(args.word, ok))
      })
      // The module carries `prepare` beside its component, so it can be asked only after the code
      // has loaded.
      appNavigator.registerRoutes({ [name]: preloadable(() => Promise.resolve({ default: Prepared, prepare })) })
      // Does nothing for a word that has not been asked for, so a test must first know that the
      // preparation has begun.
      return { asked, done: (word: string) => act(async () => finish.get(word)?.()) }
    }

    it('is held until its data is prepared, at every push, and drawn with it in its first render', async () => {
      await renderHost()
      const route = preparingRoute('Prep')
      act(() => void appNavigator.pushRoute('Prep', { word: 'вода' }))
      // The code's arrival takes a number of turns that depends on what ran before; the data is asked for after it.
      await waitFor(() => expect(route.asked).toEqual(['вода']))
      expect(drawn()).toEqual(['Home'])
      // The data has to be in the map before the preparation ends, since the page reads it only as
      // it renders.
      prepared.set('вода', '水')
      await route.done('вода')
      expect(drawn()).toEqual(['Home', 'Prep'])
      expect(screen.getByText('水')).toBeVisible()
      expect(screen.queryByText('等待')).toBeNull()
      // The code is here now; the next push still waits for its own data.
      act(() => void appNavigator.pushRoute('Prep', { word: 'хлеб' }))
      // Known code alone is not enough: the list still has one "Prep", because the second push
      // waits for "хлеб".
      expect(drawn()).toEqual(['Home', 'Prep'])
      prepared.set('хлеб', '面包')
      await route.done('хлеб')
      expect(screen.getByText('面包')).toBeVisible()
    })

    it('is drawn at once when it prepares nothing or fails to, and after the wait when its data is slow', async () => {
      await renderHost()
      const route = preparingRoute('Prep')
      // The async act lets the code's promise settle, so the page can be drawn before the next
      // push.
      await act(async () => void appNavigator.pushRoute('Prep', { word: 'сразу' }))
      await act(async () => void appNavigator.pushRoute('Prep', { word: 'сбой' }))
      expect(drawn()).toEqual(['Home', 'Prep', 'Prep'])
      // An exception from the preparation goes to the log and does not stop the page from being
      // drawn.
      expect(AppPrintUtil.lines.join('\n')).toContain('cannot prepare')
      vi.useFakeTimers()
      act(() => void appNavigator.pushRoute('Prep', { word: 'медленно' }))
      act(() => void vi.advanceTimersByTime(PAGE_LOAD_WAIT_MS - 1))
      // Home and the two earlier pages make three; the slow one becomes the fourth when the wait
      // runs out, although its data never comes.
      expect(drawn()).toHaveLength(3)
      act(() => void vi.advanceTimersByTime(1))
      expect(drawn()).toHaveLength(4)
      // Each push asked exactly once, in push order, whether it succeeded, failed or ran out of
      // time.
      expect(route.asked).toEqual(['сразу', 'сбой', 'медленно'])
    })
  })
})

describe('replace and remove-until', () => {
  it('replace swaps the top route: the old one settles, the new one returns to the page below', async () => {
    await renderHost()
    const first = appNavigator.pushRoute('Word', { word: 'один' })
    let second: Promise<unknown> = Promise.resolve()
    act(() => {
      // The third argument is the result for the route being replaced; the returned promise
      // belongs to the new one.
      second = appNavigator.replaceRoute('Other', { word: 'два' }, 'заменён')
    })
    await expect(first).resolves.toBe('заменён')
    await screen.findByText('词 два')
    expect(screen.queryByText('词 один')).toBeNull()
    act(() => void appNavigator.pop('готово'))
    // The later pop settles the replacement's promise, not the first one, which already has
    // "заменён".
    await expect(second).resolves.toBe('готово')
    expect(names()).toEqual(['Home'])
  })

  it('popUntil stops at the first route that matches, settling every popped route with undefined', async () => {
    await renderHost()
    const a = appNavigator.pushRoute('Word', { word: 'a' })
    const b = appNavigator.pushRoute('Other', { word: 'b' })
    const c = appNavigator.pushRoute('Guarded')
    // From Home, Word, Other, Guarded this pops the upper two; the matching route itself stays.
    act(() => appNavigator.popUntil(withName('Word')))
    expect(names()).toEqual(['Home', 'Word'])
    await expect(b).resolves.toBeUndefined()
    await expect(c).resolves.toBeUndefined()
    // A settled `a` would win because it stands first in the race, so "open" proves that the route
    // left on the stack has not settled.
    expect(await Promise.race([a, Promise.resolve('open')])).toBe('open')
    // With no match the popping ends at the first route, which is never removed this way.
    act(() => appNavigator.popUntil(() => false))
    expect(names()).toEqual(['Home'])
  })

  it.each([
    ['keeps routes up to the match', withName('Home'), ['Home', 'Guarded']],
    ['removes every route when nothing matches', () => false, ['Guarded']],
  ])('pushAndRemoveUntil %s', async (_, predicate, expected) => {
    await renderHost()
    void appNavigator.pushRoute('Word')
    void appNavigator.pushRoute('Other')
    // Starting from Home, Word, Other, a match on Home leaves it below the new page. With no match
    // even the first route goes, unlike in popUntil, since the pushed page takes its place.
    act(() => void appNavigator.pushAndRemoveUntil('Guarded', {}, predicate))
    expect(names()).toEqual(expected)
    await screen.findByText('守卫页')
  })

  it('resetTo replaces the whole stack', async () => {
    await renderHost()
    void appNavigator.pushRoute('Word', { word: 'x' })
    act(() => void appNavigator.resetTo('Other', { word: 'новый' }))
    await screen.findByText('词 новый')
    expect(names()).toEqual(['Other'])
    // Home is the only page here that records its unmount, so Word's removal does not show in this
    // list.
    expect(unmounts).toEqual(['Home'])
  })
})

describe('dialogs and bottom sheets', () => {
  // Both open the same content and differ in the option that controls dismissal:
  // `barrierDismissible` for a dialog, `isDismissible` for a sheet.
  const openers = {
    dialog: (dismissible: boolean) =>
      appNavigator.showDialog((route) => <Body onOk={() => route.pop('ok')} />, { barrierDismissible: dismissible }),
    sheet: (dismissible: boolean) =>
      appNavigator.showBottomSheet((route) => <Body onOk={() => route.pop('ok')} />, { isDismissible: dismissible }),
  }

  it.each([
    ['dialog', true],
    ['dialog', false],
    ['sheet', true],
    ['sheet', false],
  ] as const)(
    'a %s with dismissible=%s closes on a barrier tap and on back exactly when dismissible',
    async (kind, dismissible) => {
      await renderHost()
      let settled = false
      act(() => void openers[kind](dismissible).then(() => (settled = true)))
      await screen.findByText('确认')
      // Only a page hides what lies beneath it; under a dialog or sheet Home stays in sight.
      expect(screen.getByText('家 0')).toBeVisible()

      // A tap inside the content must not pass for one on the barrier, whatever the dismissible
      // setting.
      fireEvent.click(screen.getByText('内容'))
      expect(screen.queryByText('确认')).not.toBeNull()

      await act(async () => void (await appNavigator.handleSystemBack()))
      // Closed after the back if dismissible, still open otherwise.
      expect(screen.queryByText('确认') === null).toBe(dismissible)
      // Only the fixed kind is still open here, so its barrier is tapped now and must do nothing;
      // its own button then closes it.
      if (!dismissible) {
        fireEvent.click(screen.getByTestId('route-barrier'))
        expect(screen.getByText('确认')).toBeInTheDocument()
        fireEvent.click(screen.getByText('确认'))
      }
      await waitFor(() => expect(settled).toBe(true))
      expect(screen.queryByText('确认')).toBeNull()
    },
  )

  it('a barrier tap on a dismissible dialog closes it with no result', async () => {
    await renderHost()
    let result: unknown = 'pending'
    act(() => void openers.dialog(true).then((r) => (result = r)))
    await screen.findByText('确认')
    // The barrier lies outside the content and gives no value, so the promise moves from "pending"
    // to undefined.
    fireEvent.click(screen.getByTestId('route-barrier'))
    await waitFor(() => expect(result).toBeUndefined())
    expect(screen.queryByText('确认')).toBeNull()
  })
})

describe('the browser back as the system back key', () => {
  // A back lands below the navigator's extra entry, and it steps forward again: done after both moves.
  const back = async () => {
    let moves = 0
    // Counts history moves, as the popstate event is the only sign that one has finished.
    const count = () => void moves++
    window.addEventListener('popstate', count)
    try {
      act(() => window.history.back())
      // One event for the step back and one for the step forward again. Checking after the first
      // would look at a half-finished back.
      await waitFor(() => expect(moves).toBe(2))
      await act(async () => {})
    } finally {
      // Removed even when the wait fails, so that a later back starts with a single counter.
      window.removeEventListener('popstate', count)
    }
  }

  it('pops the top page on browser back and stays in the app at the first route', async () => {
    await renderHost()
    act(() => void appNavigator.pushRoute('Word', { word: 'кот' }))
    await screen.findByText('词 кот')
    await back()
    expect(names()).toEqual(['Home'])
    expect(screen.getByText('家 0')).toBeVisible()
    // Home cannot be popped, so this second back leaves the stack as it is and logs "exit"
    // instead.
    await back()
    expect(names()).toEqual(['Home'])
    expect(AppPrintUtil.lines).toContain('exit')
  })

  it.each([
    ['refuses', false, ['Home', 'Guarded']],
    ['allows', true, ['Home']],
    ['allows later', new Promise<boolean>((r) => setTimeout(() => r(true), 5)), ['Home']],
  ])('asks the top page first: a guard that %s', async (_, answer, expected) => {
    await renderHost()
    // Either a boolean or a promise of one; the page passes it on unchanged when the back asks.
    guardAnswer = answer
    act(() => void appNavigator.pushRoute('Guarded'))
    await screen.findByText('守卫页')
    await back()
    expect(names()).toEqual(expected)
  })

  it('a code pop does not consult the guard', async () => {
    await renderHost()
    guardAnswer = false
    act(() => void appNavigator.pushRoute('Guarded'))
    await screen.findByText('守卫页')
    // This pop asks the guard first, and its refusal comes back as false with the page still open.
    expect(await act(() => appNavigator.maybePop())).toBe(false)
    let popped = false
    act(() => {
      // Goes past the guard that has just refused, so code can close a page that the back key
      // cannot.
      popped = appNavigator.pop()
    })
    expect(popped).toBe(true)
    expect(names()).toEqual(['Home'])
  })
})

describe('page lifecycle', () => {
  it('tells the page below that it was returned to, once per pop, not on a push or replace above it', async () => {
    await renderHost()
    act(() => void appNavigator.pushRoute('Word', { word: 'a' }))
    act(() => void appNavigator.replaceRoute('Other', { word: 'b' }))
    // Home was covered the whole time: the replacement removed Word but put Other in its place.
    expect(returned).toEqual([])
    act(() => void appNavigator.pop())
    // Names the route that was popped, so Word, which was replaced earlier, does not appear.
    expect(returned.map((r) => r.name)).toEqual(['Other'])
    act(() => void appNavigator.showDialog(() => <div>对话框</div>))
    act(() => void appNavigator.pop())
    // Closing a dialog counts as a return too, although Home was never hidden behind it.
    expect(returned.map((r) => r.kind)).toEqual(['page', 'dialog'])
  })

  it('without a platform, follows the page visibility', async () => {
    await renderHost()
    // The document's visibility is a read-only getter, so the getter itself is replaced; the event
    // alone would report the old state.
    const vis = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    act(() => void document.dispatchEvent(new Event('visibilitychange')))
    vis.mockReturnValue('visible')
    act(() => void document.dispatchEvent(new Event('visibilitychange')))
    // "hidden" is heard as a pause and "visible" as a resume, one call for each event.
    expect(resumes).toEqual(['pause', 'resume'])
  })

  it('hears the app going to the background and coming back, and stops hearing once disposed', async () => {
    // Has to come before the host is rendered: the hook picks its source once, when Home is
    // committed, and would otherwise follow the document.
    const fake = useFakePlatform()
    await renderHost()
    act(() => fake.lifecycle.set('paused'))
    act(() => fake.lifecycle.set('resumed'))
    expect(resumes).toEqual(['pause', 'resume'])
    // Takes Home off the stack, which unmounts it and ends its subscription.
    act(() => void appNavigator.resetTo('Word'))
    await screen.findByText('词 -')
    act(() => fake.lifecycle.set('resumed'))
    // The third state change finds no listener, so the list keeps its two earlier entries.
    expect(resumes).toEqual(['pause', 'resume'])
  })
})
