/*
 * Draws one month as a table whose rows run Monday to Sunday and ticks the dates found in a given
 * set. The month on screen is the component's only state, and the rest is worked out from it and
 * the props on each render. Year and zero-based month give the cells, the cells are cut into
 * weeks, and each day becomes a text key that is looked up in the marks and compared with today's
 * key.
 */
import { memo, useState } from 'react'
import { type Color, ColorUtil } from '../../utils/ColorUtil'
import { Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'

/**
 * Indexed by the zero-based month of a Date, so January has to stay first.
 */
export const RU_MONTHS = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const
/** Short weekday names, Monday first as a Russian calendar starts the week. */
export const RU_WEEKDAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'] as const

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * `m` is zero-based, hence the + 1: (2024, 2, 7) gives '2024-03-07'. The padding matters because
 * marks are matched as strings, and '2024-3-7' would not be found.
 */
export const dayKey = (y: number, m: number, d: number) => `${y}-${pad(m + 1)}-${pad(d)}`

/** The day cells of a month, with nulls before the first day so that each row runs Monday to Sunday. */
export function monthCells(year: number, month: number): (number | null)[] {
  // getDay counts from Sunday as 0; adding 6 modulo 7 makes Monday 0. Friday 1 March 2024 is 5, so
  // (5 + 6) % 7 = 4 blanks, and a month starting on Sunday gets 6.
  const lead = (new Date(year, month, 1).getDay() + 6) % 7
  // Day 0 of the next month is the last day of this one, so leap years need no case of their own:
  // February 2024 gives 29. For December, month 12 rolls into the next year.
  const days = new Date(year, month + 1, 0).getDate()
  const cells: (number | null)[] = Array.from({ length: lead }, () => null)
  for (let d = 1; d <= days; d++) cells.push(d)
  // Completes the last row. February 2024 has 3 blanks and 29 days, 32 cells, so 3 more nulls make
  // 35; March 2024 has 4 + 31 = 35 and needs none.
  while (cells.length % 7 !== 0) cells.push(null)
  return cells
}

/** The cells cut into weeks, each keyed by its first day. */
function weeks(cells: (number | null)[]): { key: string; days: (number | null)[] }[] {
  const out: { key: string; days: (number | null)[] }[] = []
  for (let i = 0; i < cells.length; i += 7) {
    const days = cells.slice(i, i + 7)
    // The first real day is unique within the month: March 2024 gives w1, w4, w11, w18 and w25.
    // The index is a fallback for a row without days, which monthCells does not produce.
    out.push({ key: `w${days.find((d) => d !== null) ?? i}`, days })
  }
  return out
}

/**
 * `flip` turns the left chevron by half a circle, so one icon serves both directions.
 */
function ArrowButton({ label, flip, onPress }: { label: string; flip?: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer', color: Theme.brandBlue.css }}
    >
      <Icon name="chevronLeftCircle" size={26} style={flip ? { transform: 'rotate(180deg)' } : undefined} />
    </button>
  )
}

/**
 * The calendar is memoised, so a caller should keep `marks` and `today` as the same objects while
 * nothing changed.
 */
export interface MonthCalendarProps {
  /** Dates (yyyy-MM-dd) that carry a check mark. */
  marks: ReadonlySet<string>
  /** Today, for the blue number and the month shown first. */
  today: Date
  textColor?: Color
}

/** A month grid with Russian names; every marked date carries a red tick, pressing a day does nothing. */
export const MonthCalendar = memo(function MonthCalendar({ marks, today, textColor = 0xff000000 }: MonthCalendarProps) {
  // The initialiser runs once per mount: a later `today` moves the blue number but not the month
  // shown.
  const [shown, setShown] = useState(() => ({ y: today.getFullYear(), m: today.getMonth() }))
  const move = (delta: number) =>
    setShown(({ y, m }) => {
      // Date carries the year over: January 2024 with -1 becomes December 2023. The updater form
      // lets quick presses add up.
      const d = new Date(y, m + delta, 1)
      return { y: d.getFullYear(), m: d.getMonth() }
    })
  const todayKey = dayKey(today.getFullYear(), today.getMonth(), today.getDate())
  const cells = monthCells(shown.y, shown.m)
  return (
    <section aria-label="打卡日历" style={{ padding: '8px 8px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 4px' }}>
        <ArrowButton label="上个月" onPress={() => move(-1)} />
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: ColorUtil.cssOf(textColor) }}>
          {`${RU_MONTHS[shown.m]} ${shown.y}`}
        </h2>
        <ArrowButton label="下个月" flip onPress={() => move(1)} />
      </div>
      <table style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed', marginTop: 8 }}>
        <thead>
          <tr>
            {RU_WEEKDAYS.map((w) => (
              <th
                key={w}
                style={{ fontWeight: 400, fontSize: 13, color: ColorUtil.cssOf(0xff9e9e9e), padding: '4px 0' }}
              >
                {w}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks(cells).map((week) => (
            <tr key={week.key}>
              {week.days.map((d, i) => {
                // A week can hold several blanks, so the weekday name is what tells their keys
                // apart.
                if (d === null) return <td key={`${week.key}-${RU_WEEKDAYS[i]}`} />
                const key = dayKey(shown.y, shown.m, d)
                const marked = marks.has(key)
                return (
                  <td
                    key={key}
                    aria-label={key}
                    data-marked={marked || undefined}
                    style={{
                      position: 'relative',
                      height: 40,
                      padding: 0,
                      textAlign: 'center',
                      fontSize: 15,
                      color: key === todayKey ? Theme.brandBlue.css : ColorUtil.cssOf(textColor),
                      fontWeight: key === todayKey ? 700 : 400,
                    }}
                  >
                    {d}
                    {marked && (
                      <span
                        aria-hidden="true"
                        style={{
                          position: 'absolute',
                          inset: 0,
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                          fontSize: 25,
                          fontWeight: 900,
                          color: 'rgba(255, 0, 0, 0.694)',
                          pointerEvents: 'none',
                        }}
                      >
                        ✓
                      </span>
                    )}
                  </td>
                )
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  )
})
