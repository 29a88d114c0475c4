import { expect, type Locator, type Page, test } from '@playwright/test'
import { openMiniGameLevel, waitForGame } from './flameGames'
import { cacheLogin, openBook1 } from './helpers'
import { openImRoute } from './imJourney'

const EMOJI = /\p{Extended_Pictographic}/u

/** The texts of a container's grid cells that run out of their cell (measured on the text itself). */
function overflowingLabels(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const out: string[] = []
    for (const grid of root.querySelectorAll<HTMLElement>('*')) {
      if (getComputedStyle(grid).display !== 'grid') continue
      for (const cell of grid.children) {
        const box = cell.getBoundingClientRect()
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if ((n.textContent ?? '').trim() === '') continue
          const range = document.createRange()
          range.selectNodeContents(n)
          const r = range.getBoundingClientRect()
          if (r.left < box.left - 1 || r.right > box.right + 1) out.push(n.textContent ?? '')
        }
      }
    }
    return out
  })
}

/** The font faces Chromium really drew a node's text with. */
async function drawnFonts(page: Page, target: Locator): Promise<string[]> {
  // The element that holds the Chinese text itself: the platform fonts are those of a node's own text.
  await target.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if (/\p{Script=Han}/u.test(n.textContent ?? '')) {
        n.parentElement?.setAttribute('data-font-probe', '1')
        return
      }
  })
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' })
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
    return fonts.map((f) => f.familyName)
  } finally {
    await page.evaluate(() => document.querySelector('[data-font-probe]')?.removeAttribute('data-font-probe'))
    await cdp.detach()
  }
}

async function start(page: Page, user: string) {
  await cacheLogin(page, { openId: `wxuid_e2e_${user}`, originOpenId: `wxoid_e2e_${user}` })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
}

test('the reading pen: every pencil colour can be reached inside the narrow page pane', async ({ page }) => {
  await start(page, 'layout_pen')
  await openBook1(page)
  await page.getByText('同意', { exact: true }).tap()
  await expect(page.getByRole('img', { name: '页面' })).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: '铅笔' }).tap()
  const panel = page.getByTestId('pdf-tool-panel')
  const pane = (await panel.locator('..').boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }
  const colours = panel.getByRole('button', { name: /^颜色#/ })
  await expect(colours).toHaveCount(5)
  for (const colour of await colours.all()) {
    await colour.scrollIntoViewIfNeeded()
    const box = (await colour.boundingBox()) ?? { x: -1, y: 0, width: 0, height: 0 }
    expect(box.x).toBeGreaterThanOrEqual(pane.x - 0.5)
    expect(box.x + box.width).toBeLessThanOrEqual(pane.x + pane.width + 0.5)
  }
  // The first colour (black) is chosen by touch.
  await colours.first().tap()
  await expect(colours.first().locator('[data-selected="true"]')).toHaveCount(1)
})

test('grid labels stay inside their cells: 我的单词本, 考试词库, 模式选择', async ({ page }) => {
  await start(page, 'layout_grids')
  await page.getByRole('tab', { name: '背单词' }).tap()
  const tab = page.getByTestId('beidanci-tab')
  await expect(tab.getByText('我的单词本')).toBeVisible()
  await expect.poll(() => overflowingLabels(tab)).toEqual([])

  await tab.getByText('选择词书', { exact: true }).tap()
  await page.getByRole('button', { name: '俄语入门词汇' }).first().tap()
  await page.getByRole('button', { name: '添加 常用动词' }).tap()
  await tab.getByText('模式选择 >').tap()
  await expect(page.getByRole('heading', { name: '模式选择' })).toBeVisible()
  await expect(page.getByText('看俄语想汉语', { exact: true })).toBeVisible()
  await expect.poll(() => overflowingLabels(page.locator('body'))).toEqual([])
  await page.getByText('看俄语想汉语', { exact: true }).tap()

  await tab.getByText('考试词库').tap()
  await expect(page.getByRole('heading', { name: '词库选择' })).toBeVisible()
  await expect(page.getByText('大学俄语四级').first()).toBeVisible()
  await expect.poll(() => overflowingLabels(page.locator('body'))).toEqual([])
})

