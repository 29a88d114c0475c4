/*
 * Tests a listening practice and a grammar practice, both opened from a test page that takes the
 * user's name from the address. The first follows the audio bar through its displayed time while
 * questions change inside and across sets. The second adds a question to the wrong-answer book and
 * removes it again, reading the server's request log to see what was really sent. Each test has
 * its own user name, by which the log is filtered.
 */
import { expect, type Page, test } from '@playwright/test'

type Logged = { body: Record<string, string> | null }
/**
 * The log holds the cloud requests of all users, and an entry may have no body; optional chaining
 * lets those drop out instead of throwing.
 */
async function cloudBodies(page: Page, user: string) {
  const all: Logged[] = await (await page.request.get('/__standin/log?path=%2Fapi%2Fcloud')).json()
  return all.filter((e) => e.body?.user_info_openid === user).map((e) => e.body)
}
/**
 * Turns the displayed time into seconds, so "1:05" gives 65. Missing text counts as 0:00.
 */
const seconds = async (page: Page) => {
  const [m, s] = ((await page.getByTestId('audio-position').textContent()) ?? '0:00').split(':').map(Number)
  return m * 60 + s
}

test('a listening practice plays its set from the paused bar, keeps playing inside the set, loads the other set paused', async ({
  page,
}) => {
  await page.goto('/?e2e=questions&user=e2e_exam_listening')
  await page.getByRole('button', { name: '听力 1–2' }).tap()
  const bar = page.getByTestId('audio-view')
  await expect(bar.getByRole('button', { name: '播放' })).toBeVisible()
  await expect(page.getByTestId('audio-total')).not.toHaveText('0:00')
  await expect(page.getByTestId('audio-position')).toHaveText('0:00')

  await bar.getByRole('button', { name: '播放' }).tap()
  await expect.poll(() => seconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(1)
  const strip = page.getByTestId('answer-card-strip')
  await strip.getByRole('button', { name: '2', exact: true }).tap()
  await expect(page.getByTestId('question-stem')).toHaveText('2. Какой экзамен у Тани завтра?')
  // The time is taken after the change to question 2, so a later, larger value shows that playback
  // went on across it.
  const at = await seconds(page)
  await expect.poll(() => seconds(page), { timeout: 5000 }).toBeGreaterThan(at)
  await expect(bar.getByRole('button', { name: '暂停' })).toBeVisible()

  await strip.getByRole('button', { name: '4', exact: true }).tap()
  await expect(bar.getByRole('button', { name: '播放' })).toBeVisible()
  await expect(page.getByTestId('audio-position')).toHaveText('0:00')
  // An absence can't be waited for, so the test lets 1.2 seconds pass: a recording that was
  // playing would have left 0:00 by then.
  await page.waitForTimeout(1200)
  await expect(page.getByTestId('audio-position')).toHaveText('0:00')

  await page.getByText('查看听力原文').tap()
  await expect(page.getByTestId('listening-transcript')).toContainText('Поезд номер двадцать пять')
  await page.screenshot({ path: 'test-results/exam-listening-transcript.png' })
})

test('grammar: add question 45 to the book, practise the book and remove it; the explanation-video mode', async ({
  page,
}) => {
  const user = 'e2e_exam_grammar'
  await page.goto(`/?e2e=questions&user=${user}`)
  await page.getByRole('button', { name: '语法 44–46' }).tap()
  const strip = page.getByTestId('answer-card-strip')
  await strip.getByRole('button', { name: '2', exact: true }).tap()
  await expect(page.getByTestId('question-stem')).toHaveText('2. Я люблю чай с ... .')
  // Question 45 has an explanation clip: the option view offers it.
  await expect(page.getByText('【查看视频解析】')).toBeVisible()

  // A failed add shows the failure toast only.
  await page.route('**/api/cloud', (r) => r.fulfill({ status: 500, body: 'down' }), { times: 1 })
  // The route above answers one request only, so this tap meets the 500 and the next one reaches
  // the server.
  await page.getByRole('button', { name: '加入错题本' }).tap()
  await expect(page.getByRole('status')).toHaveText('网络不太好，请重试...')
  await page.getByRole('button', { name: '加入错题本' }).tap()
  await expect(page.getByRole('status')).toHaveText('已加入错题本')
  // The failed attempt was answered inside the browser and never reached the log, so exactly one
  // entry is expected although the button was tapped twice.
  expect((await cloudBodies(page, user)).map((b) => b?.wrong_question)).toEqual(['grammar_45'])

  // A long press turns the mode on: question 44 has no clip and shows the QR code of its key.
  const box = await page.getByRole('button', { name: '加入错题本' }).boundingBox()
  if (!box) throw new Error('no button')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // tap() lets go at once, so the long press is made from separate mouse steps with 700
  // milliseconds between them.
  await page.waitForTimeout(700)
  await page.mouse.up()
  await strip.getByRole('button', { name: '1', exact: true }).tap()
  await expect(page.getByRole('img', { name: '二维码 g-44' })).toBeVisible()
  await page.screenshot({ path: 'test-results/exam-grammar-qr.png' })

  await page.goBack()
  await page.getByRole('button', { name: '错题本' }).tap()
  await expect(page.getByRole('heading', { name: '语法' })).toBeVisible()
  // Numbers follow the position in the list: question 45 was 2 in the set 44–46 and is 1 in the
  // book, where it stands alone.
  await expect(page.getByTestId('question-stem')).toHaveText('1. Я люблю чай с ... .')
  await page.getByRole('button', { name: '移出错题本' }).tap()
  await expect(page.getByRole('status')).toHaveText('已从错题本移除')
  const bodies = await cloudBodies(page, user)
  // Only the last request matters here, and toMatchObject ignores its other fields.
  expect(bodies.at(-1)).toMatchObject({ type: 'delete_wrong_question', wrong_question: 'grammar_45' })
})
