/** A part whose every member is a method answering a promise or nothing, so that calls can wait for its code. */
export type Deferrable<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => infer R
    ? // biome-ignore lint/suspicious/noConfusingVoidType: methods that answer nothing are the ones meant here
      [R] extends [void]
      ? T[K]
      : R extends Promise<unknown>
        ? T[K]
        : never
    : never
}

/**
 * A platform part whose code loads on its first call, keeping it out of the start-up chunk. Calls made while it
 * loads run afterwards in their order; once loaded, every call goes straight to the part. A failed load is tried
 * again by the next call.
 */
export function lazyPart<T extends Deferrable<T>>(load: () => Promise<T>): T {
  let part: T | undefined
  let loading: Promise<T> | undefined
  const ready = () => {
    loading ??= load().then(
      (p) => {
        part = p
        return p
      },
      (e: unknown) => {
        loading = undefined
        throw e
      },
    )
    return loading
  }
  type Method = (...args: unknown[]) => unknown
  const call = (name: string, args: unknown[]) => (part![name as keyof T] as Method).apply(part, args)
  const methods = new Map<string, Method>()
  return new Proxy({} as T, {
    get(_, name) {
      // Not a method of any part: keeps the proxy from looking like a promise or a JSON value.
      if (typeof name !== 'string' || name === 'then' || name === 'toJSON') return undefined
      let m = methods.get(name)
      if (!m) {
        m = (...args: unknown[]) => (part ? call(name, args) : ready().then(() => call(name, args)))
        methods.set(name, m)
      }
      return m
    },
  })
}
