import { mkdirSync, mkdtempSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { act, render, screen } from '@testing-library/react'
import { createStandIn, type StandIn } from '../../devserver/app'
import { ossDir } from '../../devserver/paths'
import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator, type RouteTable } from '../app/nav/navigator'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { createFakeHttp, type FakeHandler } from '../platform/http/fake'
import { AttrHelper } from '../utils/AttrHelper'
import { GameConstant } from '../utils/GameConstant'

export interface CommunityWorld {
  p: FakePlatform
  standIn: StandIn
  /** Answers instead of the stand-in while set (a failing service, a slow reply). */
  intercept: { handler: FakeHandler | null }
  /** Pushes a registered route and waits until the push has been drawn. */
  open(name: string, args?: Record<string, unknown>): Promise<void>
}

/** The stand-in's buckets, but uploads land in a folder of the test's own. */
function bucketsWithOwnUploads(): string {
  const root = mkdtempSync(join(tmpdir(), 'lmru-community-'))
  for (const bucket of ['content', 'wordaudio']) symlinkSync(join(ossDir, bucket), join(root, bucket))
  mkdirSync(join(root, 'upload'))
  return root
}

const HOME = 'Home'
const Home = () => <div>首页</div>

/**
 * A user logged in at the strict stand-in (its account made by the login request), a navigator on a home page
 * with the given routes, and no route parameters left from an earlier test.
 */
export async function startCommunityWorld(
  routes: RouteTable,
  opts: { openid?: string; nickname?: string; ownUploads?: boolean } = {},
): Promise<CommunityWorld> {
  GameConstant.attrMap.clear()
  const standIn = createStandIn({ strict: true, ...(opts.ownUploads ? { ossRoot: bucketsWithOwnUploads() } : {}) })
  const intercept: CommunityWorld['intercept'] = { handler: null }
  // biome-ignore lint/correctness/useHookAtTopLevel: installs the fake platform, not a React hook
  const p = useFakePlatform({
    http: createFakeHttp((req) => (intercept.handler ? intercept.handler(req) : standIn.app.fetch(req))),
  })
  p.clock.set(Date.now())
  const openid = opts.openid ?? 'oWx_masha_account'
  Globals.appLoggedIn = true
  Globals.appUserId = openid
  const login = await NetWorkHelper.requestPost(AppSettings.apiBase, '/api/user/login_v3', {
    testIdOriginOpenid: `origin_${openid}`,
    user_info_openid: openid,
    user_info_nickname: opts.nickname ?? 'Маша',
    user_info_touxiang_url: 'http://127.0.0.1/masha.png',
  })
  const inner = (login?.result as { result?: Record<string, unknown> } | undefined)?.result
  Globals.appAccountNumber = String(inner?.id ?? -1)
  AttrHelper.userNickName = String(inner?.user_info_nickname ?? '')
  AttrHelper.userImgUrl = String(inner?.user_info_touxiang_url ?? '')
  appNavigator.registerRoutes({ [HOME]: async () => ({ default: Home }), ...routes })
  render(<NavigatorHost initialRoute={HOME} />)
  await screen.findByText('首页')
  return {
    p,
    standIn,
    intercept,
    async open(name, args = {}) {
      await act(async () => {
        void appNavigator.pushRoute(name, args)
      })
    },
  }
}
