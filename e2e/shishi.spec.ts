/*
 * Feeds a prepared recording of two phrases to the interpreting page and checks the rows it
 * builds. The recording is put together from catalogue samples and given to the browser at launch,
 * so each test launches its own. What the page shows is read from its rows, while short-lived
 * states come from an observer installed before the page loads. The Chinese test also listens to
 * the page's sockets and reads the server's log, to see which language was asked for.
 */
import { expect, type Page, test } from '@playwright/test'
import { catalogueSamples } from '../devserver/speech/catalogue'
import { cacheLogin } from './helpers'
import { launchWithMic, phoneContext, writeWav } from './mic'

/** Two phrases with a second of silence between them, and silence after. */
function twoPhrases(a: string, b: string): string {
  const x = catalogueSamples(a)
  const y = catalogueSamples(b)
  // A new Int16Array is filled with zeros, which is silence, so only the phrases need copying.
  // With x of 8000 samples and y of 12000, y starts at 24000, the array has 52000, and the last
  // 16000 stay silent.
  const out = new Int16Array(x.length + 16000 + y.length + 16000)
  out.set(x)
  out.set(y, x.length + 16000)
  return writeWav(`${a}+${b}.wav`, out)
}

async function openPage(page: Page, user: string) {
  await cacheLogin(page, { openId: user, originOpenId: `${user}_origin` })
  // Every result line the first row ever showed, in order, so that a short-lived one can be seen.
  await page.addInitScript(() => {
    const w = window as unknown as { __results: string[] }
    w.__results = []
    let last: string | null = null
    new MutationObserver(() => {
      // querySelector returns the first match alone, so results of later rows never enter the
      // list.
      const t = document.querySelector('[data-testid="shishi-result"]')?.textContent ?? null
      // The observer fires on any change in the document; comparing with the last text keeps
      // repeats out, while a text that returns after another is noted again.
      if (t !== null && t !== last) {
        last = t
        w.__results.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByTestId('home-tab').getByText('口语练习', { exact: true }).tap()
  await page.getByText('同声传译', { exact: true }).tap()
  const screen = page.getByTestId('shishi-page')
  await expect(screen.getByRole('button', { name: '开始翻译' })).toBeVisible()
  return screen
}

type Logged = { body: Record<string, string> | null }

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __results: string[] }).__results.slice())

test('同声传译: two Russian phrases grow into two translated rows, and the run is kept in the history', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  test.setTimeout(60_000)
  const browser = await launchWithMic(playwright, launchOptions, twoPhrases('ru-dobroe-utro', 'ru-kak-dela'))
  try {
    const page = await (await phoneContext(browser, baseURL)).newPage()
    const screen = await openPage(page, 'wxuid_e2e_shishi_ru')
    await screen.getByRole('button', { name: '开始翻译' }).tap()
    const rows = screen.getByTestId('shishi-row')
    await expect(rows.first().getByTestId('shishi-text')).toHaveText('Доброе утро.', { timeout: 10_000 })
    await expect(rows.first().getByTestId('shishi-result')).toHaveText('早上好')
    await expect(rows.nth(1).getByTestId('shishi-text')).toHaveText('Как дела?', { timeout: 10_000 })
    await expect(rows.nth(1).getByTestId('shishi-result')).toHaveText('最近怎么样？')
    // The whole life of the first result: two passing states, then the translation. A locator
    // check could miss the short ones. By now the second row is translated too, so a late change
    // to the first would show.
    expect(await seen(page)).toEqual(['翻译中...', '翻译完成', '早上好'])
    await expect(rows.nth(1)).toHaveAttribute('data-last', 'true')
    await page.screenshot({ path: 'test-results/shishi-ru.png' })
    await screen.getByRole('button', { name: '停止翻译' }).tap()
    await expect(screen.getByRole('button', { name: '开始翻译' })).toBeVisible()

    await screen.getByRole('button', { name: '历史记录' }).tap()
    const history = page.getByTestId('shishi-history')
    // The history entry joins a text and its translation with two spaces, and one row to the next
    // with four.
    await expect(history.getByRole('button').first()).toContainText('Доброе утро.  早上好    Как дела?')
    await history.getByRole('button').first().tap()
    await expect(page.getByTestId('shishi-detail')).toContainText('Как дела?')
    await expect(page.getByTestId('shishi-detail')).toContainText('早上好')
  } finally {
    await browser.close()
  }
})

test('同声传译: "说中文" recognises Chinese and translates it from Chinese; a language change stops the run', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  test.setTimeout(60_000)
  const browser = await launchWithMic(playwright, launchOptions, twoPhrases('zh-nihao', 'zh-wo-ai-ni'))
  try {
    const page = await (await phoneContext(browser, baseURL)).newPage()
    const user = 'wxuid_e2e_shishi_zh'
    // The language hints of the tasks this page starts, as its sockets sent them.
    const hints: string[] = []
    // Attached before the page is opened, so that no socket can start unheard.
    page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        // Frames can be binary as well as text; those become '' and are passed over instead of
        // being parsed.
        const text = typeof payload === 'string' ? payload : ''
        // join turns the list of hints into one string, so ['zh'] is noted as 'zh' and a second
        // language would show up as 'zh,ru'.
        if (text.includes('"run-task"')) hints.push(JSON.parse(text).payload.parameters.language_hints.join())
      }),
    )
    // Gives pairs of text and source language for this user, which lets the check below prove that
    // the sentence was sent once and as Chinese.
    const translations = async () =>
      ((await (await page.request.get('/__standin/log?path=/api/user/new_trans/api')).json()) as Logged[])
        .filter((e) => e.body?.user_info_openid === user)
        .map((e) => [e.body?.text, e.body?.languagefrom])
    const screen = await openPage(page, user)
    await screen.getByRole('button', { name: '说中文' }).tap()
    await screen.getByRole('button', { name: '开始翻译' }).tap()
    const row = screen.getByTestId('shishi-row').first()
    await expect(row.getByTestId('shishi-text')).toHaveText('你好。', { timeout: 10_000 })
    await expect(row.getByTestId('shishi-result')).toHaveText('Здравствуйте')
    expect(hints).toEqual(['zh'])
    // The practice floor on the way translates its own sentences meanwhile: only this page's sentence counts.
    expect((await translations()).filter(([text]) => text === '你好。')).toEqual([['你好。', 'zh-Hans']])
    // Nobody taps stop here: the return of the start button shows that the language change itself
    // ended the run.
    await screen.getByRole('button', { name: '说俄语' }).tap()
    await expect(screen.getByRole('button', { name: '开始翻译' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '说俄语' })).toHaveAttribute('aria-pressed', 'true')
    await screen.getByRole('button', { name: '开始翻译' }).tap()
    await expect(screen.getByRole('button', { name: '停止翻译' })).toBeVisible()
    // The first hint could be read directly because recognised text was already on screen. Here
    // only the button has changed, so the second task may still be on its way.
    await expect.poll(() => hints).toEqual(['zh', 'ru'])
  } finally {
    await browser.close()
  }
})
