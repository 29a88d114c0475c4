/*
 * Runs TrackUtil.onUserClick against a fake platform and a stubbed server request, then compares
 * what reached each side. Both recorders are renewed before each test: native calls are read back
 * from the fake platform, server requests from the posted list. The cases cover which events go to
 * the server, the order of the text form, length cutting, secrets and failures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { settle } from '../test/settle'
import { AttrHelper } from './AttrHelper'
import { TrackUtil } from './TrackUtil'

let p: FakePlatform
let posted: { path: string; body: Record<string, string> }[]
beforeEach(() => {
  p = useFakePlatform()
  posted = []
  // The body of an async function runs at once up to its first await, so posted is already filled
  // when onUserClick returns and the tests need no waiting.
  vi.spyOn(NetWorkHelper, 'nsRequest').mockImplementation(async (path, body) => {
    posted.push({ path, body: body ?? {} })
    return null
  })
})
const sent = () => p.native.callsOf('sendUt') as [string, Record<string, string>][]

function loggedIn() {
  Globals.appUserId = 'oU1'
  Globals.appVersionName = '3.8.0'
  Globals.appBuildNumber = '380'
  AttrHelper.userNickName = '小明'
}

describe('TrackUtil.onUserClick', () => {
  it.each([
    ['request_pay', true],
    ['pay_tip_sheet_page_pay_btn', true],
    ['load_error', true],
    ['NavUrl', false],
    ['on_tap_ut', false],
  ])('%s goes to the native side, and to the server: %s', (name, toServer) => {
    TrackUtil.onUserClick(name, 'x')
    expect(sent().map(([n]) => n)).toEqual([name])
    expect(posted.map((r) => r.path)).toEqual(toServer ? ['/api/user/track'] : [])
  })

  // In a Map, setting an existing key keeps its place: type stays second, after word, but its
  // value turns from mine to vip_year.
  it('sends the server its text form, the fixed keys after the caller’s and a caller’s type in place', () => {
    loggedIn()
    TrackUtil.onUserClick('request_pay', 'vip_year', { word: 'мир', type: 'mine', price: 98 })
    expect(posted[0].body.args).toBe(
      '{word: мир, type: vip_year, price: 98, openid: oU1, channel: flu_android, user_info_openid: oU1, ' +
        'platform: android, nickName: 小明, versionName: 3.8.0, versionCode: 380, eventName: request_pay}',
    )
    expect(posted[0].body).toMatchObject({ type: 'vip_year', price: '98', eventName: 'request_pay' })
    expect(sent()[0][1]).not.toHaveProperty('args')
  })

  // The cut starts above 250, not at it: 250 characters pass whole, while 251 drop to 230.
  it.each([
    [250, 250],
    [251, 230],
  ])('hands the native side a %i-character value as %i characters', (len, expected) => {
    TrackUtil.onUserClick('NavUrl', 'я'.repeat(len))
    expect(sent()[0][1].type).toHaveLength(expected)
  })

  it('before login carries the empty text for the user fields', () => {
    TrackUtil.onUserClick('on_tap_ut', 'aichat_send_btn', { note: null })
    expect(sent()[0][1]).toMatchObject({ openid: '', user_info_openid: '', nickName: '', note: '' })
  })

  it('never sends a secret field', () => {
    // The name contains "error", so the event reaches both sides and both copies can be checked.
    TrackUtil.onUserClick('login_error', 'psw', { id_login_psw: 'qwerty', access_token: 'T', word: 'дом' })
    for (const copy of [sent()[0][1], posted[0].body]) {
      expect(copy).not.toHaveProperty('id_login_psw')
      expect(copy).not.toHaveProperty('access_token')
      expect(copy.word).toBe('дом')
    }
    expect(posted[0].body.args).not.toContain('qwerty')
  })

  it('swallows a failing native side and a failing server', async () => {
    p.native.invokeMethod = () => Promise.reject(new Error('MissingPluginException'))
    vi.mocked(NetWorkHelper.nsRequest).mockRejectedValue(new Error('offline'))
    expect(() => TrackUtil.onUserClick('request_pay', 'x')).not.toThrow()
    // The rejections arrive after onUserClick has returned, so the test waits here; one left
    // uncaught would surface as an unhandled error.
    await settle()
  })
})
