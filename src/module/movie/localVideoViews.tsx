/*
 * Draws the parts of a local video list: a clickable card for a file path and a round floating
 * button. Neither keeps state; what a tap does comes in as callbacks from the page. The card holds
 * a real delete button inside a clickable element, so its handlers have to keep the two actions
 * apart.
 */
import type { CSSProperties, ReactNode } from 'react'
import { ColorUtil } from '../../utils/ColorUtil'
import { type AppIconName, Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'
import { fileNameOf } from './movieTime'

export const EMPTY_LIST_TEXT = '视频列表是空的！请点击右下角添加本地视频！'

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
  /**
   * Drawn under the name in the same flexible column, so it shares the name's width, while
   * `children` take their own place in the row.
   */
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
        // Key events bubble up from the controls inside the card: without the target check, Enter
        // on the delete button would open the file too.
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
          // The card's own onClick would otherwise receive this click as well and open the file
          // being deleted.
          e.stopPropagation()
          onDelete()
        }}
        style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', flex: 'none' }}
      >
        <Icon name="closeClosed" size={35} color={ColorUtil.cssOf(0xff000000)} block />
      </button>
    </div>
  )
}

/** A floating button: an icon over an 8-point label, at the bottom right. */
export function PlusButton({
  label,
  tooltip,
  icon = 'add',
  onTap,
  style,
}: {
  label: string
  tooltip: string
  icon?: AppIconName
  onTap: () => void
  /**
   * Spread last, so it overrides the defaults. These fix only the right edge; the vertical place,
   * such as `bottom`, is for the caller to give.
   */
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
      <Icon name={icon} size={24} color="#fff" block />
      <span style={{ fontSize: 8 }}>{label}</span>
    </button>
  )
}
