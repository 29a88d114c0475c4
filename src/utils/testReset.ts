/**
 * Process-wide state and its reset between tests, in one place: a module that keeps state across calls (a cache,
 * a singleton, a subscription, a setting it patches) registers how to put it back, beside the state itself, and the
 * test setup runs every registered reset after each test. The app never runs them; registering costs one push.
 */
const resets: (() => void)[] = []

/** Returns the undoing of the registration, for a reset that belongs to one test only. */
export function onTestReset(reset: () => void): () => void {
  resets.push(reset)
  return () => {
    const i = resets.indexOf(reset)
    if (i >= 0) resets.splice(i, 1)
  }
}

/**
 * The reset of `target`'s own fields to the values they hold now: one object of initial values, so a field added
 * later is reset too. Maps, sets, arrays and plain objects come back as fresh copies.
 */
export function resetterToInitial<T extends object>(target: T): () => void {
  const initial = copyFields(target)
  return () => {
    Object.assign(target, copyFields(initial))
  }
}

/** Registers `resetterToInitial(target)` and returns it, for a module that also runs it by hand. */
export function onTestResetToInitial<T extends object>(target: T): () => void {
  const reset = resetterToInitial(target)
  onTestReset(reset)
  return reset
}

/**
 * Runs every registered reset, the last registered first: a module registers after the modules it imports, so
 * it is put back while what it builds on (the platform, the settings) is still there. One that throws does not stop
 * the rest.
 */
export function runTestResets(): void {
  const errors: unknown[] = []
  for (let i = resets.length - 1; i >= 0; i--) {
    try {
      resets[i]()
    } catch (e) {
      errors.push(e)
    }
  }
  if (errors.length === 1) throw errors[0]
  if (errors.length > 1) throw new AggregateError(errors, `${errors.length} test resets failed`)
}

function copyFields<T extends object>(o: T): Partial<T> {
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(o)) out[k] = copyValue((o as Record<string, unknown>)[k])
  return out as Partial<T>
}

function copyValue(v: unknown): unknown {
  if (v instanceof Map) return new Map(v)
  if (v instanceof Set) return new Set(v)
  if (Array.isArray(v)) return [...v]
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) return { ...v }
  return v
}
