import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, card } from './helpers'

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await cacheLogin(page, { openId: 'wxuid_e2e_tools', originOpenId: 'wxoid_e2e_tools' })
})

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())
const decodeStep = (src: string | null) =>
  decodeURIComponent((src ?? '').replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
const blackStrokes = (svg: string) => (svg.match(/fill="black"/g) ?? []).length

async function openTile(page: Page, name: string) {
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByText(name, { exact: true }).tap()
}

test('the character tile of «книга» → stroke order with one step picture per stroke → refresh', async ({ page }) => {
  // The character tiles are drawn for the Russian interface, whose users learn Chinese.
  await page.addInitScript(() => localStorage.setItem('lmru_app_language_is_ru', 'true'))
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('button', { name: 'введите русский или китайский' }).tap()
  const field = page.getByRole('searchbox', { name: 'введите русский или китайский' })
  await field.pressSequentially('книга', { delay: 20 })
  await field.press('Enter')
  await card(page, 'Базовое объяснение').getByRole('button', { name: '书' }).first().tap()
  await expect(page.getByRole('heading', { name: '笔顺' })).toBeVisible()
  const frame = page.getByTitle('笔顺动画')
  await expect(frame).toHaveAttribute('srcdoc', /animation/)
  const steps = page.getByTestId('bishun-steps').getByRole('img')
  await expect(steps).toHaveCount(4)
  const sources = await steps.evaluateAll((els) => els.map((e) => e.getAttribute('src')))
  expect(sources.map((s) => blackStrokes(decodeStep(s)))).toEqual([1, 2, 3, 4])
  expect(decodeStep(sources[3])).not.toContain('lightgray"></path>')
  // The frame's writing animation runs: the picture changes while the strokes are written.
  await page.waitForTimeout(400)
  const early = await frame.screenshot()
  await page.waitForTimeout(1500)
  expect(Buffer.compare(early, await frame.screenshot())).not.toBe(0)
  await page.screenshot({ path: 'test-results/bishun.png' })

  await frame.evaluate((el) => el.setAttribute('data-old', 'yes'))
  await page.getByRole('button', { name: '刷新' }).tap()
  await expect(page.getByTitle('笔顺动画')).not.toHaveAttribute('data-old', 'yes')
  await expect(page.getByTitle('笔顺动画')).toHaveAttribute('srcdoc', /animation/)
})

test('人名转换: Russian syllables and a Chinese name, copied', async ({ page }) => {
  await openTile(page, '人名翻译')
  await expect(page.getByRole('heading', { name: '人名转换' })).toBeVisible()
  const field = page.getByRole('textbox', { name: '输入俄语或汉语姓名' })
  const result = page.getByTestId('name-result')
  await expect(result).toContainText('暂无结果')
  await field.pressSequentially('ве са', { delay: 20 })
  await expect(result).toContainText('韦 萨(莎)')
  await page.getByRole('button', { name: '复制转换结果' }).tap()
  await expect(page.getByText('已复制到剪贴板')).toBeVisible()
  expect(await clipboard(page)).toBe('韦 萨(莎) ')

  await field.fill('王')
  await expect(result).toContainText('ван')
  await page.getByRole('button', { name: '复制转换结果' }).tap()
  await expect.poll(() => clipboard(page)).toBe('ван ')
  await page.screenshot({ path: 'test-results/peoplename.png' })
})

test('重音标注: a pasted paragraph comes back marked; the edited output is copied as edited', async ({ page }) => {
  await openTile(page, '重音工具')
  await expect(page.getByRole('heading', { name: '重音标注' })).toBeVisible()
  const input = page.getByRole('textbox', { name: '请输入原文' })
  await input.fill('Мама читает книгу.\nПапа знает, где дом.')
  await page.getByRole('button', { name: '重音标注', exact: true }).tap()
  const output = page.getByRole('region', { name: '结果' }).getByRole('textbox')
  await expect(output).toHaveValue('Ма\u0301ма чита\u0301ет кни\u0301гу.\nПа\u0301па зна\u0301ет, где дом.')
  await output.fill('Ма\u0301ма чита\u0301ет.')
  await page.getByRole('button', { name: '复制结果' }).tap()
  await expect(page.getByText('已复制到剪贴板')).toBeVisible()
  expect(await clipboard(page)).toBe('Ма\u0301ма чита\u0301ет.')
  await page.screenshot({ path: 'test-results/zhongyin-tool.png' })
})
