import type { Share, SharedFile } from './types'

export interface ShareStandIn extends Share {
  /** The delivery that "started" the application. */
  initial: SharedFile[]
  /** Delivers files to the running application. */
  deliver(files: SharedFile[]): void
  fail(error: unknown): void
}

/** Stand-in of the sharing service: tests and e2e runs deliver files by hand. */
export function createShareStandIn(): ShareStandIn {
  const listeners = new Set<{ onFiles: (f: SharedFile[]) => void; onError: (e: unknown) => void }>()
  const s: ShareStandIn = {
    initial: [],
    async getInitialMedia() {
      return [...s.initial]
    },
    reset() {
      s.initial = []
    },
    subscribe(onFiles, onError) {
      const l = { onFiles, onError }
      listeners.add(l)
      return () => void listeners.delete(l)
    },
    deliver(files) {
      for (const l of [...listeners]) l.onFiles([...files])
    },
    fail(error) {
      for (const l of [...listeners]) l.onError(error)
    },
  }
  return s
}
