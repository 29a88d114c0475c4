import { useEffect } from 'react'
import { AccountManager } from '../module/account/AccountManager'
import { paidItems } from '../module/pay/PaidItems'
import { platform } from '../platform'
import type { ChatMessage } from '../platform/chat/types'
import { AttrHelper } from '../utils/AttrHelper'
import { ToastUtil } from '../utils/ToastUtil'
import { claimNewChatReport, sendWebHook } from './askTeacherWebhook'
import { IMService } from './IMService'
import { makeTipCardId, TIP_CARD_SEND_FAILED, tipCardData } from './tipCard'

/**
 * In ask-teacher mode the paid-item list is refreshed when the chat opens and each time the app returns to the
 * foreground; tip cards subscribe to it and redraw. Nothing happens in an ordinary chat.
 */
export function useAskTeacherPaidItems(isAskTeacher: boolean): void {
  useEffect(() => {
    if (!isAskTeacher) return
    void paidItems.refresh()
    return platform().lifecycle.subscribe((state) => {
      if (state === 'resumed') void paidItems.refresh()
    })
  }, [isAskTeacher])
}

/** Sends a tip card's custom message to the peer. */
export function sendTipCardMessage(cardId: string, peerUserId: string): Promise<boolean> {
  return IMService.instance.sendCustomMessage(tipCardData(cardId), peerUserId)
}

export interface AskTeacherChat {
  peerUserId: string
  peerShowName: string
  /** The page's own copy of the webhook configuration (filled in place by each report). */
  webhookConfig: Record<string, unknown>
  /** The loaded messages, newest first, at the moment of the call. */
  messages: readonly ChatMessage[]
}

/**
 * The teacher's tip send: the tip report starts first (its transcript ends before this card), then the card
 * goes out; "打赏卡片发送失败" when it did not. True when sent.
 */
export async function sendTipCard(chat: AskTeacherChat): Promise<boolean> {
  report(chat, false)
  const sent = await sendTipCardMessage(makeTipCardId(chat.peerUserId), chat.peerUserId)
  if (!sent) ToastUtil.show(TIP_CARD_SEND_FAILED)
  return sent
}

/** After a successful send in ask-teacher mode: the run's one new-chat report, over the reloaded messages. */
export function reportNewChat(chat: AskTeacherChat): void {
  if (claimNewChatReport()) report(chat, true)
}

/** The chat's transcript to the webhook, as it stands now. */
function report(chat: AskTeacherChat, isNewChatStart: boolean): void {
  void sendWebHook(chat.webhookConfig, {
    isNewChatStart,
    peerUserId: chat.peerUserId,
    peerShowName: chat.peerShowName,
    selfBase64Id: AccountManager.base64Id(),
    selfNickName: AttrHelper.userNickName,
    messages: [...chat.messages],
  })
}
