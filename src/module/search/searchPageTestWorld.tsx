import { render, screen } from '@testing-library/react'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { routeUri } from '../../app/openRouteUri'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { installWordDbs } from '../../platform/sqlite/fake'
import { GameConstant } from '../../utils/GameConstant'
import { wordSearchHistoryMapCache } from './lookup'
import SearchPageSimple from './SearchPageSimple'

export const SEARCH = routeUri('/app/dic/search/word/simple')
const HOME = 'Home'
const Home = () => <div>首页</div>

export interface SearchPageWorld {
  p: FakePlatform
  standIn: StandIn
}

/**
 * A logged-in user on a home page, with the search route registered, the strict stand-in behind the fake
 * http, the given word databases installed and no look-ups cached from an earlier test.
 */
export async function startSearchPageWorld(dbs: Parameters<typeof installWordDbs>[1]): Promise<SearchPageWorld> {
  wordSearchHistoryMapCache.clear()
  GameConstant.attrMap.clear()
  const standIn = createStandIn({ strict: true })
  // biome-ignore lint/correctness/useHookAtTopLevel: installs the fake platform, not a React hook
  const p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  await installWordDbs(p.sqlite, dbs)
  appNavigator.registerRoutes({
    [HOME]: async () => ({ default: Home }),
    [SEARCH]: async () => ({ default: SearchPageSimple as (p: PageProps) => React.ReactNode }),
  })
  render(<NavigatorHost initialRoute={HOME} />)
  await screen.findByText('首页')
  return { p, standIn }
}
