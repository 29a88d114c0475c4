import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { appNavigator } from '../../app/nav/navigator'
import { PNG_SIGNATURE } from '../../platform/capture/fake'
import { settle } from '../../test/settle'
import { type CommunityWorld, startCommunityWorld } from '../communityTestWorld'
import DakaPage, { CAPTURE_DELAY_MS, SHARE_FILE } from './DakaPage'
import { dakaDateLine, dakaLevel } from './dakaInfo'

describe('the date line', () => {
  // The month stands in the genitive, as Russian dates need, and two spaces part the pieces. The
  // cases include the first and the last day of a year.
  it.each([
    [new Date(2024, 2, 7, 9, 5), '7  Марта  2024'],
    [new Date(2024, 0, 1, 0, 0), '1  Января  2024'],
    [new Date(2025, 11, 31, 23, 59), '31  Декабря  2025'],
    [new Date(2024, 4, 12), '12  Мая  2024'],
  ])('%s reads %j', (d, line) => expect(dakaDateLine(d.getTime())).toBe(line))
})

describe('the level badge with thresholds 100, 300, 600', () => {
  // A threshold ends its level: 99 is still level 1 and 100 is already level 2. From the last
  // threshold on, the badge reads "Lv 0".
  it.each([
    [0, 'Lv 1'],
    [99, 'Lv 1'],
    [100, 'Lv 2'],
    [300, 'Lv 3'],
    [599, 'Lv 3'],
    [600, 'Lv 0'],
    [9000, 'Lv 0'],
  ])('experience %i reads %s', (exp, text) => expect(dakaLevel([100, 300, 600], exp)).toBe(text))
})

const ROUTE = 'DakaPage'
let w: CommunityWorld
beforeEach(async () => {
  w = await startCommunityWorld({ [ROUTE]: async () => ({ default: DakaPage }) })
})
const punches = () => w.standIn.log.find('/api/user/punch')

async function openCard() {
  await w.open(ROUTE)
  // The card is drawn only after a check-in reply could be read, so finding it also waits for the
  // request.
  return screen.findByTestId('daka-card')
}

describe('the check-in card', () => {
  it('checks in on opening and shows the reply with today’s Russian date', async () => {
    const card = await openCard()
    expect(punches()).toHaveLength(1)
    expect(within(card).getByTestId('daka-date').textContent).toBe(dakaDateLine(w.p.clock.now()))
    // The test account has six earlier check-ins and now today's: 450 of 600 experience is level 3.
    expect(within(card).getByTestId('daka-results')).toHaveTextContent('累计打卡7 天今日已背12 词学习时长25 分钟')
    expect(card).toHaveTextContent('Lv 3')
    expect(within(card).getByTestId('daka-nickname')).toHaveTextContent('Маша')
  })

  it('sends the check-in again on every opening, and the server counts the day once', async () => {
    await openCard()
    // Leaving takes the page down, so the next opening is a new mount and sends its own request.
    act(() => void appNavigator.pop())
    const card = await openCard()
    expect(punches()).toHaveLength(2)
    expect(within(card).getByTestId('daka-results')).toHaveTextContent('累计打卡7 天')
  })

  it('shares the card as a PNG 200 ms after the badge is hidden, at pixel ratio 3', async () => {
    const card = await openCard()
    expect(card).toHaveTextContent('从相册中选择图片')
    fireEvent.click(screen.getByRole('button', { name: '分享你的学习记录' }))
    expect(card).not.toHaveTextContent('从相册中选择图片')
    // One millisecond short of the delay nothing may be captured yet; the next step of 1 ms makes
    // the timer fire.
    await act(async () => w.p.clock.advance(CAPTURE_DELAY_MS - 1))
    expect(w.p.capture.captures).toHaveLength(0)
    await act(async () => w.p.clock.advance(1))
    // Capture, cache write and sharing follow one another asynchronously after the timer, so the
    // end of the chain is waited for.
    await waitFor(() => expect(w.p.userFiles.shared).toHaveLength(1))
    const [shot] = w.p.capture.captures
    expect(shot.pixelRatio).toBe(3)
    // The fake notes the card's text at the moment of capture, which shows that the badge was gone
    // by then and not just later.
    expect(shot.text).not.toContain('从相册中选择图片')
    const shared = w.p.userFiles.shared[0]
    expect([shared.name, shared.mimeType, shared.subject]).toEqual([SHARE_FILE, 'image/png', '分享我的学习记录'])
    expect([...shared.bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE)
    expect(await w.p.fileCache.read(SHARE_FILE)).toEqual(shared.bytes)
  })

  it('shares nothing and says nothing when the capture fails', async () => {
    await openCard()
    w.p.capture.fail()
    fireEvent.click(screen.getByRole('button', { name: '分享你的学习记录' }))
    await act(async () => w.p.clock.advance(CAPTURE_DELAY_MS))
    // Lets the failed capture run to its end, since the checks below would pass too early
    // otherwise.
    await settle()
    expect(w.p.userFiles.shared).toHaveLength(0)
    expect(await w.p.fileCache.exists(SHARE_FILE)).toBe(false)
  })

  it('captures nothing when the page closes before the delay is over', async () => {
    await openCard()
    fireEvent.click(screen.getByRole('button', { name: '分享你的学习记录' }))
    act(() => void appNavigator.pop())
    await act(async () => w.p.clock.advance(1000))
    expect(w.p.capture.captures).toHaveLength(0)
    // No timer is left waiting: closing the page cancels it instead of leaving it to fire and be
    // ignored.
    expect(w.p.clock.pending()).toBe(0)
  })

  it('asks before the gallery: "禁止" opens nothing, "允许" puts the picked picture on the card', async () => {
    const card = await openCard()
    fireEvent.click(within(card).getByRole('button', { name: '卡片图片' }))
    const ask = await screen.findByRole('dialog', { name: '正在获取存储权限' })
    expect(ask).toHaveTextContent('用于本地选择一张图片，进行上传')
    fireEvent.click(within(ask).getByRole('button', { name: '禁止' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(w.p.images.picks).toEqual([])
    // Looked up by the img role, because the button around the picture carries the same name.
    expect(within(card).queryByRole('img', { name: '卡片图片' })).toBeNull()

    // A few bytes are enough, since the page makes an address for the picture and does not read
    // its content.
    w.p.images.offer({ name: 'volga.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 1]) })
    fireEvent.click(within(card).getByRole('button', { name: '卡片图片' }))
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '允许' }))
    const img = await within(card).findByRole('img', { name: '卡片图片' })
    expect(w.p.images.picks).toEqual([{ camera: false }])
    expect(w.p.images.urls.has(img.getAttribute('src') ?? '')).toBe(true)
    act(() => void appNavigator.pop())
    // Leaving the page gives the picture's address back, so none is left over.
    expect(w.p.images.urls.size).toBe(0)
  })

  it('offers a retry when the check-in fails while logged in', async () => {
    // Set before the page opens, because the check-in goes out as soon as it mounts.
    w.intercept.handler = () => new Response('down', { status: 502 })
    await w.open(ROUTE)
    const retry = await screen.findByRole('button', { name: '重试' })
    w.intercept.handler = null
    fireEvent.click(retry)
    expect(await screen.findByTestId('daka-card')).toBeInTheDocument()
  })
})
