/** The application as a whole. */
export interface SystemNavigator {
  /** The application closes itself (the system back at the root, a refused consent). */
  exitApp(): void
}
