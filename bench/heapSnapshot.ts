/**
 * A V8 heap snapshot read in Node for the benches' memory reports: every object's own size, the retained size from
 * the dominator tree (weak edges do not retain), the classes by count and size, and the tree of the biggest
 * retainers with the edge names that hold each one.
 */
import type { CDPSession } from 'playwright-core'

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[]
      node_types: [string[], ...unknown[]]
      edge_fields: string[]
      edge_types: [string[], ...unknown[]]
    }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export interface Heap {
  count: number
  /** Node i's type ("object", "string", "closure", "native"…), name and own size. */
  type(i: number): string
  name(i: number): string
  selfSize(i: number): number
  retained: Float64Array
  /** The immediate dominator of each node (the root's is itself); −1 for what the root does not reach. */
  idom: Int32Array
  /** The edge that first reached the node from its dominator (or any retainer), for labels. */
  via(i: number): string
  /** Every reachable node's own size, summed. */
  total: number
}

/** Takes a snapshot of the page's heap (after a full collection, as the profiler does first). */
export async function takeSnapshot(cdp: CDPSession): Promise<Heap> {
  const chunks: string[] = []
  const on = (d: { chunk: string }) => chunks.push(d.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false } as never)
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on)
  return readSnapshot(JSON.parse(chunks.join('')) as RawSnapshot)
}

export function readSnapshot(raw: RawSnapshot): Heap {
  const { meta } = raw.snapshot
  const nf = meta.node_fields.length
  const ef = meta.edge_fields.length
  const nType = meta.node_fields.indexOf('type')
  const nName = meta.node_fields.indexOf('name')
  const nSize = meta.node_fields.indexOf('self_size')
  const nEdges = meta.node_fields.indexOf('edge_count')
  const eType = meta.edge_fields.indexOf('type')
  const eName = meta.edge_fields.indexOf('name_or_index')
  const eTo = meta.edge_fields.indexOf('to_node')
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const weak = edgeTypes.indexOf('weak')
  const shortcut = edgeTypes.indexOf('shortcut')
  const element = edgeTypes.indexOf('element')
  const hidden = edgeTypes.indexOf('hidden')
  const { nodes, edges, strings } = raw
  const n = nodes.length / nf
  const firstEdge = new Int32Array(n + 1)
  for (let i = 0; i < n; i++) firstEdge[i + 1] = firstEdge[i] + nodes[i * nf + nEdges] * ef
  const holds = (e: number) => edges[e + eType] !== weak && edges[e + eType] !== shortcut
  // Depth-first order from the root, for the dominators (Cooper, Harvey and Kennedy's iteration).
  const order = new Int32Array(n).fill(-1)
  const post: number[] = []
  const parentEdge = new Int32Array(n).fill(-1)
  const stack: number[] = [0]
  const next = new Int32Array(n)
  for (let i = 0; i < n; i++) next[i] = firstEdge[i]
  order[0] = -2
  while (stack.length) {
    const v = stack[stack.length - 1]
    let pushed = false
    while (next[v] < firstEdge[v + 1]) {
      const e = next[v]
      next[v] += ef
      if (!holds(e)) continue
      const w = edges[e + eTo] / nf
      if (order[w] !== -1) continue
      order[w] = -2
      parentEdge[w] = e
      stack.push(w)
      pushed = true
      break
    }
    if (!pushed) {
      stack.pop()
      order[v] = post.length
      post.push(v)
    }
  }
  // Predecessors of each reached node.
  const predCount = new Int32Array(n + 1)
  for (let v = 0; v < n; v++) {
    if (order[v] < 0) continue
    for (let e = firstEdge[v]; e < firstEdge[v + 1]; e += ef) if (holds(e)) predCount[edges[e + eTo] / nf + 1]++
  }
  for (let i = 0; i < n; i++) predCount[i + 1] += predCount[i]
  const preds = new Int32Array(predCount[n])
  const fill = predCount.slice()
  for (let v = 0; v < n; v++) {
    if (order[v] < 0) continue
    for (let e = firstEdge[v]; e < firstEdge[v + 1]; e += ef)
      if (holds(e)) {
        const w = edges[e + eTo] / nf
        preds[fill[w]++] = v
      }
  }
  const idom = new Int32Array(n).fill(-1)
  idom[0] = 0
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (order[a] < order[b]) a = idom[a]
      while (order[b] < order[a]) b = idom[b]
    }
    return a
  }
  for (let changed = true; changed; ) {
    changed = false
    for (let k = post.length - 2; k >= 0; k--) {
      const v = post[k]
      let d = -1
      for (let p = predCount[v]; p < predCount[v + 1]; p++) {
        const u = preds[p]
        if (idom[u] === -1) continue
        d = d === -1 ? u : intersect(u, d)
      }
      if (d !== -1 && idom[v] !== d) {
        idom[v] = d
        changed = true
      }
    }
  }
  const retained = new Float64Array(n)
  let total = 0
  for (const v of post) {
    retained[v] += nodes[v * nf + nSize]
    total += nodes[v * nf + nSize]
    if (v !== 0) retained[idom[v]] += retained[v]
  }
  const type = (i: number) => nodeTypes[nodes[i * nf + nType]]
  const name = (i: number) => strings[nodes[i * nf + nName]]
  const edgeName = (e: number) => {
    const t = edges[e + eType]
    const v = edges[e + eName]
    return t === element || t === hidden ? `[${v}]` : String(strings[v])
  }
  const via = (i: number) => {
    const d = idom[i]
    if (d >= 0)
      for (let e = firstEdge[d]; e < firstEdge[d + 1]; e += ef) if (edges[e + eTo] / nf === i) return edgeName(e)
    return parentEdge[i] >= 0 ? `~${edgeName(parentEdge[i])}` : ''
  }
  return {
    count: n,
    type,
    name,
    selfSize: (i) => nodes[i * nf + nSize],
    retained,
    idom,
    via,
    total,
  }
}

