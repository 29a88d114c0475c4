/*
 * Builds the browser's ChatClient from the given sockets, clock, HTTP and local files; uploads go
 * out as HTTP POSTs, apart from the socket.
 */
import { AppSettings } from '../../app/AppSettings'
import type { Clock } from '../clock/types'
import type { Http } from '../http/types'
import type { LocalFiles } from '../localfiles/types'
import type { SocketFactory } from '../socket/types'
import { ChatClient } from './ChatClient'
import { mimeOfPath } from './mime'
import { UPLOAD_TOKEN_HEADER } from './protocol'

/** The chat SDK of the browser build: our own client of the stand-in messaging server (AppSettings.imSocket). */
export function createBrowserChat(deps: { sockets: SocketFactory; clock: Clock; http: Http; localFiles: LocalFiles }) {
  return new ChatClient({
    sockets: () => deps.sockets,
    clock: () => deps.clock,
    // Read on each call, so a later change of the setting reaches the next caller.
    url: () => AppSettings.imSocket,
    readFile: async (path) => {
      const bytes = await deps.localFiles.read(path)
      // Null stands for no bytes at all; an unknown extension still passes, with mime "".
      return bytes ? { bytes, mime: mimeOfPath(path) } : null
    },
    upload: async (url, ticket, bytes, mime) => {
      const res = await deps.http.request({
        url,
        method: 'POST',
        headers: { 'Content-Type': mime, [UPLOAD_TOKEN_HEADER]: ticket },
        body: bytes,
        receiveTimeoutMs: 60_000,
      })
      try {
        const j = res.json() as { code: number; desc: string; data?: { fileID?: string } }
        return { code: j.code, desc: j.desc, fileID: j.data?.fileID }
      } catch {
        // A body that is not JSON lands here. The HTTP status becomes the code, so even a 200
        // counts as a failure, since only 0 is success.
        return { code: res.status, desc: `upload answered ${res.status}` }
      }
    },
  })
}
