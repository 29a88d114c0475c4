import { createFetchHttp } from './fetchHttp'
import { type OffThreadWorker, withOffThreadRequests } from './offThread'

export const createBrowserHttp = () =>
  withOffThreadRequests(
    createFetchHttp(),
    () =>
      new Worker(new URL('./requestWorker.ts', import.meta.url), {
        type: 'module',
        name: 'http',
      }) as unknown as OffThreadWorker,
    // The start-up's login is its first request.
    { startNow: true },
  )
