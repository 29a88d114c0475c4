import { act, fireEvent, render, screen } from '@testing-library/react'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { routeTable } from '../../app/routes'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { GameConstant } from '../../utils/GameConstant'
import { ToastOverlay } from '../../viewglobal/ToastOverlay'
import { allVideoXiangjieFileNames } from './view/ShuaxitiBase'

const HOME = 'ExamTestHome'
const Home = () => <div>首页</div>

export interface ExamWorld {
  p: FakePlatform
  standIn: StandIn
}

/**
 * A logged-in user on a home page with the app's routes, the strict stand-in behind the fake http and the
 * fake clock at the real time (the stand-in checks request times).
 */
export async function startExamWorld(userId = 'oWx_katya'): Promise<ExamWorld> {
  GameConstant.attrMap.clear()
  allVideoXiangjieFileNames.clear()
  Globals.appExplainVideoMode = false
  const standIn = createStandIn({ strict: true })
  // biome-ignore lint/correctness/useHookAtTopLevel: installs the fake platform, not a React hook
  const p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = userId
  appNavigator.registerRoutes({ ...routeTable(), [HOME]: async () => ({ default: Home }) })
  render(
    <>
      <NavigatorHost initialRoute={HOME} />
      <ToastOverlay />
    </>,
  )
  await screen.findByText('首页')
  return { p, standIn }
}

/** Pushes a route with arguments, as a level list or the navigator would. */
export async function push(name: string, args: Record<string, unknown> = {}): Promise<void> {
  await act(async () => {
    void appNavigator.pushRoute(name, args)
  })
}

/** A press and release without moving, as the gesture detectors see a tap. */
export function press(el: Element): void {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 })
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 })
}

/** Moves the fake clock inside act, so timers' state updates are applied. */
export async function advance(p: FakePlatform, ms: number): Promise<void> {
  await act(async () => {
    p.clock.advance(ms)
  })
}