test('重音标注: the copy button is on screen under a long text', async ({ page }) => {
  await start(page, 'layout_stress')
  await page.getByText('重音工具', { exact: true }).tap()
  await expect(page.getByRole('heading', { name: '重音标注' })).toBeVisible()
  await page.getByRole('textbox', { name: '请输入原文' }).fill('Мама читает книгу.\n'.repeat(40))
  await page.getByRole('button', { name: '重音标注', exact: true }).tap()
  await expect(page.getByRole('region', { name: '结果' }).getByRole('textbox')).toHaveValue(/Ма\u0301ма/)
  const copy = (await page.getByRole('button', { name: '复制结果' }).boundingBox()) ?? { y: 9999, height: 0 }
  expect(copy.y + copy.height).toBeLessThanOrEqual(844)
  await page.getByRole('button', { name: '复制结果' }).tap()
  await expect(page.getByText('已复制到剪贴板')).toBeVisible()
})

test('the typing game shows its keyboard hint whole', async ({ page }) => {
  await openMiniGameLevel(page, '打字练习', `oWx_typing_layout_${Date.now() % 100_000}`)
  await waitForGame(page, 5)
  const hint = page.getByTestId('keyboard-view').getByText(/此键盘功能有限/)
  const lines = await hint.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const text = range.getBoundingClientRect()
    const clip = el.closest('[data-testid="keyboard-view"]')?.parentElement?.getBoundingClientRect()
    return { bottom: text.bottom, clipBottom: clip?.bottom ?? 0 }
  })
  expect(lines.bottom).toBeLessThanOrEqual(Math.min(lines.clipBottom, 844) + 0.5)
})

test('icons are drawn, not emoji: the messages header and the reading pen bar', async ({ page }) => {
  await openImRoute(page, 'wxuid_e2e_layout_icons', 'Лена')
  for (const name of ['好友申请', '好友列表', '我的资料']) {
    const button = page.getByRole('button', { name })
    await expect(button.locator('svg')).toHaveCount(1)
    expect(await button.textContent()).not.toMatch(EMOJI)
  }
  await page.getByRole('button', { name: '更多功能' }).tap()
  const menu = page.getByRole('dialog', { name: '更多功能' })
  for (const name of ['发起群聊', '搜索群聊', '添加朋友']) {
    const entry = menu.getByRole('button', { name })
    await expect(entry.locator('svg')).toHaveCount(1)
    expect(await entry.textContent()).not.toMatch(EMOJI)
  }
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await openBook1(page)
  await page.getByText('同意', { exact: true }).tap()
  await page.getByRole('button', { name: /阅读模式切换\s*层叠模式/ }).tap()
  const book = page.getByText('电子书', { exact: true }).locator('..')
  await expect(book.locator('svg')).toHaveCount(1)
  expect(await book.textContent()).not.toMatch(EMOJI)
})

test('Chinese is drawn in the sans face: a word book meaning, and the reading page line upright', async ({ page }) => {
  await start(page, 'layout_fonts')
  await page.getByRole('tab', { name: '背单词' }).tap()
  await page.getByTestId('beidanci-tab').getByText('生词本', { exact: true }).tap()
  const meaning = page.getByTestId('word-row').first().getByTestId('line-meaning')
  await expect(meaning).toContainText(/\p{Script=Han}/u)
  const fonts = await drawnFonts(page, meaning)
  expect(fonts.length).toBeGreaterThan(0)
  expect(fonts.filter((f) => /serif/i.test(f) && !/sans/i.test(f))).toEqual([])

  await page.goto('/')
  await page.getByRole('tab', { name: '阅读' }).tap()
  const list = page.getByTestId('reading-tab').getByTestId('reading-list-日常生活')
  await list.getByRole('button', { name: '我的早晨' }).tap()
  const line = page.getByTestId('reading-pane').locator('.lr-tr:not([hidden])').first()
  await expect(line).toHaveText(/我每天早上七点起床。/)
  expect(await line.evaluate((el) => getComputedStyle(el).fontStyle)).toBe('normal')
})
