/**
 * The app's own native channel (analytics, one-click phone verification, text selected in other apps).
 * A real host may reject a call (missing side, native error); every caller catches and logs.
 */
export interface NativeBridge {
  invokeMethod(method: string, args?: unknown): Promise<unknown>
}

export interface NativeCall {
  method: string
  args: unknown
}
