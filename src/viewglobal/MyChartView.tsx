/*
 * Draws a card that sets the standard forgetting curve beside one raised by the user's recent
 * learning days. On mount the card requests a list of dates joined by "@", reduces it to a count
 * of days within the last week, and derives the second curve and the description from that count.
 * Dates are compared as calendar-day numbers, with the time zone passed as a function so the
 * arithmetic can be run for another zone. The chart is plain SVG, sized from the measured width of
 * its box. Both curves keep the same days in the same order, which lets one touched index address
 * them both.
 */
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { LoadingView } from '../app/BasePage'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { clockOrReal } from '../platform/clockAccess'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { type Color, ColorUtil } from '../utils/ColorUtil'
import { Theme } from './theme'

export interface ChartPoint {
  x: number
  y: number
}

/** Ebbinghaus: x = day, y = percent retained. */
export const BASE_CURVE: readonly ChartPoint[] = Object.freeze([
  { x: 1, y: 100 },
  { x: 2, y: 58.2 },
  { x: 3, y: 43.2 },
  { x: 4, y: 35.8 },
  { x: 5, y: 31.2 },
  { x: 6, y: 27.8 },
  { x: 7, y: 26.1 },
  { x: 8, y: 25.3 },
  { x: 10, y: 25.15 },
  { x: 12, y: 25 },
  { x: 15, y: 24.4 },
  { x: 22, y: 23.1 },
  { x: 29, y: 22.1 },
])

export const USER_COLOR: Color = 0xff4af699
const GREY = 0xff9e9e9e
const DAY_MS = 86_400_000

/** Minutes west of UTC at a moment, as Date.getTimezoneOffset gives them. */
export type TzOffset = (ms: number) => number
/**
 * Asked per moment rather than once, because the offset can change during the year.
 */
const localTz: TzOffset = (ms) => new Date(ms).getTimezoneOffset()

/**
 * Accepts dates with or without hyphens, an optional time after "T" or a space, a fraction of one
 * to six digits, and an optional "Z" or numeric zone. The anchors reject any text around it.
 */
const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

interface ParsedDate {
  /** The written wall-clock time, read as if it were UTC. */
  wall: number
  /** Minutes east of UTC when the text names a zone. */
  zoneMinutes?: number
}

/**
 * Splits the text without applying a zone, so callers can choose between the written calendar day
 * and the exact moment. Returns null for text that does not match or has a field out of range.
 */
function parseParts(text: string): ParsedDate | null {
  const m = ISO.exec(text.trim())
  if (!m) return null
  // Groups that did not match are undefined and take the defaults, so a bare date reads as
  // midnight. The zone has no default, because its absence means local time.
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m.slice(1)
  const n = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)]
  // Checked by hand because Date.UTC does not reject such values but rolls them over: month 13
  // would become January of the next year. Hour 24 is let through and rolls to the next midnight.
  if (n[1] > 11 || n[2] < 1 || n[2] > 31 || n[3] > 24 || n[4] > 59 || n[5] > 59) return null
  // The fraction is padded or cut to three digits to give milliseconds: "5" becomes 500 and
  // "123456" becomes 123.
  const wall = Date.UTC(n[0], n[1], n[2], n[3], n[4], n[5], Number(frac.padEnd(3, '0').slice(0, 3)))
  if (!zone) return { wall }
  if (zone.toUpperCase() === 'Z') return { wall, zoneMinutes: 0 }
  const digits = zone.slice(1).replace(':', '')
  // "+05:30" gives 5 × 60 + 30 = 330, and "+08" without minutes gives 480. The sign is positive to
  // the east, opposite to TzOffset.
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0')
  return { wall, zoneMinutes: zone[0] === '-' ? -minutes : minutes }
}

/** Milliseconds of an ISO date text; a date or time without a zone is local time. NaN when unreadable. */
export function parseIsoDate(text: string, tz: TzOffset = localTz): number {
  const p = parseParts(text)
  if (!p) return Number.NaN
  // The written time runs ahead of UTC in eastern zones, so the offset is subtracted: 10:00 at
  // +02:00 becomes 08:00 UTC.
  if (p.zoneMinutes !== undefined) return p.wall - p.zoneMinutes * 60_000
  // Local wall time: step back by the offset, then correct once for a zone change in between.
  const guess = p.wall + tz(p.wall) * 60_000
  // In a zone eight hours east the offset is -480, so midnight on 20 May becomes 16:00 UTC on 19
  // May.
  return p.wall + tz(guess) * 60_000
}

