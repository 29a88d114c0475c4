/**
 * Answers kept for the life of the process, like the look-up results: callers asking for a key while its
 * load runs share that load, and only answers that `keep` accepts (complete ones) stay afterwards.
 */
export class ProcessCache<T> {
  private readonly map = new Map<string, Promise<T>>()

  constructor(private readonly keep: (value: T) => boolean) {}

  get(key: string, load: () => Promise<T>): Promise<T> {
    const hit = this.map.get(key)
    if (hit) return hit
    const p = load().then(
      (v) => {
        if (!this.keep(v)) this.drop(key, p)
        return v
      },
      (e) => {
        this.drop(key, p)
        throw e
      },
    )
    this.map.set(key, p)
    return p
  }

  /** Forgets the key's answer, so that the next ask loads again. */
  delete(key: string): void {
    this.map.delete(key)
  }

  clear(): void {
    this.map.clear()
  }

  private drop(key: string, p: Promise<T>): void {
    if (this.map.get(key) === p) this.map.delete(key)
  }
}