const mb = (b: number) => `${(b / 1e6).toFixed(2)} MB`
const short = (s: string, len = 60) => (s.length > len ? `${s.slice(0, len)}…` : s).replace(/\s+/g, ' ')

/** "type:name" of a node, the key its class is counted under. */
export function classOf(h: Heap, i: number): string {
  const t = h.type(i)
  if (t === 'object' || t === 'native' || t === 'closure' || t === 'synthetic') return `${t}:${h.name(i)}`
  return t
}

export function classTable(h: Heap): Map<string, { count: number; self: number }> {
  const out = new Map<string, { count: number; self: number }>()
  for (let i = 0; i < h.count; i++) {
    if (h.idom[i] === -1) continue
    const k = classOf(h, i)
    const c = out.get(k) ?? { count: 0, self: 0 }
    c.count++
    c.self += h.selfSize(i)
    out.set(k, c)
  }
  return out
}

/** The dominator tree from the root, each node with at least `minBytes` retained, to `depth` levels. */
export function retainerTree(h: Heap, minBytes: number, depth: number): string[] {
  const children = new Map<number, number[]>()
  for (let i = 1; i < h.count; i++) {
    const d = h.idom[i]
    if (d < 0 || h.retained[i] < minBytes) continue
    const list = children.get(d) ?? []
    list.push(i)
    children.set(d, list)
  }
  const lines: string[] = []
  const walk = (v: number, level: number) => {
    const kids = (children.get(v) ?? []).sort((a, b) => h.retained[b] - h.retained[a])
    for (const c of kids) {
      const label = h.type(c) === 'string' ? `"${short(h.name(c), 40)}"` : short(h.name(c))
      lines.push(
        `${'  '.repeat(level)}${mb(h.retained[c]).padStart(9)} ${short(h.via(c), 30)} → ${h.type(c)} ${label} (own ${(h.selfSize(c) / 1024).toFixed(0)} KB)`,
      )
      if (level < depth) walk(c, level + 1)
    }
  }
  walk(0, 0)
  return lines
}

/** The classes by own size, with the growth from an earlier snapshot where given. */
export function classLines(h: Heap, top: number, before?: Heap): string[] {
  const now = classTable(h)
  const was = before ? classTable(before) : null
  return [...now]
    .sort((a, b) => b[1].self - a[1].self)
    .slice(0, top)
    .map(([k, c]) => {
      const w = was?.get(k)
      const grew = was
        ? `  (${c.self - (w?.self ?? 0) >= 0 ? '+' : ''}${((c.self - (w?.self ?? 0)) / 1024).toFixed(0)} KB, ${c.count - (w?.count ?? 0) >= 0 ? '+' : ''}${c.count - (w?.count ?? 0)})`
        : ''
      return `${mb(c.self).padStart(9)} ${String(c.count).padStart(7)} × ${short(k, 70)}${grew}`
    })
}
