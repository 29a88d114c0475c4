/*
 * Checks the plain logic behind the website bar without rendering anything. One group feeds a
 * small site file, a choice and own entries to `applyWebsiteConfig` and looks at the full and the
 * shown list. Another builds addresses from typed text, and the last covers how own entries are
 * normalised, stored and read back. Only that last group needs the stored preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform } from '../../platform/fake'
import { AttrHelper } from '../../utils/AttrHelper'
import {
  addOwnEntry,
  applyWebsiteConfig,
  ownEntryValue,
  readOwnEntries,
  USER_DIY_KEY,
  WebsiteItemPojo,
} from './WebsiteItemPojo'

/**
 * Prefix and suffix both carry the id, such as "#e2" for site 2, so a mixed-up site or a suffix
 * that was not dropped shows at once.
 */
const site = (id: number, text = `site${id}`) => ({
  id,
  text,
  pre: `https://s${id}.example/?q=`,
  end: `#e${id}`,
  img: 'text:S',
})
/**
 * Has seven sites, so a valid choice of five can be told apart from the fallback to the whole
 * list.
 */
const FILE = JSON.stringify({
  describe: '选择5个常用网站',
  subDescribe: '长按可自定义',
  rule: '请输入网址或提示词',
  mianzeText: '第三方网站内容与本应用无关',
  config: [1, 2, 3, 4, 5, 6, 7].map((i) => site(i)),
})
const ids = (c: { config: WebsiteItemPojo[] }) => c.config.map((s) => s.id)

// Own entries live in the preferences, so each test starts on a new fake platform to keep entries
// from leaking into the next.
beforeEach(() => {
  useFakePlatform()
})

describe('applying the site file and the user choice', () => {
  // Chosen ids are strings, as read from storage, while the file holds numbers; they are compared
  // as strings. Order comes from walking the file.
  it('shows a stored five in file order, whatever order they were switched on in', () => {
    const r = applyWebsiteConfig(FILE, ['7', '2', '5', '1', '3'], [])
    expect(ids(r!.shown)).toEqual([1, 2, 3, 5, 7])
    expect(ids(r!.full)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(r!.full).toMatchObject({
      describe: '选择5个常用网站',
      subDescribe: '长按可自定义',
      rule: '请输入网址或提示词',
    })
    expect(r!.shown.describe).toBe('选择5个常用网站')
    expect(r!.mianzeText).toBe('第三方网站内容与本应用无关')
  })

  // What counts is how many sites were found, not how many ids were stored: the last row has five
  // ids, but 99 matches nothing, so only four are found.
  it.each([
    ['no choice', []],
    ['four ids', ['1', '2', '3', '4']],
    ['six ids', ['1', '2', '3', '4', '5', '6']],
    ['an id no longer in the file', ['1', '2', '3', '4', '99']],
  ])('falls back to the whole list (the bar shows its first five) with %s', (_, chosen) => {
    expect(ids(applyWebsiteConfig(FILE, chosen, [])!.shown)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  // Entries match on the id together with the bar character, so "12|" does not touch site 2. They
  // are applied in order, and for site 2 the new address overwrites the old one.
  it('applies own entries: the later one wins, no suffix, unknown ids and longer ids do not match', () => {
    const r = applyWebsiteConfig(
      FILE,
      [],
      [
        '2|https://old.example/?w=',
        '2|https://new.example/?w=',
        '12|https://twelve.example/',
        '99|问AI讲讲',
        '3|问AI讲讲词根',
      ],
    )!
    const [s1, s2, s3] = r.full.config
    expect(s1).toMatchObject({ pre: 'https://s1.example/?q=', end: '#e1' })
    expect(s2).toMatchObject({ pre: 'https://new.example/?w=', describe: 'https://new.example/?w=', end: '' })
    expect(s2.siteAddress('мир')).toBe('https://new.example/?w=%D0%BC%D0%B8%D1%80')
    expect(s3.isAiPrompt).toBe(true)
  })

  // The first text fails to parse; the second parses but is refused because the top level has to
  // be an object.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
  ])('reads nothing from a file that is %s', (_, text) => {
    expect(applyWebsiteConfig(text, [], [])).toBeNull()
  })
})

describe('site addresses', () => {
  // Sets both prefixes and a suffix, so each address below reveals which prefix was chosen.
  const bkrs = WebsiteItemPojo.fromJson({
    id: 3,
    pre: 'https://bkrs.info/slovo.php?ch=',
    'cn-pre': 'https://bkrs.info/zh.php?ch=',
    end: '&all=x',
  })

  // Typed text is trimmed and then encoded, so its "&", "?" and "#" become %26, %3F and %23. The
  // suffix is added as it stands, and its "&" still separates parameters.
  it.each([
    [
      'Russian text',
      'привет мир',
      'https://bkrs.info/slovo.php?ch=%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82%20%D0%BC%D0%B8%D1%80&all=x',
    ],
    ['Chinese text with cn-pre', '你好', 'https://bkrs.info/zh.php?ch=%E4%BD%A0%E5%A5%BD&all=x'],
    [
      'query characters',
      ' да & нет?#1 ',
      'https://bkrs.info/slovo.php?ch=%D0%B4%D0%B0%20%26%20%D0%BD%D0%B5%D1%82%3F%231&all=x',
    ],
  ])('builds prefix + encoded %s + suffix', (_, typed, address) => {
    expect(bkrs.siteAddress(typed)).toBe(address)
  })

  // Masking has to come first, since the Cyrillic word could no longer be found once
  // percent-encoded. The asterisks survive because `encodeURIComponent` leaves them unchanged.
  it('uses pre for every text when cn-pre is absent, and masks blocked words before encoding', () => {
    AttrHelper.pingbiList = new Map([['плохо', '**']])
    const s = WebsiteItemPojo.fromJson({ pre: 'https://d.example/?q=' })
    expect(s.siteAddress('你 плохо')).toBe('https://d.example/?q=%E4%BD%A0%20**')
  })
})

describe('own entries', () => {
  // Covers the three branches: text containing "http" is kept, an existing 问AI is not doubled, and
  // other text gets the prefix.
  it.each([
    ['https://my.example/?q=', 'https://my.example/?q='],
    ['问AI讲讲这个词', '问AI讲讲这个词'],
    ['讲讲这个词的词根', '问AI讲讲这个词的词根'],
  ])('stores %s as %s', (input, stored) => {
    expect(ownEntryValue(input)).toBe(stored)
  })

  // Both entries for site 2 stay, oldest first, and that order is what lets the later one win when
  // they are applied.
  it('appends to the stored list, never replacing it', () => {
    addOwnEntry(2, 'https://a.example/')
    addOwnEntry(2, '问AI记法')
    expect(readOwnEntries()).toEqual(['2|https://a.example/', '2|问AI记法'])
  })

  // The stored text is not JSON; the parse error is swallowed, so a damaged preference costs the
  // own entries but does not break the bar.
  it('reads a damaged list as empty', () => {
    useFakePlatform().prefs.set(USER_DIY_KEY, 'not a list')
    expect(readOwnEntries()).toEqual([])
  })
})
