import { memo, type ReactElement, type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import type { ChatMessage } from '../../platform/chat/types'
import { VirtualList, type VirtualListHandle } from '../../viewglobal/VirtualList'
import { ImSpinner } from '../views/ImSpinner'
import { FaceAvatar } from '../views/imAvatar'
import { useLongPress } from '../views/useTapOrLongPress'
import { formatChatTime, shouldShowTime } from './chatFormat'

const t = MdsTextUtil.getText

export interface ChatMessageListProps {
  /** Newest first, as the service answers. */
  messages: readonly ChatMessage[]
  loading: boolean
  handleRef: RefObject<VirtualListHandle | null>
  /** The bubble (or the group's tips line) of one message. */
  renderMessage: (message: ChatMessage) => ReactElement
  /** Asked when a scroll ends within 50 px of the oldest loaded message. */
  onLoadMore: () => void
}

/** Scrolls the list to the newest message after the next frame (the message listener's 200 ms glide). */
export function scrollToNewest(handle: () => VirtualListHandle | null, count: number, smooth = true): void {
  const frame = globalThis.requestAnimationFrame ?? ((f: () => void) => setTimeout(f, 16))
  frame(() => {
    // The list may have gone meanwhile.
    const h = handle()
    if (h && count > 0) h.scrollToIndex(count - 1, { align: 'end', smooth })
  })
}

/**
 * The chat's message list: oldest at the top, newest at the bottom, a time divider where two messages are more
 * than 300 s apart (and above the oldest loaded one). Only the rows in view are mounted.
 */
export function ChatMessageList({ messages, loading, handleRef, renderMessage, onLoadMore }: ChatMessageListProps) {
  const shown = useRef({ oldest: '', newest: '', count: 0, atEnd: true })
  const n = messages.length
  const oldest = n ? messages[n - 1].msgID : ''
  const newest = n ? messages[0].msgID : ''
  const prev = shown.current
  // Older messages came in above: keep what is on screen where it is.
  const shift = prev.count > 0 && n > prev.count && newest === prev.newest && oldest !== prev.oldest
  useLayoutEffect(() => {
    const before = shown.current
    const newestChanged = newest !== before.newest
    shown.current = { ...before, oldest, newest, count: n }
    // The first page, a reload after a send, or a new message while the user was at the newest end.
    if (n && newestChanged && (before.count === 0 || before.atEnd || messages[0].isSelf))
      scrollToNewest(() => handleRef.current, n, before.count !== 0)
  }, [oldest, newest, n, messages, handleRef])

  if (loading)
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImSpinner />
      </div>
    )
  if (!n)
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>
        {t('暂无消息')}
      </div>
    )
  const display = [...messages].reverse()
  return (
    <VirtualList
      data={display}
      handleRef={handleRef}
      className="im-chat-list"
      // A one-line bubble with its gap: the first draw mounts about the right number of rows.
      itemSize={62}
      shift={shift}
      style={{ flex: 1, minHeight: 0, paddingTop: 8 }}
      onScrollEnd={(offset, atEnd) => {
        shown.current.atEnd = atEnd
        if (offset <= 50) onLoadMore()
      }}
    >
      {(m, i) => {
        const index = n - 1 - i
        return (
          <ChatRow
            key={m.msgID}
            message={m}
            divider={shouldShowTime(messages, index) ? formatChatTime(m.timestamp ?? 0) : null}
            renderMessage={renderMessage}
          />
        )
      }}
    </VirtualList>
  )
}

const ChatRow = memo(function ChatRow({
  message,
  divider,
  renderMessage,
}: {
  message: ChatMessage
  divider: string | null
  renderMessage: (m: ChatMessage) => ReactElement
}) {
  return (
    <div data-msgid={message.msgID} style={{ paddingBottom: 12 }}>
      {divider !== null && <TimeDivider text={divider} />}
      {renderMessage(message)}
    </div>
  )
})

export function TimeDivider({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '4px 0 10px' }}>
      <span
        data-testid="time-divider"
        style={{
          background: '#cecece',
          color: '#fff',
          fontSize: 12,
          borderRadius: 4,
          padding: '2px 8px',
          minHeight: 16,
        }}
      >
        {text}
      </span>
    </div>
  )
}

export interface MessageBubbleProps {
  message: ChatMessage
  isSelf: boolean
  /** Shown above the bubble (group page). */
  name?: string
  faceUrl: string
  avatarName: string
  avatarRadius: number
  /** The one-to-one page's green tiles; the group page colours by name. */
  avatarColor?: string
  onAvatarTap?: () => void
  onLongPress: () => void
  children: ReactNode
}

/** One message row: avatar and bubble, own messages at the right in light green. */
export const MessageBubble = memo(function MessageBubble({
  message,
  isSelf,
  name,
  faceUrl,
  avatarName,
  avatarRadius,
  avatarColor,
  onAvatarTap,
  onLongPress,
  children,
}: MessageBubbleProps) {
  const press = useLongPress(onLongPress)
  const avatar = <FaceAvatar url={faceUrl} name={avatarName} size={38} radius={avatarRadius} color={avatarColor} />
  const sound = message.elemType === 4
  return (
    <div
      {...press}
      data-self={isSelf ? '1' : '0'}
      style={{
        display: 'flex',
        flexDirection: isSelf ? 'row-reverse' : 'row',
        alignItems: 'flex-start',
        gap: 8,
        padding: '0 12px',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {onAvatarTap ? (
        <button
          type="button"
          aria-label={avatarName}
          onClick={onAvatarTap}
          style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          {avatar}
        </button>
      ) : (
        avatar
      )}
      <div
        style={{
          maxWidth: '70%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: isSelf ? 'flex-end' : 'flex-start',
        }}
      >
        {name !== undefined && <div style={{ fontSize: 12, color: '#999', marginBottom: 3 }}>{name}</div>}
        <div
          data-testid="bubble"
          style={{
            padding: sound ? 0 : '9px 12px',
            background: isSelf ? '#95EC69' : '#fff',
            borderRadius: isSelf ? '4px 4px 0 4px' : '4px 4px 4px 0',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  )
})
