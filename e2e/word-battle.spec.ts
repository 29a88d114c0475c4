import { type Browser, expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'

/**
 * One log entry, with fields that depend on its `dir`: an 'out' entry carries the frame sent to a
 * player, a 'key' entry carries a room's answers.
 */
interface Logged {
  body: {
    dir?: string
    frame?: { event?: string; roomId?: unknown; opponent?: { name?: string } }
    roomId?: unknown
    answers?: { ru: string; ch: string }[]
  }
}

/** From the home tab's tool grid to the battle page, matching. */
async function openBattle(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByText('排位赛', { exact: true }).tap()
  await expect(page.getByRole('heading', { name: '排位赛' })).toBeVisible()
}

/**
 * A context of its own gives each player separate storage, so two logins can exist side by side in
 * one browser. The caller closes the context.
 */
async function player(browser: Browser, openId: string, nickname: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await cacheLogin(page, { openId, originOpenId: `o_${openId}`, nickname })
  return page
}

/** The words and right meanings of the room of the player who met `opponentName` (the stand-in's own log). */
async function questionsFor(page: Page, opponentName: string): Promise<{ ru: string; ch: string }[]> {
  // Two steps: find the 'matched' frame that names the opponent and take its room id, then find
  // the 'key' entry of that room. When either is absent the result is an empty list, which the
  // caller's length check catches.
  const all: Logged[] = await (await page.request.get('/__standin/log?path=%2FwordRank')).json()
  const matched = all.find(
    (e) => e.body?.dir === 'out' && e.body.frame?.event === 'matched' && e.body.frame.opponent?.name === opponentName,
  )
  const key = all.find((e) => e.body?.dir === 'key' && e.body.roomId === matched?.body.frame?.roomId)
  return key?.body.answers ?? []
}

const header = (page: Page) => page.getByText(/^第\d+\/\d+题$/)
/**
 * Meanings may hold brackets, dots or question marks; escaped, they match literally inside the
 * pattern below.
 */
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/**
 * Anchored at both ends, so a meaning that is merely part of a longer option does not match that
 * option too.
 */
const optionRow = (page: Page, meaning: string) =>
  page.getByRole('list', { name: '选项' }).getByRole('button', { name: new RegExp(`^${escapeRe(meaning)}$`) })

test('two players of one game type are matched and play ten questions to a win and a loss', async ({ browser }) => {
  test.setTimeout(90_000)
  // The last five digits of the clock keep names and ids apart between runs: 1700000123456 gives
  // 23456. The log is searched by nickname, so a repeated name could find an older room.
  const tag = `${Date.now() % 100_000}`
  const a = await player(browser, `oWx_battle_a${tag}`, `Аня${tag}`)
  const b = await player(browser, `oWx_battle_b${tag}`, `Боря${tag}`)
  // No bot may take either seat: both wait for a human.
  for (const [p, id] of [
    [a, `oWx_battle_a${tag}`],
    [b, `oWx_battle_b${tag}`],
  ] as const)
    await p.request.post('/__standin/battle', { data: { userId: id, script: { human: true } } })
  // Started together, because neither player can be matched until the other is waiting.
  await Promise.all([openBattle(a), openBattle(b)])
  await expect(a.getByText('第1/10题')).toBeVisible()
  await expect(b.getByText('第1/10题')).toBeVisible()
  await expect(a.getByRole('region', { name: '对手' })).toContainText(`Боря${tag}`)
  await expect(b.getByRole('region', { name: '对手' })).toContainText(`Аня${tag}`)
  // The same word on both cards shows that the two share one room, so the questions looked up for
  // one player hold for the other.
  await expect(a.getByTestId('word-card')).toHaveText(await b.getByTestId('word-card').innerText())
  const questions = await questionsFor(a, `Боря${tag}`)
  expect(questions).toHaveLength(10)

  // The order inside a round matters: both headers must show the new number before anyone answers,
  // or a tap could land on the previous question.
  for (let i = 0; i < 10; i++) {
    const q = questions[i]
    await expect(header(a)).toHaveText(`第${i + 1}/10题`)
    await expect(header(b)).toHaveText(`第${i + 1}/10题`)
    await expect(a.getByTestId('word-card')).toHaveText(q.ru)
    await expect(b.getByTestId('word-card')).toHaveText(q.ru)
    await optionRow(a, q.ch).tap()
    await expect(optionRow(a, q.ch)).toHaveAttribute('data-look', 'right')
    if (i === 1) await a.screenshot({ path: 'test-results/word-battle-question.png' })
    // The slower player sees the other's answer arrive, then answers: right on even questions, wrong on odd.
    await expect(b.getByRole('region', { name: '对手' }).getByTestId('answered-mark')).toBeVisible()
    // Any option that lacks the right meaning will do; the first one is taken.
    const wrong = b.getByRole('list', { name: '选项' }).getByRole('button').filter({ hasNotText: q.ch }).first()
    // Indexes 0, 2, 4, 6 and 8 are answered right and the other five wrong, while the first player
    // is right ten times. That is what makes the winner certain.
    await (i % 2 === 0 ? optionRow(b, q.ch) : wrong).tap()
    // Whichever option was tapped, one row ends up marked right, so this wait works for both
    // cases.
    await expect(b.getByRole('list', { name: '选项' }).locator('[data-look="right"]')).toHaveCount(1)
  }

  await expect(a.getByRole('heading', { name: '胜利!' })).toBeVisible({ timeout: 5000 })
  await expect(b.getByRole('heading', { name: '惜败…' })).toBeVisible()
  // Reads the totals from the data attribute, since the visible number is still counting up.
  const totals = async (p: Page) =>
    p.getByTestId('final-score').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.points)))
  const [aMine, aTheirs] = await totals(a)
  const [bMine, bTheirs] = await totals(b)
  // Each screen lists its own player first, so the two pairs have to mirror each other.
  expect(aMine).toBe(bTheirs)
  expect(aTheirs).toBe(bMine)
  expect(aMine).toBeGreaterThan(aTheirs)
  // The panel counts up to the totals.
  await expect(a.getByTestId('final-score').first()).toHaveText(String(aMine))
  await expect(b.getByTestId('final-score').first()).toHaveText(String(bMine))
  await a.screenshot({ path: 'test-results/word-battle-win.png' })
  await b.screenshot({ path: 'test-results/word-battle-loss.png' })
  await a.context().close()
  await b.context().close()
})

