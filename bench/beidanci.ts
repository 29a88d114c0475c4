import type { Page } from 'playwright-core'

/**
 * From the home page: the "背单词" tab, the noun book, a mode, "开始背单词吧！", `words` words a level, then the
 * first level.
 */
export async function openNounBookLevel(page: Page, mode: string, words: number): Promise<void> {
  await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
  await page.getByRole('tab', { name: '背单词' }).tap()
  const tab = page.getByTestId('beidanci-tab')
  await tab.getByText('选择词书', { exact: true }).tap()
  await page.getByRole('button', { name: '俄语入门词汇' }).first().tap()
  await page.getByRole('button', { name: '添加 日常名词' }).tap()
  await tab.getByText('模式选择 >').tap()
  await page.getByText(mode, { exact: true }).click()
  await tab.getByText(`【${mode}】`, { exact: false }).waitFor()
  await tab.getByText('开始背单词吧！').tap()
  await page.getByText('设置每关的单词个数').tap()
  await page.getByRole('textbox', { name: '请输入5-100之间的数字' }).fill(String(words))
  await page.getByRole('button', { name: '确认' }).tap()
  await page
    .getByRole('button', { name: /【第1关】/ })
    .first()
    .tap()
}
