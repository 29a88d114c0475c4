/*
 * Checks a subtitle list against a player's clock: which row is current, where the list comes to
 * rest, and what a tapped word looks up. The first test walks through playing, two look-ups, a
 * seek and scrolling switched off, and each step starts from the state the one before left. The
 * second issues two seeks in a row on a list of 3000 cues and expects the later one to win.
 * Look-ups are judged from the server's request log, positions from the boxes of the row and the
 * toolbar.
 */
import { expect, type Page, test } from '@playwright/test'

const LOOKUP = '/api/word/search/allresult'
const USER = 'e2e_subtitle_view'

type Logged = { body: Record<string, string> | null }
/**
 * Asks the server for its log of look-up requests and keeps the words sent under USER, in log
 * order. The log may already hold entries from earlier runs, so callers note the length first and
 * compare only what follows it.
 */
async function lookups(page: Page): Promise<string[]> {
  const all: Logged[] = await (await page.request.get(`/__standin/log?path=${encodeURIComponent(LOOKUP)}`)).json()
  return all.filter((e) => e.body?.user_info_openid === USER).map((e) => e.body?.word ?? '')
}

/**
 * The combining acute accent. It follows the vowel it stresses, so `пого${S}да` is "погода" with
 * the stress on the second "о".
 */
const S = '\u0301'

test('the subtitle list follows the player, and a tapped word pauses it and opens the dictionary', async ({ page }) => {
  test.setTimeout(60_000)
  await page.goto(`/?e2e=subtitles&user=${USER}`)
  const rows = page.getByTestId('subtitle-row')
  await expect(rows.first()).toContainText('Привет, мир!')
  const before = (await lookups(page)).length
  const overlay = page.getByTestId('subtitle-overlay')

  await page.getByRole('button', { name: '播放' }).tap()
  await expect(rows.nth(0)).toHaveAttribute('aria-current', 'true', { timeout: 3000 })
  await expect(overlay).toHaveText('Привет, мир!\n你好，世界！')
  await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true', { timeout: 5000 })
  // With no value given, this asks that the attribute be absent altogether; aria-current="false"
  // would fail it.
  await expect(rows.nth(0)).not.toHaveAttribute('aria-current')
  await page.screenshot({ path: 'test-results/subtitle-view-following.png' })

  // «Мир» in the overlay: the clock stops and the dictionary opens on the lower-case word.
  await overlay.getByText('Мир', { exact: true }).tap()
  await expect(page.getByTestId('clock')).toContainText('已暂停')
  await expect(page.getByTestId('pauses')).toHaveText('暂停次数：1')
  await expect(page.getByRole('dialog').getByTestId('search-page')).toBeVisible()
  // The whole list is compared, so the tap must cause exactly one look-up.
  await expect.poll(async () => (await lookups(page)).slice(before)).toEqual(['мир'])
  await expect(page.getByRole('dialog')).toContainText('世界')
  await page.screenshot({ path: 'test-results/subtitle-view-lookup.png' })
  await page.goBack()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // Stress marks on the Russian words; the look-up goes without them.
  await page.getByRole('button', { name: '重' }).tap()
  // nth counts from 0, so this is the seventh row.
  const weather = rows.nth(6)
  await expect(weather).toContainText(`пого${S}да`)
  await expect(page.getByRole('button', { name: '重' })).toHaveAttribute('aria-pressed', 'true')
  await weather.getByText(`пого${S}да`, { exact: true }).tap()
  await expect.poll(async () => (await lookups(page)).slice(before)).toEqual(['мир', 'погода'])
  await page.goBack()

  // A seek far down the list: the row is reached and comes to rest 100 points below the list's top.
  await page.getByRole('button', { name: '跳到1:15' }).tap()
  // Cues start 3 seconds apart, the first at 1 second. Row 25 therefore starts at 1 + 24 × 3 = 73
  // seconds, which is 00:01:13, and it is still current at 1:15.
  const row25 = rows.filter({ hasText: '25 — 00:01:13' })
  await expect(row25).toHaveAttribute('aria-current', 'true')
  await expect(overlay).toContainText('Зимой у нас холодно.')
  await expect
    .poll(async () => {
      const box = await row25.boundingBox()
      const menu = await page.getByRole('toolbar', { name: '字幕菜单' }).boundingBox()
      // A box is null while the element is not visible; returning null keeps the poll going until
      // both can be measured.
      if (!box || !menu) return null
      return Math.round(box.y - (menu.y + menu.height))
    })
    .toBe(100)
  await page.screenshot({ path: 'test-results/subtitle-view-seek.png' })

  // Without automatic scrolling the highlight moves on and the list stays where it is.
  await page.getByRole('button', { name: '字幕自动滚动' }).tap()
  // Read after automatic scrolling is switched off and before the step back, as the position the
  // list has to keep.
  const y = (await row25.boundingBox())?.y
  await page.getByRole('button', { name: '后退10秒' }).tap()
  // Ten seconds back from 1:15 is 1:05, within the cue of row 22, which starts at 1 + 21 × 3 = 64
  // seconds. Once the highlight has moved, the pause below gives an unwanted scroll time to show.
  await expect(rows.filter({ hasText: '22 — 00:01:04' })).toHaveAttribute('aria-current', 'true')
  await page.waitForTimeout(400)
  expect((await row25.boundingBox())?.y).toBe(y)
})

test('a seek by hand while the list is still walking to another cue ends at the newer cue', async ({ page }) => {
  test.setTimeout(60_000)
  await page.goto(`/?e2e=subtitles&cues=3000&user=${USER}`)
  const rows = page.getByTestId('subtitle-row')
  await expect(rows.first()).toBeVisible({ timeout: 20_000 })
  // Two seeks by hand far down the list, the second before the walk to the first has reached its row.
  await page.evaluate(() => {
    const w = window as unknown as {
      __subtitleView: { onMoveEnd(ms: number): void }
      __subtitlePlayer: { seek(ms: number): void }
    }
    // Both seeks run in one synchronous call, so the page cannot draw a frame between them. Cue
    // numbers count from 0 and row labels from 1: cue 2500 starts at 1000 + 2500 × 3000 =
    // 7,501,000 ms and is the row labelled 2501.
    for (const cue of [1500, 2500]) {
      const ms = 1000 + cue * 3000
      w.__subtitlePlayer.seek(ms)
      w.__subtitleView.onMoveEnd(ms)
    }
  })
  const row = rows.filter({ hasText: /^2501 — / })
  await expect(row).toHaveAttribute('aria-current', 'true', { timeout: 10_000 })
  await expect
    .poll(
      async () => {
        const box = await row.boundingBox()
        const menu = await page.getByRole('toolbar', { name: '字幕菜单' }).boundingBox()
        return box && menu ? Math.round(box.y - (menu.y + menu.height)) : null
      },
      { timeout: 10_000 },
    )
    .toBe(100)
})
