export const FAULT_MODES = ['noReply', 'delay', 'http500', 'garbage'] as const
export type FaultMode = (typeof FAULT_MODES)[number]
export interface Fault {
  mode: FaultMode
  /** For delay: how long before the real answer. */
  ms?: number
  /** How many requests it applies to; unlimited when absent. */
  times?: number
}

/** Per-path faults that tests switch on. Paths match exactly, or by prefix when they end in "*". */
export class Faults {
  private map = new Map<string, Fault>()
  set(path: string, f: Fault | null): void {
    if (f) this.map.set(path, { ...f })
    else this.map.delete(path)
  }
  clear(): void {
    this.map.clear()
  }
  take(path: string): Fault | null {
    for (const [p, f] of this.map) {
      const hit = p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : p === path
      if (!hit) continue
      if (f.times !== undefined) {
        if (f.times <= 0) continue
        f.times--
      }
      return f
    }
    return null
  }
}
