/** Browser stand-ins of device SDKs are reachable at window.__lmruStandIn so e2e runs can steer them. */
export function exposeStandIn<T>(name: string, value: T): T {
  const g = globalThis as unknown as { __lmruStandIn?: Record<string, unknown> }
  g.__lmruStandIn ??= {}
  g.__lmruStandIn[name] = value
  return value
}
