import { platform } from '../../platform'
import type { ChatMessage, ChatUserProfile } from '../../platform/chat/types'
import { AheadSlot } from '../../utils/AheadSlot'
import { onTestReset } from '../../utils/testReset'
import { IMService } from '../IMService'

/** What a one-to-one chat's first screen reads, asked for at the tap that opens it. */
export interface ChatFirstScreen {
  self: string | null
  profiles: ChatUserProfile[]
  /** The friend relation, or null when the check got no answer. */
  relation: number | null
  /** The newest page, newest first. */
  history: ChatMessage[]
}

/**
 * The chat's messages and revocations seen from the moment the history was asked for until the page's own
 * listener took over, so that nothing that arrives in between is lost or shown after it was revoked.
 */
export class LiveSince {
  readonly messages: ChatMessage[] = []
  readonly revoked = new Set<string>()
  private stopped = false

  constructor(
    private readonly belongs: (m: ChatMessage) => boolean,
    private readonly unlisten: (self: LiveSince) => void,
  ) {}

  seen(m: ChatMessage): void {
    if (!this.stopped && this.belongs(m)) this.messages.unshift(m)
  }

  gone(id: string): void {
    if (!this.stopped) this.revoked.add(id)
  }

  stop(): void {
    if (this.stopped) return
    this.stopped = true
    this.unlisten(this)
  }

  /** The history with what came in since in front of it, once each, without the revoked ones. */
  over(history: readonly ChatMessage[]): ChatMessage[] {
    const inList = new Set(history.map((m) => m.msgID))
    return [...this.messages.filter((m) => !inList.has(m.msgID)), ...history].filter((m) => !this.revoked.has(m.msgID))
  }
}

/** A first screen read ahead stays usable this long; the listener that guards it goes with it. */
const AHEAD_MAX_AGE_MS = 5000

const slot = new AheadSlot<ChatFirstScreen>(AHEAD_MAX_AGE_MS)
let live: { key: string; since: LiveSince } | null = null

function dropLive(): void {
  live?.since.stop()
  live = null
}

onTestReset(() => {
  dropLive()
  slot.clear()
})

const keyOf = (userID: string) => `c2c_${userID}`

/**
 * Reads the first screen of the chat with `userID` (the own id, both profiles, the friendship and the newest 30)
 * while the page's code is drawn, when the chat is logged in already; nothing is written. Null otherwise.
 */
export function readChatAhead(userID: string, belongs: (m: ChatMessage) => boolean): Promise<unknown> | undefined {
  const im = IMService.instance
  if (!im.loggedIn || userID === '') return undefined
  dropLive()
  const key = keyOf(userID)
  const listener = {
    onRecvNewMessage: (m: ChatMessage) => since.seen(m),
    onRecvMessageRevoked: (id: string) => since.gone(id),
  }
  const since = new LiveSince(belongs, () => im.removeAdvancedMsgListener(listener))
  // In before the history is asked for, as the page's own listener would be.
  im.addAdvancedMsgListener(listener)
  live = { key, since }
  const timer = platform().clock.setTimeout(() => {
    if (live?.since === since) dropLive()
  }, AHEAD_MAX_AGE_MS)
  const reply = (async (): Promise<ChatFirstScreen> => {
    const self = await im.getLoginUser()
    const [profiles, relation, history] = await Promise.all([
      im.getUsersInfo(self ? [userID, self] : [userID]),
      im.checkFriendRelationOrNull(userID),
      im.getC2CHistoryMessageList(30, userID),
    ])
    return { self, profiles, relation, history }
  })()
  reply.catch(() => {
    platform().clock.clearTimeout(timer)
    if (live?.since === since) dropLive()
  })
  slot.put(key, reply)
  return reply
}

/** The first screen read ahead for `userID` when it has arrived, with what came in since; nothing is taken. */
export function chatAheadArrived(userID: string): { screen: ChatFirstScreen; messages: ChatMessage[] } | null {
  const key = keyOf(userID)
  const arrived = live?.key === key ? slot.arrived(key) : null
  if (!arrived || !live) return null
  return { screen: arrived.value, messages: live.since.over(arrived.value.history) }
}

/**
 * Takes the first screen read ahead for `userID` (once), and the record of what came in since, which the page stops
 * once its own listener is in. Null when there is none or it is stale: the page then reads for itself.
 */
export function takeChatAhead(userID: string): { reply: Promise<ChatFirstScreen>; since: LiveSince } | null {
  const key = keyOf(userID)
  const reply = slot.take(key)
  const held = live?.key === key ? live : null
  if (!reply || !held) {
    // Another chat's, or stale: its listener goes now.
    if (!reply) dropLive()
    return null
  }
  live = null
  return { reply, since: held.since }
}
