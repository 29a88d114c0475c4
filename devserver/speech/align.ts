import { frameDistance } from './dtw'

/**
 * Alignment of a recording with the words it should hold: a Viterbi search through the words' templates in
 * order, where a word may be left out (at a price that grows with its length) and frames between words go to a
 * gap that takes silence cheaply and unknown speech dearly. Every recording frame is one step; within a word a
 * step stays on a template frame, moves to the next or skips one, so speech from half to any multiple of the
 * template's pace fits.
 */

export interface AlignCosts {
  /** A silent frame in a gap. */
  silence: number
  /** A speech frame in a gap (speech that is none of the words). */
  speech: number
  /** Leaving a word out, per frame of its template. */
  omitPerFrame: number
  /**
   * Added to a silent frame inside a word: a word's template may hold silence (a stop's closure), which would
   * otherwise soak up any pause at no cost.
   */
  silenceInWord: number
}

export const ALIGN_COSTS: AlignCosts = { silence: 4, speech: 16, omitPerFrame: 4, silenceInWord: 10 }

export interface WordSpan {
  /** First frame and the frame after the last. */
  from: number
  to: number
  /** Mean distance of its frames to the template frames they were matched with. */
  meanDistance: number
}

export interface Alignment {
  /** Per word, where it was found, or null when it was left out. */
  words: (WordSpan | null)[]
  /** Runs of frames that went to a gap, in time order, with whether each frame was speech. */
  gaps: { from: number; to: number }[]
}

export function alignWords(
  rec: Float32Array[],
  speech: boolean[],
  templates: Float32Array[][],
  costs: AlignCosts = ALIGN_COSTS,
): Alignment {
  const T = rec.length
  const K = templates.length
  const off: number[] = []
  let N = 0
  for (const t of templates) {
    off.push(N)
    N += t.length
  }
  const gap = (k: number) => N + k
  const S = N + K + 1
  // Omission prices, summed: skipping words a…b-1 costs pen[b] - pen[a].
  const pen = new Float64Array(K + 1)
  for (let k = 0; k < K; k++) pen[k + 1] = pen[k] + costs.omitPerFrame * templates[k].length
  const empty: Alignment = { words: templates.map(() => null), gaps: T ? [{ from: 0, to: T }] : [] }
  if (T === 0) return empty

  const back = new Int32Array(T * S).fill(-1)
  let prev = new Float64Array(S).fill(Infinity)
  let cur = new Float64Array(S)
  const gapCost = (t: number) => (speech[t] ? costs.speech : costs.silence)

  for (let t = 0; t < T; t++) {
    cur.fill(Infinity)
    const row = t * S
    // Ready to start word k: in gap k, or just past the end of word k-1; the state it came from.
    const readyCost = new Float64Array(K + 1).fill(Infinity)
    const readyFrom = new Int32Array(K + 1).fill(-1)
    if (t === 0) readyCost[0] = 0
    else {
      for (let k = 0; k <= K; k++) {
        readyCost[k] = prev[gap(k)]
        readyFrom[k] = gap(k)
        if (k > 0) {
          const end = off[k - 1] + templates[k - 1].length - 1
          if (prev[end] < readyCost[k]) {
            readyCost[k] = prev[end]
            readyFrom[k] = end
          }
        }
      }
    }
    // Best way into word k, leaving out any words before it since the last one found.
    let bestIn = Infinity
    let bestInFrom = -1
    for (let k = 0; k < K; k++) {
      const c = readyCost[k] - pen[k]
      if (c < bestIn) {
        bestIn = c
        bestInFrom = readyFrom[k]
      }
      const tpl = templates[k]
      const base = off[k]
      for (let j = 0; j < tpl.length; j++) {
        let best = prev[base + j]
        let from = base + j
        if (j >= 1 && prev[base + j - 1] < best) {
          best = prev[base + j - 1]
          from = base + j - 1
        }
        if (j >= 2 && prev[base + j - 2] < best) {
          best = prev[base + j - 2]
          from = base + j - 2
        }
        if (j === 0 && bestIn + pen[k] < best) {
          best = bestIn + pen[k]
          from = bestInFrom
        }
        if (best === Infinity) continue
        cur[base + j] = best + frameDistance(rec[t], tpl[j]) + (speech[t] ? 0 : costs.silenceInWord)
        back[row + base + j] = from
      }
    }
    for (let k = 0; k <= K; k++) {
      const g = gap(k)
      let best = t === 0 ? (k === 0 ? 0 : Infinity) : prev[g]
      let from = t === 0 ? -1 : g
      if (t > 0 && k > 0) {
        const end = off[k - 1] + templates[k - 1].length - 1
        if (prev[end] < best) {
          best = prev[end]
          from = end
        }
      }
      if (best === Infinity) continue
      cur[g] = best + gapCost(t)
      back[row + g] = from
    }
    ;[prev, cur] = [cur, prev]
  }

  // The end: ready after some word, the rest left out.
  let final = Infinity
  let last = -1
  for (let k = 0; k <= K; k++) {
    const candidates = [gap(k), k > 0 ? off[k - 1] + templates[k - 1].length - 1 : -1]
    for (const s of candidates) {
      if (s < 0) continue
      const c = prev[s] + (pen[K] - pen[k])
      if (c < final) {
        final = c
        last = s
      }
    }
  }
  if (last < 0) return empty

  const path = new Int32Array(T)
  for (let t = T - 1, s = last; t >= 0; t--) {
    path[t] = s
    s = back[t * S + s]
  }
  const wordOf = (s: number) => {
    if (s >= N) return -1
    let k = 0
    while (k + 1 < K && off[k + 1] <= s) k++
    return k
  }
  const words: (WordSpan | null)[] = templates.map(() => null)
  const sums = new Float64Array(K)
  const gaps: { from: number; to: number }[] = []
  for (let t = 0; t < T; t++) {
    const s = path[t]
    const k = wordOf(s)
    if (k < 0) {
      const g = gaps.at(-1)
      if (g && g.to === t) g.to = t + 1
      else gaps.push({ from: t, to: t + 1 })
      continue
    }
    const w = words[k]
    if (w) w.to = t + 1
    else words[k] = { from: t, to: t + 1, meanDistance: 0 }
    sums[k] += frameDistance(rec[t], templates[k][s - off[k]])
  }
  for (let k = 0; k < K; k++) {
    const w = words[k]
    if (w) w.meanDistance = sums[k] / (w.to - w.from)
  }
  return { words, gaps }
}