/** Calendar-day number (days since 1970-01-01) in the user's time zone. */
function localDay(ms: number, tz: TzOffset): number {
  // Shifts the moment to local wall time before dividing: 01:00 UTC with an offset of -480 becomes
  // 09:00 the same day. Rounding down, not towards zero, keeps times before 1970 on their own day.
  return Math.floor((ms - tz(ms) * 60_000) / DAY_MS)
}

/**
 * Day number of one list entry, comparable with the result of localDay, or null when the entry
 * cannot be read.
 */
function entryDay(text: string, tz: TzOffset): number | null {
  const p = parseParts(text)
  if (!p) return null
  // Without a zone the written date already is the user's calendar day, so no offset is applied;
  // shifting it could move it to a neighbouring day.
  if (p.zoneMinutes === undefined) return Math.floor(p.wall / DAY_MS)
  return localDay(p.wall - p.zoneMinutes * 60_000, tz)
}

/**
 * Days within the last week (today − day ≤ 7; later dates count too, and a date listed twice counts
 * twice). Both sides are calendar days of the user's zone, so a date-only entry is its own day.
 */
export function countLearnDays(respResult: string, nowMs: number, tz: TzOffset = localTz): number {
  const today = localDay(nowMs, tz)
  let count = 0
  for (const entry of respResult.split('@')) {
    const day = entryDay(entry, tz)
    if (day === null) {
      // Splitting an empty reply yields one empty entry, which simply means no dates and is not
      // worth a message.
      if (entry !== '') AppPrintUtil.showPrint(`学习日期无法解析: ${entry}`)
      continue
    }
    // An entry seven days back gives 7 and counts, one eight days back gives 8 and does not.
    // Future dates give a negative difference and pass.
    if (today - day <= 7) count++
  }
  return count
}

/** The user's curve: every point after the first lifted towards 100 by count/7 of its gap. */
export function caculateMyChart(count: number, base: readonly ChartPoint[] = BASE_CURVE): ChartPoint[] {
  // With a count of 7 the whole gap closes and every point reaches 100; with 0 the base values
  // come back. The count is not capped, so 8 goes past 100 and the chart's clip path cuts what
  // leaves the plot. The first point stays as it is.
  return base.map((p, i) => ({ x: p.x, y: i === 0 ? p.y : ((100 - p.y) / 7) * count + p.y }))
}

export function xLabel(x: number): string {
  if (x === 0) return ''
  if (x === 1) return '今\n天'
  // Day 1 of the curve is today, so the label is one less than x: 30 reads as 29 days later. The
  // line feeds stack the characters under the narrow tick.
  return `${Math.trunc(x - 1)}\n天\n后`
}

export function yLabel(y: number): string {
  return y % 10 === 0 ? `${y} %` : ''
}

export function getDescribeText(count: number): string {
  // The pieces go through the text table separately. The last one brings its own leading line
  // feed, which sets it apart from the middle piece.
  return (
    MdsTextUtil.getText('曲线解读') +
    '：\n' +
    MdsTextUtil.getText(
      count !== 0
        ? '根据你最近的学习频率，计算了你的遗忘曲线'
        : '你最近一段时间，没有在青柠俄语学习过单词\n你的遗忘曲线已经和艾宾浩斯遗忘曲线完全重合',
    ) +
    MdsTextUtil.getText('\n坚持使用青柠俄语背单词的频率越高，你的遗忘曲线统计就越精准\n而且你的遗忘率会越来越低')
  )
}

/** Dart prints whole doubles as "100.0"; the tooltips show values that way. */
function tooltipNumber(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v)
}

/**
 * Resolves to 0 when the reply is missing, has no result or the request throws. The caller has no
 * catch of its own, and a 0 still ends the loading state, so the card then shows two coinciding
 * curves.
 */
async function requestLearnDays(): Promise<number> {
  try {
    const reply = await NetWorkHelper.nsRequest('/api/cloud', { type: 'get_learn_word_days' })
    const resp = reply?.result?.respResult
    if (resp === undefined || resp === null) return 0
    return countLearnDays(String(resp), clockOrReal().now())
  } catch (e) {
    AppPrintUtil.showPrint(e)
    return 0
  }
}

