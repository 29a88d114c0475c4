import { memo, type ReactNode } from 'react'
import type { ChatGroupInfo } from '../../platform/chat/types'
import { Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'
import { FaceAvatar } from './imAvatar'

const TYPE_LABELS: Record<string, string> = { Public: '公开群', Meeting: '会议群', Community: '社群', Work: '工作群' }

/** The tag of a group type; an unknown type is a plain "群聊". */
export const groupTypeLabel = (type: string | undefined): string => TYPE_LABELS[type ?? ''] ?? '群聊'

/** The green tile with the white group mark that stands in for a group's missing or failed picture. */
export function GroupMark({ fontSize }: { fontSize: number }) {
  return (
    <div
      data-testid="default-group-avatar"
      aria-hidden="true"
      style={{
        width: '100%',
        height: '100%',
        background: Theme.imGreen.css,
        color: '#fff',
        fontSize,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon inline name="group" size={fontSize} />
    </div>
  )
}

/** A group's 50 × 50 picture on its avatar colour; the green group mark when it has none or it fails. */
export const GroupAvatar = memo(function GroupAvatar({ groupID, faceUrl }: { groupID: string; faceUrl?: string }) {
  return (
    <FaceAvatar
      url={faceUrl}
      name=""
      frameColorKey={groupID}
      size={50}
      radius={6}
      fallback={<GroupMark fontSize={24} />}
    />
  )
})

/**
 * A white group row of the group lists: the avatar, the name ("未命名群聊" when it has none) over `details`, then
 * `trailing` at the right end; a tap anywhere on it calls `onTap`.
 */
export function GroupRow({
  group,
  testId,
  onTap,
  details,
  trailing,
}: {
  group: ChatGroupInfo
  testId: string
  onTap: (g: ChatGroupInfo) => void
  details: ReactNode
  trailing: ReactNode
}) {
  const name = group.groupName || '未命名群聊'
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={name}
      onClick={() => onTap(group)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        marginBottom: 1,
        padding: '12px 16px',
        border: 'none',
        background: '#fff',
        textAlign: 'left',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <GroupAvatar groupID={group.groupID} faceUrl={group.faceUrl} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{ fontSize: 16, color: '#222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {name}
        </div>
        {details}
      </div>
      {trailing}
    </button>
  )
}
