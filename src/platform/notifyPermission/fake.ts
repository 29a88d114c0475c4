/*
 * Holds a notification permission in memory for tests, which may set its fields directly.
 */
import type { NotifyPermissionAccess, NotifyPermissionState } from './types'

/** Undecided until asked; `answer` is what the user says when asked. */
export function createFakeNotifyPermission(): NotifyPermissionAccess & {
  current: NotifyPermissionState
  answer: 'granted' | 'denied'
  asked: number
} {
  const f = {
    current: 'default' as NotifyPermissionState,
    answer: 'granted' as 'granted' | 'denied',
    asked: 0,
    state: () => f.current,
    async request() {
      // With `current` preset to "denied", a request answers "denied" and `asked` stays 0.
      if (f.current === 'default') {
        f.asked++
        f.current = f.answer
      }
      return f.current
    },
  }
  return f
}
