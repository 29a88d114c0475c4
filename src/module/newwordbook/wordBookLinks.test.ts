/*
 * Checks `WordBookLinks`, through which the games reach the word book, from both sides. One test
 * changes the page class's static list and reads it through the link; the other writes today's
 * known words through the link and also looks at the raw preference, whose key follows the fake
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Globals } from '../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { dayText } from '../game/page_words/aibinhaosi/AibinhaosiUtil'
import { WordBookLinks } from '../game/page_words/wordBookLinks'
import { NewWordBookPageV3BeidanciState } from './NewWordBookPageV3BeidanciState'

let p: FakePlatform

beforeEach(() => {
  p = useFakePlatform()
  p.clock.set(new Date(2026, 2, 5, 10, 0).getTime())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  WordBookLinks.resetForTests()
})

describe('what the games reach of the word book', () => {
  it('the known words of the last loaded group, as the levels page left them', async () => {
    // Splicing from 0 without an end replaces the contents but keeps the same array, so code
    // already holding the list sees the new words.
    NewWordBookPageV3BeidanciState.renshiCollectWordList.splice(0, Infinity, 'книга', 'нож')
    expect(await WordBookLinks.renshiCollectWordList()).toEqual(['книга', 'нож'])
    NewWordBookPageV3BeidanciState.renshiCollectWordList.length = 0
    expect(await WordBookLinks.renshiCollectWordList()).toEqual([])
  })

  it("today's known list of the review, stored under today's key", async () => {
    await WordBookLinks.addAibinhaosiRenshiToday('очки')
    expect(p.prefs.get(`lmru_aibinhaosi_today_renshi${dayText(p.clock.now())}`)).toBe('["очки"]')
    expect(await WordBookLinks.getAibinhaosiWordListToday_YiRenshi()).toEqual(['очки'])
    await WordBookLinks.deleteTodayRenshiWordList()
    expect(await WordBookLinks.getAibinhaosiWordListToday_YiRenshi()).toEqual([])
  })
})
