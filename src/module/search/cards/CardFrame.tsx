import type { ReactNode } from 'react'
import { ColorUtil } from '../../../utils/ColorUtil'
import { Icon } from '../../../viewglobal/appIcons'
import { Theme } from '../../../viewglobal/theme'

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
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 6 }}>
      <Icon name={icon} size={16} color={Theme.brandBlue.css} />
      <span style={{ fontWeight: 'bold', fontSize: 16, color: ColorUtil.cssOf(0xde000000), flex: 1 }}>{title}</span>
      {right}
    </div>
  )
}