const X_TICKS = Array.from({ length: 31 }, (_, x) => x)
const Y_TICKS = Array.from({ length: 11 }, (_, i) => i * 10)
/**
 * Margins around the plot in SVG units. The bottom one holds day labels of up to three lines: the
 * first sits 14 below the axis and the others 12 apart.
 */
const LEFT = 30
const BOTTOM = 60
const TOP = 10
const RIGHT = 10

interface ChartProps {
  width: number
  lines: { color: Color; points: ChartPoint[] }[]
}

/** The line chart: x 0..30 days, y 0..100 %, both curves with dots, clipped to the plot. */
function LineChart({ width, lines }: ChartProps) {
  // The same ratio as the box that MyChartView reserves, so the chart fills it; keep the two
  // equal.
  const height = width / 2.23
  // At least 1, so a width smaller than the margins gives no negative plot and the touch
  // calculation cannot divide by zero.
  const plotW = Math.max(1, width - LEFT - RIGHT)
  const plotH = Math.max(1, height - TOP - BOTTOM)
  const px = (x: number) => LEFT + (x / 30) * plotW
  // SVG's y axis points down, so the percentage is reversed: 100 lands at TOP and 0 on the bottom
  // axis.
  const py = (y: number) => TOP + (1 - y / 100) * plotH
  // Index into the curve points, not a day number; null while no pointer is down. Moves are
  // followed only after a press has set it.
  const [touched, setTouched] = useState<number | null>(null)
  const grey = ColorUtil.css(GREY)

  const onPointer = (e: PointerEvent<SVGSVGElement>) => {
    const r = e.currentTarget.getBoundingClientRect()
    // Converts screen pixels to chart units when the SVG is displayed at another size: shown 275
    // wide for a width of 550, the factor is 2. An element without layout reports 0 and uses 1.
    const scale = r.width > 0 ? width / r.width : 1
    const x = (((e.clientX - r.left) * scale - LEFT) / plotW) * 30
    let best = 0
    BASE_CURVE.forEach((p, i) => {
      // The days are unevenly spaced, so the nearest point is searched for. The strict comparison
      // leaves a tie with the earlier point: a touch at day 9 picks day 8, not day 10.
      if (Math.abs(p.x - x) < Math.abs(BASE_CURVE[best].x - x)) best = i
    })
    setTouched(best)
  }

  const tip = touched === null ? null : lines.map((l) => ({ color: l.color, p: l.points[touched] }))
  // Both lines have the same x at the same index, so the first is enough to place the box.
  const tipX = tip ? px(tip[0].p.x) : 0
  const tipBoxW = 118
  // Centres the box on the point but keeps it inside the chart. At width 550, day 29 sits at 523;
  // centring gives 464, which is held back to 432.
  const tipLeft = Math.min(Math.max(tipX - tipBoxW / 2, 0), width - tipBoxW)

  return (
    <svg
      role="img"
      aria-label="forgetting-curve"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'visible', touchAction: 'pan-x' }}
      onPointerDown={onPointer}
      onPointerMove={(e) => touched !== null && onPointer(e)}
      onPointerUp={() => setTouched(null)}
      onPointerLeave={() => setTouched(null)}
      onPointerCancel={() => setTouched(null)}
    >
      <defs>
        <clipPath id="my-chart-plot">
          <rect x={LEFT - 5} y={TOP - 5} width={plotW + 10} height={plotH + 5} />
        </clipPath>
      </defs>
      <g stroke="rgba(0, 0, 0, 0.08)" strokeWidth={1}>
        {Y_TICKS.map((y) => (
          <line key={`h${y}`} x1={LEFT} x2={LEFT + plotW} y1={py(y)} y2={py(y)} />
        ))}
        {X_TICKS.map((x) => (
          <line key={`v${x}`} x1={px(x)} x2={px(x)} y1={TOP} y2={TOP + plotH} />
        ))}
      </g>
      <g stroke={grey} strokeWidth={2}>
        <line x1={LEFT} x2={LEFT} y1={TOP} y2={TOP + plotH} />
        <line x1={LEFT} x2={LEFT + plotW} y1={TOP + plotH} y2={TOP + plotH} />
      </g>
      <g data-testid="y-labels" fill={grey} fontSize={14} fontWeight={700} textAnchor="end">
        {Y_TICKS.map((y) => (
          <text key={y} x={LEFT - 3} y={py(y) + 5}>
            {yLabel(y)}
          </text>
        ))}
      </g>
      <g data-testid="x-labels" fill={grey} fontSize={10} fontWeight={700} textAnchor="middle">
        {X_TICKS.map((x) => {
          const label = xLabel(x)
          // Day 0 keeps its grid line but gets no text.
          if (!label) return null
          return (
            <text key={x} x={px(x)} y={TOP + plotH + 14} data-label={label}>
              {label.split('\n').map((part, i) => (
                <tspan key={part} x={px(x)} dy={i === 0 ? 0 : 12}>
                  {part}
                </tspan>
              ))}
            </text>
          )
        })}
      </g>
      <g clipPath="url(#my-chart-plot)">
        {lines.map((l, li) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the two lines never reorder
          <g key={li} data-testid={`curve-${li}`}>
            <polyline
              points={l.points.map((p) => `${px(p.x)},${py(p.y)}`).join(' ')}
              fill="none"
              stroke={ColorUtil.css(l.color)}
              strokeWidth={3}
            />
            {l.points.map((p) => (
              <circle
                key={p.x}
                cx={px(p.x)}
                cy={py(p.y)}
                r={4}
                fill={ColorUtil.css(l.color)}
                data-x={p.x}
                data-y={p.y}
              />
            ))}
          </g>
        ))}
      </g>
      {tip && (
        <g data-testid="chart-tooltip" pointerEvents="none">
          <rect x={tipLeft} y={TOP} width={tipBoxW} height={46} rx={4} fill="rgba(96, 125, 139, 0.8)" />
          {tip.map((t, i) => (
            <text
              // biome-ignore lint/suspicious/noArrayIndexKey: one row per line
              key={i}
              x={tipLeft + tipBoxW / 2}
              y={TOP + 19 + i * 18}
              textAnchor="middle"
              fontSize={14}
              fontWeight={700}
              fill={ColorUtil.css(t.color)}
            >
              {tooltipNumber(t.p.y)}
            </text>
          ))}
        </g>
      )}
    </svg>
  )
}

