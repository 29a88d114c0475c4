/**
 * The wire protocol between the chat client and the messaging server: JSON text frames over one web socket.
 * A request `{id, op, args}` gets the reply `{id, code, desc, data}`; the server pushes `{event, data}`.
 * `login` comes first; anything else before it is refused.
 */

export interface RequestFrame {
  id: number
  op: string
  args?: Record<string, unknown>
}

export interface ReplyFrame {
  id: number
  code: number
  desc: string
  data?: unknown
}

export interface PushFrame {
  event: PushEvent
  data?: unknown
}

export type PushEvent =
  | 'newMessage'
  | 'messageRevoked'
  | 'c2cReadReceipt'
  | 'kickedOffline'
  | 'syncServerStart'
  | 'syncServerFinish'
  | 'newConversation'
  | 'conversationChanged'
  | 'conversationDeleted'
  | 'totalUnreadMessageCountChanged'
  | 'friendApplicationListAdded'
  | 'friendApplicationListDeleted'
  | 'friendListAdded'
  | 'friendListDeleted'
  | 'friendInfoChanged'
  | 'selfInfoUpdated'

/** The content of a message as the client sends it; pictures and recordings by the file id of their upload. */
export type OutgoingElem =
  | { elemType: 1; text: string }
  | { elemType: 2; data: string }
  | { elemType: 3; fileID: string }
  | { elemType: 4; fileID: string; duration: number }

/** File kinds an upload may carry, with the types the server accepts for each. */
export const UPLOAD_TYPES: Record<'image' | 'sound', readonly string[]> = {
  image: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
  sound: ['audio/webm', 'audio/ogg', 'audio/mp4', 'audio/mpeg', 'audio/aac', 'audio/wav', 'audio/x-m4a'],
}

/** Header that carries an upload's one-time ticket. */
export const UPLOAD_TOKEN_HEADER = 'X-Im-Upload-Token'

/** Largest file one upload may carry. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** Close code the server uses when a newer login of the same user ends this connection. */
export const CLOSE_KICKED = 4001
