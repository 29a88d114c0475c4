import { memo, type ReactNode } from 'react'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { type ChatMessage, ElemType } from '../../platform/chat/types'
import { Icon } from '../../viewglobal/appIcons'
import { formatFileSize } from './chatFormat'

const t = MdsTextUtil.getText
const grey = { color: '#999', fontSize: 15 } as const

export interface MessageContentProps {
  message: ChatMessage
  /** Draws the kinds the chat's companions own (pictures, voice, custom messages); null leaves the kind here. */
  renderExtra?: (message: ChatMessage) => ReactNode | null
}

/** What a bubble holds, by element kind. */
export const MessageContent = memo(function MessageContent({ message: m, renderExtra }: MessageContentProps) {
  const extra = renderExtra?.(m)
  if (extra !== null && extra !== undefined) return extra
  switch (m.elemType) {
    case ElemType.TEXT:
      // The bubble itself is styled as text (the chat rows' sheet).
      return m.textElem?.text ?? ''
    case ElemType.CUSTOM:
      return <span style={grey}>{t('[自定义消息]')}</span>
    case ElemType.IMAGE:
      return <span style={grey}>{t('[图片]')}</span>
    case ElemType.SOUND:
      return <span style={grey}>{t('[语音]')}</span>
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
            <Icon name="play" size={40} color="#fff" />
          </div>
          <div style={{ ...grey, fontSize: 13, marginTop: 4 }}>{t('[视频]')}</div>
        </div>
      )
    case ElemType.FILE:
      return (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon name="file" size={32} color="#576B95" />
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
          <Icon inline name="place" size={16} color="#E24B4B" />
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
