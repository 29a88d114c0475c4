import { memo } from 'react'
import { useValue, type ValueSlice } from '../../../utils/Observable'
import { Icon } from '../../../viewglobal/appIcons'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { Theme } from '../../../viewglobal/theme'

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The countdown text: empty at −1, otherwise a blank and HH:MM:SS (the hours keep every digit). */
export function getHourMinuteSecond(seconds: number): string {
  if (seconds === -1) return ''
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const s = seconds % 60
  return ` ${two(h)}:${two(m)}:${two(s)}`
}

/** The mock exams' title bar: the alarm icon and the time left; only this bar redraws every second. */
export const MonitiAppBar = memo(function MonitiAppBar({ remaining }: { remaining: ValueSlice<number> | null }) {
  return (
    <MyAppBar
      title=""
      titleView={
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <Icon name="alarm" size={20} color="#fff" />
          <span data-testid="moniti-time" style={{ whiteSpace: 'pre', fontVariantNumeric: 'tabular-nums' }}>
            {remaining ? <TimeText remaining={remaining} /> : ''}
          </span>
        </span>
      }
    />
  )
})

function TimeText({ remaining }: { remaining: ValueSlice<number> }) {
  return <>{getHourMinuteSecond(useValue(remaining))}</>
}

/** The tab bar under a mock exam's title bar: one scrollable row of titles, a white line under the chosen one. */
export function MonitiTabBar({
  titles,
  selected,
  onSelect,
}: {
  titles: string[]
  selected: number
  onSelect: (i: number) => void
}) {
  return (
    <div
      role="tablist"
      style={{
        flex: 'none',
        height: 40,
        display: 'flex',
        overflowX: 'auto',
        background: Theme.barBlue.css,
      }}
    >
      {titles.map((t, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: titles are fixed for the page's life
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
          style={{
            flex: 'none',
            padding: '0 16px',
            border: 'none',
            borderBottom: `2px solid ${i === selected ? '#fff' : 'transparent'}`,
            background: 'none',
            color: i === selected ? '#fff' : 'rgba(255, 255, 255, 0.7)',
            fontSize: 15,
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          {t}
        </button>
      ))}
    </div>
  )
}
