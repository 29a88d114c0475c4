import { memo, type ReactNode } from 'react'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { type ChatMessage, ElemType } from '../../platform/chat/types'
import { formatFileSize, imageUrls } from './chatFormat'

const t = MdsTextUtil.getText
const grey = { color: '#999', fontSize: 15 } as const

export interface MessageContentProps {
  message: ChatMessage
  /** Draws a custom message the page knows (a tip card on the one-to-one page); null: "[自定义消息]". */
  renderCustom?: (message: ChatMessage) => ReactNode | null
  /** Opens a picture full screen. */
  onOpenImage?: (url: string) => void
  /** Draws a voice message; without it a plain label. */
  renderSound?: (message: ChatMessage) => ReactNode
}

/** What a bubble holds, by element kind. */
export const MessageContent = memo(function MessageContent({
  message: m,
  renderCustom,
  onOpenImage,
  renderSound,
}: MessageContentProps) {
  switch (m.elemType) {
    case ElemType.TEXT:
      return (
        <span style={{ fontSize: 16, color: '#111', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {m.textElem?.text ?? ''}
        </span>
      )
    case ElemType.CUSTOM:
      return <>{renderCustom?.(m) ?? <span style={grey}>{t('[自定义消息]')}</span>}</>
    case ElemType.IMAGE: {
      const { bubble, viewer } = imageUrls(m.imageElem?.imageList)
      if (!bubble) return <span style={grey}>{t('[图片]')}</span>
      return <ChatImage url={bubble} onTap={() => onOpenImage?.(viewer)} />
    }
    case ElemType.SOUND:
      return renderSound ? (
        renderSound(m)
      ) : (
        <span style={{ fontSize: 15, color: '#111' }}>
          {t('[语音]')} {m.soundElem?.duration ?? 0}″
        </span>
      )
    case ElemType.VIDEO:
      return (
        <div>
          <div
            style={{
              height: 120,
              width: 200,
              maxWidth: '100%',
              background: 'rgba(0,0,0,0.12)',
              borderRadius: 4,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <svg width="40" height="40" viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
              <path d="M8 5v14l11-7z" />
            </svg>
          </div>
          <div style={{ ...grey, fontSize: 13, marginTop: 4 }}>{t('[视频]')}</div>
        </div>
      )
    case ElemType.FILE:
      return (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <svg width="32" height="32" viewBox="0 0 24 24" fill="#576B95" aria-hidden="true">
            <path d="M6 2h8l6 6v14H6zM13 3.5V9h5.5z" />
          </svg>
          <div style={{ maxWidth: 160, minWidth: 0 }}>
            <div style={{ fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {m.fileElem?.fileName || t('文件')}
            </div>
            <div style={{ ...grey, fontSize: 12 }}>{formatFileSize(m.fileElem?.fileSize)}</div>
          </div>
        </div>
      )
    case ElemType.LOCATION:
      return (
        <span style={{ fontSize: 15 }}>
          <span style={{ color: '#E24B4B' }} aria-hidden="true">
            📍
          </span>
          {m.locationElem?.desc || t('[位置]')}
        </span>
      )
    case ElemType.FACE:
      return <span style={{ fontSize: 15 }}>{t('[表情]')}</span>
    case ElemType.MERGER:
      return (
        <div style={{ maxWidth: 220 }}>
          <div style={{ fontSize: 15 }}>{m.mergerElem?.title || t('[聊天记录]')}</div>
          <div style={{ ...grey, fontSize: 12, marginTop: 4, borderTop: '1px solid #eee' }}>{t('聊天记录')}</div>
        </div>
      )
    default:
      return <span style={grey}>{t('[未知消息类型]')}</span>
  }
})

function ChatImage({ url, onTap }: { url: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={t('查看图片')}
      onClick={onTap}
      style={{ padding: 0, border: 'none', background: 'none' }}
    >
      <img
        src={url}
        alt=""
        onError={(e) => {
          const img = e.currentTarget
          img.style.width = '120px'
          img.style.height = '120px'
          img.style.background = '#eee'
        }}
        style={{ maxWidth: 200, maxHeight: 200, objectFit: 'contain', borderRadius: 4, display: 'block' }}
      />
    </button>
  )
}
