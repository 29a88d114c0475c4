// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { analyseSentence, loadMorphTable } from '../content-src/morphology'
import { loadFullWords } from '../content-src/searchContent'

const table = loadMorphTable()
const { app } = createStandIn()

async function post(path: string, body: Record<string, unknown>) {
  const res = await app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; result: Record<string, unknown> }
}

/**
 * Writes each token as one line, the `morph` values joined by dots in the order the object holds
 * them, as in 'доме дом NOUN Loc.Sing.Masc'. An empty `morph` leaves a space at the end, which is
 * why 'что что SCONJ ' is expected with one.
 */
const brief = (text: string) =>
  analyseSentence(text, table).map((t) => [t.content, t.lemma, t.pos, Object.values(t.morph).join('.')].join(' '))

/**
 * The set drops sentences shared by several words, and senses without an example are skipped.
 */
const exampleSentences = () => {
  const all = new Set<string>()
  for (const w of loadFullWords()) {
    for (const s of w.senses) if (s[1]) all.add(s[1])
    for (const [ru] of w.ex) all.add(ru)
  }
  return [...all]
}

describe('the sentence analysis stand-in', () => {
  it('answers tokens in sentence order with lemma, part of speech and a nested morph, punctuation its own tokens', async () => {
    const reply = await post('/api/user/sentence_analyse', { text: 'Я читаю интересную книгу.' })
    expect(reply.code).toBe(200)
    const tokens = (reply.result.analyse as { tokens: Record<string, unknown>[] }).tokens
    expect(tokens.map((t) => t.content)).toEqual(['Я', 'читаю', 'интересную', 'книгу', '.'])
    expect(tokens[3]).toMatchObject({
      content: 'книгу',
      lemma: 'книга',
      pos: 'NOUN',
      morph: { case: 'Acc', number: 'Sing', gender: 'Fem' },
    })
    expect(tokens[1]).toMatchObject({ lemma: 'читать', morph: { tense: 'Pres', person: '1', aspect: 'Imp' } })
    expect(tokens[4]).toMatchObject({ content: '.', lemma: '.', pos: 'PUNCT', morph: {} })
  })

  // Several rows pair the same spelling with different readings: 'книги' is accusative after
  // 'читают' but nominative after 'лежат', and 'есть' is an infinitive after 'хочу' but a form of
  // 'быть' after 'Около дома'. A change to one rule can therefore break the row of its
  // counterpart.
  it.each([
    // prepositions choose the case, numerals the genitive, the object is accusative, a modifier agrees
    [
      'В доме большие окна.',
      ['доме дом NOUN Loc.Sing.Masc', 'большие большой ADJ Nom.Plur', 'окна окно NOUN Nom.Plur.Neut'],
    ],
    ['Я смотрю в окно.', ['окно окно NOUN Acc.Sing.Neut']],
    ['В комнате два стола.', ['стола стол NOUN Gen.Sing.Masc']],
    ['Ему пять лет.', ['лет год NOUN Gen.Plur.Masc']],
    ['Дети читают книги.', ['книги книга NOUN Acc.Plur.Fem']],
    ['На столе лежат книги.', ['книги книга NOUN Nom.Plur.Fem']],
    ['Я не знаю этого слова.', ['этого этот DET Gen.Sing.Neut', 'слова слово NOUN Gen.Sing.Neut']],
    ['Мой руки перед едой.', ['Мой мыть VERB Imp.Sing.2.Imp', 'руки рука NOUN Acc.Plur.Fem']],
    ['Ты знаешь его адрес?', ['его его DET ']],
    ['Я хочу есть.', ['есть есть VERB Inf.Imp']],
    ['Около дома есть парк.', ['дома дом NOUN Gen.Sing.Masc', 'есть быть VERB Pres.Imp']],
    ['Я вижу, что ты устал.', ['что что SCONJ ']],
  ])('reads %s in context', (text, expected) => {
    const lines = brief(text)
    // Compares whole lines, so lemma, part of speech and morph must all fit; tokens not named in
    // the row are left unchecked.
    for (const line of expected) expect(lines).toContain(line)
  })

  it('gives a word outside its table its lower-case form as lemma and UNKNOWN values', () => {
    const [token] = analyseSentence('Тыква', table)
    expect(token).toMatchObject({
      lemma: 'тыква',
      pos: 'UNKNOWN',
      morph: {
        case: 'UNKNOWN',
        number: 'UNKNOWN',
        gender: 'UNKNOWN',
        tense: 'UNKNOWN',
        aspect: 'UNKNOWN',
        person: 'UNKNOWN',
      },
    })
  })

  it('knows every word of every example sentence of the dictionary entries', () => {
    // Each unknown word is kept with its sentence, so a failure shows what the table lacks and
    // where it occurs.
    const unknown = exampleSentences().flatMap((s) =>
      analyseSentence(s, table)
        .filter((t) => t.pos === 'UNKNOWN')
        .map((t) => `${t.content} (${s})`),
    )
    expect(unknown).toEqual([])
  })

  // The long text is 2001 times two characters, 4002 in all, just over the limit.
  it.each([
    ['no text', {}],
    ['a text that is not text', { text: 5 }],
    ['a text over 4000 characters', { text: 'я '.repeat(2001) }],
  ])('refuses %s', async (_, body) => {
    expect((await post('/api/user/sentence_analyse', body)).code).toBe(400)
  })
})

describe('the translation stand-in', () => {
  it('knows every example sentence of the dictionary entries and the journeys, both ways', async () => {
    const missing: string[] = []
    const pairs: [string, string][] = [['Я читаю интересную книгу.', '我在读一本有趣的书。']]
    for (const w of loadFullWords()) {
      // A sense counts only when it has both the Russian sentence and its Chinese translation.
      for (const s of w.senses) if (s[1] && s[2]) pairs.push([s[1], s[2]])
      pairs.push(...w.ex)
    }
    for (const [ru, zh] of pairs) {
      const reply = await post('/api/user/new_trans/api', { text: ru, languagefrom: 'ru' })
      // A few sentences have a translation of their own in the fixed table; each gets a Chinese one.
      const got = reply.result.result
      // A sentence is missing when the answer is neither the dictionary's translation nor a text
      // with at least one Chinese character, so Russian text sent back unchanged is caught.
      if (got !== zh && !(typeof got === 'string' && /[\u4e00-\u9fa5]/.test(got))) missing.push(ru)
    }
    expect(missing).toEqual([])
    const back = await post('/api/user/new_trans/api', { text: '我在读书。', languagefrom: 'zh-Hans' })
    expect(back.result.result).toBe('Я читаю книгу.')
  })
})
