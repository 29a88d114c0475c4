/*
 * Reads chat history, sends and removes messages, and words the title and body of a notification.
 * The send functions each hand `send` a creation call and a target, and `send` creates the message
 * first, then sends it by the id it got back. History reads go through `history`, deleting and
 * recalling through `flag`, so a failed or throwing SDK call ends as an empty list or false, not
 * as an exception. No state is kept between calls.
 */
import type { ChatCreatedMessage, ChatMessage, ChatResult, ChatSendTarget } from '../../platform/chat/types'
import { errorText, flag, history, type ImContext, print } from './calls'

/** Messages: history, sending text, pictures, sound and custom data, deleting and recalling, notifications. */

/** Notification bodies by element type; "" raises none (group tips, unknown kinds). */
export const NOTIFICATION_BODY: Record<number, string> = {
  2: '[自定义消息]',
  3: '[图片]',
  4: '[语音]',
  5: '[视频]',
  6: '[文件]',
  7: '[位置]',
  8: '[表情]',
  10: '[聊天记录]',
}

/** Up to `count` messages with the user, newest first, older than `lastMsgID` when given. */
export function getC2CHistoryMessageList(
  ctx: ImContext,
  count: number,
  userID: string,
  lastMsgID?: string,
): Promise<ChatMessage[]> {
  // The SDK takes the id before the count, the reverse of this function's own order.
  return history('getC2CHistoryMessageList', () => ctx.sdk.getC2CHistoryMessageList(userID, count, lastMsgID))
}

export function getGroupHistoryMessageList(
  ctx: ImContext,
  count: number,
  groupID: string,
  lastMsgID?: string,
): Promise<ChatMessage[]> {
  return history('getGroupHistoryMessageList', () => ctx.sdk.getGroupHistoryMessageList(groupID, count, lastMsgID))
}

export function deleteMessages(ctx: ImContext, msgIDs: string[]): Promise<boolean> {
  return flag('deleteMessages', () => ctx.sdk.deleteMessages(msgIDs))
}

export function revokeMessage(ctx: ImContext, msgID: string): Promise<boolean> {
  return flag('revokeMessage', () => ctx.sdk.revokeMessage(msgID))
}

export function sendC2CTextMessage(ctx: ImContext, text: string, userID: string): Promise<boolean> {
  return send(ctx, 'sendC2CTextMessage', 'createTextMessage', () => ctx.sdk.createTextMessage(text), {
    receiver: userID,
    groupID: '',
  })
}

/**
 * The group id comes before the text here, while `sendC2CTextMessage` takes the text first; both
 * are strings, so the compiler won't catch a swap.
 */
export function sendGroupTextMessage(ctx: ImContext, groupID: string, text: string): Promise<boolean> {
  return send(ctx, 'sendGroupTextMessage', 'createTextMessage', () => ctx.sdk.createTextMessage(text), {
    receiver: '',
    groupID,
  })
}

export function sendImageMessage(
  ctx: ImContext,
  imagePath: string,
  to: Partial<ChatSendTarget> = {},
): Promise<boolean> {
  // The closing false silences the result code lines, so a refused picture just returns false; an
  // exception is still printed.
  return send(
    ctx,
    'sendImageMessage',
    'createImageMessage',
    () => ctx.sdk.createImageMessage(imagePath),
    { receiver: to.receiver ?? '', groupID: to.groupID ?? '' },
    false,
  )
}

export function sendSoundMessage(
  ctx: ImContext,
  duration: number,
  soundPath: string,
  to: Partial<ChatSendTarget> = {},
): Promise<boolean> {
  return send(
    ctx,
    'sendSoundMessage',
    'createSoundMessage',
    () => ctx.sdk.createSoundMessage(soundPath, duration),
    { receiver: to.receiver ?? '', groupID: to.groupID ?? '' },
    false,
  )
}

export function sendCustomMessage(ctx: ImContext, data: string, userID: string): Promise<boolean> {
  return send(ctx, 'sendCustomMessage', 'createCustomMessage', () => ctx.sdk.createCustomMessage(data), {
    receiver: userID,
    groupID: '',
  })
}

async function send(
  ctx: ImContext,
  name: string,
  createName: string,
  create: () => Promise<ChatResult<ChatCreatedMessage>>,
  target: ChatSendTarget,
  log = true,
): Promise<boolean> {
  try {
    // Creation runs inside the try, so a throw here also returns false and is printed under
    // `name`, not `createName`.
    const c = await create()
    // A creation without an id cannot be sent.
    if (c.code !== 0 || !c.data?.id) {
      if (log) print(`IMService: ${createName} failed code=${c.code}`)
      return false
    }
    const r = await ctx.sdk.sendMessage(c.data.id, target)
    if (log) print(`IMService: ${name} result code=${r.code}`)
    return r.code === 0
  } catch (e) {
    print(`IMService: ${name} exception ${errorText(e)}`)
    return false
  }
}

/**
 * In a group, nick name "Ann" and group "g1" give "Ann（g1）"; with neither nick name nor sender the
 * bare group id is the title.
 */
export function notificationTitle(message: ChatMessage): string {
  const groupID = message.groupID ?? ''
  if (groupID !== '') {
    const name = message.nickName || message.sender || ''
    return name !== '' ? `${name}（${groupID}）` : groupID
  }
  // `||` lets an empty value fall through as well as an absent one, so a nick name of spaces,
  // trimmed to "", yields to the sender.
  return (message.nickName ?? '').trim() || message.sender || message.userID || '新消息'
}

export function notificationBody(message: ChatMessage): string {
  if (message.elemType === 1) return message.textElem?.text ?? ''
  // The conversation preview reads the same table, so a changed entry shows in both places.
  return NOTIFICATION_BODY[message.elemType] ?? ''
}
