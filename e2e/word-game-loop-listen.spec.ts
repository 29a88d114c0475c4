/*
 * Checks which recordings the looping game plays, in its newer and its older form. Every call of
 * the media element's play is intercepted in the page and the sound's bytes are hashed; the same
 * bucket files are fetched and hashed in the test, so a hash leads back to a word. This identifies
 * a sound by its content, whatever address it is played from. The list of hashes fills
 * asynchronously, so the tests poll it or note its length and look at what came later.
 */
import { createHash } from 'node:crypto'
import { expect, type Page, test } from '@playwright/test'
import { FIRST_FIVE, firstLevel, gameTitle, openFirstLevelOfFive } from './wordGames'

declare global {
  interface Window {
    __heard: string[]
  }
}

/** Every sound the page starts, by the SHA-256 of its bytes. */
async function listen(page: Page): Promise<void> {
  // Init scripts take effect at the next navigation, so `listen` has to be called before the level
  // is opened.
  await page.addInitScript(() => {
    window.__heard = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The address is taken now, because the same element may be given another source before the
      // fetch is done.
      const src = this.src
      void fetch(src)
        .then((r) => r.arrayBuffer())
        .then((b) => crypto.subtle.digest('SHA-256', b))
        .then((d) => window.__heard.push([...new Uint8Array(d)].map((x) => x.toString(16).padStart(2, '0')).join('')))
        .catch(() => {})
      // The original runs straight away and its promise goes back to the game, so the recording
      // neither delays nor changes playback. A failed fetch only leaves that sound out of the
      // list.
      return play.call(this)
    }
  })
}
const heard = (page: Page) => page.evaluate(() => window.__heard)

/** The bucket file of each word of the level, by its hash. */
async function bucketHashes(page: Page, folder: string, prefix: string): Promise<Map<string, string>> {
  // Keyed by hash with the word as value, the direction in which the tests look it up.
  const out = new Map<string, string>()
  for (const { ru } of FIRST_FIVE) {
    const res = await page.request.get(`/oss/wordaudio/${folder}/${prefix}${encodeURIComponent(ru)}.mp3`)
    expect(res.ok()).toBe(true)
    out.set(
      createHash('sha256')
        .update(await res.body())
        .digest('hex'),
      ru,
    )
  }
  return out
}

const word = (page: Page) => page.getByTestId('game-word')

test('循环听词: the word’s recording with its meaning repeats; "换一个" twice quickly plays only the last word', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await listen(page)
  await openFirstLevelOfFive(page, '循环听词', 'oWx_loop_new')
  const ruch = await bucketHashes(page, 'voice-mp3-ru-ch', 'ruch-Ru-')
  await expect.poll(async () => (await heard(page)).length, { timeout: 10_000 }).toBeGreaterThan(0)
  expect(ruch.has((await heard(page))[0])).toBe(true)
  // The pattern takes 1% to 99%: neither 0% nor 100% fits, so the progress has to be under way.
  await expect(page.getByTestId('loop-progress-text')).toHaveText(/单词正在进入你的大脑\.\.\.[1-9]\d?%/)
  // Half time: the word, its meaning and the floating copies.
  await expect(word(page)).not.toHaveText('', { timeout: 10_000 })
  await expect(page.getByTestId('floating-word').first()).toBeVisible()
  const first = (await word(page).textContent()) ?? ''
  // The sound began while the word was still hidden; now that the word shows, both must be the
  // same one.
  expect(ruch.get((await heard(page))[0])).toBe(first)
  await page.screenshot({ path: 'test-results/word-game-loop-listen.png' })

  // Slow replies: both draws' downloads are in flight when the last one starts.
  await page.route('**/voice-mp3-ru-ch/**', async (route) => {
    await new Promise((r) => setTimeout(r, 700))
    await route.continue()
  })
  // The sounds heard so far are counted before the taps, so the first loop's earlier plays stay
  // out of the check.
  const before = (await heard(page)).length
  const next = page.getByText('换一个', { exact: true })
  await next.tap()
  await next.tap()
  // Empty text marks the hidden half of the new loop. Without this wait, the next line could be
  // met by the old word still on screen.
  await expect(word(page)).toHaveText('')
  await expect(word(page)).not.toHaveText('', { timeout: 15_000 })
  const last = (await word(page).textContent()) ?? ''
  // Until the last word's sound starts the earlier one may go on repeating; the word drawn in between is never heard
  // once its reply comes late.
  const after = (await heard(page)).slice(before).map((h) => ruch.get(h))
  expect(after.at(-1)).toBe(last)
  // A sound that is not one of the level's recordings maps to undefined and fails here as well.
  for (const w of after) expect([first, last]).toContain(w)

  await page.getByText('斩', { exact: true }).tap()
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：4个/)
})

test('旧版本循环听词: passes 3 s apart with letters hidden, the settings sheet, 暂停 and 继续', async ({ page }) => {
  test.setTimeout(60_000)
  await listen(page)
  await openFirstLevelOfFive(page, '循环听词', 'oWx_loop_old')
  await page.getByRole('button', { name: '菜单' }).tap()
  await page.getByRole('menuitem', { name: '使用旧版本循环听词' }).tap()
  await expect(page.getByText('已切换到旧版本循环听词')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).first().tap()
  // The newer loop has played already: only what the older one plays counts from here.
  const start = (await heard(page)).length
  const heardOld = async () => (await heard(page)).slice(start)
  await firstLevel(page).tap()

  const pass = page.getByTestId('loop-pass')
  await expect(pass).toHaveText('第1轮')
  // Hidden letters appear as underscores, each followed by a space, so no letter of the word
  // shows.
  await expect(word(page)).toHaveText(/^(_ )+$/)
  const ru = await bucketHashes(page, 'voice-mp3', 'Ru-')
  await expect.poll(async () => (await heardOld()).length, { timeout: 10_000 }).toBeGreaterThan(0)
  expect(ru.has((await heardOld())[0])).toBe(true)

  await page.getByRole('button', { name: '菜单' }).tap()
  await page.getByRole('menuitem', { name: '循环个性化设置' }).tap()
  const sheet = page.getByTestId('loop-config-sheet')
  await expect(sheet.getByRole('button', { name: '4轮' })).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '2轮' }).tap()
  // The sheet has one region for each pass, so going from four passes to two leaves two.
  await expect(sheet.getByRole('region')).toHaveCount(2)
  await sheet.getByRole('radiogroup', { name: '第2轮 俄语单词' }).getByText('完全展示').tap()
  await page.screenshot({ path: 'test-results/word-game-loop-settings.png' })
  await page.goBack()
  await expect(sheet).toBeHidden()

  // Two passes: the second shows the word, then the next word starts at pass 1 again.
  await expect(pass).toHaveText('第2轮', { timeout: 8000 })
  const shown = (await word(page).textContent()) ?? ''
  expect(FIRST_FIVE.map((w) => w.ru)).toContain(shown)
  await expect(pass).toHaveText('第1轮', { timeout: 8000 })
  // The older loop plays the Russian recordings alone: a file with the meaning spoken has another
  // hash and would not be found in this map.
  expect((await heardOld()).every((h) => ru.has(h))).toBe(true)

  await page.getByText('暂停', { exact: true }).tap()
  await expect(page.getByTestId('game-tool-row')).toBeVisible()
  await expect(page.getByText('继续', { exact: true })).toBeVisible()
  await page.getByText('继续', { exact: true }).tap()
  // Going on after the pause starts at the first pass.
  await expect(pass).toHaveText('第1轮')
  await page.getByText('斩', { exact: true }).tap()
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：4个/)
})
