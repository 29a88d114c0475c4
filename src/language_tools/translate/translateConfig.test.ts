/*
 * Checks the pure rules behind the translation page: splitting the configuration into web buttons
 * and engines, restoring a selection, building translator addresses and keeping the history. The
 * configuration and address tests share one JSON file text, while the history tests run against a
 * fake platform whose clock and preferences they control. Most rules are tables, where each row
 * names the rule and gives the input and the expected result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { AttrHelper } from '../../utils/AttrHelper'
import { WebsiteConfigItem } from '../../viewglobal/website/WebsiteConfigItem'
import {
  blankPageUrl,
  HISTORY_PREFIX,
  historyStamp,
  initialWebAddress,
  parseTranslateConfig,
  readHistory,
  restoreSelection,
  saveHistory,
  translatorAddress,
} from './translateConfig'

let p: FakePlatform
// A new fake platform for each test, so history entries and clock settings do not carry over to
// the next one.
beforeEach(() => {
  p = useFakePlatform()
})

/**
 * Mixes both kinds of entry so that positions differ: the last translator is at index 3 of
 * configList but index 1 among the web buttons, and `default: 1` counts in the second way.
 */
const FILE = JSON.stringify({
  translatePageConfig: {
    default: 1,
    configList: [
      { type: 'slfy', text: '青柠翻译' },
      { type: 'web', text: '逐词解析', pre: '', end: '', 'cn-pre': '', 'cn-end': '' },
      { type: 'ai', text: '通义千问', apiKey: 'Bearer k' },
      {
        type: 'web',
        text: '译者',
        pre: 'https://t.example/ru?q=',
        end: '&x=1',
        'cn-pre': 'https://t.example/zh?q=',
        'cn-end': '',
        needMianze: 'true',
      },
    ],
  },
  mianzeText: '第三方网站',
})

describe('the button configuration', () => {
  // The 'slfy' entry lands among the engines although its type is not 'ai', because any type other
  // than 'web' goes there.
  it('keeps web entries as web buttons and every other entry as an engine, unselected, in file order', () => {
    const c = parseTranslateConfig(FILE)
    expect(c?.webButtons.map((b) => [b.text, b.needMianze])).toEqual([
      ['逐词解析', 'false'],
      ['译者', 'true'],
    ])
    expect(c?.aiButtons.map((b) => [b.text, b.selected])).toEqual([
      ['青柠翻译', false],
      ['通义千问', false],
    ])
    expect(c?.defaultIndex).toBe(1)
    expect(c?.mianzeText).toBe('第三方网站')
  })

  // The first two make JSON.parse throw. 'null' parses without error and is turned away by the
  // object check after it.
  it.each(['', '{', 'null'])('refuses %j', (text) => {
    expect(parseTranslateConfig(text)).toBeNull()
  })
})

/**
 * engines(3) gives e0, e1 and e2, all unselected.
 */
const engines = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `e${i}`, selected: false }))
const selected = (bs: { text: string; selected: unknown }[]) => bs.filter((b) => b.selected).map((b) => b.text)

describe('restoring the selection', () => {
  // The first-two rule needs both no match and more than two engines. A single match, as in the
  // last row, is enough to switch it off, even when other cached names are gone.
  it.each([
    ['the cached names', 4, ['e1', 'e3'], ['e1', 'e3']],
    ['nothing cached and exactly two engines: none', 2, [], []],
    ['nothing cached and three engines: the first two', 3, [], ['e0', 'e1']],
    ['only names that no longer exist: the first two', 4, ['gone'], ['e0', 'e1']],
    ['one existing name among gone ones: that one only', 4, ['gone', 'e2'], ['e2']],
  ])('%s', (_, n, cached, expected) => {
    const bs = engines(n)
    restoreSelection(bs, cached)
    expect(selected(bs)).toEqual(expected)
  })
})

