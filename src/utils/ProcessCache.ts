/**
 * Answers kept for the life of the process, like the look-up results: callers asking for a key while its
 * load runs share that load, and only answers that `keep` accepts (complete ones) stay afterwards.
 */
export class ProcessCache<T> {
  private readonly map = new Map<string, Promise<T>>()
  /** The kept answers, readable without waiting a turn of the event loop. */
  private readonly settled = new Map<string, T>()

  constructor(private readonly keep: (value: T) => boolean) {}

  get(key: string, load: () => Promise<T>): Promise<T> {
    const hit = this.map.get(key)
    if (hit) return hit
    const p = load().then(
      (v) => {
        if (!this.keep(v)) this.drop(key, p)
        else if (this.map.get(key) === p) this.settled.set(key, v)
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

  /**
   * Hands the answer to `use`: in this task when it is kept already, so that a view draws it in the same commit as
   * the rest of its state, else once the load ends (the promise returned then).
   */
  with(key: string, load: () => Promise<T>, use: (value: T) => void): Promise<void> | null {
    const known = this.peek(key)
    if (known) {
      use(known.value)
      return null
    }
    return this.get(key, load).then(use)
  }

  /** The key's kept answer when it has come already; a view can then draw it in the same commit as the rest. */
  peek(key: string): { value: T } | undefined {
    return this.settled.has(key) ? { value: this.settled.get(key) as T } : undefined
  }

  /** Forgets the key's answer, so that the next ask loads again. */
  delete(key: string): void {
    this.map.delete(key)
    this.settled.delete(key)
  }

  clear(): void {
    this.map.clear()
    this.settled.clear()
  }

  private drop(key: string, p: Promise<T>): void {
    if (this.map.get(key) === p) this.map.delete(key)
  }
}
