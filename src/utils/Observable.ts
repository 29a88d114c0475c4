import { useSyncExternalStore } from 'react'

/** A small observable state: views subscribe and redraw on every `setState`. */
export class Observable {
  private version = 0
  private readonly listeners = new Set<() => void>()

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l)
    return () => {
      this.listeners.delete(l)
    }
  }

  readonly getVersion = (): number => this.version

  /** Applies the update and tells every subscriber; each view redraws only if its own slice changed. */
  setState(update?: () => void): void {
    update?.()
    this.version++
    for (const l of [...this.listeners]) l()
  }
}

/**
 * Subscribes a view to one slice of a state object: it redraws only when the selected value changes
 * (`Object.is`). The selector must return a primitive or a reference the state holds, never a new object.
 */
export function useSlice<S extends Observable, T>(state: S, select: (s: S) => T): T {
  const read = () => select(state)
  return useSyncExternalStore(state.subscribe, read, read)
}

/** One observable value, for state that is a single field (a player position, a countdown). */
export class ValueSlice<T> extends Observable {
  constructor(private current: T) {
    super()
  }

  get value(): T {
    return this.current
  }

  set(v: T): void {
    if (Object.is(v, this.current)) return
    this.setState(() => {
      this.current = v
    })
  }
}

export function useValue<T>(slice: ValueSlice<T>): T {
  return useSlice(slice, (s) => s.value)
}
