/*
 * Checks that the cards' static titles are worked out at each reading from the interface-language
 * flag. Each row holds the Chinese title, the Russian one and a function that reads it. The
 * function matters: a plain value would be read once, while the table is built, before the test
 * sets the flag.
 */
import { describe, expect, it } from 'vitest'
import { Globals } from '../../../app/globals'
import { AiSearchResultCardView } from './AiSearchResultCardView'
import { BendiResultCardView } from './BendiResultCardView'
import { LijuNormalCardView } from './LijuNormalCardView'
import { MoreResultCardView } from './MoreResultCardView'
import { TranslateCardView } from './TranslateCardView'
import { WordBaseInfoCardView } from './WordBaseInfoCardView'

describe("the cards' titles", () => {
  // Read once in Chinese first: a title kept from the first reading would stay Chinese after the switch.
  it.each([
    ['基础信息', 'Базовое объяснение', () => WordBaseInfoCardView.TAG_GAME],
    ['自动朗读', 'Авто. чтение', () => WordBaseInfoCardView.switchKey_autoRead],
    ['释义01', 'толкование 1', () => BendiResultCardView.TAG_GAME],
    ['释义02', 'толкование 2', () => MoreResultCardView.TAG_GAME],
    ['AI解释', 'Объяснение ИИ', () => AiSearchResultCardView.TAG_GAME],
    ['实用例句', 'Пример предл.', () => LijuNormalCardView.TAG_GAME],
    ['句子翻译', 'Перевод предложения', () => TranslateCardView.TAG_NAME],
  ])('%s follows the interface language both ways', (zh, ru, title) => {
    Globals.appRussianUi = false
    expect(title()).toBe(zh)
    Globals.appRussianUi = true
    expect(title()).toBe(ru)
    // Going back also catches a title that sticks at its Russian reading.
    Globals.appRussianUi = false
    expect(title()).toBe(zh)
  })
})
