import { memo, useState } from 'react'
import { avatarColorOf, IM_GREEN } from './imAvatar'

const TYPE_LABELS: Record<string, string> = { Public: '公开群', Meeting: '会议群', Community: '社群', Work: '工作群' }

/** The tag of a group type; an unknown type is a plain "群聊". */
export const groupTypeLabel = (type: string | undefined): string => TYPE_LABELS[type ?? ''] ?? '群聊'

/** A group's 50 × 50 picture on its avatar colour; the green group mark when it has none or it fails. */
export const GroupAvatar = memo(function GroupAvatar({ groupID, faceUrl }: { groupID: string; faceUrl?: string }) {
  const [failed, setFailed] = useState(false)
  const url = faceUrl ?? ''
  return (
    <div
      style={{
        width: 50,
        height: 50,
        flex: 'none',
        borderRadius: 6,
        overflow: 'hidden',
        background: avatarColorOf(groupID),
      }}
    >
      {url !== '' && !failed ? (
        <img
          src={url}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <div
          data-testid="default-group-avatar"
          aria-hidden="true"
          style={{
            width: '100%',
            height: '100%',
            background: IM_GREEN,
            color: '#fff',
            fontSize: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          👥
        </div>
      )}
    </div>
  )
})