function Legend({ color, text }: { color: Color; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#333', marginTop: 4 }}>
      <span style={{ width: 18, height: 4, borderRadius: 2, background: ColorUtil.css(color) }} />
      <span>{MdsTextUtil.getText(text)}</span>
    </div>
  )
}

/** Card comparing the Ebbinghaus curve with the user's, lifted by the learning days of the last week. */
export function MyChartView() {
  // Null means the reply is still awaited and shows the loading view; 0 is a real result and draws
  // the chart.
  const [count, setCount] = useState<number | null>(null)
  const box = useRef<HTMLDivElement>(null)
  // Used until the box has been measured, and kept where no layout width is available.
  const [width, setWidth] = useState(550)

  useEffect(() => {
    let alive = true
    void requestLearnDays().then((n) => {
      // A reply that comes after unmounting is dropped, because the cleanup below has cleared the
      // flag.
      if (alive) setCount(n)
    })
    return () => {
      alive = false
    }
  }, [])

  // A layout effect, so the width is measured before the browser paints. It runs once, which
  // suffices because the box stays mounted while its content changes from the loading view to the
  // chart.
  useLayoutEffect(() => {
    const el = box.current
    if (!el) return
    const measure = () => {
      // A hidden box reports 0; the last useful width is kept rather than collapsing the chart.
      if (el.clientWidth > 0) setWidth(el.clientWidth)
    }
    measure()
    // Without ResizeObserver the first measurement stands and later size changes are not followed.
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])

  const n = count ?? 0
  return (
    <div
      style={{
        background: '#fff',
        borderRadius: 10,
        padding: '12px 14px 12px 24px',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 16, color: '#000', marginBottom: 8 }}>
        {MdsTextUtil.getText('我的艾宾浩斯遗忘曲线')}
      </div>
      <div ref={box} style={{ width: '100%', aspectRatio: '2.23' }}>
        {count === null ? (
          <LoadingView />
        ) : (
          <LineChart
            width={width}
            lines={[
              { color: Theme.brandBlue.color, points: [...BASE_CURVE] },
              { color: USER_COLOR, points: caculateMyChart(n) },
            ]}
          />
        )}
      </div>
      <Legend color={USER_COLOR} text="我的遗忘曲线" />
      <Legend color={Theme.brandBlue.color} text="艾宾浩斯遗忘曲线" />
      <div style={{ marginTop: 6, fontSize: 11, lineHeight: 1.45, color: ColorUtil.css(GREY), whiteSpace: 'pre-wrap' }}>
        {getDescribeText(n)}
      </div>
    </div>
  )
}
