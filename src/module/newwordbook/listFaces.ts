import { warmWhenIdle } from '../../app/preloadSlices'
import { DatabaseHelper } from '../../utils/DatabaseHelper'
import type { WorkGate } from '../../utils/IdleWork'
import { type FaceSample, warmFaces } from '../../viewglobal/faceWarmup'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'

/**
 * The faces and sizes the word lists' first screen uses and the home tab does not (the title, the round buttons,
 * the choosers and switches, the rows).
 */
const LIST_FACES: readonly FaceSample[] = [
  { size: 20, weight: 500, text: '生词本' },
  { size: 8, text: '单词导出 批量导入 单词搜索 单词管理 1234567890' },
  { size: 10, text: '切换分组 ▾ 切换排序 印刷体 汉译 重音 手写体' },
  { size: 14, text: '当前分组: 未分类收藏 当前排序方式: 时间倒序' },
  { size: 18, text: 'абвгдеёжзийклмнопрстуфхцчшщъыьэюя АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯ 0123456789' },
  { size: 16, family: TIMES_NEW_ROMAN, text: ' ✍ 水书面包朋友城市窗户' },
]

/** Laid out ahead from the home tab, so that a word list's first layout does not set its faces up. */
export const warmListFaces = (gate?: WorkGate): (() => void) => warmFaces('word-lists', LIST_FACES, gate)

/**
 * What a word list's first open would otherwise set up at the tap, done from the home tab in idle time: its faces
 * laid out, the dictionaries of its meanings opened in the worker (reads only; kept open once opened), and its
 * views' code run once on sample rows that are never shown. The layout and drawing wait while `gate` is shut.
 */
export function warmWordLists(gate?: WorkGate): () => void {
  void DatabaseHelper.openMeaningDbs()
  const stopFaces = warmListFaces(gate)
  const stopViews = warmWhenIdle(
    () => import('./listWarmup'),
    (m) => m.warmListViews(),
    gate,
  )
  return () => {
    stopFaces()
    stopViews()
  }
}
