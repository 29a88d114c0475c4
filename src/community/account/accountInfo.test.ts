/*
 * Pins down how an account reply becomes the texts the tab draws. The helpers for ranking, level,
 * task progress and check-in dates are tested on tables of inputs, and then the reader is run on a
 * complete reply whose parts can be swapped. A reply with a missing or mistyped field must give
 * null rather than a half-filled view.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_LEVEL, levelBlock, punchDates, rankingText, readAccountReply, taskProgress } from './accountInfo'

describe('the ranking text', () => {
  // Both limits belong to the lower form: 1000 and 10000 are not yet shortened to the next one.
  // Above 1000 the number is cut down to full thousands, 5678 to '5000+', and above 10000 to full
  // 万 of ten thousand, 23456 to '2万+'.
  it.each([
    [999, '999'],
    [1000, '1000'],
    [1001, '1000+'],
    [5678, '5000+'],
    [10000, '10000+'],
    [10001, '1万+'],
    [23456, '2万+'],
  ])('%i shows %s', (n, shown) => expect(rankingText(n)).toBe(shown))
})

describe('the level block with thresholds 100, 300, 600', () => {
  const levels = [100, 300, 600]
  // Reaching a threshold already opens the next level, so 100 is 'Lv 2' with progress 0. Progress
  // is the share of the way between two thresholds: (450 - 300) / (600 - 300) = 0.5. Below the
  // first one it is measured from zero, 50 / 100.
  it.each([
    [50, 'Lv 1', '50', '100', 0.5],
    [100, 'Lv 2', '100', '300', 0],
    [450, 'Lv 3', '450', '600', 0.5],
    [599, 'Lv 3', '599', '600', 299 / 300],
  ])('experience %i gives %s, %s of %s, progress %d', (exp, title, expText, nextText, progress) => {
    const b = levelBlock(levels, exp, EMPTY_LEVEL)
    expect(b).toEqual({ title, expText, nextText, progress: expect.closeTo(progress, 6) })
  })

  // From the last threshold on there is no next one to measure against, and the block passed in
  // comes back. `toBe` checks that it is the same object; an empty list behaves alike.
  it.each([600, 5000])('experience %i keeps the block it had', (exp) => {
    const before = levelBlock(levels, 450, EMPTY_LEVEL)
    expect(levelBlock(levels, exp, EMPTY_LEVEL)).toEqual(EMPTY_LEVEL)
    expect(levelBlock(levels, exp, before)).toBe(before)
    expect(levelBlock([], 10, before)).toBe(before)
  })
})

describe('task progress', () => {
  // The count is capped before it is multiplied: 30 at 2 each with at most 20 gives 20 * 2 =
  // '40/40'.
  it.each([
    [7, 2, 20, '14/40'],
    [30, 2, 20, '40/40'],
    [20, 2, 20, '40/40'],
    [0, 1, 60, '0/60'],
  ])('%i today at %i a time, most %i: %s', (c, u, m, shown) => expect(taskProgress(c, u, m)).toBe(shown))
})

describe('check-in dates', () => {
  // Parts are split at '@'. Empty parts, impossible days such as 30 February and other date
  // formats are dropped, while duplicates stay.
  it.each([
    [null, []],
    ['', []],
    ['2024-03-07', ['2024-03-07']],
    ['2024-03-07@2024-03-07', ['2024-03-07', '2024-03-07']],
    ['2024-03-06@@2024-02-30@7.3.2024@2024-03-08', ['2024-03-06', '2024-03-08']],
  ])('%j reads as %j', (raw, dates) => expect(punchDates(raw)).toEqual(dates))
})

describe('reading the account reply', () => {
  // `patch` is spread last over the result and can replace whole parts such as the settings;
  // `userPatch` does the same inside `userinfo`. Passing undefined blanks a field.
  const reply = (patch: Record<string, unknown> = {}, userPatch: Record<string, unknown> = {}) => ({
    code: 200,
    result: {
      settings: {
        levelSettings: [100, 300, 600],
        dakaOnedayExp: 20,
        searchOneWordExp: 2,
        learnOneMinute: 1,
        killOneWordExp: 2,
        todayDakaTimesMax: 1,
        todaySearchWordsMax: 20,
        todayLearnTimeMax: 60,
        todayWordsKillMax: 50,
      },
      userinfo: {
        id: 20007,
        user_info_nickname: 'Маша',
        user_info_touxiang_url: 'http://127.0.0.1/a.png',
        user_attr_exp: 450,
        user_punch: '2024-03-05@2024-03-06',
        user_attr_today_learn_time: 25,
        ...userPatch,
      },
      paiming: 1234,
      todayTaskTimes01: 0,
      todayTaskTimes02: 7,
      todayTaskTimes03: 80,
      todayTaskTimes04: 12,
      ...patch,
    },
  })

  it('reads every field the tab draws', () => {
    // The 80 minutes are capped at 60, giving '60/60', and 12 words at 2 each give 24 of 50 * 2 =
    // 100.
    expect(readAccountReply(reply(), EMPTY_LEVEL)).toEqual({
      rankingText: '1000+',
      punchDates: ['2024-03-05', '2024-03-06'],
      todayLearnMinutes: '25',
      level: { title: 'Lv 3', expText: '450', nextText: '600', progress: 0.5 },
      searchProgress: '14/40',
      learnProgress: '60/60',
      killProgress: '24/100',
      accountNumber: '20007',
      nickname: 'Маша',
      avatarUrl: 'http://127.0.0.1/a.png',
    })
  })

  it('takes a ranking sent as text', () => {
    expect(readAccountReply(reply({ paiming: '10001' }), EMPTY_LEVEL)?.rankingText).toBe('1万+')
  })

  // The rows built with `reply` spoil one field each, so the null can be traced to that field.
  it.each([
    ['no reply', null],
    ['a failure code', { code: 500, result: {} }],
    ['no settings', reply({ settings: undefined })],
    ['a ranking that is no number', reply({ paiming: 'many' })],
    ['no task count', reply({ todayTaskTimes02: undefined })],
    ['thresholds that are no numbers', reply({ settings: { levelSettings: ['a'] } })],
    ['no account number', reply({}, { id: undefined })],
    ['a check-in list that is no text', reply({}, { user_punch: ['2024-03-05'] })],
  ])('gives nothing for %s', (_, r) => {
    // The cast lets malformed replies past the type check.
    expect(readAccountReply(r as never, EMPTY_LEVEL)).toBeNull()
  })
})
