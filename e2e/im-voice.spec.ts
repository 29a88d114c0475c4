import { expect, type Locator, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'
import { holdFor, launchWithMic, phoneContext, phraseWav } from './mic'

// A teacher of its own: a second login of one account ends the first, and journeys run side by side.
const TEACHER_ID = 'MDAxMDAwMw=='

async function startApp(page: Page, openId: string, nickname: string, query: string): Promise<string> {
  await cacheLogin(page, { openId, originOpenId: openId, nickname })
  await page.goto(`/?e2e=im&${query}`)
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('my-chat-id')).toHaveText(/==$/)
  return (await page.getByTestId('my-chat-id').textContent()) ?? ''
}

/** Presses the element, moves the finger `dy` up, and lifts it there (touch events, as a phone sends them). */
async function slideUpAndLift(page: Page, target: Locator, dy: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await expect(page.getByText('手指上滑 取消发送')).toBeVisible()
  for (let i = 1; i <= 4; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (dy * i) / 4 }] })
  await expect(page.getByText('松开 取消发送')).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('hold to talk sends a voice message the teacher plays; short presses and slides up send nothing', async ({
  playwright,
  launchOptions,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000)
  const micBrowser = await launchWithMic(playwright, launchOptions, phraseWav('ru-dobroe-utro'))
  try {
    const learner = await (await phoneContext(micBrowser, baseURL)).newPage()
    const uri = `lmruap://lmru.app/im/askTeacher?userID=${TEACHER_ID.slice(0, -2)}`
    const learnerId = await startApp(
      learner,
      `e2e_voice_learner_${Date.now()}`,
      'Оля',
      `uri=${encodeURIComponent(uri)}`,
    )
    await learner.getByRole('button', { name: '打开聊天' }).tap()
    await expect(learner.getByRole('heading', { name: '陈老师' })).toBeVisible()

    const teacherCtx = await phoneContext(browser, baseURL)
    const teacher = await teacherCtx.newPage()
    await startApp(teacher, 'standin_teacher_chen', '陈老师', `peer=${encodeURIComponent(learnerId)}`)
    await teacher.getByRole('button', { name: '打开聊天' }).tap()
    await expect(teacher.getByText('暂无消息')).toBeVisible()

    await learner.getByRole('button', { name: '语音' }).tap()
    const talk = learner.getByRole('button', { name: '按住 说话' })
    await expect(talk).toBeVisible()

    // Half a second is too short, and a slide up cancels: neither reaches the teacher.
    await holdFor(learner, talk, 500)
    await expect(learner.getByTestId('toast')).toHaveText('说话时间太短')
    await slideUpAndLift(learner, talk, 120)
    await expect(learner.getByTestId('voice-overlay')).toHaveCount(0)

    // Two seconds, then one and a half.
    await holdFor(learner, talk, 2300)
    await expect(learner.getByTestId('voice-bubble')).toHaveCount(1)
    await holdFor(learner, talk, 1500)
    await expect(learner.getByTestId('voice-bubble')).toHaveCount(2)

    const voices = teacher.getByTestId('voice-bubble')
    await expect(voices).toHaveText([/2"$/, /1"$/], { timeout: 15_000 })
    await voices.nth(0).tap()
    await expect(voices.nth(0)).toHaveAttribute('data-playing', 'true')
    // A second message stops the first.
    await voices.nth(1).tap()
    await expect(voices.nth(1)).toHaveAttribute('data-playing', 'true')
    await expect(voices.nth(0)).toHaveAttribute('data-playing', 'false')
    // It plays to its end.
    await expect(voices.nth(1)).toHaveAttribute('data-playing', 'false', { timeout: 10_000 })
    await expect(teacher.getByTestId('toast')).toHaveCount(0)
    await teacherCtx.close()
  } finally {
    await micBrowser.close()
  }
})
