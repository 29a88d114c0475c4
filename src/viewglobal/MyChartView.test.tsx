/*
 * Covers the forgetting-curve card from its date arithmetic up to the drawn chart. The first
 * groups call the pure functions with a fixed moment and, where it matters, a fixed time zone. The
 * card tests then render the whole component, once against the development server's app through a
 * fake HTTP layer and otherwise with the network call replaced by a prepared reply. They read raw
 * values from data attributes, so the assertions do not depend on pixel positions.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isoDay } from '../../devserver/api/practice'
import { createStandIn } from '../../devserver/app'
import { Globals } from '../app/globals'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { NetWorkHelper, type Reply } from '../network/NetWorkHelper'
import { useFakePlatform } from '../platform/fake'
import { createFakeHttp } from '../platform/http/fake'
import { BASE_CURVE, caculateMyChart, countLearnDays, MyChartView, parseIsoDate, xLabel, yLabel } from './MyChartView'

const DAY = 86_400_000
/**
 * Months count from zero, so this is 20 May 2024, 15:30 local time.
 */
const NOW = new Date(2024, 4, 20, 15, 30).getTime()
const daysAgo = (n: number) => isoDay(NOW - n * DAY)

describe('learning days of the last week', () => {
  // Seven days back is the last day inside. Of today, 3 and 8 days ago, two count; of the timed
  // entries, 19 May and 13 May count and 12 May, eight days back, does not.
  it.each<[string, string, number]>([
    ['today, 3 and 8 days ago', [0, 3, 8].map(daysAgo).join('@'), 2],
    ['7 days ago is inside', daysAgo(7), 1],
    ['the same date twice counts twice', [daysAgo(1), daysAgo(1)].join('@'), 2],
    ['a future date counts', daysAgo(-2), 1],
    ['more than 7 are not capped', [0, 0, 1, 1, 2, 2, 3, 3].map(daysAgo).join('@'), 8],
    ['an empty text', '', 0],
    ['unreadable entries are skipped', ['昨天', daysAgo(2), '2024-13-01'].join('@'), 1],
    ['dates with a time of day', ['2024-05-19T23:50:00', '2024-05-13 08:00:00', '2024-05-12T10:00:00'].join('@'), 2],
  ])('%s', (_, resp, count) => {
    expect(countLearnDays(resp, NOW)).toBe(count)
  })

  it('counts calendar days of the user zone, also in the morning east of UTC', () => {
    // Offsets are minutes west of UTC, so a zone eight hours east is -480.
    const shanghai = () => -480
    // 09:00 in Shanghai is 01:00 UTC: the date seven days back is still inside the week.
    const now = Date.UTC(2024, 4, 20, 1, 0)
    // Today is 20 May there. 13 May is seven days back and counts, 12 May is eight back and does
    // not, and 20:00 UTC on 12 May is already 04:00 on 13 May in Shanghai, so it counts.
    expect(countLearnDays(['2024-05-13', '2024-05-12', '2024-05-12T20:00:00Z'].join('@'), now, shanghai)).toBe(2)
  })

  // A date without a zone means local midnight. 10:00 at +02:00 is the same moment as 08:00 UTC.
  it.each([
    ['2024-05-20', new Date(2024, 4, 20).getTime()],
    ['2024-05-20T08:00:00Z', Date.UTC(2024, 4, 20, 8)],
    ['2024-05-20T10:00:00+02:00', Date.UTC(2024, 4, 20, 8)],
  ])('reads %s', (text, ms) => {
    expect(parseIsoDate(text)).toBe(ms)
  })
})

describe('curves and labels', () => {
  it('lifts every point after the first by count/7 of its gap to 100', () => {
    const mine = caculateMyChart(3)
    expect(mine[0]).toEqual({ x: 1, y: 100 })
    expect(mine[1].x).toBe(2)
    // 58.2 leaves a gap of 41.8; three sevenths of it is about 17.914, which gives 76.114.
    expect(mine[1].y).toBeCloseTo(76.1142857, 6)
    expect(caculateMyChart(0)).toEqual(BASE_CURVE)
    expect(caculateMyChart(7).every((p) => p.y === 100)).toBe(true)
  })

  it.each([
    [0, ''],
    [1, '今\n天'],
    [2, '1\n天\n后'],
    [30, '29\n天\n后'],
  ])('x %d is labelled %j', (x, label) => expect(xLabel(x)).toBe(label))

  it.each([
    [0, '0 %'],
    [50, '50 %'],
    [100, '100 %'],
    [25, ''],
  ])('y %d is labelled %j', (y, label) => expect(yLabel(y)).toBe(label))
})

