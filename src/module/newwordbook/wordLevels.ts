import type { AreaConfigItem } from '../../pojo/AreaConfigPojo'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import type { NewWordBookDTO } from './NewWordBookDTO'

/** Words per level chosen by the user; the word games own it, the levels pages write it too. */
export const WORD_STEP_KEY = 'lmru_user_word_step_config'
export const DEFAULT_WORDS_PER_LEVEL = 30
export const MIN_WORDS_PER_LEVEL = 5
export const MAX_WORDS_PER_LEVEL = 100
export const WORDS_PER_LEVEL_HINT = '请输入5-100之间的数字'

/**
 * The stored words per level, or null when none is stored. A value below 1 (which no dialog writes) is
 * taken as none: it would make no levels at all.
 */
export function storedWordsPerLevel(): number | null {
  const n = SharedPreferencesUtil.getInt(WORD_STEP_KEY)
  return n !== null && n >= 1 ? n : null
}

/**
 * The rows cut into levels of `perLevel` (L / N rounded up). Level i holds indexes i·N to (i+1)·N − 1; its
 * name keeps the full upper bound also for a shorter last level. The percent counts the known rows of the
 * level (truncated), or stays -1 when the page shows none.
 */
export function splitLevels(
  rows: readonly NewWordBookDTO[],
  perLevel: number,
  opts: { withPercent: boolean },
): AreaConfigItem[] {
  const n = Math.max(1, Math.trunc(perLevel))
  const count = rows.length === 0 ? 0 : Math.floor((rows.length - 1) / n) + 1
  const out: AreaConfigItem[] = []
  for (let i = 0; i < count; i++) {
    const start = i * n
    const end = (i + 1) * n - 1
    let percent = -1
    if (opts.withPercent) {
      const own = rows.slice(start, Math.min(end + 1, rows.length))
      percent = Math.trunc((own.filter((r) => r.isKnown).length * 100) / own.length)
    }
    out.push({ id: i + 1, name: `第 ${start + 1}~${end + 1} 个词`, startId: start, endId: end, rule: 'null', percent })
  }
  return out
}

/** The words of a level's rows in the rows' current order. */
export function levelWords(rows: readonly NewWordBookDTO[], level: AreaConfigItem): string[] {
  return rows.slice(level.startId, Math.min(level.endId + 1, rows.length)).map((r) => r.word)
}

/** What the words-per-level dialog makes of its text: nothing for an empty text, else a number or a refusal. */
export function readWordsPerLevel(text: string): { kind: 'empty' } | { kind: 'invalid' } | { kind: 'ok'; n: number } {
  if (text === '') return { kind: 'empty' }
  if (!/^\d{1,9}$/.test(text)) return { kind: 'invalid' }
  const n = Number(text)
  return n < MIN_WORDS_PER_LEVEL || n > MAX_WORDS_PER_LEVEL ? { kind: 'invalid' } : { kind: 'ok', n }
}

/** The label of the words-per-level button. */
export const wordsPerLevelLabel = (stored: number): string =>
  stored < 1 ? '设置每关的单词个数' : `当前设置：每关${stored}词`
