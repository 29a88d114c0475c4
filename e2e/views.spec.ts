/*
 * Opens single views of the app by name on a test page, checks what each shows or does, and saves
 * a screenshot. open picks the view through the query string and loads the page anew, so a test
 * can call it twice to see a second variant from a fresh state. shot is called after the
 * assertions or taps that bring the view to the state to be pictured.
 */
import { expect, type Page, test } from '@playwright/test'

/**
 * extra is appended as it stands, so it must start with "&", as in "&dark=1".
 */
const open = (page: Page, view: string, extra = '') => page.goto(`/?e2e=views&view=${view}${extra}`)
/**
 * Disabling animations brings finite ones to their end and puts endless ones back to their start,
 * so the picture does not depend on the moment it is taken.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/views-${name}.png`, animations: 'disabled' })

/** Selects `part` of the element's text, as a long press would. */
async function selectText(page: Page, testId: string, part: string) {
  // The callback runs in the browser and cannot see the test's variables, so part is passed as an
  // argument. The element's first child must be a text node that contains part; otherwise indexOf
  // gives -1 and setStart throws.
  await page.getByTestId(testId).evaluate((el, part) => {
    const node = el.firstChild as Text
    const at = node.data.indexOf(part)
    const range = document.createRange()
    range.setStart(node, at)
    range.setEnd(node, at + part.length)
    const sel = document.getSelection()!
    // Any earlier selection has to go first, because addRange does nothing while the selection
    // already holds a range.
    sel.removeAllRanges()
    sel.addRange(range)
  }, part)
}

test('the loading view shows the ring and, for a visitor, the hint', async ({ page }) => {
  await open(page, 'loading', '&visitor=1')
  await expect(page.getByText(/提示：访客模式下，部分功能无法使用/)).toBeVisible()
  await shot(page, 'loading')
})

test('the long text shows its underlined words in red, light and on a dark surface', async ({ page }) => {
  await open(page, 'longtext')
  const red = page.locator('[data-red]').first()
  await expect(red).toHaveText(' люблю ')
  await expect(red).toHaveCSS('color', 'rgb(244, 67, 54)')
  await shot(page, 'longtext')
  await open(page, 'longtextdark', '&dark=1')
  await expect(page.getByText('Я', { exact: false }).first()).toHaveCSS('color', 'rgb(0, 0, 0)')
  await shot(page, 'longtext-dark')
})

test('the Markdown view colours its headings and drops the unsafe link', async ({ page }) => {
  await open(page, 'markdown')
  await expect(page.getByRole('heading', { name: '变格' })).toHaveCSS('color', 'rgb(33, 150, 243)')
  await expect(page.getByRole('link', { name: '词典' })).toBeVisible()
  // The other link has been seen by now, so the count of 0 is not just a view that has yet to
  // draw.
  await expect(page.getByRole('link', { name: '坏链接' })).toHaveCount(0)
  await shot(page, 'markdown')
})

test('a selection offers the look-up menu', async ({ page }) => {
  await open(page, 'selectable')
  await selectText(page, 'selectable-text', 'говоришь')
  // Given an array, toHaveText checks the number of items and their order as well as their texts.
  await expect(page.getByRole('menuitem')).toHaveText(['复制', '整句翻译', '查单词', '朗读'])
  await shot(page, 'selectable')
  await page.getByRole('menuitem', { name: '复制' }).tap()
  await expect(page.getByText('已复制到剪贴板')).toBeVisible()
  await expect(page.getByRole('menuitem')).toHaveCount(0)

  await open(page, 'lookup')
  // The stress mark is a character of its own, so the word is 7 units long, and it is found only
  // if the page's text carries the mark too.
  await selectText(page, 'selectable-text', 'молоко́')
  await expect(page.getByRole('menuitem')).toHaveText(['查询', '复制'])
  await shot(page, 'selectable-lookup')
})

test('the text fields and their input menu', async ({ page }) => {
  await open(page, 'fields')
  await expect(page.getByRole('textbox').first()).toHaveValue('100234')
  await page.getByRole('textbox').nth(1).tap()
  await shot(page, 'fields')
  await page.getByRole('button', { name: '输入方式' }).first().tap()
  await expect(page.getByText('清空输入框')).toBeVisible()
  await shot(page, 'fields-menu')
  await page.getByText('清空输入框').tap()
  await expect(page.getByRole('textbox').first()).toHaveValue('')
})

test('the Russian keyboard types at the caret, switches case and hides', async ({ page }) => {
  await open(page, 'keyboard')
  const field = page.getByRole('textbox')
  // Leaves "дм" in the field. With the caret then set to 1, the "о" must land between the letters
  // and give "дом"; a keyboard that only appended would give "дмо".
  for (const k of ['д', 'м']) await page.getByRole('button', { name: k, exact: true }).tap()
  // The user puts the caret between the two letters.
  await field.evaluate((el: HTMLInputElement) => {
    el.focus()
    el.setSelectionRange(1, 1)
  })
  await page.getByRole('button', { name: 'о', exact: true }).tap()
  await expect(field).toHaveValue('дом')
  await page.getByRole('button', { name: '↑' }).tap()
  // Name matching ignores case by default, so without exact the lower-case key would satisfy this
  // as well.
  await expect(page.getByRole('button', { name: 'Ё', exact: true })).toBeVisible()
  await shot(page, 'keyboard-upper')
  // The arrow is a toggle: the second tap brings the lower-case letters back for the next picture.
  await page.getByRole('button', { name: '↑' }).tap()
  await shot(page, 'keyboard')
  await page.getByRole('button', { name: '收起俄语键盘' }).tap()
  await expect(page.getByTestId('keyboard-view')).toHaveCount(0)
  // The fresh load brings back the keyboard that was just hidden, now in its dark colours.
  await open(page, 'keyboard', '&dark=1')
  await expect(page.getByRole('button', { name: '收起俄语键盘' })).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(page.getByRole('button', { name: 'й', exact: true })).toHaveCSS('background-color', 'rgb(0, 0, 0)')
  await shot(page, 'keyboard-dark')
})

test('the forced-translation dialog', async ({ page }) => {
  await open(page, 'forcechange')
  await page.getByRole('button', { name: '强制修改汉译' }).tap()
  await expect(page.getByText('强制修改背单词中<дом>的汉译')).toBeVisible()
  await page.getByPlaceholder('请输入新汉译...').fill('房子')
  await shot(page, 'forcechange')
})
