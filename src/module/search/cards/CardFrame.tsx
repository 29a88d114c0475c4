import type { ReactNode } from 'react'
import { ColorUtil } from '../../../utils/ColorUtil'
import { installSheet } from '../../../utils/styleSheet'
import { Icon } from '../../../viewglobal/appIcons'
import { Theme } from '../../../viewglobal/theme'

installSheet(
  'lmru-card-header',
  '.ch-row{display:flex;align-items:center;gap:6px;margin-bottom:6px}.ch-title{font-weight:bold;font-size:16px;flex:1}',
)

/** A card's title row: its icon, a 6-point gap, the title in bold and, at the right end, an optional control. */
export function CardHeader({
  title,
  right,
  icon = 'bookmarkBook',
}: {
  title: string
  right?: ReactNode
  icon?: 'bookmarkBook' | 'school'
}) {
  return (
    <div className="ch-row">
      <Icon name={icon} size={16} color={Theme.brandBlue.css} />
      <span className="ch-title" style={{ color: ColorUtil.cssOf(0xde000000) }}>
        {title}
      </span>
      {right}
    </div>
  )
}
