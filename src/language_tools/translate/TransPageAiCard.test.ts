import { waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { STANDIN_AI_KEY } from '../../../devserver/api/ai'
import type { StandIn } from '../../../devserver/app'
import { startSearchPageWorld } from '../../module/search/searchPageTestWorld'
import type { FakePlatform } from '../../platform/fake'
import { settle } from '../../test/settle'
import { ANALYSE_NOT_RUSSIAN, aiResultText, copiedText, promptFor, TransPageAiCard } from './TransPageAiCard'

let p: FakePlatform
let standIn: StandIn
// The world is built anew for each test, so request counts and faults start fresh. The two rows
// give "книга" its stress form and its meaning, which the stress and analysis tests expect.
beforeEach(async () => {
  ;({ p, standIn } = await startSearchPageWorld({
    'zhongyin_v2.db': [{ english: 'книга', chinese: "<<кн'ига>>" }],
    'beidanci_jingjian.db': [{ english: 'книга', chinese: '书' }],
  }))
})

const CHAT = '/cloud/translate/v1/chat/completions'
const AI = {
  type: 'ai',
  text: '通义千问',
  reqUrl: `http://127.0.0.1${CHAT}`,
  apiKey: STANDIN_AI_KEY,
  modelName: 'standin-qwen',
  pre: '译成俄语：\n',
  'cn-pre': '译成中文：\n',
}
const card = (config: Record<string, unknown>) => {
  const c = new TransPageAiCard()
  c.updateConfig(config)
  return c
}
/**
 * Works only after a click that sets `waiting` synchronously, as the "ai" and own-engine branches
 * do. On an idle card it returns at once.
 */
const settled = (c: TransPageAiCard) => waitFor(() => expect(c.waiting).toBe(false))

describe('the card rules', () => {
  it.each([
    ['a Russian text', 'Я читаю', '译成中文：\nЯ читаю'],
    ['Chinese with one Cyrillic letter', '这个 я', '译成中文：\n这个 я'],
    ['a Chinese text', '我在读书', '译成俄语：\n我在读书'],
    ['a Latin text', 'hello', '译成俄语：\nhello'],
  ])('the prompt of %s', (_, text, prompt) => {
    expect(promptFor(AI, text)).toBe(prompt)
  })

  it.each([
    ['blanks and line breaks around the answer are trimmed', '\n  книга  \n', '(AI生成)книга'],
    ['inner line breaks stay', ' a\nb ', '(AI生成)a\nb'],
  ])('%s', (_, answer, shown) => {
    expect(aiResultText(answer)).toBe(shown)
  })

  // Only the signs go, not the blanks around them: "## **книга**" leaves a leading blank, and "#1"
  // becomes "1".
  it('copies the result without stars and hashes', () => {
    expect(copiedText('(AI生成)## **книга** — 书 #1')).toBe('(AI生成) книга — 书 1')
  })
})

describe('a large-model card', () => {
  it('posts the prompt straight to the engine with its key and temperature 0.1, and shows the trimmed answer', async () => {
    const c = card(AI)
    c.onTransBtnClick('Я читаю книгу.')
    expect(c.waiting).toBe(true)
    await settled(c)
    expect(c.result).toBe('(AI生成)我在读书。')
    const sent = p.http.requests.find((r) => r.url.endsWith(CHAT))
    expect(sent?.headers.authorization).toBe(STANDIN_AI_KEY)
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({
      model: 'standin-qwen',
      messages: [{ role: 'user', content: '译成中文：\nЯ читаю книгу.' }],
      temperature: 0.1,
    })
  })

  // A failed model request leaves `result` alone. An own-engine card behaves differently and
  // replaces its result with an empty one.
  it('ends its waiting view on a failure and keeps the earlier result', async () => {
    const c = card(AI)
    c.onTransBtnClick('Я читаю книгу.')
    await settled(c)
    standIn.faults.set(CHAT, { mode: 'http500' })
    c.onTransBtnClick('Это интересная книга.')
    await settled(c)
    expect(c.result).toBe('(AI生成)我在读书。')
  })
})

describe('an own-engine card', () => {
  it.each([
    ['own translation', 'slfy', '/api/user/new_trans/api', 'Я читаю книгу.', '我在读书。'],
    [
      'idiom translation',
      'slfy_cy',
      '/api/user/new_trans_chengyu/apiv2',
      '画蛇添足',
      'Рисуя змею, пририсовать ей ноги (сделать лишнее).',
    ],
  ])('%s sends text and languagefrom and shows the result', async (_, type, path, text, result) => {
    const c = card({ type, text: 'x' })
    c.onTransBtnClick(text)
    await settled(c)
    expect(c.result).toBe(result)
    // The expected language follows the sample text: `languageFromOf` gets the text and not the
    // engine type. The type works here because one sample is Russian and the other Chinese.
    expect(standIn.log.find(path).map((e) => e.body)).toEqual([
      expect.objectContaining({ text, languagefrom: type === 'slfy' ? 'ru' : 'zh-Hans' }),
    ])
  })

  it('drops the reply to an earlier text that arrives after a newer request was sent', async () => {
    const c = card({ type: 'slfy', text: '青柠翻译' })
    // Delays one reply only, so the second request overtakes the first. The second click has
    // raised the sequence number by then, and the late reply fails the check against it.
    standIn.faults.set('/api/user/new_trans/api', { mode: 'delay', ms: 80, times: 1 })
    c.onTransBtnClick('Я читаю книгу.')
    c.onTransBtnClick('Это интересная книга.')
    await waitFor(() => expect(c.result).toBe('这是一本有趣的书。'))
    await settle()
    expect(standIn.log.find('/api/user/new_trans/api')).toHaveLength(2)
    expect(c.result).toBe('这是一本有趣的书。')
    expect(c.waiting).toBe(false)
  })

  // The map is tied to the request number. Off and on again reuses it, so the count stays 1 after
  // three switches; a new click raises the number and empties the map, which makes the next switch
  // fetch again.
  it('fetches the stress map once per request, however often the marks are switched', async () => {
    const c = card({ type: 'slfy', text: '青柠翻译' })
    const lookups = () => standIn.log.find('/api/word/getZhongyin').length
    c.onTransBtnClick('书')
    await settled(c)
    expect(c.result).toBe('книга')
    await c.toggleStress()
    expect(c.shownResult()).toBe('кни\u0301га')
    await c.toggleStress()
    expect(c.shownResult()).toBe('книга')
    await c.toggleStress()
    expect(c.shownResult()).toBe('кни\u0301га')
    expect(lookups()).toBe(1)
    c.onTransBtnClick('书')
    await settled(c)
    expect(c.stressOn).toBe(false)
    await c.toggleStress()
    expect(lookups()).toBe(2)
  })

  // Three ways to send nothing: a config without a type, an empty text, which returns before
  // anything changes, and a type that matches no branch.
  it('sends nothing without an engine or for an empty text', async () => {
    card({}).onTransBtnClick('Я читаю книгу.')
    card({ type: 'slfy', text: 'x' }).onTransBtnClick('')
    card({ type: 'other', text: 'x' }).onTransBtnClick('Я')
    await settle()
    expect(standIn.log.entries.filter((e) => e.path.startsWith('/api/user/'))).toEqual([])
  })
})

describe('an analysis card', () => {
  it('says in its body that it analyses Russian only, without a request', async () => {
    const c = card({ type: 'zcjx', text: '逐词解析' })
    c.onTransBtnClick('我在读书')
    await settle()
    expect(c.analysis.message).toBe(ANALYSE_NOT_RUSSIAN)
    expect(standIn.log.find('/api/user/sentence_analyse')).toEqual([])
  })

  it('shows the tokens and keeps the lemma meanings of every run', async () => {
    const c = card({ type: 'zcjx', text: '逐词解析' })
    c.onTransBtnClick('Книга.')
    // Waits for the records because `waiting` already drops to false before the lemma meanings are
    // loaded and the records are set.
    await waitFor(() => expect(c.analysis.records).toHaveLength(2))
    expect(c.meanings.get('книга')).toBe('书')
    // The second run replaces the records but adds to the same meanings map, so "книга" is still
    // found although this sentence does not contain it.
    c.onTransBtnClick('Я читаю.')
    await waitFor(() => expect(c.analysis.records).toHaveLength(3))
    expect(c.meanings.get('книга')).toBe('书')
  })
})
