// @vitest-environment node
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../devserver/app'
import { startStandInServer } from '../../devserver/server'
import { Globals } from '../app/globals'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { createFakeHttp } from '../platform/http/fake'
import { createFetchHttp } from '../platform/http/fetchHttp'
import { NetWorkHelper } from './NetWorkHelper'
import { VuvizeUtil } from './VuvizeUtil'

let p: FakePlatform
let standIn: StandIn

beforeEach(() => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  // Brings the fake clock in line with the real time at the start of each test.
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
    // The second request changes the interface language and adds a Cyrillic field, so the
    // signature also has to hold for a body with non-ASCII text.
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
    // The cached copy is stored under a fixed prefix followed by the file name.
    expect(p.prefs.get('lmru_out_json_config_cache_ym_upload_path.json')).toContain('uploadPath')
    // A path that climbs out of the file area gives an empty string, not an exception.
    expect(await NetWorkHelper.nsInnerFileOssRequest('../package.json')).toBe('')
  })
})

describe('checkFileExists over a real connection', () => {
  it('follows a redirect to the file in the bucket, and reads a missing file as absent', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the origin carries
    // the chosen one.
    const running = await startStandInServer({ port: 0 })
    const hop = createServer((_req, res) => {
      res.writeHead(302, { location: `${running.origin}/oss/content/txts/rules.txt` })
      res.end()
    })
    // The port is known only once the server is listening, so address() below must wait for this.
    await new Promise<void>((r) => hop.listen(0, '127.0.0.1', r))
    // Replaces the in-process HTTP from beforeEach, because the redirect has to be followed by a
    // real fetch.
    useFakePlatform({ http: createFetchHttp() })
    try {
      const hopUrl = `http://127.0.0.1:${(hop.address() as AddressInfo).port}/old`
      expect(await NetWorkHelper.checkFileExists(hopUrl)).toBe(true)
      expect(await NetWorkHelper.checkFileExists(`${running.origin}/oss/content/txts/none.txt`)).toBe(false)
    } finally {
      // Closed in finally, since a failed expectation would otherwise leave both servers
      // listening.
      hop.close()
      await running.close()
    }
  })
})

describe('streamed chat against the stand-in', () => {
  const config = async () =>
    JSON.parse(await VuvizeUtil.getJsonConfigFromOss('ai_key_secret.json')).wordSearchAIJieshi as Record<string, string>

  // Returns the error beside the pieces instead of throwing, so a test can check what had arrived
  // before the failure as well as the failure itself.
  async function ask(url: string, key: string) {
    const pieces: string[] = []
    try {
      for await (const piece of NetWorkHelper.nsRequestAiChatStream(
        key,
        url,
        'standin-chat',
        '请解释俄语单词【книга】',
      )) {
        pieces.push(piece)
      }
      return { pieces, error: null as unknown }
    } catch (e) {
      return { pieces, error: e }
    }
  }

  it.each([
    ['normal', ''],
    ['split', '/split'],
  ])('streams the answer piece by piece (%s chunks)', async (_, mode) => {
    const c = await config()
    // The mode goes into the address: "/split" turns /cloud/ai into /cloud/ai/split, and an empty
    // mode leaves it as it was.
    const { pieces, error } = await ask(c.userHost.replace('/cloud/ai', `/cloud/ai${mode}`), c.userApiKey)
    expect(error).toBeNull()
    expect(pieces.length).toBeGreaterThan(5)
    // The stream closes with an empty piece as its end marker, which adds nothing to the joined
    // text below.
    expect(pieces.at(-1)).toBe('')
    expect(pieces.join('')).toBe(
      '**книга** — 书\n\n例句：\n1. Это интересная книга. — 这是一本有趣的书。\n2. Я читаю книгу. — 我在读书。',
    )
  })

  it.each([
    ['a wrong key', '', 'Bearer sk-wrong'],
    ['the deny mode', '/deny', null],
  ])('fails with 401 for %s', async (_, mode, key) => {
    const c = await config()
    // A null key in the table means the configured one, so the deny mode must fail even with the
    // right key.
    const { pieces, error } = await ask(c.userHost.replace('/cloud/ai', `/cloud/ai${mode}`), key ?? c.userApiKey)
    expect(pieces).toEqual([])
    expect(String(error)).toContain('401')
  })
})
