import { type WorkGate, whenIdle, whenIdleWhile } from '../utils/IdleWork'
import { onTestReset } from '../utils/testReset'

/**
 * The preload links of code loaded ahead in idle time, added a few per idle period. The build's chunk loader adds
 * a `<link rel="modulepreload">` for each chunk a page needs (10–20 for some pages) in one go, about 2 ms each on a
 * slow phone; while `inSlices` runs, it hands its script links here instead (see `slicedPreloads` in
 * vite.config.ts) and loads the page once they are in. Any other load first adds every waiting link at once, so a
 * tap never waits for idle time.
 */
export interface PreloadQueue {
  /** Whether the loader should hand its script links over. */
  readonly active: boolean
  /** Queues the link; settles once it is in the document. */
  add(link: HTMLLinkElement): Promise<void>
  /** Adds every waiting link now. */
  flush(): void
}

/** The links added in one idle period: as many as fit in this long, and at least one. */
export const SLICE_MS = 5

const waiting: { link: HTMLLinkElement; done: () => void }[] = []
let depth = 0
let cancelIdle: (() => void) | null = null

const append = (item: { link: HTMLLinkElement; done: () => void }) => {
  document.head.appendChild(item.link)
  item.done()
}

function slice(): void {
  cancelIdle = null
  const start = performance.now()
  do {
    const item = waiting.shift()
    if (!item) return
    append(item)
  } while (performance.now() - start < SLICE_MS)
  if (waiting.length > 0) cancelIdle = whenIdle(slice)
}

export const preloadQueue: PreloadQueue = {
  get active() {
    return depth > 0
  },
  add(link) {
    return new Promise<void>((done) => {
      waiting.push({ link, done })
      cancelIdle ??= whenIdle(slice)
    })
  },
  flush() {
    cancelIdle?.()
    cancelIdle = null
    for (let item = waiting.shift(); item; item = waiting.shift()) append(item)
  },
}

/** Runs `load` (a dynamic import) with its preload links added a few per idle period. */
export function inSlices<T>(load: () => T): T {
  depth++
  try {
    return load()
  } finally {
    depth--
  }
}

/**
 * A page's warm-up in idle time: its module fetched in one idle period (its links in slices) and `warm` run in a
 * later one, so that neither holds the thread long; neither starts while `gate` is shut. Returns a stop, which also
 * stops what `warm` started.
 */
export function warmWhenIdle<M>(load: () => Promise<M>, warm: (m: M) => () => void, gate?: WorkGate): () => void {
  let stopped = false
  let stop = whenIdleWhile(gate, () =>
    inSlices(load).then(
      (m) => {
        if (!stopped)
          stop = whenIdleWhile(gate, () => {
            stop = warm(m)
          })
      },
      () => {},
    ),
  )
  return () => {
    stopped = true
    stop()
  }
}

;(globalThis as { __lmruPreloadQueue?: PreloadQueue }).__lmruPreloadQueue = preloadQueue

onTestReset(() => {
  cancelIdle?.()
  cancelIdle = null
  waiting.length = 0
  depth = 0
})
