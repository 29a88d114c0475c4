// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../devserver/app'
import { Globals } from '../app/globals'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { useFakePlatform } from '../platform/fake'
import { createFakeHttp } from '../platform/http/fake'
import { Transliteration } from './Transliteration'
import { Zhongyin } from './Zhongyin'

/**
 * The combining acute accent stands after the vowel it marks.
 */
const S = '\u0301'
let standIn: StandIn

beforeEach(async () => {
  standIn = createStandIn({ strict: true })
  const p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  VuvizeUtil.resetForTests()
  Zhongyin.resetForTests()
  Transliteration.resetForTests()
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  await p.sqlite.install('zhongyin_v2.db', readFileSync('public/db/zhongyin_v2.db'))
})

describe('stress marks from the built database and the stand-in', () => {
  it('marks a sentence through the signed, scrambled request', async () => {
    // Я and и have one vowel each, and only "chinese_yin" keeps such words, so they come back
    // unmarked. Мама is looked up as мама and gets its capital back.
    const text = 'Я люблю маму и Москву. Мама звонит.'
    const map = await Zhongyin.getZhongyinMap(text, 'speech_reading')
    expect(Zhongyin.addZhongyinWithMap(text, map)).toBe(`Я люблю${S} ма${S}му и Москву${S}. Ма${S}ма звони${S}т.`)
    const sent = standIn.log.find('/api/word/getZhongyin')
    // Comparing the whole list also proves that exactly one stress request was logged.
    expect(sent.map((e) => e.signature)).toEqual(['ok'])
  })

  it('renders a word in Chinese characters from the stand-in syllable table', async () => {
    // One string carries both words, joined by three commas; the results come back in the same
    // order.
    const [mama, dom] = await Transliteration.getChineseYinyi('мама,,,дом')
    expect(mama.yinyiList).toEqual(['马', '马'])
    expect(dom.yinyiList).toEqual(['多', '姆'])
    expect(Globals.appYinyiTapHint).not.toBe('')
  })
})
