/*
 * Draws a fixed grid of numbered levels, 25 rows of 4 cells, in which a tap swaps the page for
 * GameWords. Nothing is loaded: the page makes its row numbers and progress values once, a row
 * derives its four positions from its number, and the cell hands its value to the ring. The tapped
 * position goes to click tracking alone; no level range is set here.
 */
import { memo, useState } from 'react'
import { useBasePage } from '../../../app/BasePage'
import { appNavigator, type PageProps } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { Theme } from '../../../viewglobal/theme'
import { VirtualList } from '../../../viewglobal/VirtualList'

/**
 * Has to stay a multiple of COLUMNS, since the page builds LEVEL_COUNT / COLUMNS full rows. With
 * 102 the length 25.5 would be cut to 25 and the last two levels would not be drawn.
 */
export const LEVEL_COUNT = 100
const COLUMNS = 4

/** Every level's progress: the grid computes none of its own, so each shows the same value. */
export function initialProgress(): number[] {
  return Array.from({ length: LEVEL_COUNT }, () => 50)
}

/** The ring of one level: 0..100 a share, -1 "计算中", anything else nothing. */
function ProgressRing({ progress }: { progress: number }) {
  const r = 17
  // The circumference, about 106.8, is the unit of the dash pattern. At 50 the arc is a dash of
  // about 53.4 followed by a gap of a whole circumference, so no second dash appears; the turn by
  // -90 degrees makes it start at the top.
  const c = 2 * Math.PI * r
  const filled = progress >= 0 ? Math.min(100, progress) / 100 : 0
  return (
    <div style={{ position: 'relative', width: 40, height: 40 }}>
      <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true">
        <circle cx={20} cy={20} r={r} fill="none" stroke="#e0e0e0" strokeWidth={4} />
        <circle
          cx={20}
          cy={20}
          r={r}
          fill="none"
          stroke="#43a047"
          strokeWidth={4}
          strokeDasharray={`${c * filled} ${c}`}
          transform="rotate(-90 20 20)"
        />
      </svg>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 10,
        }}
      >
        {progress >= 0 ? `${progress}%` : MdsTextUtil.getText('计算中')}
      </span>
    </div>
  )
}

const Cell = memo(function Cell({ position, progress }: { position: number; progress: number }) {
  // -2 marks an empty slot: it cannot be tapped but keeps its share of the width, so the other
  // cells stay in their columns.
  if (progress === -2) return <div style={{ flex: 1 }} />
  // replace takes the grid off the route stack, so going back from the cards does not return to
  // it. Positions count from 0: the cell labelled 第3关 is tracked as 2.
  return (
    <GestureCustomDetector
      onTrack={() => GestureCustomDetector.onListTapUt('guankaselectwordspage', String(position))}
      onTap={() => void appNavigator.replace('GameWords')}
      aria-label={`第${position + 1}关`}
      style={{
        flex: 1,
        minWidth: 0,
        background: '#fff',
        borderRadius: 8,
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <ProgressRing progress={progress} />
      <span style={{ fontSize: 12, fontWeight: 600 }}>{`第${position + 1}关`}</span>
    </GestureCustomDetector>
  )
})

/** "关卡选择": 100 numbered levels; a tap opens the flash cards over the range the route parameters hold. */
export default function GuankaSelectWordsPage(_: PageProps<'GuankaSelectWordsPage'>) {
  useBasePage()
  const [progress] = useState(initialProgress)
  // Row numbers, not cells: row 3 covers positions 12 to 15. Held in state so that the list gets
  // the same array at every render.
  const [rows] = useState(() => Array.from({ length: LEVEL_COUNT / COLUMNS }, (_, i) => i))
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: Theme.brandBlue.css,
      }}
    >
      <MyAppBar title="关卡选择" />
      <VirtualList data={rows} style={{ flex: 1, minHeight: 0, padding: '0 6px' }}>
        {(row) => (
          <div
            key={row}
            style={{
              display: 'flex',
              gap: 10,
              paddingTop: row === 0 ? 6 : 10,
              paddingBottom: row === rows.length - 1 ? 6 : 0,
            }}
          >
            {Array.from({ length: COLUMNS }, (_, k) => row * COLUMNS + k).map((p) => (
              <Cell key={p} position={p} progress={progress[p]} />
            ))}
          </div>
        )}
      </VirtualList>
    </div>
  )
}
