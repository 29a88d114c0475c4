export type SocketData = string | Uint8Array

export interface SocketHandlers {
  onOpen?(): void
  onMessage?(data: SocketData): void
  onError?(error: Error): void
  onClose?(code: number, reason: string): void
}

export interface AppSocket {
  send(data: SocketData): void
  close(code?: number, reason?: string): void
  readonly isOpen: boolean
}

export interface SocketOptions {
  /** Sent where the runtime allows headers on a socket (not in a browser). */
  headers?: Record<string, string>
  protocols?: string[]
}

export interface SocketFactory {
  /** Whether headers in SocketOptions reach the server; a browser cannot send them. */
  readonly supportsHeaders: boolean
  connect(url: string, handlers: SocketHandlers, options?: SocketOptions): AppSocket
}
