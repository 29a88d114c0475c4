// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../devserver/app'
import { Globals } from '../app/globals'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { createFakeHttp } from '../platform/http/fake'
import { NetWorkHelper } from './NetWorkHelper'
import { VuvizeUtil } from './VuvizeUtil'

let p: FakePlatform
let standIn: StandIn

beforeEach(() => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  VuvizeUtil.resetForTests()
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
})

describe('the app against the real stand-in', () => {
  it.each([
    ['a user', 'oWx_ivan'],
    ['no user', ''],
  ])('is accepted by the strict signature check with %s', async (_, user) => {
    Globals.appUserId = user
    expect(await NetWorkHelper.nsRequest('/api/ping')).toEqual({ code: 200, result: { pong: true } })
    Globals.appRussianUi = true
    expect(await NetWorkHelper.nsRequest('/api/ping', { word: 'вода' })).not.toBeNull()
    expect(standIn.log.find('/api/ping').map((e) => [e.signature, e.envelopeProblems, e.status])).toEqual([
      ['ok', [], 200],
      ['ok', [], 200],
    ])
  })

  it('reads files through the proxy before login, and configuration through the cache', async () => {
    Globals.appLoggedIn = false
    expect(await NetWorkHelper.nsInnerFileOssRequest('txts/rules.txt')).toContain('青柠俄语')
    const upload = JSON.parse(await VuvizeUtil.getJsonConfigFromOss('ym_upload_path.json'))
    expect(upload.uploadPath).toContain('/api/user/pre_pay_v3')
    expect(p.prefs.get('lmru_out_json_config_cache_ym_upload_path.json')).toContain('uploadPath')
    expect(await NetWorkHelper.nsInnerFileOssRequest('../package.json')).toBe('')
  })
})
