/*
 * Checks the registry that puts process-wide state back between tests. The first test covers the
 * snapshot of one object's fields, the second the order of the resets and their handling of
 * errors, and the last runs the resets that the app's own modules register on import.
 * runTestResets works on one shared list, so a reset added here must be taken out again before the
 * test ends.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { AppSettings, overrideSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { hasPlatform } from '../platform'
import { useFakePlatform } from '../platform/fake'
import { AttrHelper } from './AttrHelper'
import { onTestReset, resetterToInitial, runTestResets } from './testReset'

describe('test resets', () => {
  it('puts every field back to its first value, with fresh copies of collections', () => {
    class Holder {
      static name2 = 'Анна'
      static words = new Map([['мир', '世界']])
      static seen = new Set(['дом'])
      static list = ['один']
      static tts = { voice: 'xiaoyan' }
      static later: string | null = null
    }
    // The first values are copied at this call, so it has to come before the changes below.
    const reset = resetterToInitial(Holder)
    const firstWords = Holder.words
    Holder.name2 = 'Иван'
    Holder.words.set('дом', '房子')
    Holder.seen.clear()
    Holder.list.push('два')
    Holder.tts.voice = 'aisjiuxu'
    Holder.later = '以后'
    reset()
    expect({ ...Holder }).toEqual({
      name2: 'Анна',
      words: new Map([['мир', '世界']]),
      seen: new Set(['дом']),
      list: ['один'],
      tts: { voice: 'xiaoyan' },
      later: null,
    })
    // A test that changes the map after a reset does not change the kept first values.
    expect(Holder.words).not.toBe(firstWords)
    // Had the reset handed out its kept map instead of a copy, this clear would empty it and the
    // next reset would restore nothing.
    Holder.words.clear()
    reset()
    expect(Holder.words).toEqual(new Map([['мир', '世界']]))
  })

  it('runs the last registered first and goes on past one that throws', () => {
    const order: string[] = []
    const undo = [
      onTestReset(() => order.push('platform')),
      onTestReset(() => {
        order.push('broken')
        throw new Error('сломано')
      }),
      onTestReset(() => order.push('page')),
    ]
    // Takes the throwing reset out even when an assertion fails first. Undoing twice does no harm,
    // as a reset no longer in the list is ignored.
    onTestFinished(() => {
      for (const u of undo) u()
    })
    // A single error is rethrown as it is; two or more would arrive as an AggregateError.
    expect(() => runTestResets()).toThrow('сломано')
    expect(order).toEqual(['page', 'broken', 'platform'])
    for (const u of undo) u()
    runTestResets()
    expect(order).toHaveLength(3)
  })

  it('ends a settings override, the installed platform and the app state with the test, restored or not', () => {
    // Read before the override, as the value to compare with after the reset.
    const apiBase = AppSettings.apiBase
    overrideSettings({ apiBase: 'http://api.test', managerIds: ['MDAxMDAwMA=='] })
    useFakePlatform()
    Globals.appRussianUi = true
    Globals.appTtsSettings.appId = 'standin01'
    AttrHelper.userNickName = 'Маша'
    AttrHelper.cdnConfigMap.set('cdn', 'https://cdn.test/')
    runTestResets()
    expect(AppSettings.apiBase).toBe(apiBase)
    expect(AppSettings.managerIds).not.toContain('MDAxMDAwMA==')
    expect(hasPlatform()).toBe(false)
    expect([Globals.appRussianUi, Globals.appTtsSettings]).toEqual([false, {}])
    expect([AttrHelper.userNickName, AttrHelper.cdnConfigMap.size]).toEqual(['', 0])
  })
})
