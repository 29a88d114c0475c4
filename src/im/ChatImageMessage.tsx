import { memo, useState } from 'react'
import { appNavigator } from '../app/nav/navigator'
import type { ChatImage } from '../platform/chat/types'

/** The bubble's picture: the thumbnail, else the full size, else the first entry. */
export function bubbleUrl(list: readonly ChatImage[]): string {
  return list.find((i) => i.type === 1)?.url || list.find((i) => i.type === 0)?.url || list[0]?.url || ''
}

/** What the viewer opens: the full-size picture, else the bubble's. */
export function viewerUrl(list: readonly ChatImage[]): string {
  return list.find((i) => i.type === 0)?.url || bubbleUrl(list)
}

/** A picture message: the picture within 200 × 200, a tap opens it full screen; "[图片]" without one. */
export const ChatImageMessage = memo(function ChatImageMessage({ imageList }: { imageList?: readonly ChatImage[] }) {
  const [failed, setFailed] = useState(false)
  const list = imageList ?? []
  const src = bubbleUrl(list)
  if (!src) return <span style={{ color: '#999', fontSize: 15 }}>[图片]</span>
  const open = () => void appNavigator.push('ImageViewerPage', { imageUrl: viewerUrl(list) })
  return (
    <button
      type="button"
      aria-label="查看图片"
      onClick={open}
      style={{ padding: 0, border: 'none', background: 'transparent', display: 'block', cursor: 'pointer' }}
    >
      {failed ? (
        <span
          data-testid="chat-image-broken"
          style={{
            width: 120,
            height: 120,
            background: '#EEE',
            color: '#AAA',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 36,
            borderRadius: 4,
          }}
        >
          ⛶
        </span>
      ) : (
        <img
          src={src}
          alt="图片"
          onError={() => setFailed(true)}
          style={{ display: 'block', maxWidth: 200, maxHeight: 200, objectFit: 'contain', borderRadius: 4 }}
        />
      )}
    </button>
  )
})
