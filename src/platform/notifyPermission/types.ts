export type NotifyPermissionState = 'granted' | 'denied' | 'default' | 'unsupported'

/**
 * The notification permission as the settings show it. A phone opens the system's page of the app instead; a
 * browser can only tell the state and ask while it is undecided.
 */
export interface NotifyPermissionAccess {
  state(): NotifyPermissionState
  /** Asks the user while undecided; answers the state afterwards. */
  request(): Promise<NotifyPermissionState>
}
