/*
 * Hands out upload tickets and redeems them for stored files. `uploadTicket` checks kind, type and
 * size, then records who may post what and until when; `acceptUpload` redeems the ticket, checks
 * the bytes and returns the `fileID` under which `fileOf` finds them. Tickets, files and a running
 * byte total live in the shared `ChatState`, so `filesBytes` must move with each change to
 * `files`.
 */
import { MAX_UPLOAD_BYTES, UPLOAD_TYPES } from '../../src/platform/chat/protocol'
import { Invalid, intIn, ok, type Reply, text } from './chatArgs'
import type { ChatState, Op } from './chatState'

/** Uploads: a ticket first, then the posted bytes; the files are kept under a budget, the oldest going first. */

const MAX_FILES_BYTES = 100 * 1024 * 1024
const TICKET_MS = 5 * 60_000

export function fileOps(s: ChatState): Record<string, Op> {
  return {
    uploadTicket: (me, a) => {
      const kind = a.kind === 'image' || a.kind === 'sound' ? a.kind : null
      if (!kind) throw new Invalid('kind must be image or sound')
      const mime = text(a.mime, 'mime', 64)
      if (!UPLOAD_TYPES[kind].includes(mime)) throw new Invalid(`type ${mime} is not accepted`)
      const size = intIn(a.size, 'size', 1, MAX_UPLOAD_BYTES)
      void size
      for (const [t, v] of s.tickets) if (v.until < s.now()) s.tickets.delete(t)
      if (s.tickets.size > 1000) return { code: 6017, desc: 'too many uploads at once' }
      const ticket = s.randomId()
      s.tickets.set(ticket, { userID: me, kind, mime, until: s.now() + TICKET_MS })
      return ok({ ticket, url: s.opts.uploadUrl ?? '/cloud/im/upload' })
    },
  }
}

/** Stores an upload posted with a ticket of `uploadTicket`. */
export function acceptUpload(s: ChatState, ticket: string, bytes: Uint8Array, mime: string): Reply {
  const t = s.tickets.get(ticket)
  // Deleted before the checks, so a ticket is good for one attempt, even one that fails.
  s.tickets.delete(ticket)
  if (!t || t.until < s.now()) return { code: 6017, desc: 'unknown or expired ticket' }
  // Parameters are cut off: `audio/webm;codecs=opus` matches a ticket for `audio/webm`.
  if (mime.split(';')[0].trim() !== t.mime) return { code: 6017, desc: 'type differs from the ticket' }
  if (bytes.length === 0 || bytes.length > MAX_UPLOAD_BYTES) return { code: 6017, desc: 'empty or too large' }
  const fileID = `${t.kind}_${s.randomId().replace(/-/g, '')}`
  s.files.set(fileID, { bytes, mime: t.mime, owner: t.userID })
  s.filesBytes += bytes.length
  // A Map iterates in insertion order, so the oldest file comes first and the new one last.
  for (const [id, f] of s.files) {
    if (s.filesBytes <= MAX_FILES_BYTES) break
    s.files.delete(id)
    s.filesBytes -= f.bytes.length
  }
  return { code: 0, desc: '', data: { fileID } }
}

export function fileOf(s: ChatState, fileID: string): { bytes: Uint8Array; mime: string } | null {
  return s.files.get(fileID) ?? null
}
