type IdleHost = {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
}

/**
 * Runs `fn` when the main thread is next idle (at the latest after `timeoutMs`); returns a cancel.
 * Without idle callbacks (older web views, tests) it runs on a later task.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  const host = globalThis as IdleHost
  if (typeof host.requestIdleCallback === 'function') {
    const id = host.requestIdleCallback(fn, { timeout: timeoutMs })
    return () => host.cancelIdleCallback?.(id)
  }
  const id = setTimeout(fn, 1)
  return () => clearTimeout(id)
}

/**
 * Work that must not compete with the first screen the user came for (configuration refreshes, prefetches,
 * the ad feed): it waits until `open()` says that screen is drawn, then runs one task per idle period.
 */
export class FirstScreenWork {
  private queue: { run: () => void; cancelled: boolean }[] = []
  private opened = false
  private cancelRunning: (() => void) | null = null

  /** Queues the task; returns a cancel that drops it if it has not started. */
  defer(run: () => void): () => void {
    const item = { run, cancelled: false }
    this.queue.push(item)
    if (this.opened) this.next()
    return () => {
      item.cancelled = true
    }
  }

  /** The first screen is drawn: queued and later work starts in idle time; `now` runs what is queued at once. */
  open({ now = false }: { now?: boolean } = {}): void {
    if (now) {
      this.cancelRunning?.()
      this.cancelRunning = null
      this.opened = true
      const queued = this.queue
      this.queue = []
      for (const item of queued) if (!item.cancelled) item.run()
      return
    }
    if (this.opened) return
    this.opened = true
    this.next()
  }

  get isOpen(): boolean {
    return this.opened
  }

  private next(): void {
    if (this.cancelRunning || this.queue.length === 0) return
    this.cancelRunning = whenIdle(() => {
      this.cancelRunning = null
      const item = this.queue.shift()
      if (item && !item.cancelled) item.run()
      this.next()
    })
  }

  /** A new run of the app (tests, restarts) starts closed and empty. */
  reset(): void {
    this.cancelRunning?.()
    this.cancelRunning = null
    this.queue = []
    this.opened = false
  }
}

/** The app's one gate: opened by the tab shell, or by the start screen when it stops to wait for the user. */
export const firstScreenWork = new FirstScreenWork()
