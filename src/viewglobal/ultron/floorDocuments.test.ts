// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { ossDir } from '../../../devserver/paths'
import { Globals } from '../../app/globals'
import { ROUTES } from '../../app/routes'
import { useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { UltronData } from './UltronData'
import { assetUrl, networkImageUrl } from './UltronImageCache'

/**
 * Rebuilt before each test. The fake HTTP handler looks this variable up when a request arrives,
 * and the picture check calls the same instance directly.
 */
let standIn: StandIn

// The printed lines are emptied here because the document tests search them afterwards; a line
// left by one document would otherwise fail the next.
beforeEach(() => {
  standIn = createStandIn({ strict: true })
  const p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  AppPrintUtil.lines = []
})

const PREFIX = 'lmruap://lmru.app'
const routeNames = new Set(ROUTES.map(([name]) => name))
// Forms the navigator handles itself rather than by the route table.
const navigatorForms = [
  `${PREFIX}/ultoron/normal/page?`,
  `${PREFIX}/app/dic/change/tab`,
  'audio://',
  'copy://',
  'GuankaSelectPage?',
  'SaveGameTypeSp?',
]

/**
 * Prefix forms are tried first; any other address must equal a route name exactly once its query
 * is cut off, so "x/y?a=1" is looked up as "x/y". An item without an address arrives as an empty
 * string, which matches none of the prefixes.
 */
function opensSomething(url: string): boolean {
  if (navigatorForms.some((f) => url.startsWith(f))) return true
  return routeNames.has(url.split('?')[0])
}

describe.each([
  'home_config_v29.json',
  'ruApp_home_config_v25.json',
  'kefu_wx_describe.json',
  'speech_practice.json',
  'game_type_config.json',
  'game_type_select_v4.json',
  'ruApp_game_type_select_v3.json',
  'beidanci_nwb_menus_v2.json',
  'ziying_ad_config.json',
  'movie_tab_lessons.json',
  'movie_tab_subtitles.json',
  'movie_tab_mine.json',
  'movie_tab_newuser.json',
  'online_video_player.json',
])('the stand-in document %s', (name) => {
  it('reads through the file proxy with every floor kept, real routes and pictures that exist', async () => {
    const floors = await UltronData.jsonFileToString(name)
    expect(floors.length).toBeGreaterThan(0)
    // The read reports format problems by printing, not by throwing, so the printed lines are
    // searched as well as the result.
    expect(AppPrintUtil.lines.filter((l) => l.includes('格式错误'))).toEqual([])
    for (const item of floors.flatMap((f) => f.value)) {
      expect(item.name, JSON.stringify(item)).toBeTruthy()
      expect(opensSomething(item.url ?? ''), item.url).toBe(true)
      const image = item.image ?? ''
      // Neither an empty reference nor a "text:" label names a file, so there is nothing to look
      // for on disk or to fetch.
      if (image === '' || image.startsWith('text:')) continue
      expect(image).not.toContain('{{')
      // Full addresses skip the disk check, but they still go through the fetch below.
      if (!image.startsWith('http'))
        expect(existsSync(join(ossDir, 'content/img/websitelogo', image)), image).toBe(true)
      const res = await standIn.app.fetch(new Request(networkImageUrl(image)))
      expect(res.status, image).toBe(200)
      expect(res.headers.get('content-type'), image).toMatch(/^image\/(png|jpeg)$/)
    }
  })
})

// Both copies need the same file name, since one reference is used to find the shipped asset and
// the bucket picture.
it('the home tool icons ship with the app and are replaced by the bucket copies', () => {
  expect(assetUrl('tool_ocr.png')).toBeTruthy()
  expect(existsSync(join(ossDir, 'content/img/websitelogo/tool_ocr.png'))).toBe(true)
})

describe.each(['home_config_v29.json', 'ruApp_home_config_v25.json'])('the home tab of %s', (name) => {
  it('offers the messaging pages: messages, same-city groups and a teacher of the ask-teacher setting', async () => {
    const urls = (await UltronData.jsonFileToString(name)).flatMap((f) => f.value.map((item) => item.url ?? ''))
    expect(urls).toContain(`${PREFIX}/im`)
    expect(urls).toContain(`${PREFIX}/im/same/city`)
    const ask = urls.find((u) => u.startsWith(`${PREFIX}/im/askTeacher?`))
    // If no such address exists, the id becomes null and the last expectation fails on "null==",
    // not here with a type error.
    const teacher = new URLSearchParams(ask?.split('?')[1]).get('userID')
    const config = JSON.parse(
      readFileSync(join(ossDir, 'content/web_config_json/im_ask_teacher_config.json'), 'utf8'),
    ) as { teacherIdList: string[] }
    // Route queries carry a chat id without its closing "==".
    expect(config.teacherIdList).toContain(`${teacher}==`)
  })
})
