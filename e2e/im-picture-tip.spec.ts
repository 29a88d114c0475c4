import { resolve } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { openAskTeacherChat, openChatAsTeacher } from './imJourney'
import { phoneContext } from './mic'
import { pinch } from './pinch'

// A teacher of its own: a second login of one account ends the first, and journeys run side by side.
const TEACHER = { id: 'MDAxMDAwMg==', name: '李老师' }
const PICTURE = resolve('devserver/data/oss/content/img/hskPdfImages/101/1.jpeg')

type Values = Record<string, string>
async function reportsOf(page: Page, studentId: string): Promise<Values[]> {
  const all: { add_records: { values: Values }[] }[] = await (await page.request.get('/__standin/webhook')).json()
  return all.map((r) => r.add_records[0].values).filter((v) => v.fld_student === studentId)
}

test('a learner sends a picture the teacher zooms and saves; the teacher sends a tip card the learner pays', async ({
  page: learner,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000)
  const learnerId = await openAskTeacherChat(learner, `e2e_tip_learner_${Date.now()}`, 'Лиза', TEACHER)

  const teacherCtx = await phoneContext(browser, baseURL)
  const teacher = await teacherCtx.newPage()
  await openChatAsTeacher(teacher, 'standin_teacher_li', TEACHER.name, learnerId)

  // The learner picks a picture from the gallery.
  await learner.getByRole('button', { name: '更多功能' }).tap()
  const chooser = learner.waitForEvent('filechooser')
  await learner.getByTestId('chat-plus-menu').getByRole('button', { name: '图片' }).tap()
  await (await chooser).setFiles(PICTURE)
  await expect(learner.getByRole('button', { name: '查看图片' })).toHaveCount(1)

  // The teacher sees it arrive, opens it, zooms in (a tap then keeps it open) and saves it.
  const thumbnail = teacher.getByRole('button', { name: '查看图片' })
  // Delivery, upload and the picture itself cross a loaded machine: give them room.
  await expect(thumbnail.locator('img')).toBeVisible({ timeout: 15_000 })
  await thumbnail.tap()
  const viewer = teacher.getByTestId('image-viewer')
  await expect(viewer.locator('img')).toBeVisible({ timeout: 15_000 })
  await pinch(teacher, teacher.getByTestId('image-viewer-stage'), 2.5)
  await expect(teacher.getByTestId('image-viewer-picture')).toHaveAttribute('data-scale', /^(2|3|4|5)(\.\d+)?$/)
  await teacher.getByTestId('image-viewer-stage').tap()
  await expect(viewer).toBeVisible()
  const download = teacher.waitForEvent('download')
  await teacher.getByRole('button', { name: '保存图片' }).tap()
  expect((await download).suggestedFilename()).toMatch(/^im_\d{13}\.jpg$/)
  await expect(teacher.getByTestId('toast')).toHaveText('已保存到相册')
  await teacher.getByRole('button', { name: '关闭' }).tap()
  await expect(viewer).toHaveCount(0)

  // The teacher closes the conversation with a tip card.
  await teacher.getByRole('button', { name: '更多功能' }).tap()
  await teacher.getByTestId('chat-plus-menu').getByRole('button', { name: '打赏' }).tap()
  await expect(teacher.getByTestId('tip-card')).toHaveCount(1)

  // The learner pays 5 yuan and comes back to the chat.
  const card = learner.getByTestId('tip-card')
  await expect(card).toContainText('可以打赏老师表示感谢', { timeout: 15_000 })
  await card.getByRole('button', { name: '5元' }).tap()
  await learner.getByTestId('bottom-sheet').getByText('立即购买  ￥5.00').tap()
  await expect(learner.getByTestId('toast')).toHaveText('充值成功')
  await learner.evaluate(() => {
    const set = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
  await expect(card.getByTestId('tip-paid-line')).toContainText('已打赏 5元')

  // The sink holds the new-chat report of the picture and the tip report with the transcript before the card.
  await expect
    .poll(async () => (await reportsOf(learner, learnerId)).map((v) => v.fld_type))
    .toEqual(['有人发起新会话', '聊天结束发起打赏'])
  const [start, tip] = await reportsOf(learner, learnerId)
  expect(start).toMatchObject({ fld_teacher: TEACHER.id, fld_nick: 'Лиза', fld_source: '青柠俄语 App' })
  expect(start.fld_log).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\] 学生: \[图片\] http\S+\/cloud\/im\/files\/\S+$/)
  expect(tip).toMatchObject({ fld_teacher: TEACHER.id, fld_student: learnerId })
  expect(tip.fld_log).toMatch(/^\[[^\]]+\] 学生: \[图片\] http\S+$/)
  await teacherCtx.close()
})
