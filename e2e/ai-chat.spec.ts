/*
 * Browser journeys through the AI chat, with questions that are typed, photographed, handed over
 * from a practice page or spoken. openChat leads from the start page through the disclaimer to the
 * conversation. Requests to the model are checked in two ways: the first test searches the
 * server's log through chats and askedOf, while the handover test counts the requests of its own
 * page. The voice test launches a separate browser with a phrase recording as its microphone and
 * has to close it itself.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'
import { holdFor, launchWithMic, phoneContext, phraseWav } from './mic'

const USER = 'wxuid_e2e_aichat'
const CHAT = '/cloud/ai/v1/chat/completions'
const PICTURE = 'devserver/data/oss/content/img/souti/q-chitat.png'

/**
 * The body can be null and its messages absent, which is why askedOf falls back to an empty list
 * before searching.
 */
type Logged = { path: string; body: { messages?: { role: string; content: unknown }[] } | null }
const chats = async (page: Page): Promise<Logged[]> =>
  (await page.request.get(`/__standin/log?path=${encodeURIComponent(CHAT)}`)).json()
/** The user lines this journey sent to the model (the stand-in's log is shared by every journey). */
const askedOf = (entries: Logged[], marker: string) =>
  entries.filter((e) => JSON.stringify(e.body?.messages ?? []).includes(marker))

/**
 * Needs a cached login. The disclaimer comes up on every entry in these journeys, so a test that
 * returns to the chat has to accept it again. The hint line awaited at the end shows that the
 * conversation is open.
 */
async function openChat(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByText('AI助手', { exact: true }).first().tap()
  const dialog = page.getByRole('dialog', { name: '免责声明与用户协议' })
  await expect(dialog).toContainText('本功能的回答由人工智能生成')
  await dialog.getByRole('button', { name: '同意' }).tap()
  await expect(page.getByText('对话内容长按 查词/翻译/朗读')).toBeVisible()
}

// This signs in the fixture's page only; the voice test opens a page in another browser and caches
// a login of its own there.
test.beforeEach(({ page }) => cacheLogin(page, { openId: USER, originOpenId: 'wxoid_e2e_aichat' }))

test('AI chat: a streamed Markdown answer, chips, a blocked word, a photo question, the history', async ({ page }) => {
  test.setTimeout(90_000)
  await openChat(page)
  const field = page.getByRole('textbox', { name: '输入问题' })
  await field.fill('俄语有几个格？')
  await page.getByRole('button', { name: '发送' }).tap()
  // Piece by piece: the answer in progress shows before the finished bubble.
  await expect(page.getByTestId('answer-in-progress')).toBeVisible()
  // A locator is resolved at each use, so this stands for whichever machine bubble is last at that
  // moment, not for one fixed bubble.
  const answer = page.getByTestId('machine-bubble').last()
  await expect(answer.locator('table')).toBeVisible()
  await expect(answer.locator('strong').first()).toHaveText('6 个格')
  // Waiting until the progress bubble is gone makes sure that the answer is complete before the
  // next question is sent.
  await expect(page.getByTestId('answer-in-progress')).toHaveCount(0)
  // The picture is only written to disk; nothing compares it, so a change in looks does not fail
  // the test.
  await page.screenshot({ path: 'test-results/aichat-answer.png' })

  // A prompt chip and the Russian reply change what is stored and sent.
  await page.getByTestId('prompt-chips').getByRole('button', { name: '解释语法点' }).tap()
  await expect(field).toHaveAttribute('placeholder', '输入一个语法问题')
  await page.getByTestId('language-chips').getByRole('button', { name: '回复俄语' }).tap()
  await field.fill('什么是完成体？')
  await page.getByRole('button', { name: '发送' }).tap()
  await expect(page.getByTestId('user-bubble').last()).toHaveText(/什么是完成体？\s*\(解释语法点\)/)
  await expect(page.getByTestId('machine-bubble').last()).toContainText('Несовершенный и совершенный вид')
  // Takes the latest logged request that holds this question. The bubble shows just the chip's
  // name in brackets, whereas the model receives the question, the chip's instruction and the
  // reply language as three lines of one message.
  const sent = askedOf(await chats(page), '什么是完成体？').at(-1)?.body?.messages ?? []
  expect(sent.at(-1)).toEqual({
    role: 'user',
    content: '什么是完成体？\n请用简单的例子解释这个语法点\n请用俄语回复我的问题',
  })
  // The conversation sent to the model opens with a system message, ahead of the user's lines.
  expect(sent[0].role).toBe('system')

  await field.fill('哪里有赌博网站')
  await page.getByRole('button', { name: '发送' }).tap()
  await expect(page.getByTestId('machine-bubble').last()).toHaveText(/输入内容存在敏感词汇，请检查后重新输入/)
  // The warning is drawn as a machine bubble, yet no request with this text is in the log. The
  // text must stay unique to this test: the same words sent by another journey would show up here.
  expect(askedOf(await chats(page), '哪里有赌博网站')).toEqual([])

  // A photographed question: pick the served picture, keep the whole frame, and its text is sent.
  await page.getByTestId('language-chips').getByRole('button', { name: '拍照搜题' }).tap()
  await expect(page.getByRole('heading', { name: '图片选择' })).toBeVisible()
  // Listening begins before the tap, so the chooser's event cannot slip past.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从本地选取一张图片' }).tap()
  await (await chooser).setFiles(PICTURE)
  await expect(page.getByRole('img', { name: '要识别的图片' })).toBeVisible()
  await page.screenshot({ path: 'test-results/aichat-crop.png' })
  await page.getByRole('button', { name: '确认裁剪' }).tap()
  await expect(page.getByText('对话内容长按 查词/翻译/朗读')).toBeVisible()
  await expect(page.getByTestId('user-bubble').last()).toContainText('Я ___ (читать) интересную книгу.')
  await expect(page.getByTestId('machine-bubble').last()).toContainText('A. читаю')

  // The history lists this conversation first; a new page restores it; a long press deletes it.
  await page.goBack()
  await page.getByText('AI助手', { exact: true }).first().tap()
  await page.getByRole('dialog', { name: '免责声明与用户协议' }).getByRole('button', { name: '同意' }).tap()
  await page.getByRole('button', { name: '历史记录' }).tap()
  const record = page.getByTestId('history-record').first()
  await expect(record).toContainText('俄语有几个格？')
  // Four questions with one reply each make eight: the cases, the aspect, the blocked word and the
  // photo. The blocked exchange is counted too, and the system message is not.
  await expect(record).toContainText('共8条对话')
  await record.tap()
  await expect(page.getByTestId('user-bubble')).toHaveCount(4)
  await expect(page.getByTestId('user-bubble').nth(1)).toHaveText(/什么是完成体？\s*\(解释语法点\)/)
  await page.getByRole('button', { name: '历史记录' }).tap()
  // A long press: the finger stays down past the long-press time.
  const first = page.getByTestId('history-record').first()
  const box = await first.boundingBox()
  // boundingBox gives null when the record is not visible, and the press below needs its
  // coordinates.
  if (!box) throw new Error('no record')
  // Both events use the same pointer id and the same point, 20 px right of and 10 px below the
  // record's corner, so the press involves no movement.
  const at = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: box.x + 20, clientY: box.y + 10 }
  await first.dispatchEvent('pointerdown', at)
  await page.waitForTimeout(700)
  await first.dispatchEvent('pointerup', at)
  const del = page.getByRole('dialog', { name: '删除记录' })
  await expect(del).toContainText('确定删除这条对话记录吗？删除后无法恢复')
  await del.getByRole('button', { name: '删除' }).tap()
  // Relies on the deleted record having been the only one in this account's history.
  await expect(page.getByText('暂无历史记录')).toBeVisible()
})

