/*
 * Runs NetWorkHelper against a fake platform and checks the requests it leaves behind: the
 * per-minute learning report with its optional follow-up, the experience reports, the known-word
 * marks, the cloud word memory and the file check. Before each test a new platform gets a handler
 * that answers by path, and the assertions read p.http.requests back in sending order. Minutes
 * pass by advancing the fake clock, so the timer tests do not wait. A test changes the server's
 * answer by reassigning learnReply or by replacing the handler.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { overrideSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { settle } from '../test/settle'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { ToastUtil } from '../utils/ToastUtil'
import { NetWorkHelper } from './NetWorkHelper'

let p: FakePlatform
let learnReply: Record<string, unknown>
/**
 * Drops the host, so the tests that care where a request went use urls() instead.
 */
const paths = () => p.http.requests.map((r) => new URL(r.url).pathname)
const urls = () => p.http.requests.map((r) => r.url)

/** Moves the fake clock by whole minutes, letting each tick's requests finish. */
async function minutes(n: number) {
  // Goes one minute at a time because a tick may send a second request after reading its first
  // reply. One jump of n minutes would not let a tick finish before the next one starts.
  for (let i = 0; i < n; i++) {
    p.clock.advance(60_000)
    await settle()
  }
}

beforeEach(() => {
  p = useFakePlatform()
  // stat.api.test is listed so that a reply may name it for a follow-up; a host outside this list
  // gets none.
  overrideSettings({ apiBase: 'http://api.test', ownReportHosts: ['api.test', 'stat.api.test'] })
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  // Names no pataskhost, so by default a tick sends one request. The handler reads this variable
  // when a request arrives, so a test can still reassign it after the setup.
  learnReply = { code: 200, result: { learnTime: '1' } }
  p.http.setHandler(async (req) => {
    const path = new URL(req.url).pathname
    if (path === '/api/user/add_learn_time') return Response.json(learnReply)
    if (path === '/api/cloud') {
      // The cloud operations share one path and differ by the type field of the body: reading
      // gives the ids joined by "@", the others give "success".
      const b = (await req.json()) as Record<string, string>
      return Response.json({
        code: 200,
        result: { respResult: b.type === 'get_word_memory_id' ? '101@205@309' : 'success' },
      })
    }
    // Other paths succeed too, so an unexpected request shows up in the recorded list instead of
    // as a failed call.
    return Response.json({ code: 200, result: {} })
  })
  // The log is static and outlives a test; lines left from an earlier one could satisfy a
  // toContain check.
  AppPrintUtil.lines = []
})

describe('learning-time timer', () => {
  it('reports once a minute in the foreground and skips, but counts, background minutes', async () => {
    NetWorkHelper.learnOneMinute()
    await minutes(1)
    expect(paths()).toEqual(['/api/user/add_learn_time'])
    p.lifecycle.set('paused')
    // These are minutes 2, 3 and 4. No request is added, yet the log line names minute 4, so the
    // counter runs on in the background.
    await minutes(3)
    expect(paths().length).toBe(1)
    expect(AppPrintUtil.lines).toContain('learnOneMinute 第4分钟：APP不在前台(生命周期状态=paused)，跳过本次经验值增加')
    p.lifecycle.set('resumed')
    await minutes(1)
    expect(paths().length).toBe(2)
    expect(AppPrintUtil.lines).toContain(
      'learnOneMinute 第5分钟：APP在前台(生命周期状态=resumed)，调用服务端增加经验值',
    )
    // Index 1 is the report of minute 5, as the skipped minutes left no request behind.
    expect(JSON.parse(p.http.requests[1].body)).toMatchObject({ user_info_openid: 'oWx_ivan', platform_str: 'android' })
  })

  it('keeps one timer when started again, as after a logout', async () => {
    NetWorkHelper.learnOneMinute()
    NetWorkHelper.learnOneMinute()
    NetWorkHelper.learnOneMinute()
    // Three timers running side by side would give six reports in two minutes; one gives two.
    await minutes(2)
    expect(paths()).toEqual(['/api/user/add_learn_time', '/api/user/add_learn_time'])
  })

  it('sends nothing before login, while the minutes still count', async () => {
    Globals.appLoggedIn = false
    NetWorkHelper.learnOneMinute()
    await minutes(2)
    expect(paths()).toEqual([])
    expect(NetWorkHelper.learnMinuteCount).toBe(2)
  })

  it.each([
    ['no pataskhost', {}],
    ['an empty pataskhost', { pataskhost: '', pataskpath: '/x' }],
    ['a host that is not http', { pataskhost: 'ftp://api.test', pataskpath: '/x' }],
    ['a foreign host', { pataskhost: 'http://evil.example', pataskpath: '/api/steal' }],
    ['a path that leaves the host', { pataskhost: 'http://api.test', pataskpath: '@evil.example/api' }],
    ['a host that is not a text', { pataskhost: 5, pataskpath: '/x' }],
  ])('sends no follow-up for %s', async (_, result) => {
    learnReply = { code: 200, result }
    NetWorkHelper.learnOneMinute()
    await minutes(1)
    expect(paths()).toEqual(['/api/user/add_learn_time'])
  })

  it('sends one signed follow-up per tick to an own host named by the reply', async () => {
    learnReply = { code: 200, result: { pataskhost: 'http://stat.api.test', pataskpath: '/api/user/pa_task' } }
    NetWorkHelper.learnOneMinute()
    await minutes(2)
    // The order matters: each tick's follow-up comes after the report whose reply named it, and
    // before the report of the next minute.
    expect(urls()).toEqual([
      'http://api.test/api/user/add_learn_time',
      'http://stat.api.test/api/user/pa_task',
      'http://api.test/api/user/add_learn_time',
      'http://stat.api.test/api/user/pa_task',
    ])
    const follow = p.http.requests[1]
    // Compares the full set of names, so a missing or an added header fails; sorting keeps the
    // order of sending out of it.
    expect(Object.keys(follow.headers).sort()).toEqual([
      'content-type',
      'x-xnonce',
      'x-xsign',
      'x-xtimestamp',
      'x-xuser-id',
    ])
    expect(JSON.parse(follow.body)).toHaveProperty('password')
  })
})

