import '@testing-library/jest-dom/vitest'
import { cleanup, configure, getConfig } from '@testing-library/react'
import { afterEach } from 'vitest'
import { installAppHooks } from '../app/appHooks'
import { runTestResets } from '../utils/testReset'

// A page's first draw loads its lazy modules; on a busy machine that alone can take several seconds, far more
// than the 1 s that findBy and waitFor give by default. Waiting longer for what the user would see hides no race:
// the awaited state must still come. One setting for every test file; none sets a shorter one.
configure({ asyncUtilTimeout: 10_000 })

// A findBy that matches a draw made outside act resolves before React runs that draw's effects: they wait in the
// scheduler's next task, and the library's own 0 ms drain can fire first on a busy machine. A test that then moves
// the fake clock would move it before the page set its timers. Two scheduler turns let those effects run first.
const schedulerTurn = () => new Promise<void>((r) => setImmediate(r))
const baseAsyncWrapper = getConfig().asyncWrapper
configure({
  asyncWrapper: (cb) =>
    baseAsyncWrapper(async () => {
      const result = await cb()
      await schedulerTurn()
      await schedulerTurn()
      return result
    }),
})

// Tests run in the app's world: the helpers are connected as at start-up.
installAppHooks()

// Every module that keeps process-wide state registers its own reset (`onTestReset`); they all run here, after the
// pages are unmounted, so no test sees what an earlier one left behind. The start-up hooks are connected again after.
afterEach(() => {
  cleanup()
  runTestResets()
  installAppHooks()
})
