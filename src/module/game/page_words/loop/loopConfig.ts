// The loop-listening pass configuration: how many passes a word is read in, and per pass how the Russian word
// and its meaning are shown. Kept in the preferences and mirrored in two application-wide values.
import { Globals } from '../../../../app/globals'
import { AppPrintUtil } from '../../../../utils/AppPrintUtil'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { SharedPreferencesUtil } from '../../../../utils/SharedPreferencesUtil'

export const HIDE_ALL = 'lmru_loop_listen_game_type_hide_all'
export const HIDE_RANDOM = 'lmru_loop_listen_game_type_hide_random'
export const SHOW = 'lmru_loop_listen_game_type_show'
export type PassMode = typeof HIDE_ALL | typeof HIDE_RANDOM | typeof SHOW
export type PassLanguage = 'english' | 'chinese'

/** The three modes in the order the settings sheet lists them, with their labels. */
export const PASS_MODES: readonly (readonly [PassMode, string])[] = [
  [HIDE_ALL, '全部隐藏'],
  [HIDE_RANDOM, '部分隐藏'],
  [SHOW, '完全展示'],
]

export const LOOP_TIMES_PREF = 'lmru_loop_listen_game_looptimes'
export const MAX_PASSES = 9
export const DEFAULT_PASS_COUNT = 4

/** The preference key of a pass's mode (k from 1). */
export const passModeKey = (language: PassLanguage, k: number): string => `lmru_loop_listen_game_detail_${language}${k}`

/** The default mode of pass k (from 1) for each language. */
export function defaultPass(k: number): Record<PassLanguage, PassMode> {
  switch (k) {
    case 1:
      return { english: HIDE_ALL, chinese: HIDE_ALL }
    case 2:
      return { english: HIDE_ALL, chinese: HIDE_RANDOM }
    case 3:
      return { english: HIDE_RANDOM, chinese: HIDE_RANDOM }
    default:
      return { english: SHOW, chinese: SHOW }
  }
}

const defaults = (count: number) => Array.from({ length: count }, (_, i) => ({ ...defaultPass(i + 1) }))

/** The stored pass count, or null when none (or none in 1…9) is stored. */
function storedCount(): number | null {
  const n = SharedPreferencesUtil.getInt(LOOP_TIMES_PREF)
  return n !== null && Number.isInteger(n) && n >= 1 && n <= MAX_PASSES ? n : null
}

/** The stored mode of a pass; a pass whose key is missing (a first series of writes cut off) has its default. */
function storedMode(language: PassLanguage, k: number): string {
  const v = SharedPreferencesUtil.getString(passModeKey(language, k))
  return v !== '' ? v : defaultPass(k)[language]
}

/** Reads the two values from the preferences. */
export function updateLoopConfig(): void {
  const count = storedCount() ?? DEFAULT_PASS_COUNT
  Globals.appLoopPassCount = count
  AttrHelper.loopListGameConfig = Array.from({ length: count }, (_, i) => ({
    english: storedMode('english', i + 1),
    chinese: storedMode('chinese', i + 1),
  }))
  AppPrintUtil.showPrint(JSON.stringify(AttrHelper.loopListGameConfig))
}

/** What a loop game loads when it starts: the stored configuration, or the four defaults while none is stored. */
export function loadLoopConfigAtStart(): void {
  if (storedCount() === null) {
    Globals.appLoopPassCount = DEFAULT_PASS_COUNT
    AttrHelper.loopListGameConfig = defaults(DEFAULT_PASS_COUNT)
    return
  }
  updateLoopConfig()
}

/** The settings sheet's start: the first time, the default count and all nine passes' defaults are stored. */
export function storeLoopDefaultsOnce(): void {
  if (storedCount() === null) {
    // The modes go first: a count is stored only once every pass it can reach has its keys.
    for (let k = 1; k <= MAX_PASSES; k++) {
      const d = defaultPass(k)
      SharedPreferencesUtil.setString(passModeKey('english', k), d.english)
      SharedPreferencesUtil.setString(passModeKey('chinese', k), d.chinese)
    }
    SharedPreferencesUtil.setInt(LOOP_TIMES_PREF, DEFAULT_PASS_COUNT)
  }
  updateLoopConfig()
}

export function setLoopPassCount(n: number): void {
  SharedPreferencesUtil.setInt(LOOP_TIMES_PREF, n)
  Globals.appLoopPassCount = n
  updateLoopConfig()
}

/** Stores the mode of pass i + 1 for one language. */
export function setPassMode(i: number, language: PassLanguage, mode: PassMode): void {
  SharedPreferencesUtil.setString(passModeKey(language, i + 1), mode)
  updateLoopConfig()
}

/**
 * A text as pass `loopIndex` shows it: every character as "_ ", about half of them at random (the same
 * pattern for the same text until `cache` is emptied), or in full. Before the first pass nothing is shown;
 * a pass beyond the list (the sheet shortened it a moment ago) shows the text in full.
 */
export function hideCharByLoopIndex(
  text: string,
  language: PassLanguage,
  loopIndex: number,
  config: readonly Record<string, string>[],
  cache: Map<string, string>,
  randomInt: (n: number) => number,
): string {
  if (loopIndex < 1) return ''
  const mode = config[loopIndex - 1]?.[language]
  const chars = [...text]
  if (mode === HIDE_ALL) return '_ '.repeat(chars.length)
  if (mode !== HIDE_RANDOM) return text
  const cached = cache.get(text)
  if (cached !== undefined) return cached
  let out: string
  if (chars.length === 1) {
    out = randomInt(2) === 0 ? '_ ' : text
  } else {
    const half = Math.ceil(chars.length / 2)
    AppPrintUtil.showPrint(`总长度=${chars.length}，一半长度=${half}`)
    const positions = Array.from({ length: half }, () => randomInt(chars.length))
    AppPrintUtil.showPrint(`${text} 随机数：${positions.join(',')}`)
    const hidden = [...chars]
    for (const p of positions) hidden[p] = '_ '
    out = hidden.join('')
  }
  cache.set(text, out)
  return out
}
