/** Dynamic time warping of two cepstral sequences. */

export function frameDistance(a: Float32Array, b: Float32Array): number {
  let s = 0
  for (let i = 0; i < a.length; i++) {
    const d = a[i] - b[i]
    s += d * d
  }
  return Math.sqrt(s)
}

/**
 * Row i of the cost table, columns lo to hi (the rest left at Infinity), from the row before it. Symmetric
 * steps: a diagonal step weighs twice the frame distance, a vertical or horizontal one once.
 */
function warpRow(
  frame: Float32Array,
  b: Float32Array[],
  i: number,
  lo: number,
  hi: number,
  prev: Float64Array,
  cur: Float64Array,
): void {
  cur.fill(Infinity)
  for (let j = lo; j <= hi; j++) {
    const d = frameDistance(frame, b[j])
    if (i === 0 && j === 0) {
      cur[j] = 2 * d
      continue
    }
    let best = Infinity
    if (i > 0 && j > 0) best = prev[j - 1] + 2 * d
    if (i > 0 && prev[j] + d < best) best = prev[j] + d
    if (j > 0 && cur[j - 1] + d < best) best = cur[j - 1] + d
    cur[j] = best
  }
}

/**
 * The mean frame distance along the best warping path, or Infinity when the lengths are too unlike (more than
 * 2:1) to be the same words. Symmetric steps: a diagonal step weighs twice, so the total over n + m frames is a
 * mean that no detour can lower.
 */
export function dtwDistance(a: Float32Array[], b: Float32Array[]): number {
  const n = a.length
  const m = b.length
  if (n === 0 || m === 0 || n > 2 * m || m > 2 * n) return Infinity
  let prev = new Float64Array(m)
  let cur = new Float64Array(m)
  const band = Math.max(Math.abs(n - m) + 2, Math.ceil(Math.max(n, m) * 0.3))
  for (let i = 0; i < n; i++) {
    const centre = Math.round((i * (m - 1)) / Math.max(1, n - 1))
    const lo = Math.max(0, centre - band)
    const hi = Math.min(m - 1, centre + band)
    warpRow(a[i], b, i, lo, hi, prev, cur)
    ;[prev, cur] = [cur, prev]
  }
  const total = prev[m - 1]
  return Number.isFinite(total) ? total / (n + m) : Infinity
}

/**
 * Open-ended warping: all of `a` (speech heard so far) against the best beginning of `b` (a phrase). The mean
 * frame distance of the best such match, and the share of `b` it covers.
 */
export function dtwOpenEnd(a: Float32Array[], b: Float32Array[]): { distance: number; share: number } {
  const n = a.length
  const m = b.length
  if (n === 0 || m === 0) return { distance: Infinity, share: 0 }
  let prev = new Float64Array(m).fill(Infinity)
  let cur = new Float64Array(m)
  for (let i = 0; i < n; i++) {
    // A beginning is never less than half nor more than twice as long as what was heard.
    const hi = Math.min(m - 1, 2 * (i + 1))
    warpRow(a[i], b, i, 0, hi, prev, cur)
    ;[prev, cur] = [cur, prev]
  }
  let distance = Infinity
  let share = 0
  for (let j = Math.floor((n - 1) / 2); j < m; j++) {
    const v = prev[j] / (n + j + 1)
    if (v < distance) {
      distance = v
      share = (j + 1) / m
    }
  }
  return { distance, share }
}
