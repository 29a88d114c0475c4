import type { CSSProperties, ReactNode } from 'react'
import { ColorUtil } from '../../utils/ColorUtil'
import { Theme } from '../../viewglobal/theme'
import { fileNameOf } from './movieTime'

export const EMPTY_LIST_TEXT = '视频列表是空的！请点击右下角添加本地视频！'

// Material icon outlines (24 × 24).
export const LIST_ICONS = {
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12 19 6.41z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  audio: 'M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z',
  film: 'M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4h-4z',
} as const

export function ListIcon({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" style={{ display: 'block' }}>
      <path d={path} />
    </svg>
  )
}

/** A white card with the file's name; `children` sit between the name and the close icon. */
export function LocalVideoRow({
  path,
  onOpen,
  onDelete,
  details,
  children,
}: {
  path: string
  onOpen: () => void
  onDelete: () => void
  details?: ReactNode
  children?: ReactNode
}) {
  const name = fileNameOf(path)
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={name}
      data-testid="local-video-row"
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && e.key === 'Enter') onOpen()
      }}
      style={{
        margin: '6px 12px',
        padding: '10px 8px 10px 12px',
        borderRadius: 8,
        background: ColorUtil.cssOf(0xffffffff),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: ColorUtil.cssOf(0xff000000), wordBreak: 'break-all' }}>{name}</div>
        {details}
      </div>
      {children}
      <button
        type="button"
        aria-label="删除"
        onClick={(e) => {
          e.stopPropagation()
          onDelete()
        }}
        style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', flex: 'none' }}
      >
        <ListIcon path={LIST_ICONS.close} size={35} color={ColorUtil.cssOf(0xff000000)} />
      </button>
    </div>
  )
}

/** A floating button: an icon over an 8-point label, at the bottom right. */
export function PlusButton({
  label,
  tooltip,
  icon = LIST_ICONS.plus,
  onTap,
  style,
}: {
  label: string
  tooltip: string
  icon?: string
  onTap: () => void
  style?: CSSProperties
}) {
  return (
    <button
      type="button"
      aria-label={tooltip}
      title={tooltip}
      onClick={onTap}
      style={{
        position: 'absolute',
        right: 16,
        width: 56,
        height: 56,
        borderRadius: '50%',
        border: 'none',
        background: Theme.brandBlue.css,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
        cursor: 'pointer',
        ...style,
      }}
    >
      <ListIcon path={icon} size={24} color="#fff" />
      <span style={{ fontSize: 8 }}>{label}</span>
    </button>
  )
}