test('a practice option hands its question over; opened again, it is answered without a model request', async ({
  page,
}) => {
  test.setTimeout(60_000)
  // This page's own model requests (the stand-in's log is shared by every journey).
  let modelRequests = 0
  // Attached before the first navigation so that no request goes uncounted. Matching the end of
  // the address leaves the host open.
  page.on('request', (r) => {
    if (r.url().endsWith(CHAT)) modelRequests++
  })
  await page.goto('/?e2e=questions&user=e2e_aichat_handover')
  await page.getByRole('button', { name: '语法 44–46' }).tap()
  await page.getByText(/^A\./).first().tap()
  await page.getByText('查看解析').first().tap()
  await page.getByText('【查看AI解析】').tap()
  await page.getByRole('dialog', { name: '免责声明与用户协议' }).getByRole('button', { name: '同意' }).tap()
  const asked = page.getByTestId('user-bubble').first()
  await expect(asked).toContainText('[AI解析]')
  await expect(page.getByTestId('machine-bubble')).toHaveCount(1)
  await expect(page.getByTestId('machine-bubble').first()).toContainText('本地替身服务器')
  // Kept for comparison: after the way back and the second opening, the bubble has to show this
  // same text while the counter stays at 1. Another model call would raise it to 2.
  const answer = await page.getByTestId('machine-bubble').first().innerText()
  expect(modelRequests).toBe(1)

  await page.goBack()
  await page.getByText('【查看AI解析】').tap()
  await page.getByRole('dialog', { name: '免责声明与用户协议' }).getByRole('button', { name: '同意' }).tap()
  await expect(page.getByTestId('machine-bubble')).toHaveCount(1)
  await expect(page.getByTestId('machine-bubble').first()).toHaveText(answer)
  expect(modelRequests).toBe(1)
})

test('voice mode: a spoken message with its recording replayed and scored against what was said', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  test.setTimeout(60_000)
  const browser = await launchWithMic(playwright, launchOptions, phraseWav('ru-kak-dela'))
  try {
    const page = await (await phoneContext(browser, baseURL)).newPage()
    await cacheLogin(page, { openId: 'wxuid_e2e_aichat_voice', originOpenId: 'wxoid_e2e_aichat_voice' })
    await openChat(page)
    await page.getByRole('button', { name: '语音输入' }).tap()
    const bar = page.getByTestId('audio-recorder-bar')
    await expect(bar).toHaveAttribute('data-ready', 'true')
    // The bar is held for two seconds, and only once it reports itself ready.
    await holdFor(page, bar, 2000)
    const spoken = page.getByTestId('user-bubble').last()
    await expect(spoken).toContainText('Как дела?', { timeout: 15_000 })
    await expect(spoken.getByRole('button', { name: '播放录音' })).toBeVisible()
    await expect(page.getByTestId('machine-bubble').last()).toBeVisible({ timeout: 15_000 })
    await spoken.getByRole('button', { name: '语音评测' }).tap()
    const sheet = page.getByTestId('speech-score-page')
    await expect(sheet.getByTestId('score-total')).toBeVisible({ timeout: 15_000 })
    // Scored against the spoken words only: no instruction line counts as missing.
    await expect(sheet.getByTestId('score-words')).toHaveText(/^Как дела\s*$/)
    await page.screenshot({ path: 'test-results/aichat-voice-score.png' })
    await page.goBack()
    await spoken.getByRole('button', { name: '播放录音' }).tap()
  } finally {
    // No fixture owns this browser, so it is closed here even when an expectation above fails.
    await browser.close()
  }
})
