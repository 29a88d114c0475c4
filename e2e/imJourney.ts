import { expect, type Page } from '@playwright/test'
import { cacheLogin } from './helpers'

export const IM_HOME = 'lmruap://lmru.app/im'

/** Starts the app as `openId` on the test screen `screen` with `query` and answers the own chat id. */
export async function startImApp(
  page: Page,
  openId: string,
  nickname: string,
  query: string,
  screen = 'im',
): Promise<string> {
  await cacheLogin(page, { openId, originOpenId: openId, nickname })
  await page.goto(`/?e2e=${screen}&${query}`)
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('my-chat-id')).toHaveText(/==$/)
  return (await page.getByTestId('my-chat-id').textContent()) ?? ''
}

/** Starts the app as `openId`, opens a messaging route the way a tile would and answers the own chat id. */
export async function openImRoute(page: Page, openId: string, nickname: string, uri = IM_HOME): Promise<string> {
  const id = await startImApp(page, openId, nickname, `uri=${encodeURIComponent(uri)}`, 'imroute')
  await page.getByRole('button', { name: '打开页面' }).tap()
  return id
}

/**
 * A learner (`openId`, `nickname`) opens the ask-teacher chat with `teacher`, whose name the title shows, and
 * answers the learner's chat id.
 */
export async function openAskTeacherChat(
  learner: Page,
  openId: string,
  nickname: string,
  teacher: { id: string; name: string },
): Promise<string> {
  const uri = `lmruap://lmru.app/im/askTeacher?userID=${teacher.id.slice(0, -2)}`
  const learnerId = await startImApp(learner, openId, nickname, `uri=${encodeURIComponent(uri)}`)
  await learner.getByRole('button', { name: '打开聊天' }).tap()
  await expect(learner.getByRole('heading', { name: teacher.name })).toBeVisible()
  return learnerId
}

/** The teacher opens the still empty chat with the learner `learnerId`. */
export async function openChatAsTeacher(
  teacher: Page,
  openId: string,
  teacherName: string,
  learnerId: string,
): Promise<void> {
  await startImApp(teacher, openId, teacherName, `peer=${encodeURIComponent(learnerId)}`)
  await teacher.getByRole('button', { name: '打开聊天' }).tap()
  await expect(teacher.getByText('暂无消息')).toBeVisible()
}

/** Runs one chat operation as a user through the stand-in's hook. */
export async function actAs(page: Page, as: string, op: string, args: Record<string, unknown>): Promise<unknown> {
  const r = await page.request.post('/__standin/im/act', { data: { as, op, args } })
  const reply = (await r.json()) as { code: number; data?: unknown }
  expect(reply.code).toBe(0)
  return reply.data
}

export async function plusMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '更多功能' }).tap()
  await page.getByRole('button', { name: entry }).tap()
}
