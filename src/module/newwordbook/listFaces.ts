import { firstScreenWork, whenIdle } from '../../utils/IdleWork'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'

/**
 * Texts in the faces and sizes the word lists' first screen uses and the home tab does not (the title, the round
 * buttons, the choosers and switches, the rows). A Chinese face at a size not yet drawn costs the first layout
 * 4-14 ms per size on a phone: laid out once ahead, hidden, the page's first layout finds them ready.
 */
/** A size in px, a weight and a family (the page's own when none), and a text to lay out in them. */
export interface FaceSample {
  size: number
  weight?: number
  family?: string
  text: string
}

const LIST_FACES: readonly FaceSample[] = [
  { size: 20, weight: 500, text: '生词本' },
  { size: 8, text: '单词导出 批量导入 单词搜索 单词管理 1234567890' },
  { size: 10, text: '切换分组 ▾ 切换排序 印刷体 汉译 重音 手写体' },
  { size: 14, text: '当前分组: 未分类收藏 当前排序方式: 时间倒序' },
  { size: 18, text: 'абвгдеёжзийклмнопрстуфхцчшщъыьэюя АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯ 0123456789' },
  { size: 16, family: TIMES_NEW_ROMAN, text: ' ✍ 水书面包朋友城市窗户' },
]

/**
 * Once the first screen is drawn, lays out one sample per idle period, hidden and removed at once. Returns a
 * cancel that stops the rest.
 */
export function warmListFaces(samples = LIST_FACES): () => void {
  let stopped = false
  let cancelIdle = () => {}
  let at = 0
  const next = () => {
    const sample = samples[at++]
    if (stopped || !sample || typeof document === 'undefined' || !document.body) return
    const el = document.createElement('div')
    el.setAttribute('aria-hidden', 'true')
    el.setAttribute('data-testid', 'face-sample')
    el.style.cssText = 'position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:pre'
    el.style.fontSize = `${sample.size}px`
    if (sample.weight) el.style.fontWeight = String(sample.weight)
    if (sample.family) el.style.fontFamily = sample.family
    el.textContent = sample.text
    document.body.appendChild(el)
    // Read to lay it out in this idle period.
    void el.getBoundingClientRect()
    el.remove()
    cancelIdle = whenIdle(next)
  }
  const cancelGate = firstScreenWork.defer(next)
  return () => {
    stopped = true
    cancelGate()
    cancelIdle()
  }
}
