import { expect, type Locator, type Page, test } from '@playwright/test'
import { openAskTeacherChat, openChatAsTeacher } from './imJourney'
import { holdFor, launchWithMic, phoneContext, phraseWav } from './mic'

// A teacher of its own: a second login of one account ends the first, and journeys run side by side.
const TEACHER = { id: 'MDAxMDAwMw==', name: '陈老师' }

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
    const learnerId = await openAskTeacherChat(learner, `e2e_voice_learner_${Date.now()}`, 'Оля', TEACHER)

    const teacherCtx = await phoneContext(browser, baseURL)
    const teacher = await teacherCtx.newPage()
    await openChatAsTeacher(teacher, 'standin_teacher_chen', TEACHER.name, learnerId)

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
