/*
 * Pins down the text rules of the chat: how a stored message is shown, titled, read aloud,
 * stripped to its spoken part and turned into model messages. Inputs are mostly built with
 * storedText, so that storing and the functions that undo it are tested as a pair. No server or
 * page state is involved; the chips and the interface language are passed in as arguments.
 */
import { describe, expect, it } from 'vitest'
import {
  buildMsgList,
  displayText,
  formatTimeForHistory,
  historyTitle,
  type PromptChip,
  readAloudText,
  replaceFromOtherPageContentForShow,
  shownAnswer,
  spokenTextOf,
  storedText,
} from './chatText'

/**
 * The second chip is not selected, yet its instruction is still folded to "(纠错)" below: a chip is
 * recognised by its instruction text, not by isSelect.
 */
const CHIPS: PromptChip[] = [
  { title: '造句', hintText: '', promot: '请用这个单词造三个句子', isSelect: true },
  { title: '纠错', hintText: '', promot: '请改正错误', isSelect: false },
]
const RU = '请用俄语回复我的问题'
const ZH = '请用汉语回复我的问题'

describe('the text a user bubble shows', () => {
  // Columns after the name: the stored text, the saved showText and the expected bubble text.
  it.each([
    ['instructions folded and removed', storedText('книга', '请用这个单词造三个句子', ZH), '', 'книга\n(造句)'],
    ['no chip: only the text', storedText('Привет!', '', RU), '', 'Привет!'],
    ['an empty message with a chip shows the chip title', storedText('', '请改正错误', ZH), '', '(纠错)'],
    ['an empty message without a chip shows nothing', storedText('', '', ZH), '', ''],
    ['a restored showText wins over the stored text', storedText('x', '', ZH), 'показ', 'показ'],
  ])('%s', (_, text, showText, shown) => {
    expect(displayText({ text, showText }, CHIPS, '', false)).toBe(shown)
  })

  it('summarises a handed-over request', () => {
    // In the Chinese interface the Chinese labels, their colons and the Latin "A" drop out, while
    // the full stop after "A" stays, which leaves the lone "." in the result.
    const from = '阅读：Мама дома. 问题：Где мама? A. дома'
    const text = storedText(from, '', ZH)
    expect(displayText({ text, showText: '' }, CHIPS, from, false)).toBe('[AI解析]Мама дома. Где мама? . дома')
    expect(displayText({ text, showText: '' }, CHIPS, from, true)).toBe(`[AI解析]${from}`)
  })
})

describe('a handed-over request as its bubble shows it', () => {
  // Only the handed-over part is filtered: "x" and "y" around it survive although they are Latin,
  // while "猫" inside it goes and the listed "，" and "!" stay.
  it.each([
    ['nothing handed over: unchanged', 'текст', '', false, 'текст'],
    [
      'Chinese interface: Russian letters, listed punctuation and blanks only',
      'x Кот，猫! y',
      'Кот，猫!',
      false,
      'x [AI解析]Кот，! y',
    ],
    ['Russian interface: whole', 'Кот，猫!', 'Кот，猫!', true, '[AI解析]Кот，猫!'],
  ])('%s', (_, text, from, ru, shown) => {
    expect(replaceFromOtherPageContentForShow(text, from, ru)).toBe(shown)
  })

  it('cuts a summary longer than 150 characters to 150 and "......"', () => {
    // The prefix "[AI解析]" counts as 6 of the 150 characters, so 144 letters remain before the
    // dots.
    const from = 'д'.repeat(200)
    const shown = replaceFromOtherPageContentForShow(from, from, false)
    expect(shown).toBe(`[AI解析]${'д'.repeat(150 - 6)}......`)
    // 6 + 144 is exactly 150 and stays whole: the limit itself is still allowed.
    const exact = 'д'.repeat(144)
    expect(replaceFromOtherPageContentForShow(exact, exact, false)).toBe(`[AI解析]${exact}`)
  })
})

describe('history titles', () => {
  const user = (text: string) => ({ type: 'user', text })
  // The title comes from the first user message even if a machine message precedes it, trimmed and
  // without the instruction line. If that line is empty, the first message of whatever type
  // supplies it.
  it.each([
    [
      'the first line of the first user message',
      [{ type: 'computer', text: 'привет' }, user(' Вопрос \nинструкция')],
      'Вопрос',
    ],
    ['61 characters: 60 and "..."', [user('я'.repeat(61))], `${'я'.repeat(60)}...`],
    ['60 characters stay whole', [user('я'.repeat(60))], 'я'.repeat(60)],
    ['an empty user line: the first message’s line', [{ type: 'computer', text: 'Ответ\n...' }, user('\nx')], 'Ответ'],
    ['no messages', [], ''],
  ])('%s', (_, messages, title) => {
    expect(historyTitle(messages)).toBe(title)
  })
})

describe('what is read aloud', () => {
  // Each dropped character leaves one blank and the ends are trimmed: the two asterisks after "Я"
  // plus the blank already there make the three blanks expected.
  it.each([
    ['Russian with punctuation', '**Я** читаю, книгу!', 'Я   читаю, книгу!'],
    ['Chinese with its punctuation: nothing', '只有中文，没有俄语。', ''],
    ['Latin and digits become blanks', 'A1 дом', 'дом'],
  ])('%s', (_, text, read) => {
    expect(readAloudText(text)).toBe(read)
  })
})

describe('the model’s messages', () => {
  it('puts the system prompt first and maps users and machines, skipping other types', () => {
    // The "note" message leaves no entry at all, so the list has three items for the prompt and
    // three messages.
    const list = buildMsgList('你是老师', [
      { type: 'user', text: 'a', showText: '' },
      { type: 'computer', text: 'b', showText: '' },
      { type: 'note', text: 'c', showText: '' },
    ])
    expect(list).toEqual([
      { role: 'system', content: '你是老师' },
      { role: 'user', content: 'a' },
      { role: 'assistant', content: 'b' },
    ])
  })

  // The first input holds a backslash and an "n", not a line break. In the second, with two
  // backslashes, only the one next to the "n" is used up and the other stays.
  it.each([
    ['a\\nb', 'a\nb'],
    ['a\\\\n', 'a\\\n'],
    ['no breaks', 'no breaks'],
  ])('shows %j as %j', (acc, shown) => {
    expect(shownAnswer(acc)).toBe(shown)
  })

  // The second row guards the user's own line breaks: the cut is made at the instructions, not at
  // the first new line.
  it.each([
    [storedText('Привет', '请改正错误', RU), 'Привет'],
    [storedText('две\nстроки', '', ZH), 'две\nстроки'],
    ['без инструкций', 'без инструкций'],
  ])('the spoken part of %j is %j', (stored, spoken) => {
    expect(spokenTextOf(stored)).toBe(spoken)
  })

  it('formats the save time with two-digit fields', () => {
    // A date-time without a zone is read as local time, so the expected text holds in whatever
    // zone the test runs.
    expect(formatTimeForHistory(new Date('2025-03-07T09:05:01').getTime())).toBe('2025-03-07 09:05:01')
  })
})
