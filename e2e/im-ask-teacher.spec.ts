/*
 * Runs a conversation between a learner and a teacher in two browser contexts at once. The learner
 * opens the chat first, because the id this returns is what the teacher's side needs to open the
 * same conversation. Messages are first checked as they arrive live, then again after both pages
 * reload.
 */
import { expect, type Page, test } from '@playwright/test'
import { openAskTeacherChat, openChatAsTeacher } from './imJourney'
import { phoneContext } from './mic'

// The teacher of the teacher setting (account 10001) and a learner who has never written to anyone.
const TEACHER = { id: 'MDAxMDAwMQ==', name: '王老师' }
const QUESTION = '老师好！"Спасибо" 的重音在哪里？'
const ANSWER = 'Ударение на второй слог: спаси́бо.'

const bubbles = (page: Page) => page.getByTestId('bubble')

test('a learner asks the teacher; each sees the other live, and after a reload both see the history', async ({
  page: learner,
  browser,
  baseURL,
}) => {
  const learnerId = await openAskTeacherChat(learner, `e2e_im_learner_${Date.now()}`, 'Лиза', TEACHER)
  await expect(learner.getByRole('note')).toContainText('问老师')
  await expect(learner.getByText('暂无消息')).toBeVisible()

  // A context of its own gives the teacher separate storage, so the two logins do not overwrite
  // each other.
  const teacherCtx = await phoneContext(browser, baseURL)
  const teacher = await teacherCtx.newPage()
  await openChatAsTeacher(teacher, 'standin_teacher_wang', TEACHER.name, learnerId)

  await learner.getByRole('textbox', { name: '输入消息...' }).fill(QUESTION)
  await learner.getByRole('button', { name: '发送' }).tap()
  // Given an array, `toHaveText` checks the number and order of the bubbles too, so a message
  // shown twice fails.
  await expect(bubbles(learner)).toHaveText([QUESTION])
  await expect(learner.getByRole('textbox', { name: '输入消息...' })).toHaveValue('')

  // Live, without a reload.
  await expect(bubbles(teacher)).toHaveText([QUESTION])
  await teacher.getByRole('textbox', { name: '输入消息...' }).fill(ANSWER)
  await teacher.getByRole('button', { name: '发送' }).tap()
  await expect(bubbles(learner)).toHaveText([QUESTION, ANSWER])

  for (const p of [learner, teacher]) {
    await p.reload()
    await expect(p.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
    await p.getByRole('button', { name: '打开聊天' }).tap()
    await expect(bubbles(p)).toHaveText([QUESTION, ANSWER])
    await expect(p.getByTestId('time-divider')).toHaveCount(1)
  }
  // After the reload each side must still mark only its own message as its own.
  await expect(learner.locator('[data-self="1"] [data-testid="bubble"]')).toHaveText([QUESTION])
  await expect(teacher.locator('[data-self="1"] [data-testid="bubble"]')).toHaveText([ANSWER])
  await teacherCtx.close()
})
