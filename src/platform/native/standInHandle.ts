import { TEST_BUILD } from '../testBuild'

/**
 * Browser stand-ins of device SDKs are reachable at window.__lmruStandIn so e2e runs can steer them; only in
 * a test build, never in the app people use.
 */
export function exposeStandIn<T>(name: string, value: T): T {
  if (!TEST_BUILD) return value
  const g = globalThis as unknown as { __lmruStandIn?: Record<string, unknown> }
  g.__lmruStandIn ??= {}
  g.__lmruStandIn[name] = value
  return value
}
