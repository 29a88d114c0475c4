import type React from 'react'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'

export interface PillLook {
  background: string
  color: string
  border: string
}

/** The round-ended button of a practice row (listen, record, play back): equal shares of the row's width. */
export function PillButton({
  label,
  onTap,
  look,
  children,
}: {
  label: string
  onTap(): void
  look: PillLook
  children: React.ReactNode
}) {
  return (
    <GestureCustomDetector
      onTap={onTap}
      onTrack={() => {}}
      aria-label={label}
      style={{
        flex: 1,
        height: 40,
        borderRadius: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...look,
      }}
    >
      {children}
    </GestureCustomDetector>
  )
}
