import { onTestReset } from './testReset'

type IdleHost = {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
}

/**
 * Runs `fn` once the next frame has been painted (after that frame, on a task of its own); returns a cancel.
 * Without frames (tests, hidden pages' hosts) it runs on a later task.
 */
export function afterNextPaint(fn: () => void): () => void {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const go = () => {
    frame = 0
    timer = setTimeout(() => {
      timer = null
      fn()
    }, 0)
  }
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(go)
  else go()
  return () => {
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
  }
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

/** Whether work of a screen's own may start now (its screen is on top), and a way to hear when it may again. */
export interface WorkGate {
  readonly isOpen: boolean
  /** Calls `fn` once, the next time the gate opens; returns a cancel. */
  onOpen(fn: () => void): () => void
}

/**
 * Runs `fn` now if `gate` is open (or there is none); else once it opens, in an idle period, asking again then.
 * Returns a cancel.
 */
function whileOpen(gate: WorkGate | undefined, fn: () => void, timeoutMs = 2000): () => void {
  let cancel = () => {}
  const run = () => {
    if (!gate || gate.isOpen) fn()
    else
      cancel = gate.onOpen(() => {
        cancel = whenIdle(run, timeoutMs)
      })
  }
  run()
  return () => cancel()
}

/** `whenIdle`, for a screen's work ahead: an idle period that finds `gate` shut waits for it to open. */
export function whenIdleWhile(gate: WorkGate | undefined, fn: () => void, timeoutMs = 2000): () => void {
  let cancel = whenIdle(() => {
    cancel = whileOpen(gate, fn, timeoutMs)
  }, timeoutMs)
  return () => cancel()
}

/**
 * Work that must not compete with the first screen the user came for (configuration refreshes, prefetches,
 * the ad feed): it waits until `open()` says that screen is drawn, then each task runs in an idle period of its
 * own. Each is asked for at once, so a busy thread delays none of them past the idle time-out.
 */
export class FirstScreenWork {
  private queue: { run: () => void; cancelled: boolean }[] = []
  private readonly scheduled = new Set<() => void>()
  private opened = false

  /** Queues the task; returns a cancel that drops it if it has not started. */
  defer(run: () => void): () => void {
    const item = { run, cancelled: false }
    if (this.opened) this.schedule(item)
    else this.queue.push(item)
    return () => {
      item.cancelled = true
    }
  }

  /** `defer`, for a screen's work ahead: once its turn comes, it also waits while `gate` is shut. One cancel for both. */
  deferWhileOpen(gate: WorkGate | undefined, run: () => void): () => void {
    let cancelOpen = () => {}
    const cancel = this.defer(() => {
      cancelOpen = whileOpen(gate, run)
    })
    return () => {
      cancel()
      cancelOpen()
    }
  }

  /** The first screen is drawn: queued and later work starts in idle time; `now` runs what is queued at once. */
  open({ now = false }: { now?: boolean } = {}): void {
    const queued = this.queue
    this.queue = []
    this.opened = true
    if (now) {
      for (const item of queued) if (!item.cancelled) item.run()
      return
    }
    for (const item of queued) this.schedule(item)
  }

  get isOpen(): boolean {
    return this.opened
  }

  private schedule(item: { run: () => void; cancelled: boolean }): void {
    const cancel = whenIdle(() => {
      this.scheduled.delete(cancel)
      if (!item.cancelled) item.run()
    })
    this.scheduled.add(cancel)
  }

  /** A new run of the app (tests, restarts) starts closed and empty. */
  reset(): void {
    for (const cancel of this.scheduled) cancel()
    this.scheduled.clear()
    this.queue = []
    this.opened = false
  }
}

/** The app's one gate: opened by the tab shell, or by the start screen when it stops to wait for the user. */
export const firstScreenWork = new FirstScreenWork()
onTestReset(() => firstScreenWork.reset())
