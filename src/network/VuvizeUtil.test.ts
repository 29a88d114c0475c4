/*
 * Drives the configuration cache against a fake platform with a hand-moved clock, preferences and
 * an HTTP handler. The handler plays the server: it answers from `remote`, or with status 500
 * while `failing` is set, so a test changes what the server holds by assigning to the map between
 * two reads. A read served from the cache returns before its background refresh ends, so the tests
 * await settle() before they look at requests, preferences or the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { settle } from '../test/settle'
import { AttrHelper } from '../utils/AttrHelper'
import { TextUtils } from '../utils/TextUtils'
import { VuvizeUtil } from './VuvizeUtil'

/**
 * Must equal the key prefix in VuvizeUtil, which is not exported: the tests seed and read
 * preferences directly under it.
 */
const KEY = 'lmru_out_json_config_cache_'
let p: FakePlatform
/** What the server holds now, by configuration name; absent = no such file. */
let remote: Record<string, string>
let failing = false

/**
 * Request bodies so far, oldest first, parsed anew on each call, so index 1 is the second fetch.
 */
const fetched = () => p.http.requests.map((r) => JSON.parse(r.body) as Record<string, string>)

beforeEach(() => {
  p = useFakePlatform()
  remote = {}
  failing = false
  p.http.setHandler(async (req) => {
    // Read when a request arrives, so a test can turn failure on between two calls.
    if (failing) return new Response('', { status: 500 })
    const b = (await req.json()) as Record<string, string>
    // Requests name the file with its folder, while `remote` is keyed by the bare name:
    // "web_config_json/tiles.json" finds "tiles.json".
    const text = remote[b.fileName.replace('web_config_json/', '')]
    // The reply is encoded with the time_now of the same request. An absent file gives an empty
    // result under code 200, which is a different case from the 500 above.
    const result = text === undefined ? '' : TextUtils.resultEncode(JSON.stringify(text), b.time_now)
    return Response.json({ code: 200, result: { result } })
  })
})

