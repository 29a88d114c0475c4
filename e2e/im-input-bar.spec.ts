/*
 * Measures the message field in a one-to-one chat and in a group chat with the same sequence of
 * texts. The two tests differ in how they reach the chat and then share one helper, which expects
 * an empty field at the start and leaves it empty after sending.
 */
import { expect, type Page, test } from '@playwright/test'
import { actAs, openAskTeacherChat, startImApp } from './imJourney'

const TEACHER = { id: 'MDAxMDAwMQ==', name: '王老师' }
const GROUP = '@TGS#2EYUXUEXI'
const run = Date.now()

const field = (page: Page) => page.getByRole('textbox', { name: '输入消息...' })
/**
 * Heights are rounded because layout can yield fractions. Content taller than the visible box
 * means the field scrolls.
 */
const size = (page: Page) =>
  field(page).evaluate((el) => ({
    height: Math.round(el.getBoundingClientRect().height),
    scrolls: el.scrollHeight > el.clientHeight,
  }))

/** The field grows with its lines from 38 to 100 px (22 px a line and 16 of padding), then scrolls inside. */
async function growsWithItsText(page: Page): Promise<void> {
  await expect.poll(() => size(page)).toEqual({ height: 38, scrolls: false })
  // Three lines give 3 × 22 + 16 = 82, still below the limit.
  await field(page).fill('Привет!\n你好！\nКак дела?')
  await expect.poll(() => size(page)).toEqual({ height: 82, scrolls: false })
  // Six lines would need 6 × 22 + 16 = 148, so the height stops at 100 and the rest scrolls.
  await field(page).fill('Раз\nДва\nТри\nЧетыре\nПять\nШесть')
  await expect.poll(() => size(page)).toEqual({ height: 100, scrolls: true })
  await page.getByRole('button', { name: '发送' }).tap()
  await expect(field(page)).toHaveValue('')
  await expect.poll(() => size(page)).toEqual({ height: 38, scrolls: false })
}

test('the one-to-one chat’s text field grows with its text and shrinks after sending', async ({ page }) => {
  await openAskTeacherChat(page, `e2e_im_inputbar_${run}`, 'Оля', TEACHER)
  await growsWithItsText(page)
})

test('the group chat’s text field grows with its text and shrinks after sending', async ({ page }) => {
  const id = await startImApp(page, `e2e_im_inputbar_g_${run}`, 'Гоша', `group=${encodeURIComponent(GROUP)}`)
  await actAs(page, id, 'joinGroup', { groupID: GROUP })
  await page.getByRole('button', { name: '打开聊天' }).tap()
  await expect(page.getByText('俄语学习交流群')).toBeVisible()
  await growsWithItsText(page)
})
