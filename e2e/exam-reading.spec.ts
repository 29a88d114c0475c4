/*
 * Goes through a reading practice and then a writing question, both opened from the same test
 * page. An answer given on the question must colour its number in the strip and in the answer
 * sheet alike, and a number tapped in the sheet must change the article as well as the question.
 * The split between article and question is then dragged and measured.
 */
import { expect, test } from '@playwright/test'

/**
 * Written as the browser reports the computed colour, because toHaveCSS compares with that form.
 */
const GREEN_FILL = 'rgba(153, 255, 153, 0.784)'

test('a reading practice: answer in the strip, jump through the sheet to the next set, drag the split, then a writing question', async ({
  page,
}) => {
  await page.goto('/?e2e=questions&user=e2e_exam_reading')
  await page.getByRole('button', { name: '阅读 1–3' }).tap()
  await expect(page.getByRole('heading', { name: '阅读' })).toBeVisible()
  const pane = page.getByTestId('article-pane')
  await expect(pane).toContainText('Меня зовут Анна')
  await expect(page.getByTestId('group-title')).toHaveText('阅读理解1')

  const strip = page.getByTestId('answer-card-strip')
  await strip.getByRole('button', { name: '3', exact: true }).tap()
  await expect(page.getByTestId('question-stem')).toHaveText('3. Что очень любит Миша?')
  await page.getByText('A.футбол').tap()
  await expect(strip.getByRole('button', { name: '3', exact: true })).toHaveCSS('background-color', GREEN_FILL)
  await page.screenshot({ path: 'test-results/exam-reading-answered.png' })

  await page.getByRole('button', { name: '答题卡' }).tap()
  const sheet = page.getByTestId('answer-sheet')
  await expect(sheet.getByRole('button', { name: '3', exact: true })).toHaveCSS('background-color', GREEN_FILL)
  // Question 4 is the first beyond the set 1–3, so the jump has to bring a new title and a new
  // article.
  await sheet.getByRole('button', { name: '4', exact: true }).tap()
  // The sheet stays open while the question behind it changes.
  await expect(sheet).toBeVisible()
  await expect(page.getByTestId('group-title')).toHaveText('阅读理解2')
  await expect(pane).toContainText('Зима в Москве')
  await page.screenshot({ path: 'test-results/exam-reading-sheet.png' })
  // The position counts from the barrier's own top left corner; a plain click would aim at its
  // centre.
  await page.getByTestId('route-barrier').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeHidden()
  await expect(page.getByTestId('question-stem')).toHaveText('4. Когда в Москве обычно выпадает снег?')

  // Dragging the bar down enlarges the article pane.
  const bar = page.getByTestId('drag-bar')
  const before = (await pane.boundingBox())?.height ?? 0
  const box = await bar.boundingBox()
  if (!box) throw new Error('no drag bar')
  await page.mouse.move(box.x + box.width / 2, box.y + 10)
  await page.mouse.down()
  // Moves 110 pixels down in six steps, so the bar gets a series of move events as in a real drag,
  // not a single leap.
  await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 6 })
  await page.mouse.up()
  // Any share from 60 to 69 is accepted. The pane must also have grown by more than 80 of the 110
  // pixels, so the bar's value and the real layout are both checked.
  await expect(bar).toHaveAttribute('aria-valuenow', /^6\d$/)
  expect((await pane.boundingBox())?.height ?? 0).toBeGreaterThan(before + 80)

  await page.goBack()
  await page.getByRole('button', { name: '写作' }).tap()
  await expect(page.getByRole('heading', { name: '写作练习' })).toBeVisible()
  await expect(page.getByTestId('question-stem')).toContainText('Напишите письмо другу о своём городе')
  await page.getByText('示例1').tap()
  await expect(page.getByText(/Пишу тебе из Харбина/)).toBeVisible()
  await page.screenshot({ path: 'test-results/exam-writing-example.png' })
})
