import { createFetchHttp } from './fetchHttp'
import { type OffThreadWorker, withOffThreadRequests } from './offThread'

declare global {
  /** The request worker the built page starts while its HTML is parsed (vite.config.ts), for the app to adopt. */
  var __lmruHttpWorker: Worker | undefined
}

/** The worker the page started, once; later starts (none in one page's life) make their own. */
function adoptPageWorker(): Worker | undefined {
  const w = globalThis.__lmruHttpWorker
  globalThis.__lmruHttpWorker = undefined
  return w
}

export const createBrowserHttp = () =>
  withOffThreadRequests(
    createFetchHttp(),
    () =>
      (adoptPageWorker() ??
        new Worker(new URL('./requestWorker.ts', import.meta.url), {
          type: 'module',
          name: 'http',
        })) as unknown as OffThreadWorker,
    // The start-up's login is its first request.
    { startNow: true },
  )
