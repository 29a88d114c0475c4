/*
 * Checks the loop-listening configuration in two halves: how a pass turns a text into its hidden
 * form, and how pass count and modes travel between the preferences and the two application-wide
 * values. The first half passes config, cache and random source as arguments, so its results are
 * exact strings. The second half runs on a fake platform renewed before each test and compares the
 * stored preferences with Globals and AttrHelper after each call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Globals } from '../../../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../../../platform/fake'
import { AttrHelper } from '../../../../utils/AttrHelper'
import {
  HIDE_ALL,
  HIDE_RANDOM,
  hideCharByLoopIndex,
  LOOP_TIMES_PREF,
  loadLoopConfigAtStart,
  passModeKey,
  SHOW,
  setLoopPassCount,
  setPassMode,
  storeLoopDefaultsOnce,
} from './loopConfig'

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
})

/**
 * Written out rather than taken from defaultPass, so a changed default fails here. Index 0 is pass
 * 1.
 */
const DEFAULTS = [
  { english: HIDE_ALL, chinese: HIDE_ALL },
  { english: HIDE_ALL, chinese: HIDE_RANDOM },
  { english: HIDE_RANDOM, chinese: HIDE_RANDOM },
  { english: SHOW, chinese: SHOW },
]
const stored = () => p.prefs.dump()

describe('hideCharByLoopIndex', () => {
  /** Draws the given positions in turn. */
  const draws = (...xs: number[]) => {
    // The counter lives across calls of one source and wraps around: draws(0) answers 0 forever,
    // draws(4, 0, 4) gives 4, 0, 4 and then starts over. The modulo keeps a draw below n, as the
    // real source must.
    let i = 0
    return (n: number) => xs[i++ % xs.length] % n
  }

  it.each([
    ['before the first pass', 'мама', 'english', 0, ''],
    ['pass 1 hides every letter of the word', 'мама', 'english', 1, '_ _ _ _ '],
    ['pass 1 hides every character of the meaning', '妈妈', 'chinese', 1, '_ _ '],
    ['pass 2 still hides the whole word', 'папа', 'english', 2, '_ _ _ _ '],
    ['pass 4 shows the word', 'мама', 'english', 4, 'мама'],
    ['pass 4 shows the meaning', '妈妈', 'chinese', 4, '妈妈'],
    ['a pass beyond the list shows the text', 'мама', 'english', 7, 'мама'],
  ] as const)('%s', (_, text, language, pass, shown) => {
    // A new Map per case, since a cached pattern would otherwise carry over between cases with the
    // same text.
    expect(hideCharByLoopIndex(text, language, pass, DEFAULTS, new Map(), draws(0))).toBe(shown)
  })

  // In random mode an empty text has half = 0, so no position is drawn and the join gives ''.
  it('an empty text stays empty in every mode and pass', () => {
    for (let pass = 0; pass <= 4; pass++)
      for (const language of ['english', 'chinese'] as const)
        expect(hideCharByLoopIndex('', language, pass, DEFAULTS, new Map(), draws(0))).toBe('')
  })

  it('hides about half at random, fewer when a position is drawn twice', () => {
    // "сестра": 6 letters, 3 draws
    expect(hideCharByLoopIndex('сестра', 'english', 3, DEFAULTS, new Map(), draws(0, 2, 5))).toBe('_ е_ тр_ ')
    // Three draws but only two places: 1 hides "е", the second 1 hides it again, 4 hides "р".
    // Repeats are not redrawn, so the hidden share can fall below half.
    expect(hideCharByLoopIndex('сестра', 'english', 3, DEFAULTS, new Map(), draws(1, 1, 4))).toBe('с_ ст_ а')
    // 5 characters, 3 draws
    expect(hideCharByLoopIndex('爷爷，外公', 'chinese', 2, DEFAULTS, new Map(), draws(4, 0, 4))).toBe('_ 爷，外_ ')
  })

  // With one character, half rounded up would be 1 and the letter would be hidden every time; a
  // coin toss decides instead, 0 meaning hidden.
  it.each([
    [0, '_ '],
    [1, 'а'],
  ])('a one-letter part under random hiding: draw %i shows "%s" and keeps it for the word', (draw, shown) => {
    const cache = new Map<string, string>()
    expect(hideCharByLoopIndex('а', 'english', 3, DEFAULTS, cache, draws(draw))).toBe(shown)
    // The opposite draw would flip the result, so equality shows that the cached form was used.
    expect(hideCharByLoopIndex('а', 'english', 3, DEFAULTS, cache, draws(1 - draw))).toBe(shown)
  })

  it('a meaning keeps its hidden pattern from pass 2 to pass 3; an emptied cache draws anew', () => {
    const cache = new Map<string, string>()
    const second = hideCharByLoopIndex('母亲', 'chinese', 2, DEFAULTS, cache, draws(0))
    expect(second).toBe('_ 亲')
    expect(hideCharByLoopIndex('母亲', 'chinese', 3, DEFAULTS, cache, draws(1))).toBe(second)
    // Full hiding is decided before the cache is looked at, so it neither uses nor overwrites the
    // pattern kept from pass 2.
    expect(hideCharByLoopIndex('母亲', 'chinese', 1, DEFAULTS, cache, draws(1))).toBe('_ _ ')
    cache.clear()
    // Two characters need one draw; position 1 now hides "亲", which the old entry would have
    // shown.
    expect(hideCharByLoopIndex('母亲', 'chinese', 3, DEFAULTS, cache, draws(1))).toBe('母_ ')
  })
})

