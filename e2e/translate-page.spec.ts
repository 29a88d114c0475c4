/*
 * Follows one sentence from an example card through the translation page: two engines at first, a
 * third added, a fourth refused, a web translator in a frame, and a repeat from the history. The
 * steps build on each other, since the engine limit and the history entry depend on what was
 * chosen and sent before. Results are read from the page, while the web translator's address and
 * the repeated request are checked in the server's log.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, card, lookUp, openSearch } from './helpers'

const USER = 'wxuid_e2e_translate'
const SENTENCE = 'Это интересная книга.'
// The example card hands the sentence over with blanks where its word was marked.
const HANDED = 'Это интересная  книга .'

type Logged = { path: string; query: string; body: Record<string, string> | null }
async function logged(page: Page, path: string): Promise<Logged[]> {
  return (await page.request.get(`/__standin/log?path=${encodeURIComponent(path)}`)).json()
}
/**
 * Narrows the log to this user's translation requests, so entries of other users do not disturb
 * the count.
 */
const ownTranslations = async (page: Page) =>
  (await logged(page, '/api/user/new_trans/api')).filter((e) => e.body?.user_info_openid === USER)

test.beforeEach(({ page }) => cacheLogin(page, { openId: USER, originOpenId: 'wxoid_e2e_translate' }))

test('an example sentence → the translation page with two engines → a third → web translator → history', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await openSearch(page)
  await lookUp(page, 'книга')
  const examples = card(page, '实用例句')
  await expect(examples).toContainText(SENTENCE)
  await examples.getByRole('button', { name: '翻译' }).first().tap()

  await expect(page.getByRole('heading', { name: '整句翻译' })).toBeVisible()
  // toHaveValue compares blanks exactly, so the two blanks before "книга" and the one after it
  // must all arrive.
  await expect(page.getByRole('textbox', { name: '输入俄语或汉语句子' })).toHaveValue(HANDED)
  const own = page.getByRole('region', { name: '青柠翻译' })
  const qwen = page.getByRole('region', { name: '通义千问' })
  await expect(own.getByTestId('card-result')).toHaveText('这是一本有趣的书。')
  await expect(qwen.getByTestId('card-result')).toHaveText('(AI生成)这是一本有趣的书。')

  const grid = page.getByTestId('engine-grid')
  await grid.getByRole('button', { name: 'DeepSeek' }).tap()
  // By default a name matches as a substring, and "翻译" also occurs in longer button names such as
  // "常用网址翻译"; exact picks the plain button.
  await page.getByRole('button', { name: '翻译', exact: true }).tap()
  await expect(page.getByRole('region', { name: 'DeepSeek' }).getByTestId('card-result')).toHaveText(
    '(AI生成)这是一本有趣的书。',
  )
  // Three engines are chosen by now, so this fourth one must bring up the limit message and stay
  // unpressed.
  await grid.getByRole('button', { name: '逐词解析' }).tap()
  await expect(page.getByText('最多只能同时选择3个大模型')).toBeVisible()
  await expect(grid.getByRole('button', { name: '逐词解析' })).toHaveAttribute('aria-pressed', 'false')
  await page.screenshot({ path: 'test-results/translate-engines.png' })

  await page.getByRole('button', { name: '常用网址翻译' }).tap()
  await page.getByTestId('web-grid').getByRole('button', { name: '译者甲' }).tap()
  const dialog = page.getByRole('dialog', { name: '请注意' })
  await expect(dialog).toContainText('即将使用浏览器访问第三方网站')
  await dialog.getByRole('button', { name: '确认' }).tap()
  const frame = page.frameLocator('iframe').last()
  await expect(frame.locator('#source')).toHaveText(HANDED)
  await expect(frame.locator('#target')).toHaveText('这是一本有趣的书。')
  const pages = await logged(page, '/webpages/translator.html')
  // toHaveText collapses runs of blanks in the frame; the query does not, as encodeURIComponent
  // writes each blank as %20. The log may hold other visits too, hence toContain.
  expect(pages.map((e) => e.query)).toContain(`?from=ru&q=${encodeURIComponent(HANDED)}`)
  await page.screenshot({ path: 'test-results/translate-web.png' })

  await page.getByRole('button', { name: '大模型翻译' }).tap()
  // Counted before the history entry is tapped, so that before + 1 stands for the one new request
  // the tap sends.
  const before = (await ownTranslations(page)).length
  await page.getByRole('button', { name: '历史记录' }).tap()
  const rows = page.getByTestId('history-sheet').getByRole('button')
  await expect(rows.first()).toContainText(HANDED)
  await rows.first().tap()
  await expect(page.getByTestId('history-sheet')).toHaveCount(0)
  await expect.poll(async () => (await ownTranslations(page)).length).toBe(before + 1)
  await expect(own.getByTestId('card-result')).toHaveText('这是一本有趣的书。')
})
