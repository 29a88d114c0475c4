import { expect, type Page, test } from '@playwright/test'
import { hardwareKey, openMiniGameLevel, snapshot, touchDrag, waitForGame } from './flameGames'

interface PlaneSnapshot {
  title: string
  wordIndex: number
  armed: boolean
  plane: { x: number; y: number; w: number; h: number }
  enemies: { meaning: string; y: number; h: number; aimed: boolean }[]
}
/**
 * The same hook as in the other games, seen with the plane scene's fields. The double cast checks
 * nothing at run time, so this interface must be kept in step with the scene by hand.
 */
const plane = (page: Page) => snapshot(page) as unknown as Promise<PlaneSnapshot>

/**
 * Ids of the words sent for one user, repeats included, so callers compare both the length and the
 * set size.
 */
const reported = async (page: Page, user: string) => {
  const logged: { body: Record<string, string> | null }[] = await (
    await page.request.get('/__standin/log?path=%2Fapi%2Fcloud')
  ).json()
  return logged
    .filter((e) => e.body?.user_info_openid === user && e.body?.type === 'add_word_memory')
    .map((e) => e.body?.add_word_id)
}

test.describe('landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } })

  test('the plane game: aiming by drag at the right enemy for every word ends in success', async ({ page }) => {
    test.setTimeout(60_000)
    const user = `oWx_plane_${Date.now() % 100_000}`
    await openMiniGameLevel(page, '飞机选汉语', user)
    await waitForGame(page, 5)
    for (let i = 0; i < 5; i++) {
      await expect.poll(async () => (await plane(page)).wordIndex).toBe(i)
      const s = await plane(page)
      const target = s.enemies.find((e) => e.meaning === s.title)
      if (!target) throw new Error('no right enemy')
      // Start and end share this x, so the drag is purely vertical, from the plane's middle to the
      // height of the target's middle.
      const cx = s.plane.x + s.plane.w / 2
      await touchDrag(
        page,
        '飞机选汉语',
        { x: cx, y: s.plane.y + s.plane.h / 2 },
        { x: cx, y: target.y + target.h / 2 },
      )
      // `s.title` is the title read before the drag, so this waits for the aim to rest on the
      // enemy that answers the current word.
      await expect
        .poll(async () => (await plane(page)).enemies.some((e) => e.aimed && e.meaning === s.title))
        .toBe(true)
      if (i === 0) await page.screenshot({ path: 'test-results/flame-plane-aimed.png' })
    }
    await expect(page.getByRole('dialog')).toContainText('恭喜！挑战成功', { timeout: 15_000 })
    expect(new Set(await reported(page, user)).size).toBe(5)
    expect(await reported(page, user)).toHaveLength(5)
  })
})

test('the plane game opened in portrait asks to turn the phone, and shows the game once turned', async ({ page }) => {
  await openMiniGameLevel(page, '飞机选汉语', `oWx_plane_portrait_${Date.now() % 100_000}`)
  await expect(page.getByText('请将手机横屏！')).toBeVisible()
  await expect(page.getByText('请确认手机已开启允许屏幕自适应旋转后，将手机横过来~')).toBeVisible()
  await page.setViewportSize({ width: 844, height: 390 })
  await expect(page.getByRole('img', { name: '飞机选汉语' })).toBeVisible()
})

test('the typing game: words typed on the on-screen and a hardware keyboard, then a bar left to fall', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const user = `oWx_typing_${Date.now() % 100_000}`
  await openMiniGameLevel(page, '打字练习', user)
  await waitForGame(page, 5)
  const title = async () => ((await snapshot(page)) as unknown as { title: string }).title
  const keyboard = page.getByTestId('keyboard-view')
  // The first word on the on-screen keyboard, its first letter in upper case.
  const first = await title()
  // Upper case is switched on for the first letter and off again, because the remaining keys are
  // looked up by their lower-case names.
  await keyboard.getByRole('button', { name: '↑' }).tap()
  await keyboard.getByRole('button', { name: first[0].toUpperCase(), exact: true }).tap()
  await keyboard.getByRole('button', { name: '↑' }).tap()
  for (const ch of first.slice(1)) await keyboard.getByRole('button', { name: ch, exact: true }).tap()
  await expect.poll(async () => (await snapshot(page)).wordIndex).toBe(1)
  // The next three on a hardware keyboard, every other letter with Shift.
  for (let k = 1; k < 4; k++) {
    const word = await title()
    for (let i = 0; i < word.length; i++) {
      // Even positions are typed with Shift: "дом" goes in as "ДоМ" and must still count as the
      // word.
      await hardwareKey(page, word[i], i % 2 === 0)
    }
    await expect.poll(async () => (await snapshot(page)).wordIndex).toBe(k + 1)
  }
  // Polled, since the word index can advance before the report reaches the log.
  await expect.poll(async () => (await reported(page, user)).length).toBe(4)
  expect(new Set(await reported(page, user)).size).toBe(4)
  await page.screenshot({ path: 'test-results/flame-typing.png' })
  // The last bar is left alone, a little faster.
  for (let i = 0; i < 10; i++) await page.getByRole('button', { name: /速度\s*\+/ }).tap()
  // Four of the five words are done, so the failure comes from the one bar left.
  await expect(page.getByRole('dialog')).toContainText('挑战失败', { timeout: 20_000 })
})
