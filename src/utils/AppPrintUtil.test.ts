import { describe, expect, it } from 'vitest'
import { AppSettings } from '../app/AppSettings'
import { useFakePlatform } from '../platform/fake'
import { AppPrintUtil, redact, redactText } from './AppPrintUtil'

describe('redact', () => {
  it('drops secret fields at any depth and keeps the rest', () => {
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
    expect(redactText(`salt ${AppSettings.namingSalt}!`)).toBe('salt ***!')
  })
})

describe('AppPrintUtil.showPrint', () => {
  it('prints a map without its secrets', () => {
    useFakePlatform()
    AppPrintUtil.lines = []
    AppPrintUtil.showPrint({ code: 200, result: { token: 'abc', openid: 'o1' } })
    AppPrintUtil.showPrint(
      new Map([
        ['psw', 'x'],
        ['id', '7'],
      ]),
    )
    expect(AppPrintUtil.lines).toEqual(['{"code":200,"result":{"openid":"o1"}}', '{"id":"7"}'])
  })

  it('prints nothing in a release build', () => {
    useFakePlatform({ appInfo: { versionName: () => '3.8.0', buildNumber: () => '380', isRelease: () => true } })
    AppPrintUtil.lines = []
    AppPrintUtil.showPrint('主入口init')
    expect(AppPrintUtil.lines).toEqual([])
  })
})
