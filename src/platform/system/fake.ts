import type { SystemNavigator } from './types'

export type FakeSystem = SystemNavigator & { exits: number }

export function createFakeSystem(): FakeSystem {
  const s: FakeSystem = {
    exits: 0,
    exitApp() {
      s.exits++
    },
  }
  return s
}
