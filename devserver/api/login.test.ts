// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AppSettings } from '../../src/app/AppSettings'
import { createStandIn } from '../app'

const standIn = () => createStandIn()
/**
 * Returns the parsed body, so the `code` compared in these tests is the field inside the JSON and
 * not the HTTP status.
 */
async function post(s: ReturnType<typeof standIn>, path: string, body: Record<string, unknown>) {
  const res = await s.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; result: Record<string, unknown> }
}

describe('stand-in login endpoints', () => {
  it('exchanges a WeChat code once', async () => {
    const s = standIn()
    const first = await post(s, '/api/user/login_wx_native_01', { code: 'wxcode_abc' })
    expect(first.code).toBe(200)
    expect(first.result.openid).toMatch(/^wxoid_/)
    // The first exchange put this code in the used set, so repeating it fails; `abc` on the next
    // line fails earlier, for want of the `wxcode_` start.
    expect((await post(s, '/api/user/login_wx_native_01', { code: 'wxcode_abc' })).code).toBe(400)
    expect((await post(s, '/api/user/login_wx_native_01', { code: 'abc' })).code).toBe(400)
    const info = await post(s, '/api/user/login_wx_native_02', {
      access_token: first.result.token,
      openid: first.result.openid,
    })
    expect(info.result.unionid).toMatch(/^wxuid_/)
    expect(
      (await post(s, '/api/user/login_wx_native_02', { access_token: 'x', openid: first.result.openid })).code,
    ).toBe(400)
  })

  it('gives the same WeChat person the same open id on every login, and others their own', async () => {
    const s = standIn()
    const login = async (code: string) => {
      const first = await post(s, '/api/user/login_wx_native_01', { code })
      const info = await post(s, '/api/user/login_wx_native_02', {
        access_token: first.result.token,
        openid: first.result.openid,
      })
      return [first.result.openid, info.result.unionid]
    }
    // Both codes end in `_p_masha`, so the open id is hashed from the person's name and the
    // differing middle parts don't matter. The union id is hashed from the open id and therefore
    // repeats too.
    const masha = await login('wxcode_5f1c-01_p_masha')
    expect(await login('wxcode_9a7e-02_p_masha')).toEqual(masha)
    const petya = await login('wxcode_77b0-03_p_petya')
    expect(petya[0]).not.toBe(masha[0])
    expect(petya[1]).not.toBe(masha[1])
    // Without a `_p_` ending the whole code is hashed, so each of these codes stands for a
    // different person.
    expect((await login('wxcode_plain1'))[0]).not.toBe((await login('wxcode_plain2'))[0])
  })

  it('keeps two devices online and names them when a third logs in without force', async () => {
    const s = standIn()
    // Both openid fields must be non-empty or the login is refused. The same `u1` each time means
    // one account, whose device list grows from call to call.
    const login = (imei: string, force = false) =>
      post(s, '/api/user/login_v3', {
        user_info_openid: 'u1',
        testIdOriginOpenid: 'o1',
        user_info_imei: imei,
        ...(force ? { userLoginType: 'force' } : {}),
      })
    const a = await login('[Android][Xiaomi][M2012K11AC][alioth][SKQ1]')
    await login('[Android][HUAWEI][NOH-AN00][NOH][HW1]')
    // Two devices are already listed and this one is new, so the answer carries only the history
    // and the list stays unchanged.
    const third = await login('[Android][OPPO][PDEM10][PDEM10][OP1]')
    const history = String(third.result.deviceInfoHistory)
    // Entries are joined by `@`, oldest first; the replace cuts the `[[[time]]]` tail so that the
    // descriptions can be compared exactly.
    expect(history.split('@').map((e) => e.replace(/\[\[\[.*\]\]\]$/, ''))).toEqual([
      '[Android][Xiaomi][M2012K11AC][alioth][SKQ1]',
      '[Android][HUAWEI][NOH-AN00][NOH][HW1]',
    ])
    expect(history).toMatch(/^\S+\[\[\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\]\]\]@/)
    // Force adds the OPPO device as a third entry, then drops entries from the front until two
    // remain, which removes Xiaomi.
    const forced = await login('[Android][OPPO][PDEM10][PDEM10][OP1]', true)
    expect(forced.result.deviceInfoHistory).toBeUndefined()
    expect((forced.result.result as { id: number }).id).toBe((a.result.result as { id: number }).id)
    // The oldest device went offline.
    expect((await login('[Android][Xiaomi][M2012K11AC][alioth][SKQ1]')).result.deviceInfoHistory).toBeTruthy()
  })

  it('answers QQ user information only for its own app id and a token of that openid', async () => {
    const s = standIn()
    const get = async (q: Record<string, string>) =>
      JSON.parse(await (await s.app.request(`/stub/qq/user/get_user_info?${new URLSearchParams(q)}`)).text())
    // The route accepts a token only if its ending equals the openid's: `qqtoken_7` goes with
    // `qqopenid_7`, while `qqtoken_8` does not.
    const ok = { access_token: 'qqtoken_7', oauth_consumer_key: AppSettings.qqAppId, openid: 'qqopenid_7' }
    // The nickname takes the last four characters of the openid, and those of `qqopenid_7` are
    // `id_7`.
    expect(await get(ok)).toMatchObject({ ret: 0, nickname: 'QQ用户id_7' })
    expect((await get({ ...ok, oauth_consumer_key: '1' })).ret).not.toBe(0)
    expect((await get({ ...ok, access_token: 'qqtoken_8' })).ret).not.toBe(0)
  })
})