describe('outside translator addresses', () => {
  const item = WebsiteConfigItem.fromJson(JSON.parse(FILE).translatePageConfig.configList[3])

  // The second row keeps the Chinese characters yet takes the Russian address, since one Cyrillic
  // letter decides. In the last row & becomes %26, = becomes %3D and # becomes %23, so the text
  // stays inside the query value.
  it.each([
    ['Russian input uses pre and end', 'Я читаю', 'https://t.example/ru?q=%D0%AF%20%D1%87%D0%B8%D1%82%D0%B0%D1%8E&x=1'],
    ['one Cyrillic letter is enough', '你好 я', 'https://t.example/ru?q=%E4%BD%A0%E5%A5%BD%20%D1%8F&x=1'],
    ['Chinese input uses cn-pre and cn-end', '你好', 'https://t.example/zh?q=%E4%BD%A0%E5%A5%BD'],
    ['a text with & and # cannot change the address', 'a&b=c#d', 'https://t.example/zh?q=a%26b%3Dc%23d'],
  ])('%s', (_, input, address) => {
    expect(translatorAddress(item, input)).toBe(address)
  })

  // The replacement contains a space, which must come out as %20. That shows the order: replace
  // first, then encode.
  it('puts the blocked words’ replacements in before encoding', () => {
    AttrHelper.pingbiList = new Map([['坏词', '好 词']])
    expect(translatorAddress(item, '一个坏词')).toBe('https://t.example/zh?q=%E4%B8%80%E4%B8%AA%E5%A5%BD%20%E8%AF%8D')
    // The list is a static field that the fake platform does not reset, so it is emptied here for
    // the tests that follow.
    AttrHelper.pingbiList = new Map()
  })

  it.each([
    ['a handed-over text opens the default translator', '你好', 'https://t.example/zh?q=', 1],
    ['an empty input opens the blank page', '', null, 1],
    ['a default index outside the web buttons opens the blank page', 'дом', null, 7],
  ])('%s', (_, input, prefix, index) => {
    const c = parseTranslateConfig(FILE)
    if (!c) throw new Error('no config')
    c.defaultIndex = index
    // initialWebAddress builds from pre and end even for Chinese input, without the cn- pair, so
    // the expected prefix is written into pre.
    c.webButtons[1].pre = 'https://t.example/zh?q='
    c.webButtons[1].end = ''
    expect(initialWebAddress(c, input)).toBe(prefix === null ? blankPageUrl() : `${prefix}${encodeURIComponent(input)}`)
  })
})

describe('the history', () => {
  // A date-time string without a zone is read as local time, and historyStamp prints local time,
  // so the expected stamps hold in any time zone.
  const at = (iso: string) => p.clock.set(new Date(iso).getTime())

  it('keys each text by its local time stamp and lists the newest first', () => {
    at('2026-03-01T09:05:07')
    saveHistory('Я читаю книгу.')
    at('2026-03-02T10:00:00')
    saveHistory('你好')
    expect(p.prefs.get(`${HISTORY_PREFIX}2026-03-01 09:05:07`)).toBe('Я читаю книгу.')
    expect(readHistory()).toEqual([
      { text: '你好', stamp: '2026-03-02 10:00:00' },
      { text: 'Я читаю книгу.', stamp: '2026-03-01 09:05:07' },
    ])
  })

  // The clock stands still within each row. 'дом' and 'кот' therefore get the same key, and the
  // second write replaces the first, while the repeated 'дом' is stopped earlier by the comparison
  // of texts.
  it.each([
    ['a text already stored, under any time stamp, adds nothing', ['дом', 'дом'], ['дом']],
    ['two texts within one second share a key: the later wins', ['дом', 'кот'], ['кот']],
    ['an empty or blank text is not stored', ['', '  '], []],
  ])('%s', (_, texts, stored) => {
    at('2026-03-01T09:05:07')
    for (const t of texts) saveHistory(t)
    expect(readHistory().map((e) => e.text)).toEqual(stored)
  })

  // Each field here is a single digit, so a missing zero would show; the month also checks the +1
  // on getMonth, which counts from 0.
  it('formats the stamp with two-digit fields', () => {
    expect(historyStamp(new Date('2026-01-02T03:04:05').getTime())).toBe('2026-01-02 03:04:05')
  })
})
