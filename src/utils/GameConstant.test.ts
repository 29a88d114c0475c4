/*
 * Checks how route parameters in the shared attrMap are read back as integers, as a game type and
 * as a configuration file name.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AttrHelper } from './AttrHelper'
import { GameConstant } from './GameConstant'

// The map is static, so a `type` left by one case could reach the row that expects none.
afterEach(() => GameConstant.attrMap.clear())

describe('GameConstant', () => {
  it('reads integers only after setStartIdAndEndId: a text left by a URI query fails', () => {
    GameConstant.attrMap.set('start_id', '3')
    expect(() => GameConstant.getStartId()).toThrow(TypeError)
    GameConstant.setStartIdAndEndId(3, 9, 1)
    expect([GameConstant.getStartId(), GameConstant.getEndId(), GameConstant.attrMap.get('text_id')]).toEqual([3, 9, 1])
  })

  // A missing type and GameWords both lead to the word file; the question type gives its own name
  // to the file.
  it.each([
    [undefined, 'hsk4', '', false, 'area_config_hsk4_word.json'],
    ['reading', 'tbl', 'reading', true, 'area_config_tbl_reading.json'],
    ['GameWords', 'hsk4', 'GameWords', false, 'area_config_hsk4_word.json'],
  ])('type %j of exam %j is a question type: %j', (type, exam, game, isQuestion, file) => {
    if (type !== undefined) GameConstant.attrMap.set('type', type)
    GameConstant.attrMap.set('exam', exam)
    expect([GameConstant.currentGame, GameConstant.isQuestionsGameType]).toEqual([game, isQuestion])
    expect(AttrHelper.getOssJsonConfigUrl()).toBe(file)
  })
})
