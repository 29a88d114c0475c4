/*
 * Checks that secrets are kept out of printed output, in two ways: redact removes whole fields
 * from structured values, while redactText masks values inside a finished line. The last block
 * goes through showPrint, which is expected to apply this to maps and to print nothing in a
 * release build.
 */
import { describe, expect, it } from 'vitest'
import { AppSettings } from '../app/AppSettings'
import { useFakePlatform } from '../platform/fake'
import { AppPrintUtil, redact, redactText } from './AppPrintUtil'

describe('redact', () => {
  it('drops secret fields at any depth and keeps the rest', () => {
    // keyword and design contain the letters of key and sign but must survive, so a plain
    // substring match on names would fail here.
    const map = {
      id_login_id: '12345',
      id_login_psw: 'qwerty',
      password: 'p',
      access_token: 't',
      accessKeyId: 'LTAI',
      sign: 's',
      keyword: 'мир',
      design: 'x',
      result: { token: 't2', nickname: '小明', list: [{ ai_key_secret: 'k', word: 'дом' }] },
    }
    expect(redact(map)).toEqual({
      id_login_id: '12345',
      keyword: 'мир',
      design: 'x',
      result: { nickname: '小明', list: [{ word: 'дом' }] },
    })
    expect(map.id_login_psw).toBe('qwerty') // the caller's map is left alone
  })

  it('masks secrets inside a text line', () => {
    const url = 'https://q.example/user/get_user_info?access_token=ABC&oauth_consumer_key=1100&openid=OID'
    expect(redactText(`url = ${url}`)).toBe(
      'url = https://q.example/user/get_user_info?access_token=***&oauth_consumer_key=***&openid=OID',
    )
    expect(redactText('{"token":"abc","word":"мир"}')).toBe('{"token":"***","word":"мир"}')
    // The salt has no field name beside it, so it must be recognised by its value.
    expect(redactText(`salt ${AppSettings.namingSalt}!`)).toBe('salt ***!')
  })
})

describe('secret names', () => {
  // Case does not matter and plurals count as secret. X-XUser-Id shares its prefix with X-XSign
  // yet is kept.
  it.each([
    ['Authorization', true],
    ['authorization', true],
    ['X-XSign', true],
    ['x-xsign', true],
    ['passWord', true],
    ['tokens', true],
    ['keys', true],
    ['credentials', true],
    ['refresh_tokens', true],
    ['Cookie', true],
    ['keyword', false],
    ['design', false],
    ['words', false],
    ['X-XUser-Id', false],
    ['content-type', false],
  ])('%s is secret: %s', (name, secret) => {
    // The harmless word field rides along in each case, so dropping everything would not pass.
    expect(redact({ [name]: 'v', word: 'мир' })).toEqual(secret ? { word: 'мир' } : { [name]: 'v', word: 'мир' })
  })

  // The mask must end where the value does: ', host ok' and the closing brace remain. A Bearer
  // token is masked even without a header name before it, and the last line, with its colons and
  // commas, stays unchanged.
  it.each([
    ['Authorization: Bearer eyJhbGciOi.J9x-y_z', 'Authorization: ***'],
    ['relay hello authorization: Basic dXNlcjpwdw==, host ok', 'relay hello authorization: ***, host ok'],
    ['headers {X-XSign: 3fa9c0, content-type: json}', 'headers {X-XSign: ***, content-type: json}'],
    ['sent Bearer abc.def to the relay', 'sent Bearer *** to the relay'],
    ['{"passWord":"qwerty","id":"1"}', '{"passWord":"***","id":"1"}'],
    ['?tokens=a1&word=мир', '?tokens=***&word=мир'],
    ['单词: мир, 释义: 世界', '单词: мир, 释义: 世界'],
  ])('masks %j in a text line', (line, masked) => {
    expect(redactText(line)).toBe(masked)
  })
})

describe('AppPrintUtil.showPrint', () => {
  it('prints a map without its secrets', () => {
    useFakePlatform()
    // The lines are static and outlive a single call, so they are emptied before the exact
    // comparison.
    AppPrintUtil.lines = []
    AppPrintUtil.showPrint({ code: 200, result: { token: 'abc', openid: 'o1' } })
    // A Map is expected to lose its secrets too and to print as a JSON object, just like a plain
    // one.
    AppPrintUtil.showPrint(
      new Map([
        ['psw', 'x'],
        ['id', '7'],
      ]),
    )
    expect(AppPrintUtil.lines).toEqual(['{"code":200,"result":{"openid":"o1"}}', '{"id":"7"}'])
  })

  it('prints nothing in a release build', () => {
    // isRelease is what matters here; the line itself holds no secret, so its absence comes from
    // the build kind.
    useFakePlatform({ appInfo: { versionName: () => '3.8.0', buildNumber: () => '380', isRelease: () => true } })
    AppPrintUtil.lines = []
    AppPrintUtil.showPrint('主入口init')
    expect(AppPrintUtil.lines).toEqual([])
  })
})
