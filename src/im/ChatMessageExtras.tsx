import type { ReactNode } from 'react'
import { AccountManager } from '../module/account/AccountManager'
import type { ChatMessage } from '../platform/chat/types'
import { ChatImageMessage } from './ChatImageMessage'
import { TipMessageCard } from './TipMessageCard'
import { getTipCardId, isTrustedTipCard, type TipConfig } from './tipCard'
import { VoiceMessageBubble } from './voice/VoiceMessageBubble'

/**
 * The content of a picture, voice or custom message in a chat list; null for the kinds the list draws itself.
 * Tip cards are drawn on the one-to-one page only (`tipConfig` given) and only when a teacher sent them;
 * elsewhere a custom message is "[自定义消息]".
 */
export function chatMessageExtra(m: ChatMessage, tipConfig?: TipConfig): ReactNode | null {
  switch (m.elemType) {
    case 2:
      if (tipConfig && isTrustedTipCard(m.sender, m.customElem?.data, AccountManager.teacherIdMap))
        return <TipMessageCard config={tipConfig} cardId={getTipCardId(m.customElem?.data)} isSelf={m.isSelf} />
      return <span style={{ color: '#999' }}>[自定义消息]</span>
    case 3:
      return <ChatImageMessage imageList={m.imageElem?.imageList} />
    case 4:
      return <VoiceMessageBubble message={m} />
    default:
      return null
  }
}
