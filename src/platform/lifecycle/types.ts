/** The application's lifecycle states, as the Android shell reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached'

/** Foreground or background of the whole application. */
export interface AppLifecycle {
  /** The current state; null until the first report (counts as foreground). */
  state(): AppLifecycleState | null
  /** Called on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void
}