describe('the chart card', () => {
  // Removes the spies, so a replaced network call or text table does not leak into the next test.
  afterEach(() => vi.restoreAllMocks())

  it('asks the stand-in for the learning days and draws the lifted curve with its labels and description', async () => {
    const standIn = createStandIn({ strict: true })
    const p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
    // The card counts days back from the platform clock, so the fake clock has to show the
    // present.
    p.clock.set(Date.now())
    Globals.appLoggedIn = true
    Globals.appUserId = 'oWx_masha_account'
    const { container } = render(<MyChartView />)
    // The loading view stands in until the reply arrives.
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    // The test account's history: 1, 2, 3, 5, 8 and 13 days ago, four of them in the last week.
    expect(await screen.findByText(/根据你最近的学习频率，计算了你的遗忘曲线/)).toBeInTheDocument()
    // Exactly one request is expected, correctly signed and answered with 200.
    expect(
      standIn.log.find('/api/cloud').map((e) => [(e.body as { type?: string } | null)?.type, e.signature, e.status]),
    ).toEqual([['get_learn_word_days', 'ok', 200]])
    expect(screen.getByText('我的艾宾浩斯遗忘曲线')).toBeInTheDocument()
    expect(screen.getByText('我的遗忘曲线')).toBeInTheDocument()
    expect(screen.getByText('艾宾浩斯遗忘曲线')).toBeInTheDocument()

    const xs = [...container.querySelectorAll('[data-testid="x-labels"] text')].map((t) => t.getAttribute('data-label'))
    // There are 31 day ticks, but day 0 has an empty label and gets no text element.
    expect(xs).toHaveLength(30)
    expect(xs.slice(0, 3)).toEqual(['今\n天', '1\n天\n后', '2\n天\n后'])
    expect(xs[29]).toBe('29\n天\n后')
    const ys = [...container.querySelectorAll('[data-testid="y-labels"] text')].map((t) => t.textContent)
    expect(ys).toEqual(Array.from({ length: 11 }, (_, i) => `${i * 10} %`))

    const dots = (i: number) =>
      [...container.querySelectorAll(`[data-testid="curve-${i}"] circle`)].map((c) => Number(c.getAttribute('data-y')))
    expect(dots(0)).toEqual(BASE_CURVE.map((b) => b.y))
    // Four learning days in the week lift the second curve by four sevenths of each gap.
    expect(dots(1)).toEqual(caculateMyChart(4).map((b) => b.y))
  })

  // Both replies count as zero learning days, which lifts nothing, so the two polylines must have
  // identical point strings.
  it.each<[string, Reply | null]>([
    ['no reply', null],
    ['a reply without respResult', { code: 200, result: {} }],
  ])('%s leaves the two curves on top of each other', async (_, reply) => {
    useFakePlatform()
    vi.spyOn(NetWorkHelper, 'nsRequest').mockResolvedValue(reply)
    const { container } = render(<MyChartView />)
    expect(await screen.findByText(/你最近一段时间，没有在青柠俄语学习过单词/)).toBeInTheDocument()
    expect(screen.getByText(/曲线解读：/).textContent).toBe(
      '曲线解读：\n你最近一段时间，没有在青柠俄语学习过单词\n你的遗忘曲线已经和艾宾浩斯遗忘曲线完全重合' +
        '\n坚持使用青柠俄语背单词的频率越高，你的遗忘曲线统计就越精准\n而且你的遗忘率会越来越低',
    )
    const line = (i: number) => container.querySelector(`[data-testid="curve-${i}"] polyline`)?.getAttribute('points')
    expect(line(1)).toBe(line(0))
  })

  it('a touch shows both values of the nearest day until the finger lifts', async () => {
    useFakePlatform().clock.set(Date.now())
    vi.spyOn(NetWorkHelper, 'nsRequest').mockResolvedValue({ code: 200, result: { respResult: isoDay(Date.now()) } })
    render(<MyChartView />)
    const chart = await screen.findByRole('img', { name: 'forgetting-curve' })
    // 550 wide: the plot runs from x 30 to 540, so day 2 sits at 30 + 2/30 × 510 = 64.
    fireEvent.pointerDown(chart, { clientX: 66, clientY: 100 })
    const tip = screen.getByTestId('chart-tooltip')
    // One learning day gives 41.8 / 7 + 58.2, about 64.17. The expected text repeats the
    // component's order of arithmetic, so rounding in the last digits agrees.
    expect([...tip.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['58.2', String((41.8 / 7) * 1 + 58.2)])
    fireEvent.pointerUp(chart)
    expect(screen.queryByTestId('chart-tooltip')).toBeNull()
  })

  it('its texts pass through the text table', async () => {
    useFakePlatform()
    vi.spyOn(NetWorkHelper, 'nsRequest').mockResolvedValue(null)
    // Every other text comes back unchanged, so only the legend entry differs.
    vi.spyOn(MdsTextUtil, 'getText').mockImplementation((t) => (t === '我的遗忘曲线' ? 'Моя кривая' : t))
    render(<MyChartView />)
    expect(await screen.findByText('Моя кривая')).toBeInTheDocument()
  })

  it('a reply after the card is gone changes nothing', async () => {
    useFakePlatform()
    let answer: (r: Reply | null) => void = () => {}
    // Keeps the resolve function, so the test decides when the reply arrives: here only after the
    // card has been unmounted.
    vi.spyOn(NetWorkHelper, 'nsRequest').mockReturnValue(new Promise((r) => (answer = r)))
    const errors = vi.spyOn(console, 'error')
    const { unmount } = render(<MyChartView />)
    unmount()
    answer({ code: 200, result: { respResult: isoDay(Date.now()) } })
    await waitFor(() => expect(errors).not.toHaveBeenCalled())
  })
})
