// Test set-up shared by the levels and review-list pages: the strict stand-in behind the fake http, a user on a
// home page, the pages by route name, and fake word-list games that record what they were handed.
import { act, render, screen } from '@testing-library/react'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageModule, type PageProps, type RouteTable } from '../../app/nav/navigator'
import { innerPages } from '../../app/routes'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { type FixtureRow, installWordDbs } from '../../platform/sqlite/fake'
import { ToastUtil } from '../../utils/ToastUtil'

export const USER = 'oWx_ivan'
const Home = () => <div>首页</div>

/** The page fields each fake game was opened with, in order. */
export const playedGames: { page: string; args: Record<string, unknown> }[] = []

function FakeGame({ page, args }: { page: string; args: Record<string, unknown> }) {
  return <div data-testid="fake-game">{`${page}: ${(args.forceWordList as string[]).join(',')}`}</div>
}

/** Gives the named word-list games a page (the others stay unbuilt); returns the undo. */
export function installFakeGames(names: readonly string[]): () => void {
  const table = innerPages as Record<string, (() => Promise<PageModule>) | null>
  const before = new Map(names.map((n) => [n, table[n]]))
  for (const n of names) {
    table[n] = async () => ({
      default: ({ args }: PageProps) => {
        playedGames.push({ page: n, args })
        return <FakeGame page={n} args={args} />
      },
    })
  }
  return () => {
    for (const [n, load] of before) table[n] = load ?? null
  }
}

export interface ReviewWorld {
  p: FakePlatform
  standIn: StandIn
  bodies(path: string): Record<string, string>[]
}

export async function startReviewWorld(
  pages: Record<string, () => Promise<PageModule>>,
  dbs: Record<string, FixtureRow[]> = {},
): Promise<ReviewWorld> {
  playedGames.length = 0
  const standIn = createStandIn({ strict: true })
  // biome-ignore lint/correctness/useHookAtTopLevel: installs the fake platform, not a React hook
  const p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = USER
  await installWordDbs(p.sqlite, {
    'dictionarybendiv2.db': [],
    'bendiV2buchong.db': [],
    'beidanci_jingjian.db': [],
    ...dbs,
  })
  appNavigator.registerRoutes({ Home: async () => ({ default: Home }), ...pages } as RouteTable)
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('首页')
  return {
    p,
    standIn,
    bodies: (path) => standIn.log.find(path).map((e) => e.body as Record<string, string>),
  }
}

export const toasts = () => ToastUtil.shown.map((t) => t.text)
export const routes = () => appNavigator.routes.map((r) => r.name)

export async function push(name: string): Promise<void> {
  await act(async () => {
    void appNavigator.pushRoute(name)
  })
}
