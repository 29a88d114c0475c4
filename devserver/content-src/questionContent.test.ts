/*
 * Checks the generated exam content in three ways: the grammar questions against their own rules,
 * the files on disk against the generators' text, and the practice tab's links against the
 * questions they lead to. The last group follows a tile's URL to a level list, a level's rule to
 * question numbers, and each number to a question file. It looks in the generator's map before the
 * disk, so it judges freshly generated text where there is some.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CONTENT_DIR } from '../../scripts/build-search-content'
import { TextUtils } from '../../src/utils/TextUtils'
import { hskBucketFiles } from './hskContent'
import { grammarQuestions, questionBucketFiles } from './questionContent'

describe('the grammar questions', () => {
  const all = grammarQuestions()
  it('are eighty, numbered 0–79, each with four different options and the right one among them', () => {
    expect(all.map((q) => q.id)).toEqual([...Array(80).keys()])
    for (const q of all) {
      const options = [q.option_1, q.option_2, q.option_3, q.option_4]
      expect(new Set(options).size, `${q.id}`).toBe(4)
      // For "2.B" the number picks option_2, which must then begin with "B.", so place and letter
      // are checked against each other.
      const [n, letter] = q.correctOption.split('.')
      expect(options[Number(n) - 1]?.startsWith(`${letter}.`), `${q.id}`).toBe(true)
      expect(q.analysis).toContain(`所以选${letter}`)
    }
  })
})

it('the question files on disk are the generator’s (npx tsx scripts/build-question-content.ts)', () => {
  for (const [path, text] of [...questionBucketFiles(), ...hskBucketFiles()]) {
    const file = join(CONTENT_DIR, path)
    // The existence check comes first so that an absent file fails under its path instead of
    // throwing. Equality is exact, down to the indentation and the final newline.
    expect(existsSync(file) && readFileSync(file, 'utf8') === text, path).toBe(true)
  }
})

describe('the question banks of the practice tab', () => {
  const files = questionBucketFiles()
  // The tab config is not among the generated files, so it comes from disk. It is read in the
  // describe body because it.each needs its rows while the tests are being collected.
  const read = (path: string): unknown => JSON.parse(files.get(path) ?? readFileSync(join(CONTENT_DIR, path), 'utf8'))
  const tab = read('web_config_json/game_type_questions_v2.json') as { config: { value: { url: string }[] }[] }
  const levelLists = tab.config
    .flatMap((floor) => floor.value.map((item) => item.url))
    .filter((url) => url.startsWith('GuankaSelectPage?'))
    .map((url) => new URLSearchParams(url.slice(url.indexOf('?') + 1)))
    .map((q) => [q.get('type') ?? '', q.get('exam') ?? ''] as const)

  it('has a tile for each of the six question types', () => {
    // Sorting makes the order of the tiles irrelevant, while an absent or doubled type still
    // fails.
    expect(levelLists.map(([type]) => type).sort()).toEqual([
      'grammar',
      'listening',
      'reading',
      'speaking',
      'translation',
      'writing',
    ])
  })

  it.each(levelLists)('%s of %s: every level leads to questions that exist', (type, exam) => {
    const path = `web_config_json/area_config_${exam}_${type}.json`
    expect(files.has(path), path).toBe(true)
    const levels = read(path) as { name: string; rule: string }[]
    expect(levels.length).toBeGreaterThan(0)
    for (const l of levels) {
      const numbers = TextUtils.splitQuestionNum(l.rule)
      expect(numbers.length, l.name).toBeGreaterThan(0)
      for (const n of numbers) {
        if (type === 'grammar') {
          // Twenty ids a file: number 45 divided by 20 and rounded down gives file 2, which holds
          // 40–59.
          const file = read(`web_config_json/shuaxitiResultJson/sxt_grammar_${Math.floor(n / 20)}.json`) as {
            id: number
          }[]
          expect(
            file.some((q) => q.id === n),
            `${l.name}: ${n}`,
          ).toBe(true)
        } else {
          const set = read(`web_config_json/shuaxitiResultJson/sxt_${type}_${n}.json`) as {
            questionList: { article_id: number }[]
          }
          expect(set.questionList.length, `${l.name}: ${n}`).toBeGreaterThan(0)
          // The views find a question's article (and recording) by its set number.
          expect(
            set.questionList.every((q) => q.article_id === n),
            `${l.name}: ${n}`,
          ).toBe(true)
        }
      }
    }
  })
})