describe('experience reports and known marks', () => {
  it('reports a search and a game word to their hosts without further fields', async () => {
    NetWorkHelper.userSearchWordURLHost = 'http://api.test'
    NetWorkHelper.addWordKillGame_01_Host = 'http://api.test'
    NetWorkHelper.searchOneWordAddExp()
    NetWorkHelper.addWordKillGame01()
    // The two reports were started without await, so their requests need this turn to finish.
    // Their order is not part of the rule, hence the sort below.
    await settle()
    expect(paths().sort()).toEqual(['/api/user/game_01', '/api/user/search_words'])
    // Comparing the key list checks the order of the fields as well, and fails if a report starts
    // to carry more, such as the word itself.
    for (const r of p.http.requests)
      expect(Object.keys(JSON.parse(r.body))).toEqual([
        'time_now',
        'password',
        'version_num',
        'version_code',
        'platform_str',
        'user_info_openid',
      ])
  })

  it('marks and resets known words only in the collected word book', async () => {
    await NetWorkHelper.addRenshiNWB('яблоко', '1', 'collect')
    await NetWorkHelper.addRenshiNWB('яблоко', '1', 'cet4')
    await NetWorkHelper.addRenshiNWB('яблоко', '', 'collect')
    // Only the first of the three calls sends: the second names another book and the third has an
    // empty group.
    expect(paths()).toEqual(['/api/user/nwb_renshi_one_word'])
    expect(JSON.parse(p.http.requests[0].body)).toMatchObject({ word: 'яблоко', booktype: 'collect', grouptype: '1' })

    // Several words travel as one string, each followed by "@", and reach the server unchanged.
    await NetWorkHelper.deleteAllRenshiNWB('яблоко@груша@', '1', 'collect')
    expect(JSON.parse(p.http.requests[1].body)).toMatchObject({ word: 'яблоко@груша@', booktype: 'collect' })
    await NetWorkHelper.deleteAllRenshiNWB('яблоко@', '', 'collect')
    expect(paths().length).toBe(2)
    // One toast in total: the refused reset tells the user, while the two refused marks above stay
    // silent.
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['此模式下，暂不支持重置单词为不认识'])
  })
})

describe('word memory in the cloud store', () => {
  it('posts each operation and returns respResult', async () => {
    expect(await NetWorkHelper.getWordIdToCloud()).toBe('101@205@309')
    expect(await NetWorkHelper.addWordIdToCloud('101')).toBe('success')
    expect(await NetWorkHelper.deleteWordIdToCloud('101,205')).toBe('success')
    // A field absent from the JSON reads as undefined here, so each row also proves that an
    // operation does not send the id field of another.
    expect(
      p.http.requests
        .map((r) => JSON.parse(r.body))
        .map(({ type, add_word_id, delete_word_id }) => [type, add_word_id, delete_word_id]),
    ).toEqual([
      ['get_word_memory_id', undefined, undefined],
      ['add_word_memory', '101', undefined],
      ['delete_word_memory', undefined, '101,205'],
    ])
  })

  it('fails its promise when the request fails', async () => {
    p.http.setHandler(() => new Response('', { status: 500 }))
    // A failed request is not turned into an empty string, so callers have to handle the
    // rejection.
    await expect(NetWorkHelper.getWordIdToCloud()).rejects.toThrow()
  })
})

describe('checkFileExists', () => {
  it.each([
    { status: 200, exists: true },
    { status: 204, exists: false },
    { status: 404, exists: false },
    { status: 0, exists: false },
  ])('reads status $status as $exists, with a HEAD request', async ({ status, exists }) => {
    // Status 0 stands for no answer at all, which fetch reports as a rejected TypeError. The body
    // is null because Response refuses to be built with a body for status 204.
    p.http.setHandler(() => (status ? new Response(null, { status }) : Promise.reject(new TypeError('fetch failed'))))
    expect(await NetWorkHelper.checkFileExists('http://cdn.test/a.mp4')).toBe(exists)
    expect(p.http.requests[0].method).toBe('HEAD')
    const logged = AppPrintUtil.lines.includes('文件不存在或请求失败: http://cdn.test/a.mp4')
    // A 204 counts as absent but is not logged; the 404 and the rejected request are both absent
    // and logged.
    expect(logged).toBe(status !== 200 && status !== 204)
  })
})
