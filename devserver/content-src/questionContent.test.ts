import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CONTENT_DIR } from '../../scripts/build-search-content'
import { hskBucketFiles } from './hskContent'
import { grammarQuestions, questionBucketFiles } from './questionContent'

describe('the grammar questions', () => {
  const all = grammarQuestions()
  it('are eighty, numbered 0–79, each with four different options and the right one among them', () => {
    expect(all.map((q) => q.id)).toEqual([...Array(80).keys()])
    for (const q of all) {
      const options = [q.option_1, q.option_2, q.option_3, q.option_4]
      expect(new Set(options).size, `${q.id}`).toBe(4)
      const [n, letter] = q.correctOption.split('.')
      expect(options[Number(n) - 1]?.startsWith(`${letter}.`), `${q.id}`).toBe(true)
      expect(q.analysis).toContain(`所以选${letter}`)
    }
  })
})

it('the question files on disk are the generator’s (npx tsx scripts/build-question-content.ts)', () => {
  for (const [path, text] of [...questionBucketFiles(), ...hskBucketFiles()]) {
    const file = join(CONTENT_DIR, path)
    expect(existsSync(file) && readFileSync(file, 'utf8') === text, path).toBe(true)
  }
})
