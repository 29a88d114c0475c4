import { act, render, screen } from '@testing-library/react'
import { createStandIn, type StandIn } from '../../../../devserver/app'
import { Globals } from '../../../app/globals'
import { NavigatorHost } from '../../../app/nav/NavigatorHost'
import { appNavigator, type PageModule, type RouteTable } from '../../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import { type FixtureRow, installWordDbs } from '../../../platform/sqlite/fake'
import { GameConstant } from '../../../utils/GameConstant'
import { WordBookLinks } from './wordBookLinks'
// The dictionary sheet a "不认识" opens loads lazily in the app; here with the test file, outside any test's or hook's
// limit, which its first load alone can outlast on a busy machine.
import '../../search/SearchPageSimple_BottomSheet'

export const USER = 'oWx_ivan'
const Home = () => <div>首页</div>

export interface GameWorld {
  p: FakePlatform
  standIn: StandIn
  /** Request bodies sent to an API path, oldest first. */
  bodies(path: string): Record<string, string>[]
  /** File names asked of the file proxy, oldest first. */
  innerFiles(): string[]
  /** Word ids of the words reported learnt (killed), oldest first. */
  killedWordIds(): string[]
  tick(ms?: number): Promise<void>
}

/**
 * A signed-in user on a home page, the strict stand-in behind the fake http, the given word databases, the
 * given pages registered by route name, and no route parameters or word-book state from an earlier test.
 */
export async function startGameWorld(
  pages: Record<string, () => Promise<PageModule>>,
  dbs: Record<string, FixtureRow[]> = { 'dictionarybendiv2.db': [{ english: 'дом', chinese: '房子；家' }] },
): Promise<GameWorld> {
  GameConstant.attrMap.clear()
  WordBookLinks.resetForTests()
  const standIn = createStandIn({ strict: true })
  // biome-ignore lint/correctness/useHookAtTopLevel: installs the fake platform, not a React hook
  const p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = USER
  await installWordDbs(p.sqlite, dbs)
  appNavigator.registerRoutes({ Home: async () => ({ default: Home }), ...pages } as RouteTable)
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('首页')
  // A request a fault answered is logged without its body.
  const bodies = (path: string) => standIn.log.find(path).map((e) => (e.body ?? {}) as Record<string, string>)
  return {
    p,
    standIn,
    bodies,
    innerFiles: () => bodies('/api/daili/get_inner_file').map((b) => b.fileName),
    killedWordIds: () =>
      bodies('/api/cloud')
        .filter((b) => b.type === 'add_word_memory')
        .map((b) => b.add_word_id),
    tick: async (ms = 1) => {
      await act(async () => p.clock.advance(ms))
    },
  }
}

/**
 * Opens a game page as the level list does: the game type, the noun book and the level's word ids; then waits
 * for `shown` (by default the word-game page).
 */
export async function openLevelGame(
  route: string,
  type: string,
  startId: number,
  endId: number,
  shown: () => Promise<unknown> = () => screen.findByTestId('game-word-page'),
): Promise<void> {
  GameConstant.attrMap.set('type', type)
  GameConstant.attrMap.set('exam', 'richang_mingci')
  GameConstant.setStartIdAndEndId(startId, endId, 1)
  await act(async () => void appNavigator.pushRoute(route))
  await shown()
}
