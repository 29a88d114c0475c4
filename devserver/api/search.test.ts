// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CONTENT_DIR } from '../../scripts/build-search-content'
import { parseFormBlocks } from '../../src/module/search/cards/BiangebianweiCardView'
import { markForms, wordForms } from '../../src/module/search/cards/LijuNormalCardView'
import { TextUtils } from '../../src/utils/TextUtils'
import { createStandIn } from '../app'
import { bucketFiles, buildSearchContent, cellForms } from '../content-src/searchContent'

const content = buildSearchContent()

async function lookUp(word: string) {
  const { app } = createStandIn()
  const res = await app.request('/api/word/search/allresult', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ word, time_now: '1' }),
  })
  const reply = (await res.json()) as { code: number; result: { result: string; time_now: string } }
  // The key is the reply's own `time_now`, not the '1' sent with the request.
  return TextUtils.resultDecode(reply.result.result, reply.result.time_now) as Record<string, string>
}

describe('the look-up stand-in', () => {
  it('scrambles the entry with the time stamp of its reply', async () => {
    // The capital letter is deliberate: the route lower-cases the word before it searches the
    // entries.
    const entry = await lookUp('Привет')
    expect(entry.jichudic).toContain('[b]приве\u0301т[/b]')
    expect(entry.bgbwgood).toBe('[привет]、[名词]、[阳性]')
  })

  it('gives a word of the word list its basic text and brief definitions', async () => {
    const entry = await lookUp('кошка')
    expect(entry.jichudic).toMatch(/^\[m1\]\[b\]ко\u0301шка\[\/b\]\[\/m\]\[m1\]1\) 猫/)
    expect(entry.bgbwbest).toBe('')
  })

  it('gives an unknown word an empty entry', async () => {
    expect(await lookUp('абракадабра')).toEqual({})
  })
})

describe('the full entries', () => {
  it('describe at least 30 words', () => {
    expect(content.full.length).toBeGreaterThanOrEqual(30)
  })

  it.each(content.full.map((w) => [w.w, w] as const))('%s: every example holds one of its forms', (word) => {
    const e = content.entries.get(word)
    if (!e) throw new Error(word)
    const forms = wordForms(e.bgbwgood + e.bgbw)
    // A null from `markForms` fails the test, and the sentence is shown as the message.
    for (const { ru } of JSON.parse(e.lijunormal).jsonList) expect(markForms(ru, forms), ru).not.toBeNull()
    expect(parseFormBlocks(e.bgbwbest).some((b) => b.kind === 'table')).toBe(true)
    expect(JSON.parse(e.usefulform).length).toBeGreaterThan(0)
  })

  it('mark one stressed vowel in every form of more than one syllable', () => {
    for (const w of content.full) {
      const f = w.forms
      const cells =
        f.kind === 'noun'
          ? [...f.sg, ...(f.pl ?? [])]
          : f.kind === 'verb'
            ? [...f.pres, ...f.past]
            : [...f.m, ...f.f, ...f.n, ...f.pl]
      // A cell can hold variants separated by "/", and each has to carry its own stress mark.
      for (const cell of cells.flatMap((c) => c.split('/').map((x) => x.trim()))) {
        // Forms with ё need no mark, since that vowel carries the stress itself.
        if (cellForms(cell).length === 0 || cell.includes('ё')) continue
        // Splitting gives one part more than there are apostrophes, so a cell with a single mark
        // splits into 2 parts and counts as 1.
        expect(cell.split("'").length - 1, `${w.w}: ${cell}`).toBe(1)
      }
    }
  })

  it('name the base form of an inflected form in the lemma files', () => {
    const files = bucketFiles(content)
    // The file is named after the first four characters of the MD5 value of the upper-case form,
    // so hashing 'иду' would lead to another file.
    const key = TextUtils.toMd5Value('ИДУ').slice(0, 4)
    expect(files.get(`biange/fanchav3/${key}result.txt`)).toContain('ИДУ,идти')
  })
})

it('the bucket files on disk are the generator’s (npx tsx scripts/build-search-content.ts)', () => {
  for (const [path, text] of bucketFiles(content)) {
    // Testing for existence first makes a missing file fail with its path instead of a read error.
    const file = join(CONTENT_DIR, path)
    expect(existsSync(file) && readFileSync(file, 'utf8') === text, path).toBe(true)
  }
})