describe('configuration cache', () => {
  it('waits for the first fetch, then serves the cached copy at once and refreshes it behind', async () => {
    remote['tiles.json'] = '{"v":1}'
    expect(await VuvizeUtil.getJsonConfigFromOss('tiles.json')).toBe('{"v":1}')
    expect(fetched()[0]).toMatchObject({ fileName: 'web_config_json/tiles.json' })
    expect('localCacheMd5' in fetched()[0]).toBe(false)
    expect(p.prefs.get(`${KEY}tiles.json`)).toBe('{"v":1}')

    remote['tiles.json'] = '{"v":2}'
    // The server already holds version 2, but this read returns the stored version 1 and only
    // starts the refresh.
    expect(await VuvizeUtil.getJsonConfigFromOss('tiles.json')).toBe('{"v":1}')
    await settle()
    // The MD5 is that of version 1, the copy held when the refresh began.
    expect(fetched()[1].localCacheMd5).toBe(TextUtils.toMd5Value('{"v":1}'))
    expect(p.prefs.get(`${KEY}tiles.json`)).toBe('{"v":2}')
    expect(await VuvizeUtil.getJsonConfigFromOss('tiles.json')).toBe('{"v":2}')
    await settle() // let the refresh it started end inside this test
  })

  it('sends the MD5 of the cached copy made when it was stored, hashing again only a copy it did not store', async () => {
    remote['tiles.json'] = '{"v":1,"tiles":["词库","电台"]}'
    await VuvizeUtil.getJsonConfigFromOss('tiles.json')
    await settle() // its MD5 is made in idle time
    // Set after the first run's hashing, so the count starts with the next run. The spy still
    // calls the real method.
    const hashed = vi.spyOn(TextUtils, 'toMd5Value')
    const hashesOf = (text: string) => hashed.mock.calls.filter(([t]) => t === text).length
    VuvizeUtil.resetForTests() // the next start
    await VuvizeUtil.getJsonConfigFromOss('tiles.json')
    await settle()
    expect(fetched()[1].localCacheMd5).toBe(TextUtils.toMd5Value('{"v":1,"tiles":["词库","电台"]}'))
    expect(hashesOf('{"v":1,"tiles":["词库","电台"]}')).toBe(1) // the check above only
    // A copy stored by an older build, which kept no MD5 of it.
    p.prefs.set(`${KEY}tiles.json`, '{"v":0}')
    VuvizeUtil.resetForTests()
    await VuvizeUtil.getJsonConfigFromOss('tiles.json')
    await settle()
    // The MD5 entry of the earlier copy records length 27 and this text has 7 characters, so the
    // entry is not used and the text is hashed. The count comes before the next check, which
    // hashes the same text itself.
    expect(hashesOf('{"v":0}')).toBe(1)
    expect(fetched()[2].localCacheMd5).toBe(TextUtils.toMd5Value('{"v":0}'))
  })

  it.each([
    ['a JSON number', '{"refreshTime":3600,"v":1}'],
    ['a numeric text', '{"refreshTime":"3600","v":1}'],
  ])('holds back refreshes for refreshTime given as %s, but not on the first use of a run', async (_, text) => {
    // Seeding the preference leaves the request log empty, so the first read refreshes whatever
    // refreshTime says.
    p.prefs.set(`${KEY}tiles.json`, text)
    remote['tiles.json'] = text
    await VuvizeUtil.getJsonConfigFromOss('tiles.json')
    await settle()
    expect(fetched().length).toBe(1)
    // 3599 seconds have passed since the fetch, less than 3600, so the cached copy is returned
    // without a request.
    p.clock.advance(3599_000)
    await VuvizeUtil.getJsonConfigFromOss('tiles.json')
    await settle()
    expect(fetched().length).toBe(1)
    // Now 3600.001 seconds have passed and the hold is over.
    p.clock.advance(1001)
    await VuvizeUtil.getJsonConfigFromOss('tiles.json')
    await settle()
    expect(fetched().length).toBe(2)
  })

  // Each text leaves the hold check by another way: no digit at all, a digit but Number() gives
  // NaN, no refreshTime property, and a JSON.parse that throws. All of them mean "not held back".
  it.each([
    ['a refreshTime without digits', '{"refreshTime":"soon"}'],
    ['a refreshTime that is not a number', '{"refreshTime":"36x00"}'],
    ['a list', '[1,2]'],
    ['plain text', 'правила 规则'],
  ])('refreshes at every request with %s', async (_, text) => {
    p.prefs.set(`${KEY}tiles.json`, text)
    remote['tiles.json'] = text
    for (let i = 0; i < 3; i++) {
      expect(await VuvizeUtil.getJsonConfigFromOss('tiles.json')).toBe(text)
      await settle()
    }
    expect(fetched().length).toBe(3)
  })

  it('keeps the cache on an empty or failed refresh, and a failed one still counts as a fetch', async () => {
    p.prefs.set(`${KEY}tiles.json`, '{"refreshTime":60}')
    await VuvizeUtil.getJsonConfigFromOss('tiles.json') // no such file remotely
    await settle()
    expect(p.prefs.get(`${KEY}tiles.json`)).toBe('{"refreshTime":60}')
    failing = true
    // One second past the refreshTime of 60, so the next read does send a request, which fails.
    p.clock.advance(61_000)
    await VuvizeUtil.getJsonConfigFromOss('tiles.json')
    await settle()
    expect(p.prefs.get(`${KEY}tiles.json`)).toBe('{"refreshTime":60}')
    expect(VuvizeUtil.vuvizeRequestLog.get('tiles.json')).toBe(p.clock.now())
    await VuvizeUtil.getJsonConfigFromOss('tiles.json')
    await settle()
    // The last read came with no time passed since the failed fetch, so it was held back and the
    // count stays at 2.
    expect(p.http.requests.length).toBe(2)
  })

  it('does not write the preference again for the same text', async () => {
    p.prefs.set(`${KEY}tiles.json`, '{"v":1}')
    remote['tiles.json'] = '{"v":1}'
    // Spied after the seeding above, so that write is not counted.
    const set = vi.spyOn(p.prefs, 'set')
    await VuvizeUtil.getJsonConfigFromOss('tiles.json')
    await settle()
    expect(p.http.requests.length).toBe(1)
    // This covers the MD5 entry too: the refresh hashes the seeded copy to send it, but stores
    // nothing for it.
    expect(set).not.toHaveBeenCalled()
  })

  it.each([
    'cdn_config.json',
    'shenhe_v2.json',
    'force_get_json_list.json',
    'more_to_love.json',
    'ru_resource_v5.json',
  ])('always fetches %s fresh, giving "" when that fails even with a cached copy', async (name) => {
    p.prefs.set(KEY + name, '{"old":true}')
    remote[name] = '{"new":true}'
    expect(await VuvizeUtil.getJsonConfigFromOss(name)).toBe('{"new":true}')
    expect('localCacheMd5' in fetched()[0]).toBe(false)
    failing = true
    // The first call has just cached the new text, yet a failed fetch gives "" and not that copy.
    expect(await VuvizeUtil.getJsonConfigFromOss(name)).toBe('')
  })

  it('treats a name as always fresh only once the forced list names it', async () => {
    p.prefs.set(`${KEY}newest_app_version.json`, '{"versionCode":"379"}')
    remote['newest_app_version.json'] = '{"versionCode":"380"}'
    expect(await VuvizeUtil.getJsonConfigFromOss('newest_app_version.json')).toBe('{"versionCode":"379"}')
    // Lets the refresh store version 380, so that 381 below can only have come from the server.
    await settle()
    remote['newest_app_version.json'] = '{"versionCode":"381"}'
    AttrHelper.forceJsonList.add('newest_app_version.json')
    expect(await VuvizeUtil.getJsonConfigFromOss('newest_app_version.json')).toBe('{"versionCode":"381"}')
  })

  it.each([
    ['ai_key_secret.json', '{"soutiChat":{"userApiKey":"Bearer sk-1"}}'],
    [
      'translate_page_all_btn_config.json',
      '{"translatePageConfig":{"configList":[{"type":"ai","apiKey":"Bearer sk-1"}]}}',
    ],
  ])('keeps %s, which carries credentials, in memory only', async (name, text) => {
    p.prefs.set(`${KEY}${name}`, '{"stored":"by an older build"}')
    remote[name] = text
    // The stored text is not returned: for these names only the memory copy is read, and it is
    // still empty, so the call waits for the fetch.
    expect(await VuvizeUtil.getJsonConfigFromOss(name)).toContain('sk-1')
    // Searching by part of the name would also find an MD5 entry, not only the removed copy.
    expect(p.prefs.keys().filter((k) => k.includes(name.slice(0, 12)))).toEqual([])
    failing = true
    // The next run's first use would fetch; within this run the memory copy serves at once.
    expect(await VuvizeUtil.getJsonConfigFromOss(name)).toContain('sk-1')
    await settle()
  })

  it('reads configuration before login through the file proxy', async () => {
    Globals.appLoggedIn = false
    remote['tiles.json'] = '{}'
    // Nothing is cached here, so this text came over the network while logged out.
    expect(await VuvizeUtil.getJsonConfigFromOss('tiles.json')).toBe('{}')
  })
})