test('against a scripted opponent: a draw, then a rematch the opponent leaves', async ({ page }) => {
  test.setTimeout(60_000)
  const id = `oWx_battle_c${Date.now() % 100_000}`
  await cacheLogin(page, { openId: id, originOpenId: `o_${id}`, nickname: 'Вера' })
  // The bot answers every question right after the player, with the same verdict and time.
  await page.request.post('/__standin/battle', {
    data: { userId: id, script: { mirror: true, questions: 3, opponent: { name: 'Дима', level: 'Lv.4' } } },
  })
  await openBattle(page)
  await expect(page.getByText('第1/3题')).toBeVisible()
  const opp = page.getByRole('region', { name: '对手' })
  await expect(opp.getByTestId('player-name')).toHaveText('Дима')
  await expect(opp.getByTestId('player-level')).toHaveText('Lv.4')
  // Which option is tapped does not matter: the opponent gets the same verdict, so the totals stay
  // equal either way.
  for (let i = 1; i <= 3; i++) {
    await expect(header(page)).toHaveText(`第${i}/3题`)
    await page.getByRole('list', { name: '选项' }).getByRole('button').first().tap()
    await expect(opp.getByTestId('answered-mark')).toBeVisible()
  }
  await expect(page.getByRole('heading', { name: '平局' })).toBeVisible()
  await expect(page.getByTestId('winner-trophy')).toHaveCount(0)
  const points = await page
    .getByTestId('final-score')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.points))
  expect(points[0]).toBe(points[1])

  // The new script has to be in place before the rematch is asked for. It replaces the mirroring
  // opponent with one that leaves after 400 ms.
  await page.request.post('/__standin/battle', {
    data: { userId: id, script: { questions: 3, steps: [{ ms: 400, leave: true }] } },
  })
  // The button pulses for as long as it is shown, so it never holds still for the usual stability wait.
  await page.getByRole('button', { name: '再来一局' }).tap({ force: true })
  await expect(page.getByText('第1/3题')).toBeVisible()
  await expect(page.getByText('对手已离开对战')).toBeVisible()
  // The test leaves open which of the three results an abandoned match shows; it requires that one
  // of them appears.
  await expect(page.getByRole('heading', { name: /^(胜利!|惜败…|平局)$/ })).toBeVisible()
  const haptics = await page.evaluate(
    () => (window as unknown as { __lmruStandIn: { haptics: { given: string[] } } }).__lmruStandIn.haptics.given,
  )
  expect(haptics.filter((h) => h === 'medium').length).toBeGreaterThanOrEqual(2)
})
