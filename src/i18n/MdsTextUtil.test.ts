/*
 * Checks the text lookup in both interface languages: everything unchanged in Chinese, and in
 * Russian an exact table match, the word-list prefix or the text itself. The language is a shared
 * flag in Globals, which ru switches on before each lookup.
 */
import { describe, expect, it } from 'vitest'
import { Globals } from '../app/globals'
import { MdsTextUtil } from './MdsTextUtil'
import { CONFIG_NAME_TABLE, INTERFACE_TEXT_TABLE } from './TextMap'

/**
 * Leaves the flag on afterwards, so a case that expects Chinese must start with it off.
 */
const ru = (t: string) => {
  Globals.appRussianUi = true
  return MdsTextUtil.getText(t)
}

describe('MdsTextUtil.getText', () => {
  it('leaves every text and name unchanged in the Chinese interface', () => {
    for (const [k] of [...CONFIG_NAME_TABLE, ...INTERFACE_TEXT_TABLE]) expect(MdsTextUtil.getText(k)).toBe(k)
    expect(MdsTextUtil.getText('wordlist/id_12.json')).toBe('wordlist/id_12.json')
  })

  // The map keeps one entry per key, so 12 + 161 = 173 holds only while no key occurs twice within
  // or across the tables.
  it('holds every row once', () => {
    expect(CONFIG_NAME_TABLE).toHaveLength(12)
    expect(INTERFACE_TEXT_TABLE).toHaveLength(161)
    expect(MdsTextUtil.TextMap.size).toBe(173)
  })

  it.each([
    ['青柠俄语', 'Лайм'],
    ['浏览\n记录', 'Исто\nрия'],
    ['切换APP语言(Язык приложения)', 'Язык приложения(APP语言切换)'],
    [
      '这里可以手写\n\n多写几遍  加深记忆',
      'Здесь можно писать от руки.\n\nНапишите несколько раз\n\nчтобы лучше запомнить.',
    ],
    ['使用必读>', 'Подсказка >'],
    ['使用必读 >', 'Подсказка >'],
    ['暂无结果', ''],
    ['game_type_select_v4.json', 'ruApp_game_type_select_v3.json'],
    ['wordlist/id_12.json', 'ruApp_wordlist/id_12.json'],
  ])('translates %j in the Russian interface', (zh, r) => expect(ru(zh)).toBe(r))

  it.each([
    'home_config_v24.json',
    'home_config_v25.json',
    'home_config_v26.json',
    'home_config_v27.json',
    'home_config_v28.json',
    'home_config_v29.json',
  ])('reads the shared Russian home configuration for %s', (name) =>
    expect(ru(name)).toBe('ruApp_home_config_v25.json'),
  )

  // Near misses: one extra space or a missing line break is enough to keep a text as it is.
  it.each([
    ['wordlist/id_12.txt'],
    ['cdn_config.json'],
    ['home_config_v30.json'],
    ['使用必读  >'],
    ['浏览记录'],
    ['青柠俄语 '],
    ['共 12 个单词'],
  ])('keeps %j in the Russian interface', (t) => expect(ru(t)).toBe(t))
})