describe('the pass configuration', () => {
  // Starting a game only fills the two values in memory; writing is left to the settings sheet and
  // the setters.
  it('a game start with nothing stored uses the four defaults and stores nothing', () => {
    loadLoopConfigAtStart()
    expect(Globals.appLoopPassCount).toBe(4)
    expect(AttrHelper.loopListGameConfig).toEqual(DEFAULTS)
    expect(stored()).toEqual({})
  })

  it('the sheet first stores the count 4 and the modes of all nine passes; passes 5–9 show both', () => {
    storeLoopDefaultsOnce()
    expect(stored()[LOOP_TIMES_PREF]).toBe('4')
    expect(AttrHelper.loopListGameConfig).toEqual(DEFAULTS)
    for (let k = 5; k <= 9; k++) {
      expect(stored()[passModeKey('english', k)]).toBe(SHOW)
      expect(stored()[passModeKey('chinese', k)]).toBe(SHOW)
    }
    // Passes 5 to 9 already have their keys, so raising the count needs no further writes.
    setLoopPassCount(9)
    expect(AttrHelper.loopListGameConfig).toHaveLength(9)
    expect(AttrHelper.loopListGameConfig[8]).toEqual({ english: SHOW, chinese: SHOW })
  })

  it('a stored choice survives: lowering the count keeps later passes, raising it brings them back', () => {
    storeLoopDefaultsOnce()
    // The first argument counts from 0 while the keys count from 1: 2 writes the key of pass 3, 0
    // that of pass 1.
    setPassMode(2, 'english', SHOW)
    setPassMode(0, 'chinese', HIDE_RANDOM)
    setLoopPassCount(2)
    expect(Globals.appLoopPassCount).toBe(2)
    expect(AttrHelper.loopListGameConfig).toEqual([
      { english: HIDE_ALL, chinese: HIDE_RANDOM },
      { english: HIDE_ALL, chinese: HIDE_RANDOM },
    ])
    setLoopPassCount(3)
    // Pass 3 was out of the list while the count was 2, but its key was untouched: the SHOW set
    // above returns beside the default Chinese mode.
    expect(AttrHelper.loopListGameConfig[2]).toEqual({ english: SHOW, chinese: HIDE_RANDOM })
    // A later start reads what was stored; the sheet does not overwrite it.
    AttrHelper.loopListGameConfig = []
    // The list was emptied first, so what is checked next can only come from the preferences.
    loadLoopConfigAtStart()
    expect(Globals.appLoopPassCount).toBe(3)
    storeLoopDefaultsOnce()
    expect(AttrHelper.loopListGameConfig[0]).toEqual({ english: HIDE_ALL, chinese: HIDE_RANDOM })
  })

  // A valid count decides that a configuration exists; single missing modes are then filled in one
  // by one. An invalid count such as 12 discards the whole stored configuration and gives the four
  // defaults.
  it.each([
    ['a pass whose keys are missing takes its default', { [LOOP_TIMES_PREF]: '3' }, 3, DEFAULTS.slice(0, 3)],
    ['a count outside 1–9 reads as none stored', { [LOOP_TIMES_PREF]: '12' }, 4, DEFAULTS],
  ])('%s', (_, prefs, count, config) => {
    for (const [k, v] of Object.entries(prefs)) p.prefs.set(k, v)
    loadLoopConfigAtStart()
    expect(Globals.appLoopPassCount).toBe(count)
    expect(AttrHelper.loopListGameConfig).toEqual(config)
  })
})
