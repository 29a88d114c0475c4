import { memo } from 'react'
import { useValue, type ValueSlice } from '../../../utils/Observable'
import { MyAppBar } from '../../../viewglobal/MyAppBar'

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The countdown text: empty at −1, otherwise a blank and HH:MM:SS (the hours keep every digit). */
export function getHourMinuteSecond(seconds: number): string {
  if (seconds === -1) return ''
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const s = seconds % 60
  return ` ${two(h)}:${two(m)}:${two(s)}`
}

function AlarmIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
      <path d="M22 5.72 17.4 1.86 16.11 3.39l4.6 3.86L22 5.72zM7.88 3.39 6.6 1.86 2 5.71l1.29 1.53 4.59-3.85zM12.5 8H11v6l4.75 2.85.75-1.23-4-2.37V8zM12 4a9 9 0 1 0 .01 18.01A9 9 0 0 0 12 4zm0 16c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />
    </svg>
  )
}

/** The mock exams' title bar: the alarm icon and the time left; only this bar redraws every second. */
export const MonitiAppBar = memo(function MonitiAppBar({ remaining }: { remaining: ValueSlice<number> | null }) {
  return (
    <MyAppBar
      title=""
      titleView={
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <AlarmIcon />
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
