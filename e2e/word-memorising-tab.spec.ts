import { expect, test } from '@playwright/test'
import { cacheLogin } from './helpers'

// A new user each run: the stand-in keeps the words a user killed for as long as it runs.
const USER = `wxuid_e2e_beidanci_${Date.now()}`

test.beforeEach(async ({ page }) => {
  await cacheLogin(page, { openId: USER, originOpenId: USER.replace('wxuid_', 'wxoid_') })
  // No word is read aloud: speech synthesis would show up in the journeys that count its sockets.
  await page.addInitScript(() => localStorage.setItem('lmru_word_game_auto_read', 'false'))
})

test('背单词 → a book → a mode → 开始背单词吧！ → its levels; a failed clear says so and keeps the count', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '背单词' }).tap()
  const tab = page.getByTestId('beidanci-tab')
  await expect(tab.getByText('已学习单词')).toBeVisible()

  await tab.getByText('选择词书', { exact: true }).tap()
  await expect(page.getByRole('heading', { name: '词书选择' })).toBeVisible()
  await page.getByRole('button', { name: '俄语入门词汇' }).first().tap()
  await page.getByRole('button', { name: '添加 常用动词' }).tap()
  await expect(tab.getByText('俄语入门词汇 常用动词')).toBeVisible()

  await tab.getByText('模式选择 >').tap()
  await expect(page.getByRole('heading', { name: '模式选择' })).toBeVisible()
  await page.getByText('看俄语想汉语', { exact: true }).tap()
  await expect(tab.getByText('当前模式:【看俄语想汉语】')).toBeVisible()
  await expect(tab.getByText('切换模式 >')).toBeVisible()
  await page.screenshot({ path: 'test-results/beidanci-tab.png' })

  await tab.getByText('开始背单词吧！').tap()
  await expect(page.getByRole('heading', { name: '关卡选择' })).toBeVisible()
  // The verb book's levels carry no mark: no words-per-level button.
  await expect(page.getByRole('button', { name: /^第1关/ })).toBeVisible()
  await expect(page.getByText('设置每关的单词个数')).toBeHidden()
  await page.getByRole('button', { name: /^第1关/ }).tap()
  await expect(page.getByRole('heading', { name: /本关剩余未斩：20个/ })).toBeVisible()
  for (const left of ['19', '18']) {
    await page.getByText('斩', { exact: true }).tap()
    await page.getByText('下一个', { exact: true }).tap()
    await expect(page.getByRole('heading', { name: new RegExp(`本关剩余未斩：${left}个`) })).toBeVisible()
  }
  await page.getByRole('button', { name: '返回' }).first().tap()
  await page.getByRole('button', { name: '返回' }).first().tap()

  // Two learned words; clearing fails once and changes nothing.
  const stats = tab.getByTestId('beidanci-stats')
  await stats.getByText('已学习单词').tap()
  await expect(page.getByText('已刷新')).toBeVisible()
  await expect(stats).toContainText('2个')
  await page.request.post('/__standin/fault', {
    data: { path: '/api/user/delete_all_word_record', mode: 'http500', times: 1 },
  })
  await page.getByRole('button', { name: '菜单' }).tap()
  await page.getByRole('menuitem', { name: '清空单词学习记录' }).tap()
  await page.getByRole('button', { name: '确认删除' }).tap()
  await expect(page.getByText('网络不太好，请重试...')).toBeVisible()
  await expect(page.getByText('已清空！')).toBeHidden()
  await expect(stats).toContainText('2个')
})

test('a mode on the lower rows of 模式选择 is chosen by touch without also pressing 开始背单词吧！ beneath it', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '背单词' }).tap()
  const tab = page.getByTestId('beidanci-tab')
  await tab.getByText('选择词书', { exact: true }).tap()
  await page.getByRole('button', { name: '俄语入门词汇' }).first().tap()
  await page.getByRole('button', { name: '添加 常用动词' }).tap()
  const start = tab.getByText('开始背单词吧！')
  const startBox = await start.boundingBox()

  await tab.getByText('模式选择 >').tap()
  await expect(page.getByRole('heading', { name: '模式选择' })).toBeVisible()
  // A lower row's mode sits over the start button once the page has closed: the touch must end with the page.
  expect(startBox).toBeTruthy()
  // The names wrap at phone width, so which row lies over the button depends on the fonts: take the first
  // name that overlaps it and touch it where it does.
  let picked = ''
  let at = { x: 0, y: 0 }
  for (const name of ['俄语听写', '单词配对', '循环听词', '塔防游戏', '飞机选汉语', '打砖块选俄语', '打字练习']) {
    const box = await page.getByText(name, { exact: true }).boundingBox()
    if (!box) continue
    const top = Math.max(box.y, startBox!.y)
    const bottom = Math.min(box.y + box.height, startBox!.y + startBox!.height)
    if (bottom - top >= 2) {
      picked = name
      at = { x: box.x + box.width / 2, y: (top + bottom) / 2 }
      break
    }
  }
  expect(picked).not.toBe('')
  await page.touchscreen.tap(at.x, at.y)
  await expect(tab.getByText(`当前模式:【${picked}】`)).toBeVisible()
  // A second touch on the tab goes through only when nothing was pushed over it.
  await tab.getByText('切换模式 >').tap()
  await expect(page.getByRole('heading', { name: '模式选择' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '关卡选择' })).toHaveCount(0)
})
